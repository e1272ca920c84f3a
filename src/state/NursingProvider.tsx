// Offers the one NursingState of the app to the screens. Screens read fields with `useNursing` and
// call operations on `useNursingActions()`; outside the provider they get the initial picture and
// operations that do nothing.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { INITIAL_NURSING_PICTURE, NursingState, type NursingDependencies, type NursingPicture } from './nursingState';

const NursingContext = createContext<NursingState | null>(null);

export function NursingProvider({ children, ...deps }: NursingDependencies & { children: ReactNode }) {
  // Created once; the dependencies of the first render stay for the holder's lifetime.
  const [holder] = useState(() => new NursingState(deps));
  useEffect(() => {
    void holder.start();
  }, [holder]);
  return <NursingContext.Provider value={holder}>{children}</NursingContext.Provider>;
}

const noopSubscribe = () => () => undefined;
const initialPicture = () => INITIAL_NURSING_PICTURE;

/** A field (or any value derived from the picture) that re-renders only when it changes. */
export function useNursing<T>(select: (picture: NursingPicture) => T): T {
  const holder = useContext(NursingContext);
  const picture = useSyncExternalStore(
    holder ? holder.subscribe : noopSubscribe,
    holder ? holder.getState : initialPicture,
    holder ? holder.getState : initialPicture,
  );
  return select(picture);
}

type Operations = Omit<NursingState, 'getState' | 'subscribe'>;

// Every operation resolves at once outside the provider.
const inactiveOperations = new Proxy({} as Operations, {
  get: () => async () => undefined,
});

export function useNursingActions(): Operations {
  return useContext(NursingContext) ?? inactiveOperations;
}
