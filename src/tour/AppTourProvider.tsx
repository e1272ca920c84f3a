// The tour controller as the app runs it: demo data in the app's database, flags in the app's secure
// store, reloads through the app state, navigation through the router, and the sync log of the store.
import { router, usePathname } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { appSecureStore } from '../platform/secureStore/app';
import { useDatabase } from '../state/DatabaseProvider';
import { useNursingActions } from '../state/NursingProvider';
import { loadLatestPeSyncLog } from '../store/peSync';
import { SECURE_KEYS } from '../store/secureKeys';
import { suppressAutoSyncFor } from '../sync/autoSyncWindow';
import { TourController } from './tourController';
import { createTourLifecycle } from './tourLifecycle';
import { tabForPath } from './tourRoutes';
import { TourProvider } from './TourProvider';

/** After the work queued now (interactions, a tab switch) and two more drawn frames. */
function afterSettled(callback: () => void): () => void {
  let cancelled = false;
  const timer = setTimeout(() => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        if (!cancelled) callback();
      });
    });
  }, 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

export function AppTourProvider({ children }: { children: ReactNode }) {
  const db = useDatabase();
  const { refresh } = useNursingActions();
  const path = usePathname();
  // Created once; the database and app state of the first render stay for the app's lifetime.
  const [controller] = useState(() => {
    const created: TourController = new TourController({
      lifecycle: createTourLifecycle({
        db,
        secureStore: appSecureStore,
        refresh: (options) => refresh(options),
        suppressAutoSyncFor,
        replaceRoute: (route) => router.replace(route),
      }),
      navigate: (route) => {
        // From the tabs a step pushes its tab; from a screen outside them (the onboarding) it replaces
        // that screen, so going back from the tabs does not lead into a finished flow.
        if (tabForPath(created.getState().currentPath) === null) router.replace(route);
        else router.push(route);
      },
      readLatestSyncLog: () => loadLatestPeSyncLog(db),
      readLastSync: () => appSecureStore.getItem(SECURE_KEYS.LAST_PE_SYNC),
      afterSettled,
    });
    return created;
  });
  // A rebuilt app (after the crash screen) makes a new controller; the old one's timers stop here.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <TourProvider controller={controller} path={path}>
      {children}
    </TourProvider>
  );
}
