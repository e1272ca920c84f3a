// The four operations the app shell hands to the tour controller: they put the demo data in place when
// a tour starts, take it out again when it ends, and reload the app state with or without demo rows.
import type { Database } from '../platform/database';
import type { SecureStore } from '../platform/secureStore';
import { seedDemoData, wipeDemoData, type RestoreEpa } from './demoData';
import type { TourLifecycle } from './tourController';
import { clearTourSeen, setTourSeen } from './tourSeen';

/** Automatic sync stays away this long after the tour hands the user over to the tabs. */
export const TOUR_AUTO_SYNC_HOLD_MS = 15_000;
export const TOUR_END_ROUTE = '/(tabs)';

export interface TourLifecycleDependencies {
  db: Database;
  secureStore: SecureStore;
  /** Reloads the app state, with or without demo rows. */
  refresh(options: { includeDemo: boolean }): Promise<void>;
  suppressAutoSyncFor(ms: number): void;
  /** Replaces the current route. */
  replaceRoute(path: string): void;
  now?: () => number;
  /** Runs `work` after the current step of the event loop has finished. */
  defer?: (work: () => void) => void;
}

export function createTourLifecycle(deps: TourLifecycleDependencies): Required<TourLifecycle> {
  const now = deps.now ?? Date.now;
  const defer = deps.defer ?? ((work: () => void) => void setTimeout(work, 0));

  /**
   * Ends a tour. The wipe is one transaction, so when it fails the tables stay as they were; the user
   * is still handed back to the tabs without demo rows (the next start wipes what is left), and the
   * first failure is reported afterwards.
   */
  const end = async (restoreEpa: RestoreEpa) => {
    deps.suppressAutoSyncFor(TOUR_AUTO_SYNC_HOLD_MS);
    let failure: unknown = null;
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
    };
    await attempt(() => wipeDemoData(deps.db, deps.secureStore, { restoreEpa }));
    await attempt(() => setTourSeen(deps.secureStore));
    await attempt(() => deps.refresh({ includeDemo: false }));
    defer(() => deps.replaceRoute(TOUR_END_ROUTE));
    if (failure !== null) throw failure;
  };

  return {
    async onStart() {
      await wipeDemoData(deps.db, deps.secureStore);
      await seedDemoData(deps.db, deps.secureStore, new Date(now()));
      await deps.refresh({ includeDemo: true });
    },
    onAbort: () => end(true),
    onComplete: () => end('planning'),
    async onRestart() {
      deps.suppressAutoSyncFor(TOUR_AUTO_SYNC_HOLD_MS);
      await clearTourSeen(deps.secureStore);
      await deps.refresh({ includeDemo: false });
    },
  };
}
