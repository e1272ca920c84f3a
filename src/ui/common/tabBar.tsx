// The tab bar's pieces: the four tabs, their buttons (each a target of the guided tour) and their icons,
// which pulse while the tour asks the user to go to that tab.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import type { ReduceMotionSource } from '../../platform/reduceMotion';
import type { TourTab } from '../../tour/tourRoutes';
import { useTourTarget } from '../../tour/tourTarget';
import type { ReduceMotionValue } from '../theme/reduceMotionReading';
import { useReduceMotion } from '../theme/useReduceMotion';
import { NATIVE_DRIVER } from './motion';

export type IconName = ComponentProps<typeof Ionicons>['name'];
type IconColor = ComponentProps<typeof Ionicons>['color'];

/** The four tabs, in their order. */
export const TABS: readonly { name: TourTab; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Nu doen', icon: 'home-outline' },
  { name: 'timeline', title: 'Tijdlijn', icon: 'time-outline' },
  { name: 'tasks', title: 'Takenoverzicht', icon: 'checkbox-outline' },
  { name: 'settings', title: 'Instellingen', icon: 'settings-outline' },
];

/**
 * The tab button's accessible name. On a phone it also says where the tab stands ("Nu doen, tabblad 1
 * van 4"; the navigator's own label says so in English); the web's tab list announces that itself.
 */
export function tabAccessibilityLabel(index: number): string {
  const title = TABS[index].title;
  return Platform.OS === 'web' ? title : `${title}, tabblad ${index + 1} van ${TABS.length}`;
}

/** The tour target id of a tab's button. */
export const tabTargetId = (tab: TourTab) => `tab:${tab}`;

export const TAB_PULSE = {
  /** Opacity at the low point of the loop. */
  low: 0.45,
  /** Each half of the loop, down and up again. */
  halfMs: 600,
  /** The steady opacity of a targeted icon while the system asks for reduced motion. */
  reduced: 0.7,
} as const;

/**
 * How a tab icon shows: steady at full opacity unless it is the tour's target; then it loops, or stays
 * at 0.7 once the system is known to ask for reduced motion (while that is not known yet, it loops).
 */
export function tabPulse(targeted: boolean, reduceMotion: ReduceMotionValue): { loop: boolean; opacity: number } {
  if (!targeted) return { loop: false, opacity: 1 };
  if (reduceMotion === true) return { loop: false, opacity: TAB_PULSE.reduced };
  return { loop: true, opacity: 1 };
}

export interface TabIconProps {
  name: IconName;
  color: IconColor;
  size: number;
  /** The tour points at this tab: the icon takes `accentColor` and pulses. */
  targeted?: boolean;
  accentColor?: IconColor;
  /** The system's reduce-motion setting unless given. */
  reduceMotion?: ReduceMotionSource;
}

// The outline icons are drawn twice, the second exactly over the first, so they read bolder.
export function TabIcon({ name, color, size, targeted = false, accentColor, reduceMotion }: TabIconProps) {
  const motionReduced = useReduceMotion(reduceMotion);
  const pulse = tabPulse(targeted, motionReduced);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    opacity.setValue(pulse.opacity);
    if (!pulse.loop) return undefined;
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: TAB_PULSE.halfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    const loop = Animated.loop(Animated.sequence([half(TAB_PULSE.low), half(1)]));
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [opacity, pulse.loop, pulse.opacity]);

  const tint = targeted && accentColor ? accentColor : color;
  return (
    <Animated.View testID={`tab-icon-${name}`} style={{ width: size, height: size, opacity }}>
      <Ionicons name={name} color={tint} size={size} style={StyleSheet.absoluteFill} />
      <Ionicons name={name} color={tint} size={size} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

/**
 * A tab's button: the navigator's own pressable with every prop it is given (taps, long presses, role,
 * selected state, label), registered as the tour target "tab:{route}".
 */
export function TabBarButton({ tab, ...props }: BottomTabBarButtonProps & { tab: TourTab }) {
  const target = useTourTarget(tabTargetId(tab));
  return <PlatformPressable {...props} {...target} />;
}
