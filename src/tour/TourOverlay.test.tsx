// The overlay over a real tour controller. The window is the test renderer's 750 × 1334 with no insets.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryReduceMotion } from '../platform/reduceMotion/memory';
import { computeCutout, type TourRect } from './geometry';
import { TourController } from './tourController';
import { STATE_STEP_NOTE, SYNC_FAILED_TEXT, TourOverlay, type TourOverlayServices } from './TourOverlay';
import { TourProvider } from './TourProvider';

/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function setup(path = '/(tabs)') {
  const lifecycle = { onAbort: jest.fn(async () => undefined), onComplete: jest.fn(async () => undefined) };
  const controller = new TourController({
    lifecycle,
    navigate: () => undefined,
    readLatestSyncLog: async () => null,
    readLastSync: async () => null,
  });
  // The answer and the fail switch are read when the question is finished, not when it is asked,
  // so a test may change them while the request is still open.
  const permission = { asked: 0, answer: 'granted', fail: false, settingsOpened: 0 };
  // Does nothing until a question is asked; each question then replaces it with a function that
  // settles its own promise.
  let finishAsking: () => void = () => undefined;
  const services: TourOverlayServices = {
    prepareNotifications: () => {
      permission.asked += 1;
      return new Promise((resolve, reject) => {
        finishAsking = () =>
          permission.fail ? reject(new Error('no permission service')) : resolve(permission.answer);
      });
    },
    openNotificationSettings: async () => {
      permission.settingsOpened += 1;
    },
  };
  // Builds the same tree for any path, so goTo re-renders it with the same controller and the
  // running tour survives a route change.
  const ui = (routePath: string) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TourProvider controller={controller} path={routePath}>
        <TourOverlay services={services} reduceMotion={createMemoryReduceMotion()} />
      </TourProvider>
    </SafeAreaProvider>
  );
  const view = render(ui(path));
  const goTo = (routePath: string) => view.rerender(ui(routePath));
  const start = (key?: string) => act(() => controller.startTour(key));
  const stepKey = () => controller.getState().activeStep?.key ?? null;
  // finishAsking is wrapped because the variable is reassigned later: handing out its value here
  // would give the tests the initial function that does nothing.
  return { controller, lifecycle, permission, finishAsking: () => finishAsking(), goTo, start, stepKey };
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

// Real timers would let the measurement of the target and the looping hint run on their own; with
// fake ones a test decides when a delayed measurement arrives.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TourOverlay', () => {
  it('draws nothing while no tour runs', () => {
    setup();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  it('steps aside on the sign-off screen and comes back when it closes', async () => {
    const { start, goTo } = setup();
    await start('home-content');
    expect(screen.getByTestId('tour-overlay')).toBeTruthy();
    // The controller is not told to stop here. The overlay draws nothing because of the path,
    // which is why the same step can come back below without a new start.
    goTo('/signoff');
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    goTo('/(tabs)');
    expect(screen.getByTestId('tour-overlay')).toBeTruthy();
  });

  it('shows the counter, the text and "Volgende" on a button step; the card is an alert with the step', async () => {
    const { start, stepKey } = setup('/(tabs)/tasks');
    await start('tasks-intro');
    // "tasks-intro" has index 1, and the counter shows the index plus one.
    expect(screen.getByText('2 van 28')).toBeTruthy();
    expect(
      screen.getByRole('alert', {
        name: 'Rondleiding stap 2 van 28: Dit is je takenoverzicht. Per EPA zie je de VT-, KPE- en CBD-vaardigheden.',
      }),
    ).toBeTruthy();
    expect(screen.queryByText(STATE_STEP_NOTE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    expect(stepKey()).toBe('tasks-card');
  });

  it('a state step shows the note and no button; the last step shows "Afronden", which completes', async () => {
    const { start, lifecycle } = setup('/(tabs)/tasks');
    await start('tasks-toggle-cbd');
    expect(screen.getByText(STATE_STEP_NOTE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volgende' })).toBeNull();

    // Starting with another key while the tour runs jumps to that step, which saves walking
    // through the steps in between.
    await start('done');
    expect(screen.queryByRole('button', { name: 'Volgende' })).toBeNull();
    // The async act waits for the completion promise, so the overlay has already been removed when
    // the expectations run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Afronden' })));
    expect(lifecycle.onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  it('frames the cut-out exactly and keeps the card beside it', async () => {
    const { controller, start } = setup('/(tabs)/tasks');
    // The target ends at 1150 + 100 = 1250 of 1334, which leaves 84 px below it: too little for a
    // card of 188 px, so the card has to go above.
    const rect: TourRect = { x: 40, y: 1150, width: 400, height: 100 };
    // Registered before the start, under the key "tasks-card:" plus a skill name, while the step
    // itself is started as "tasks-card".
    controller.registerTarget('tasks-card:CBD Voorbeeldvaardigheid', async () => rect);
    await start('tasks-card');
    // Before the measurement there is no rectangle, so a single piece dims the whole window.
    // Afterwards four pieces surround the opening.
    expect(screen.queryByTestId('tour-cutout')).toBeNull();
    expect(screen.getAllByTestId('tour-dimming')).toHaveLength(1);
    // Advancing by 0 ms runs the timers that are already due and lets the promise of the
    // measurement settle, after which the controller holds the rectangle.
    await act(() => jest.advanceTimersByTimeAsync(0));

    const cutout = computeCutout(rect, 8);
    expect(styleOf('tour-cutout')).toMatchObject({
      left: cutout.x,
      top: cutout.y,
      width: cutout.width,
      height: cutout.height,
    });
    expect(screen.getAllByTestId('tour-dimming')).toHaveLength(4);
    const place = styleOf('tour-card');
    // the target sits low: the card goes above it, 16 px clear, centred on it
    expect(place.top + 188 + 16).toBe(cutout.y);
    // 188 and 320 are the height and width of the card in this window. No layout event is fired in
    // the test, so the height is still the one the overlay starts with.
    expect(place.left + 320 / 2).toBe(cutout.x + cutout.width / 2);
  });

  it('the close button offers skip, stop and cancel, in that order', async () => {
    const { start, stepKey, lifecycle } = setup('/(tabs)/tasks');
    await start('tasks-card');
    const close = screen.getByRole('button', { name: 'Rondleiding sluiten' });
    expect(close.props.accessibilityHint).toBe('Hiermee stop of sla je de rondleiding over');

    fireEvent.press(close);
    expect(screen.getByText('Wat wil je doen met deze stap?')).toBeTruthy();
    // The query returns matches in tree order, so comparing the labels as a list checks the order
    // of the buttons as well as their presence.
    const order = screen
      .getAllByText(/^(Deze stap overslaan|Rondleiding stoppen|Annuleer)$/)
      .map((t) => t.props.children);
    expect(order).toEqual(['Deze stap overslaan', 'Rondleiding stoppen', 'Annuleer']);
    fireEvent.press(screen.getByRole('button', { name: 'Annuleer' }));
    // Cancelling closes the dialog and leaves the step alone; the same close button can then open
    // it again.
    expect(stepKey()).toBe('tasks-card');

    fireEvent.press(close);
    fireEvent.press(screen.getByRole('button', { name: 'Deze stap overslaan' }));
    expect(stepKey()).toBe('tasks-epa-status');

    fireEvent.press(screen.getByRole('button', { name: 'Rondleiding sluiten' }));
    // Stopping runs the abort operation of the lifecycle, which is asynchronous, so the press is
    // wrapped in an awaited act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rondleiding stoppen' })));
    expect(lifecycle.onAbort).toHaveBeenCalledTimes(1);
    expect(stepKey()).toBeNull();
  });

  it('"Geef toestemming" asks once however often it is pressed, opens the settings on "denied", then moves on', async () => {
    const { start, permission, finishAsking, stepKey } = setup();
    await start('notify-permission');
    expect(screen.queryByRole('button', { name: 'Volgende' })).toBeNull();
    // Set before the press for readability; it is read when finishAsking runs.
    permission.answer = 'denied';
    fireEvent.press(screen.getByRole('button', { name: 'Geef toestemming' }));
    const waiting = screen.getByRole('button', { name: 'Even wachten…' });
    expect(waiting.props.accessibilityState).toMatchObject({ disabled: true });
    // This press lands on the disabled button while the first promise is still open, so the count
    // must stay at 1.
    fireEvent.press(waiting);
    expect(permission.asked).toBe(1);

    // Settles the question and then waits for the rest of the chain: opening the settings,
    // releasing the button and moving to the next step.
    await act(async () => finishAsking());
    expect(permission.settingsOpened).toBe(1);
    expect(stepKey()).toBe('done');
  });

  it('moves on after a failed permission question too, without opening the settings', async () => {
    const { start, permission, finishAsking, stepKey } = setup();
    await start('notify-permission');
    // Makes the promise reject instead of resolve. The answer is still "granted", but it is never
    // delivered.
    permission.fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Geef toestemming' }));
    await act(async () => finishAsking());
    expect(permission.settingsOpened).toBe(0);
    expect(stepKey()).toBe('done');
  });

  it('the final sync step shows the swipe hint, and the failure line once the sync failed', async () => {
    const { controller, start } = setup();
    await start('sync-final');
    expect(screen.getByTestId('tour-swipe-hint')).toBeTruthy();
    expect(screen.getByText('Swipe omlaag')).toBeTruthy();
    expect(screen.queryByText(SYNC_FAILED_TEXT)).toBeNull();
    // The signal changes the text on the card and not the step: the tour stays on "sync-final" so
    // that the user can swipe again.
    act(() => controller.setSignal('syncFailed', true));
    expect(screen.getByText(SYNC_FAILED_TEXT)).toBeTruthy();

    // The hint belongs to this one step key, so moving on is enough to remove it.
    await act(() => controller.nextStep());
    expect(screen.queryByTestId('tour-swipe-hint')).toBeNull();
  });
});
