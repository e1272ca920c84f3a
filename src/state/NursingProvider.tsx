// Offers the one NursingState of the app to the screens. Screens read fields with `useNursing` and
// call operations on `useNursingActions()`; outside the provider they get the initial picture and
// operations that do nothing.
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { INITIAL_NURSING_PICTURE, NursingState, type NursingDependencies, type NursingPicture } from './nursingState';

type Operations = Omit<NursingState, 'getState' | 'subscribe'>;

interface NursingContextValue {
  holder: NursingState;
  operations: Operations;
}

const NursingContext = createContext<NursingContextValue | null>(null);

/** The holder's operations bound to it, so screens may pass them around or destructure them. */
function bindOperations(holder: NursingState): Operations {
  const bound: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(NursingState.prototype)) {
    const value = (holder as unknown as Record<string, unknown>)[name];
    if (name !== 'constructor' && typeof value === 'function') bound[name] = value.bind(holder);
  }
  return bound as unknown as Operations;
}

export function NursingProvider({ children, ...deps }: NursingDependencies & { children: ReactNode }) {
  // Created once; the dependencies of the first render stay for the holder's lifetime.
  const [value] = useState<NursingContextValue>(() => {
    const holder = new NursingState(deps);
    return { holder, operations: bindOperations(holder) };
  });
  // The first reads start as soon as the screens are in place, before they are painted and their own
  // effects run, so the database works while the browser draws.
  useLayoutEffect(() => {
    void value.holder.start();
  }, [value]);
  return <NursingContext.Provider value={value}>{children}</NursingContext.Provider>;
}

const noopSubscribe = () => () => undefined;
const initialPicture = () => INITIAL_NURSING_PICTURE;

/**
 * A field (or any value derived from the picture): the component renders again only when the selected
 * value changes by `isEqual` (the same object or value, unless told otherwise), not at every publish.
 * The holder keeps unchanged rows as the same objects, so selecting a list or a record is cheap.
 */
export function useNursing<T>(select: (picture: NursingPicture) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const holder = useContext(NursingContext)?.holder;
  return useSyncExternalStoreWithSelector(
    holder ? holder.subscribe : noopSubscribe,
    holder ? holder.getState : initialPicture,
    holder ? holder.getState : initialPicture,
    select,
    isEqual,
  );
}

/** Equality of two records field by field, for selectors that build one. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

// Every operation resolves at once outside the provider.
const inactiveOperations = new Proxy({} as Operations, {
  get: () => async () => undefined,
});

export function useNursingActions(): Operations {
  return useContext(NursingContext)?.operations ?? inactiveOperations;
}

/** Reads the picture as it is now rather than as last drawn, for actions that compare with it mid-way. */
export function useNursingPictureReader(): () => NursingPicture {
  const holder = useContext(NursingContext)?.holder;
  return holder ? holder.getState : initialPicture;
}
