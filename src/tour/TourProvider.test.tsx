// The tour over the real app state: a migrated SQLite database, the tour's own lifecycle operations and
// a probe that reads what screens read.
import { act, render, waitFor } from '@testing-library/react-native';

import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import { NursingProvider, useNursing, useNursingActions } from '../state/NursingProvider';
import { migrateDb } from '../store/migrate';
import { SECURE_KEYS } from '../store/secureKeys';
import { TourController } from './tourController';
import { createTourLifecycle } from './tourLifecycle';
import { TourProvider } from './TourProvider';
import { useTourState, type TourStateView } from './tourState';
import { TOUR_DEMO_TASK_NAME } from './tourTargets';

let db: Database;
let secure: MemorySecureStore;
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
  // Starts as if the tour had been seen before, so that the restart has a flag to remove and the
  // abort has one to put back.
  secure = createMemorySecureStore({ [SECURE_KEYS.TOUR_SEEN]: '1' });
});
afterEach(() => db.close());

/**
 * Mounts the app state and the tour around a probe. Controller, database and secure store are
 * shared between renders, so goTo changes nothing but the route path.
 */
function renderTour(path: string) {
  // The probe fills this on each of its renders, so a test reads the latest values through
  // seen.tour and must not keep an older copy. The undefined values stand until the first render.
  const seen: { tour: TourStateView; actions: ReturnType<typeof useNursingActions>; taskNames: string[] } = {
    tour: undefined as never,
    actions: undefined as never,
    taskNames: [],
  };
  const navigated: string[] = [];
  const controller = new TourController({
    lifecycle: createTourLifecycle({
      db,
      secureStore: secure,
      // The controller exists before the first render, when there are no actions yet. Looking them
      // up inside the function postpones that to the moment of the call.
      refresh: (options) => seen.actions.refresh(options),
      suppressAutoSyncFor: () => undefined,
      // The prefix keeps replaced routes apart from the plain ones that the controller's own
      // navigate records in the same list.
      replaceRoute: (route) => navigated.push(`replace ${route}`),
      // Runs postponed work immediately, so a test needs no timers for it.
      defer: (work) => work(),
    }),
    navigate: (route) => navigated.push(route),
    readLatestSyncLog: async () => null,
    readLastSync: async () => null,
  });
  function Probe() {
    seen.tour = useTourState();
    seen.actions = useNursingActions();
    seen.taskNames = useNursing((picture) => picture.snapshot?.tasks.map((task) => task.name) ?? []);
    return null;
  }
  const ui = (routePath: string) => (
    <NursingProvider
      db={db}
      secureStore={secure}
      reconcileReminders={async () => undefined}
      prepareNotifications={async () => 'granted'}
    >
      <TourProvider controller={controller} path={routePath}>
        <Probe />
      </TourProvider>
    </NursingProvider>
  );
  const view = render(ui(path));
  return { seen, controller, navigated, goTo: (routePath: string) => view.rerender(ui(routePath)) };
}

it('a restart seeds the demo skill for the screens, moves on by the app state, and an abort takes it out again', async () => {
  const { seen, controller, navigated, goTo } = renderTour('/(tabs)/settings');
  // The snapshot is loaded asynchronously after mounting. Without this wait the next line would
  // pass on an empty list and prove nothing.
  await waitFor(() => expect(seen.taskNames.length).toBeGreaterThan(0));
  expect(seen.taskNames).not.toContain(TOUR_DEMO_TASK_NAME);

  await act(() => seen.tour.restartTour());
  expect(secure.values.has(SECURE_KEYS.TOUR_SEEN)).toBe(false);
  expect(seen.tour).toMatchObject({ activeStepKey: 'home-intro', isActive: true, targetTab: 'tasks' });
  // An exact comparison: the restart navigates once, and without a replace.
  expect(navigated).toEqual(['/(tabs)']);
  expect(seen.taskNames).toContain(TOUR_DEMO_TASK_NAME);

  // the user taps the tasks tab: the first step moves on by the route alone
  goTo('/(tabs)/tasks');
  expect(seen.tour.activeStepKey).toBe('tasks-intro');
  await act(async () => {
    // Three moves lead from "tasks-intro" by way of "tasks-card" and "tasks-epa-status" to
    // "tasks-toggle-cbd", which waits for the app state instead of a button.
    for (let i = 0; i < 3; i += 1) await controller.nextStep();
  });
  expect(seen.tour.activeStepKey).toBe('tasks-toggle-cbd');

  // switching the demo skill's lesson on goes through the app state and its reload
  await act(() => seen.actions.updateLessonUnlocked(TOUR_DEMO_TASK_NAME, true));
  // The write, the reload of the snapshot and the provider's effect come one after another, so the
  // new step may arrive after the action has resolved.
  await waitFor(() => expect(seen.tour.activeStepKey).toBe('home-tap'));
  expect(seen.tour.targetTab).toBe('index');

  await act(() => controller.abortTour());
  expect(seen.tour).toMatchObject({ activeStepKey: null, isActive: false, targetTab: null });
  expect(seen.taskNames).not.toContain(TOUR_DEMO_TASK_NAME);
  // Asks the database itself, since an outdated snapshot could hide a row that was left behind.
  expect(await db.getAll('SELECT name FROM tasks WHERE is_demo = 1')).toEqual([]);
  expect(secure.values.get(SECURE_KEYS.TOUR_SEEN)).toBe('1');
  // The abort leaves by a replace, in contrast to the restart above.
  expect(navigated).toContain('replace /(tabs)');
});
