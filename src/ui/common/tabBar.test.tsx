/*
 * Checks the tab icon's pulse from the pure decision up to the opacity drawn on screen, and the
 * tab button's link with the guided tour. The icon tests run on fake timers with the animation
 * driven from JavaScript, so advancing by half a loop brings the opacity to a known point. Their
 * reduce-motion source answers only when a test tells it to, which leaves room to check the time
 * before the setting is known. The button test swaps in a registry backed by a Map to see targets
 * come and go.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { createMemoryReduceMotion } from '../../platform/reduceMotion/memory';
import { TourTargetContext, type MeasureTarget } from '../../tour/tourTarget';
import { TAB_PULSE, TabBarButton, TabIcon, tabPulse } from './tabBar';

// Driven from JavaScript, the pulse's opacity can be read back from the drawn view.
jest.mock('./motion', () => ({ NATIVE_DRIVER: false }));

describe('tabPulse', () => {
  // Null stands for a setting not yet known and gives the same result as false; the reading
  // matters only for a targeted tab.
  it.each([
    [false, null, { loop: false, opacity: 1 }],
    [false, true, { loop: false, opacity: 1 }],
    [true, null, { loop: true, opacity: 1 }],
    [true, false, { loop: true, opacity: 1 }],
    [true, true, { loop: false, opacity: 0.7 }],
  ] as const)('targeted %p with reduce motion %p: %j', (targeted, reduceMotion, expected) => {
    expect(tabPulse(targeted, reduceMotion)).toEqual(expected);
  });
});

describe('TabIcon', () => {
  // The fake clock has to be in place before an icon renders, because a targeted icon starts its
  // loop in an effect right after mounting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const icon = () => screen.getByTestId('tab-icon-time-outline');
  const opacity = () => StyleSheet.flatten(icon().props.style).opacity as number;
  // Finds both stacked copies of the icon; the tests put their colours in a Set, so one expected
  // colour proves that the copies match.
  const tints = () => screen.UNSAFE_getAllByType(Ionicons);

  function renderIcon(targeted: boolean) {
    const reduceMotion = createMemoryReduceMotion();
    const view = render(
      <TabIcon
        name="time-outline"
        color="#6b7280"
        size={24}
        targeted={targeted}
        accentColor="#1f6f78"
        reduceMotion={reduceMotion}
      />,
    );
    return { reduceMotion, view };
  }

  it('pulses in the accent colour between 1 and 0.45 every 1.2 s while targeted, also before reduce motion is known', async () => {
    const { view, reduceMotion } = renderIcon(true);
    expect(new Set(tints().map((node) => node.props.color))).toEqual(new Set(['#1f6f78']));
    // Traces one full loop: 600 ms down from 1 to 0.45, then 600 ms back up to 1.
    await act(async () => void jest.advanceTimersByTime(TAB_PULSE.halfMs));
    expect(opacity()).toBeCloseTo(TAB_PULSE.low, 2);
    await act(async () => void jest.advanceTimersByTime(TAB_PULSE.halfMs));
    expect(opacity()).toBeCloseTo(1, 2);

    // Answering false leaves the decision at loop with opacity 1, so the effect does not run again
    // and the loop goes on into its next downward half.
    await act(async () => reduceMotion.answer(false));
    await act(async () => void jest.advanceTimersByTime(TAB_PULSE.halfMs));
    expect(opacity()).toBeCloseTo(TAB_PULSE.low, 2);

    // No longer the target: steady, in the normal tint.
    view.rerender(<TabIcon name="time-outline" color="#6b7280" size={24} reduceMotion={reduceMotion} />);
    // Exactly 1, not merely close: the effect's cleanup stops the loop and resets the value.
    // Advancing the clock afterwards shows that no animation is still running.
    expect(opacity()).toBe(1);
    await act(async () => void jest.advanceTimersByTime(TAB_PULSE.halfMs));
    expect(opacity()).toBe(1);
    expect(new Set(tints().map((node) => node.props.color))).toEqual(new Set(['#6b7280']));
  });

  it('stays at 0.7 in the accent colour when the system asks for reduced motion', async () => {
    const { reduceMotion } = renderIcon(true);
    await act(async () => reduceMotion.answer(true));
    // The loop was already running when the answer came. Its cleanup sets 1 first and the new
    // effect then sets 0.7, so the steady value wins.
    expect(opacity()).toBe(TAB_PULSE.reduced);
    await act(async () => void jest.advanceTimersByTime(TAB_PULSE.halfMs));
    expect(opacity()).toBe(TAB_PULSE.reduced);
    expect(new Set(tints().map((node) => node.props.color))).toEqual(new Set(['#1f6f78']));
  });

  it('draws the icon twice, one exactly over the other, and never pulses when not targeted', async () => {
    renderIcon(false);
    expect(tints()).toHaveLength(2);
    await act(async () => void jest.advanceTimersByTime(TAB_PULSE.halfMs));
    expect(opacity()).toBe(1);
  });
});

describe('TabBarButton', () => {
  it('registers as the tour target "tab:{route}" and forwards taps, long presses, role and state', () => {
    const registered = new Map<string, MeasureTarget>();
    const registry = {
      registerTarget(id: string, measure: MeasureTarget) {
        registered.set(id, measure);
        // The returned function undoes the registration; the empty Map after unmounting proves
        // that the button calls it.
        return () => registered.delete(id);
      },
    };
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const view = render(
      <ThemeProvider value={DefaultTheme}>
        <TourTargetContext.Provider value={registry}>
          <TabBarButton
            tab="tasks"
            onPress={onPress}
            onLongPress={onLongPress}
            role="tab"
            aria-selected
            aria-label="Takenoverzicht"
          >
            <Text>Takenoverzicht</Text>
          </TabBarButton>
        </TourTargetContext.Provider>
      </ThemeProvider>,
    );
    expect([...registered.keys()]).toEqual(['tab:tasks']);
    // This query matches only if the role, label and selected state all reached the pressable.
    const tab = screen.getByRole('tab', { name: 'Takenoverzicht', selected: true });
    fireEvent.press(tab);
    fireEvent(tab, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(registered.size).toBe(0);
  });
});
