/*
 * Drives a `TourController` through its public methods, with navigation, the lifecycle operations
 * and both sync readings replaced by fakes. Each test builds its own controller with `setup`,
 * feeds it paths, app states, signals and targets, and reads back the published state. Timers are
 * faked for every test, so measuring and the sync watch advance only when `flush` moves the clock.
 * The full walk relies on `satisfy` to bring about what each state step waits for.
 */
import type { TourRect } from './geometry';
import { TourController, type LatestSyncRun, type TourAppState } from './tourController';
import { appState, closedShift, entry } from '../../test/support/tourFixtures';
import { tourSteps } from './tourSteps';

/**
 * The path and app state are handed over before the controller is returned, so a step can be
 * judged as soon as a tour starts. `navigate` is a bare mock that never changes the path; a test
 * that needs the new route has to call `setPath` itself.
 */
function setup({ path = '/(tabs)', app = appState() }: { path?: string; app?: TourAppState } = {}) {
  const navigate = jest.fn<void, [string]>();
  // One list shared by the four operations, because separate mock counts would not show the order
  // in which they ran.
  const calls: string[] = [];
  const lifecycle = {
    onStart: jest.fn(async (): Promise<void> => void calls.push('start')),
    onAbort: jest.fn(async (): Promise<void> => void calls.push('abort')),
    onComplete: jest.fn(async (): Promise<void> => void calls.push('complete')),
    onRestart: jest.fn(async (): Promise<void> => void calls.push('restart')),
  };
  // The readers look at this object at the moment they are called, so a test changes what the next
  // check finds by assigning to its fields.
  const sync: { log: LatestSyncRun | null; lastSync: string | null } = { log: null, lastSync: null };
  const readLatestSyncLog = jest.fn(async () => sync.log);
  const controller = new TourController({
    navigate,
    lifecycle,
    readLatestSyncLog,
    readLastSync: async () => sync.lastSync,
  });
  controller.setPath(path);
  controller.setAppState(app);
  const activeKey = () => controller.getState().activeStep?.key ?? null;
  return { controller, navigate, lifecycle, calls, sync, readLatestSyncLog, activeKey };
}

/** Lets resolved promises and due timers run. */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

// The fake clock has to be in place before a controller sets its first timer, and the real one is
// put back so that nothing leaks into the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('starting', () => {
  it.each([
    ['no key', undefined, 'home-intro'],
    ['a key not in the table', 'no-such-step', 'home-intro'],
    ['a known key', 'timeline-intro', 'timeline-intro'],
  ])('with %s starts at %s, after the start operation', async (_name, key, expected) => {
    const { controller, lifecycle, activeKey } = setup();
    // A signal left from before the start, so that the empty signals below prove a reset.
    controller.setSignal('syncCompleted', true);
    // Not awaited yet: the two checks that follow look at the moment in which the start operation
    // is still pending. The signals are already cleared, but no step is shown.
    const started = controller.startTour(key);
    expect(controller.getState().signals).toEqual({});
    expect(activeKey()).toBeNull();
    await started;
    expect(lifecycle.onStart).toHaveBeenCalledTimes(1);
    expect(activeKey()).toBe(expected);
    expect(controller.getState().isActive).toBe(true);
  });

  it('a failing start leaves the tour not started and reaches the caller', async () => {
    const { controller, lifecycle } = setup();
    // Fails only once. The error has to reach the caller, and the state has to be the idle one,
    // with index −1 and no step.
    lifecycle.onStart.mockRejectedValueOnce(new Error('seed failed'));
    await expect(controller.startTour()).rejects.toThrow('seed failed');
    expect(controller.getState()).toMatchObject({ isActive: false, stepIndex: -1, activeStep: null });
  });

  it('a second start while the first one runs joins it', async () => {
    const { controller, lifecycle } = setup();
    // Both calls are made before either can finish, so the second finds the first still under way;
    // two runs would seed twice.
    await Promise.all([controller.startTour(), controller.startTour()]);
    expect(lifecycle.onStart).toHaveBeenCalledTimes(1);
  });

  it('restart runs its operation, then starts from the first step, also from a running tour', async () => {
    const { controller, calls, activeKey } = setup({ path: '/(tabs)/settings' });
    await controller.startTour('settings-intro');
    await controller.restartTour();
    // There is no "abort" between the entries: restarting a running tour does not go through the
    // abort operation.
    expect(calls).toEqual(['start', 'restart', 'start']);
    expect(activeKey()).toBe('home-intro');
  });
});

describe('navigation', () => {
  it('going to step 1 from the settings tab opens the tabs; a step on the current tab does not navigate', async () => {
    const { controller, navigate } = setup({ path: '/(tabs)/settings' });
    await controller.startTour();
    expect(navigate).toHaveBeenCalledWith('/(tabs)');

    // Forgets the navigation of the first start, so that the check below speaks only for the
    // second one.
    navigate.mockClear();
    controller.setPath('/(tabs)/settings');
    await controller.startTour('settings-intro');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each(['home-tap', 'timeline-tap', 'settings-tap'])('%s never navigates', async (key) => {
    // The onboarding route is on none of the tabs, so a step that opened its own screen would be
    // caught here. These steps wait for the user to reach a tab; navigating for them would fulfil
    // their own condition.
    const { controller, navigate, activeKey } = setup({ path: '/onboarding' });
    await controller.startTour(key);
    expect(activeKey()).toBe(key);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a step that moves on at once leaves only the next step to navigate', async () => {
    // settings-tap holds already on the settings tab, so the tour goes on to settings-intro there
    const { controller, navigate, activeKey } = setup({ path: '/(tabs)/settings' });
    await controller.startTour('settings-tap');
    expect(activeKey()).toBe('settings-intro');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('moving on', () => {
  it('moves on by state once, even when the condition is reported true several times', async () => {
    const { controller, activeKey } = setup({ path: '/(tabs)/tasks' });
    await controller.startTour('tasks-toggle-cbd');
    const unlocked = appState({ unlocked: true });
    controller.setAppState(unlocked);
    expect(activeKey()).toBe('home-tap');
    // The same facts in new objects, followed by a state built from scratch. The path stays on the
    // tasks tab, so home-tap cannot be fulfilled, and a second move caused by the old condition
    // would show as another key.
    controller.setAppState({ ...unlocked, snapshot: { ...unlocked.snapshot!, tasks: [...unlocked.snapshot!.tasks] } });
    controller.setAppState(appState({ unlocked: true }));
    expect(activeKey()).toBe('home-tap');
  });

  it('a state step whose condition already holds when it begins moves on at once', async () => {
    // The tasks tab is exactly what home-intro waits for, so its condition holds before the step
    // begins and no later change is needed to trigger it.
    const { controller, activeKey } = setup({ path: '/(tabs)/tasks' });
    await controller.startTour('home-intro');
    expect(activeKey()).toBe('tasks-intro');
  });

  it('button steps wait for nextStep or skipStep', async () => {
    const { controller, activeKey } = setup({ path: '/(tabs)/tasks' });
    await controller.startTour('tasks-intro');
    // This state would fulfil tasks-toggle-cbd, but a button step must not react to it.
    controller.setAppState(appState({ unlocked: true }));
    expect(activeKey()).toBe('tasks-intro');
    await controller.nextStep();
    expect(activeKey()).toBe('tasks-card');
    await controller.skipStep();
    expect(activeKey()).toBe('tasks-epa-status');
  });

  it.each(['/signoff', '/register'])('on %s a satisfied state step waits until the route is left', async (route) => {
    const { controller, activeKey } = setup({ path: '/(tabs)/timeline' });
    await controller.startTour('timeline-submit');
    // The route is blocked first and the condition fulfilled second; in the other order the step
    // would move on before the block applied.
    controller.setPath(route);
    controller.setAppState(appState({ closed: [closedShift([entry({ submitted: true })])] }));
    expect(activeKey()).toBe('timeline-submit');
    // Only the path changes here, so leaving the route must itself cause the waiting condition to
    // be judged again.
    controller.setPath('/(tabs)/timeline');
    expect(activeKey()).toBe('timeline-status');
  });

  it('passes over the guard step while the demo entry is there, and shows it after the entry was removed', async () => {
    const withEntry = appState({ active: {}, activeEntries: [entry()] });
    const first = setup({ app: withEntry });
    await first.controller.startTour('shift-entries-info');
    await first.controller.nextStep();
    expect(first.activeKey()).toBe('shift-supervisor');

    const second = setup({ app: withEntry });
    await second.controller.startTour('shift-entries-info');
    // Takes the demo entry away while the shift stays active, which is the one case where the
    // guard step has something to ask for.
    second.controller.setAppState(appState({ active: {} }));
    await second.controller.nextStep();
    expect(second.activeKey()).toBe('shift-entries-guard');
    // Putting the entry back fulfils the guard step, and the tour goes on without a button.
    second.controller.setAppState(withEntry);
    expect(second.activeKey()).toBe('shift-supervisor');
  });

  it('publishes the pulsing tab of the active step', async () => {
    const { controller } = setup({ path: '/(tabs)' });
    await controller.startTour('timeline-tap');
    expect(controller.getState().targetTab).toBe('timeline');
    // Arriving on the timeline is what this step waits for, so the null below is read after the
    // tour has moved on.
    controller.setPath('/(tabs)/timeline');
    expect(controller.getState().targetTab).toBeNull();
  });

  it('walks every step to the end by buttons and state, and completes after "done"', async () => {
    const { controller, calls, activeKey } = setup();
    await controller.startTour();
    const seen: string[] = [];
    // The bound of 60 ends the loop when a step never moves on; the tour is then still active and
    // the checks below fail instead of the test hanging.
    for (let guard = 0; guard < 60 && controller.getState().isActive; guard += 1) {
      const step = controller.getState().activeStep!;
      // Noted before the step is acted on, since acting on it already makes the next one active.
      seen.push(step.key);
      if (step.advanceOn.kind === 'button') await controller.nextStep();
      else satisfy(controller, step.key);
    }
    expect(activeKey()).toBeNull();
    // One start and one completion: reaching the end must not also run the abort operation.
    expect(calls).toEqual(['start', 'complete']);
    // the guard step is passed over because the demo entry stays in place
    expect(seen).toEqual(tourSteps.map((s) => s.key).filter((key) => key !== 'shift-entries-guard'));
  });
});

/** Makes the app state satisfy a state step, as the user would. */
function satisfy(controller: TourController, key: string) {
  // Each entry gives a complete app state, so later ones repeat what earlier steps achieved, such
  // as the unlocked skill or the active shift; leaving that out would undo it. timeline-delete
  // works by omission: its state has no closed shift any more. The guard step has no entry,
  // because the demo entry stays in place and the step is never shown during the walk.
  const demo = entry();
  const app: Record<string, () => void> = {
    'home-intro': () => controller.setPath('/(tabs)/tasks'),
    'tasks-toggle-cbd': () => controller.setAppState(appState({ unlocked: true })),
    'home-tap': () => controller.setPath('/(tabs)'),
    'home-start-shift': () => controller.setAppState(appState({ unlocked: true, active: {} })),
    'shift-mark-done': () => controller.setAppState(appState({ unlocked: true, active: {}, activeEntries: [demo] })),
    'shift-supervisor': () =>
      controller.setAppState(appState({ unlocked: true, active: { supervisorName: 'Sam' }, activeEntries: [demo] })),
    'shift-end': () => controller.setAppState(appState({ unlocked: true, closed: [closedShift([demo])] })),
    'timeline-tap': () => controller.setPath('/(tabs)/timeline'),
    'timeline-submit': () =>
      controller.setAppState(appState({ unlocked: true, closed: [closedShift([entry({ submitted: true })])] })),
    'timeline-delete': () => controller.setAppState(appState({ unlocked: true })),
    'settings-tap': () => controller.setPath('/(tabs)/settings'),
    'sync-final': () => controller.setSignal('syncCompleted', true),
  };
  // A state step without an entry in the table throws here, so adding such a step to the tour
  // stops the walk until it gets one.
  app[key]();
}

describe('ending', () => {
  it('nextStep on "done" completes; abort while completion runs does nothing', async () => {
    const { controller, lifecycle, activeKey } = setup();
    // A placeholder until completion begins; the promise made below then puts its own resolver
    // here, and the test decides when completion ends.
    let finishComplete = () => undefined as void;
    lifecycle.onComplete.mockImplementationOnce(() => new Promise<void>((resolve) => (finishComplete = resolve)));
    await controller.startTour('done');
    // Kept as a promise: awaiting it before `finishComplete` is called would never return.
    const completing = controller.nextStep();
    await controller.abortTour();
    expect(lifecycle.onAbort).not.toHaveBeenCalled();
    // The last step stays visible while completion runs; the idle state comes only after it has
    // finished.
    expect(activeKey()).toBe('done');
    finishComplete();
    await completing;
    expect(lifecycle.onComplete).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ isActive: false, stepIndex: -1, currentRect: null });
  });

  it('a failing abort still ends the tour, and a new start begins afresh', async () => {
    const { controller, lifecycle, activeKey } = setup({ path: '/(tabs)/tasks' });
    lifecycle.onAbort.mockRejectedValueOnce(new Error('wipe failed'));
    await controller.startTour('tasks-toggle-cbd');
    // Resolves although the operation rejected, unlike a failing start, whose error goes to the
    // caller.
    await controller.abortTour();
    expect(controller.getState().isActive).toBe(false);
    // the advanced set was emptied: the same state step can move on again in the next run
    await controller.startTour('tasks-toggle-cbd');
    controller.setAppState(appState({ unlocked: true }));
    expect(activeKey()).toBe('home-tap');
  });

  it('abort and completion do nothing while no tour runs', async () => {
    const { controller, lifecycle } = setup();
    await controller.abortTour();
    await controller.completeTour();
    expect(lifecycle.onAbort).not.toHaveBeenCalled();
    expect(lifecycle.onComplete).not.toHaveBeenCalled();
  });

  it('abort in the middle stops measuring and the sync watch', async () => {
    const { controller, readLatestSyncLog } = setup();
    const measure = jest.fn(async () => ({ x: 0, y: 500, width: 390, height: 80 }));
    controller.registerTarget('home-refresh-area', measure);
    await controller.startTour('sync-final');
    controller.setSignal('syncRequestedAt', '2025-10-17T10:00:00.000Z');
    await flush(1000);
    // The counts so far are kept and compared after the abort, so the test does not depend on
    // exactly how many rounds fit in the first second.
    const measured = measure.mock.calls.length;
    const checked = readLatestSyncLog.mock.calls.length;
    // Without these two checks the test would also pass if measuring and watching had never begun.
    expect(measured).toBeGreaterThan(0);
    expect(checked).toBeGreaterThan(0);

    await controller.abortTour();
    // At one measurement per 400 ms, a timer that survived the abort would run about twelve more
    // times in this span.
    await flush(5000);
    expect(measure).toHaveBeenCalledTimes(measured);
    expect(readLatestSyncLog).toHaveBeenCalledTimes(checked);
    expect(controller.getState().currentRect).toBeNull();
  });
});

describe('following the target', () => {
  const rect: TourRect = { x: 10, y: 600, width: 100, height: 40 };

  it('measures after the screen settles, then every 400 ms, publishing only changed rectangles', async () => {
    const { controller } = setup({ path: '/(tabs)/tasks' });
    // The measurement reads this variable when it is called, so assigning to it moves the target
    // before the next round.
    let current: TourRect | null = rect;
    const measure = jest.fn(async () => current);
    controller.registerTarget('tasks-card:CBD Voorbeeldvaardigheid', measure);
    const published: (TourRect | null)[] = [];
    controller.subscribe(() => published.push(controller.getState().currentRect));

    await controller.startTour('tasks-card');
    expect(controller.getState().currentRect).toBeNull();
    await flush(0);
    expect(controller.getState().currentRect).toEqual(rect);
    await flush(400);
    current = { ...rect }; // equal values: nothing new to publish
    await flush(400);
    // One measurement at once and one after each of the two 400 ms steps.
    expect(measure).toHaveBeenCalledTimes(3);
    current = { ...rect, y: 580 };
    await flush(400);
    expect(controller.getState().currentRect).toEqual({ ...rect, y: 580 });
    // Four measurements give two publications, the first rectangle and the one with y 580. Nulls
    // are left out because starting the tour publishes states without a rectangle too.
    expect(published.filter((r) => r !== null)).toHaveLength(2);
  });

  it('an unregistered target gives no rectangle until it registers; measuring stops when the step changes', async () => {
    const { controller } = setup({ path: '/(tabs)/tasks' });
    await controller.startTour('tasks-card');
    await flush(800);
    expect(controller.getState().currentRect).toBeNull();

    const measure = jest.fn(async () => rect);
    // Registered after the step began, as by an element that appears late. Nothing announces it to
    // the step; the next 400 ms round has to find it.
    const unregister = controller.registerTarget('tasks-card:CBD Voorbeeldvaardigheid', measure);
    await flush(400);
    expect(controller.getState().currentRect).toEqual(rect);

    await controller.nextStep(); // tasks-epa-status, another target
    // Cleared with the step change itself, before any timer runs, so the old highlight is not
    // shown with the new step's text.
    expect(controller.getState().currentRect).toBeNull();
    const calls = measure.mock.calls.length;
    await flush(2000);
    expect(measure).toHaveBeenCalledTimes(calls);
    unregister();
  });

  it('a measurement that arrives after the step changed is dropped', async () => {
    const { controller } = setup({ path: '/(tabs)/tasks' });
    // Receives the resolver of the pending measurement, which lets the test answer after the step
    // has changed.
    let answer: (value: TourRect) => void = () => undefined;
    controller.registerTarget(
      'tasks-card:CBD Voorbeeldvaardigheid',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await controller.startTour('tasks-card');
    // Lets the first measurement begin; without it no answer would be outstanding when the step
    // changes.
    await flush(0);
    await controller.nextStep();
    // This rectangle belongs to the previous step's target; publishing it would highlight the
    // wrong element.
    answer(rect);
    await flush(0);
    expect(controller.getState().currentRect).toBeNull();
  });

  it('removing a registration removes it only while it is still the registered one', async () => {
    const { controller } = setup();
    const first = jest.fn(async () => rect);
    const second = jest.fn(async () => ({ ...rect, x: 50 }));
    const removeFirst = controller.registerTarget('home-start-shift', first);
    controller.registerTarget('home-start-shift', second);
    // The first remover is called after the second registration took over the id. Removing by id
    // alone would delete the new element's registration and leave the step without a rectangle.
    removeFirst();
    expect(await controller.measureTarget('home-start-shift')).toEqual({ ...rect, x: 50 });
    expect(await controller.measureTarget('not-registered')).toBeNull();
  });
});

describe('the final sync', () => {
  const REQUESTED = '2025-10-17T10:00:00.000Z';

  // Brings a fresh controller to the sync step without a request, so each test sets the moment the
  // watch starts from.
  async function atFinalStep() {
    const harness = setup();
    await harness.controller.startTour('sync-final');
    return harness;
  }

  it('does not watch before a sync was requested', async () => {
    const { readLatestSyncLog } = await atFinalStep();
    await flush(3000);
    expect(readLatestSyncLog).not.toHaveBeenCalled();
  });

  it('ignores a log that finished before the request; a failed newer log sets syncFailed; a later success completes', async () => {
    const { controller, sync, activeKey } = await atFinalStep();
    // Finished one millisecond before the request, so this success belongs to an earlier sync and
    // must not complete the step.
    sync.log = { finishedAt: '2025-10-17T09:59:59.999Z', success: true };
    controller.setSignal('syncRequestedAt', REQUESTED);
    controller.setSignal('syncCompleted', false);
    // Set explicitly because the check below wants `false`, and a signal that was never set would
    // be undefined.
    controller.setSignal('syncFailed', false);
    await flush(2000);
    expect(activeKey()).toBe('sync-final');
    expect(controller.getState().signals.syncFailed).toBe(false);

    // Finished after the request but failed: the failure is signalled and the step stays, while
    // the watch goes on and can still find a later success.
    sync.log = { finishedAt: '2025-10-17T10:00:05.000Z', success: false };
    await flush(1000);
    expect(controller.getState().signals.syncFailed).toBe(true);
    expect(activeKey()).toBe('sync-final');

    sync.log = { finishedAt: '2025-10-17T10:00:30.000Z', success: true };
    await flush(1000);
    // The success also takes back the earlier failure, so the two signals are never left true
    // together here.
    expect(controller.getState().signals).toMatchObject({ syncCompleted: true, syncFailed: false });
    expect(activeKey()).toBe('notify-permission');
  });

  it('without a newer log, a last-sync moment from the request on completes the step', async () => {
    const { controller, sync, activeKey } = await atFinalStep();
    // The last-sync moment is text holding milliseconds since the epoch; this one lies 1 ms too
    // early.
    sync.lastSync = String(Date.parse(REQUESTED) - 1);
    controller.setSignal('syncRequestedAt', REQUESTED);
    await flush(2000);
    expect(activeKey()).toBe('sync-final');
    sync.lastSync = 'not a number';
    await flush(1000);
    expect(activeKey()).toBe('sync-final');
    // Exactly the moment of the request counts, so the bound is inclusive.
    sync.lastSync = String(Date.parse(REQUESTED));
    await flush(1000);
    expect(activeKey()).toBe('notify-permission');
  });

  it('a failing check is tried again; a closed database ends the watch quietly', async () => {
    const { controller, readLatestSyncLog, sync, activeKey } = await atFinalStep();
    readLatestSyncLog.mockRejectedValueOnce(new Error('disk I/O error'));
    controller.setSignal('syncRequestedAt', REQUESTED);
    // Runs the first check, which uses up the single rejection; the next one, within a second,
    // reads the log normally.
    await flush(0);
    sync.log = { finishedAt: '2025-10-17T10:00:01.000Z', success: true };
    await flush(1000);
    expect(activeKey()).toBe('notify-permission');

    const closed = await atFinalStep();
    // Rejects on every call, so a watch that kept trying would show several calls in the three
    // seconds below. The two errors in this test differ only in their message, and that is what
    // separates trying again from stopping.
    closed.readLatestSyncLog.mockRejectedValue(new Error('Access to closed resource: the database is closed'));
    closed.controller.setSignal('syncRequestedAt', REQUESTED);
    await flush(3000);
    expect(closed.readLatestSyncLog).toHaveBeenCalledTimes(1);
  });

  it('a new request restarts the watch from its own moment', async () => {
    const { controller, sync, activeKey } = await atFinalStep();
    controller.setSignal('syncRequestedAt', REQUESTED);
    await flush(1000);
    // Lies 20 s after the first request but 40 s before the second. A watch still comparing with
    // the first moment would accept it and leave the step.
    sync.log = { finishedAt: '2025-10-17T10:00:20.000Z', success: true };
    controller.setSignal('syncRequestedAt', '2025-10-17T10:01:00.000Z');
    await flush(3000);
    expect(activeKey()).toBe('sync-final');
  });
});

describe('signals', () => {
  it('setting the value a signal already has publishes nothing', () => {
    const { controller } = setup();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.setSignal('syncFailed', true);
    controller.setSignal('syncFailed', true);
    // Two equal assignments, one notification; listeners are not called when nothing changed.
    expect(listener).toHaveBeenCalledTimes(1);
    controller.resetSignals();
    expect(controller.getState().signals).toEqual({});
  });
});
