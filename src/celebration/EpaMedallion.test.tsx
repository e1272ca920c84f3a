/*
 * Tests the medallion clock and the medal it drives, through a small screen that passes its clock
 * out to the test. Under fake timers a test calls `replay`, advances the time, and compares
 * `clock.t` in seconds with the vertical offset of the medal body. The second group checks the
 * press target, the layer counts and, by counting calls to the chance source, when particles are
 * laid out again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { EpaMedallion, MEDALLION_PRESS_LABEL } from './EpaMedallion';
import { useMedallionClock, type MedallionClock } from './MedallionClock';

/** A screen with one clock and one medal; hands its clock to the test. */
function MedalScreen({
  onClock,
  glowColor = '#a05c20',
  onPress = () => undefined,
  random,
}: {
  onClock: (clock: MedallionClock) => void;
  glowColor?: string;
  onPress?: () => void;
  random?: () => number;
}) {
  const clock = useMedallionClock();
  useEffect(() => {
    onClock(clock);
  }, [clock, onClock]);
  return <EpaMedallion epaId="3" clock={clock} glowColor={glowColor} onPress={onPress} random={random} />;
}

/**
 * Reads the body's current animated offset; it relies on translateY being the first entry of the
 * transform list. The offset is 240 at t = 0 and 0 once the body has risen.
 */
const bodyY = () => {
  const style = getAnimatedStyle(screen.getByTestId('medallion-body')) as { transform: { translateY?: number }[] };
  return style.transform[0].translateY;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the medallion clock', () => {
  it('runs nothing until replay, then plays the 8.9 s sequence once and rests at its end', () => {
    // Assigned from an effect of MedalScreen, which has run by the time render returns, hence the
    // definite assignment.
    let clock!: MedallionClock;
    render(<MedalScreen onClock={(c) => (clock = c)} />);
    advance(2000);
    expect(clock.t.value).toBe(0);
    expect(bodyY()).toBe(240);

    act(() => clock.replay());
    advance(4450);
    // 4450 ms of linear time is t = 4.45, half of the run; one decimal leaves room for frame
    // rounding.
    expect(clock.t.value).toBeCloseTo(4.45, 1);
    expect(bodyY()).toBe(0);
    advance(6000);
    expect(clock.t.value).toBe(8.9);
  });

  it('restarts from t = 0 at once when replayed during a run', () => {
    let clock!: MedallionClock;
    render(<MedalScreen onClock={(c) => (clock = c)} />);
    act(() => clock.replay());
    advance(3000);
    expect(bodyY()).toBe(0);

    act(() => clock.replay());
    advance(16);
    expect(clock.t.value).toBeLessThan(0.05);
    expect(bodyY()).toBeGreaterThan(230);
    // The restarted run lasts the full 8.9 s again.
    advance(8000);
    // About 8016 ms into the second run, so still short of 8.9 s. Had the first run's end time
    // been kept, 11016 ms would have passed and t would already rest at 8.9. The next 1000 ms
    // cross the end.
    expect(clock.t.value).toBeLessThan(8.9);
    advance(1000);
    expect(clock.t.value).toBe(8.9);
  });

  it('is cancelled when its screen goes away', () => {
    let clock!: MedallionClock;
    const { unmount } = render(<MedalScreen onClock={(c) => (clock = c)} />);
    act(() => clock.replay());
    advance(1000);
    unmount();
    // Taken after the unmount cleanup has cancelled the animation; a clock still running would
    // move on by three seconds below.
    const stopped = clock.t.value;
    advance(3000);
    expect(clock.t.value).toBe(stopped);
  });
});

describe('the medal', () => {
  it('is one button that opens the large view, with 34 sparks, 14 wisps and the medal face', () => {
    const onPress = jest.fn();
    render(<MedalScreen onClock={() => undefined} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: MEDALLION_PRESS_LABEL }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('medallion-spark')).toHaveLength(34);
    expect(screen.getAllByTestId('medallion-wisp')).toHaveLength(14);
    expect(screen.getByTestId('medallion-picture')).toBeTruthy();
  });

  it('lays the particles out once: a new glow colour redraws the sparks only', () => {
    let draws = 0;
    // A constant chance value keeps the layout fixed, and the counter shows how often the layout
    // code ran.
    const random = () => {
      draws += 1;
      return 0.25;
    };
    const { rerender } = render(<MedalScreen onClock={() => undefined} random={random} />);
    // 34 sparks of 7 draws and 14 wisps of 5 draws.
    expect(draws).toBe(34 * 7 + 14 * 5);
    // The same `random` and glow colour keep the memoised sparks, although onPress and onClock are
    // new functions on this render.
    rerender(<MedalScreen onClock={() => undefined} random={random} />);
    expect(draws).toBe(34 * 7 + 14 * 5);
    rerender(<MedalScreen onClock={() => undefined} random={random} glowColor="#d4913f" />);
    // Only the sparks are drawn again: 308 + 238 = 546 draws. The wisps sit in state and keep
    // their first layout.
    expect(draws).toBe(2 * 34 * 7 + 14 * 5);
  });
});
