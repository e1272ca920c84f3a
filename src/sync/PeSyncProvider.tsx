// Offers the one sync engine of the app to the screens and renders its hidden web view while a run
// needs one. Screens read the sync with `usePeSync`; outside the provider they see no sync and get
// operations that do nothing.
import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { PeSyncLog, PeSyncLogEntry } from '../domain/types';
import type { Database } from '../platform/database';
import { HiddenWebView, webViewSupportFor } from '../platform/webView/app';
import type { HttpClient } from '../platform/http';
import { createFetchHttpClient } from '../platform/http/app';
import type { SecureStore } from '../platform/secureStore';
import { useNursingActions } from '../state/NursingProvider';
import {
  INACTIVE_PE_SYNC_STATE,
  PeSyncEngine,
  type ApplyPeSyncResult,
  type PeSyncState,
  type SyncTimers,
  type TriggerSyncOptions,
} from './engine/syncEngine';
import { PE_CONFIG } from './peConfig';

export interface PeSyncOperations {
  triggerSync(options?: TriggerSyncOptions): Promise<void>;
  dismissBanner(): void;
  retrySync(): Promise<void>;
  /** Stores the result the check before storing held ("Toch bijwerken"). */
  applyHeldResult(): Promise<void>;
  /** The newest stored sync run, masked, for sharing. */
  loadLatestLog(): Promise<PeSyncLog | null>;
}

/** What `usePeSync` selectors get: the engine's state and its operations. */
export type PeSyncView = Omit<PeSyncState, 'webView'> & PeSyncOperations;

export interface PeSyncProviderProps {
  db: Database;
  secureStore: SecureStore;
  /** The platform's fetch when absent. */
  http?: HttpClient;
  /** The surrounding `NursingProvider`'s `applyPeSyncResult` when absent. */
  applyPeSyncResult?: ApplyPeSyncResult;
  now?: () => number;
  timers?: SyncTimers;
  debugSink?: (entry: PeSyncLogEntry) => void;
  children: ReactNode;
}

const PeSyncContext = createContext<PeSyncEngine | null>(null);

export function PeSyncProvider({ children, applyPeSyncResult, ...deps }: PeSyncProviderProps) {
  const nursing = useNursingActions();
  // Created once; the dependencies of the first render stay for the engine's lifetime (the app state
  // holder, too, is created once).
  const [engine] = useState(
    () =>
      new PeSyncEngine({
        db: deps.db,
        secureStore: deps.secureStore,
        http: deps.http ?? createFetchHttpClient(),
        applyPeSyncResult:
          applyPeSyncResult ?? ((tasks, epas, onStored) => nursing.applyPeSyncResult(tasks, epas, onStored)),
        now: deps.now,
        timers: deps.timers,
        debugSink: deps.debugSink,
        webViewSupport: webViewSupportFor(PE_CONFIG.WEB_HOST),
      }),
  );
  const webView = useSyncExternalStore(engine.subscribe, () => engine.getState().webView);
  const allowedOrigins = useMemo(() => [PE_CONFIG.WEB_HOST, PE_CONFIG.API_HOST], []);

  return (
    <PeSyncContext.Provider value={engine}>
      {children}
      {webView ? (
        <HiddenWebView
          request={webView}
          events={engine}
          allowedOrigins={allowedOrigins}
          onHandle={engine.attachWebView}
        />
      ) : null}
    </PeSyncContext.Provider>
  );
}

const inactiveOperations: PeSyncOperations = {
  triggerSync: async () => undefined,
  dismissBanner: () => undefined,
  retrySync: async () => undefined,
  applyHeldResult: async () => undefined,
  loadLatestLog: async () => null,
};

const noopSubscribe = () => () => undefined;
const inactiveState = () => INACTIVE_PE_SYNC_STATE;

/**
 * A field of the sync (or a value derived from it, or an operation): the component renders again only
 * when the selected value changes by `isEqual` (the same object or value unless told otherwise), not at
 * every step of a run.
 */
export function usePeSync<T>(select: (sync: PeSyncView) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const engine = useContext(PeSyncContext);
  const operations = useMemo<PeSyncOperations>(
    () =>
      engine
        ? {
            triggerSync: (options) => engine.triggerSync(options),
            dismissBanner: engine.dismissBanner,
            retrySync: engine.retrySync,
            applyHeldResult: engine.applyHeldResult,
            loadLatestLog: engine.loadLatestLog,
          }
        : inactiveOperations,
    [engine],
  );
  const selectView = (state: PeSyncState) => {
    const { webView: _webView, ...fields } = state;
    return select({ ...fields, ...operations });
  };
  return useSyncExternalStoreWithSelector(
    engine ? engine.subscribe : noopSubscribe,
    engine ? engine.getState : inactiveState,
    engine ? engine.getState : inactiveState,
    selectView,
    isEqual,
  );
}
