// The "Swipe omlaag" pill under the card of the final sync step: it fades in, slides down 48 px and
// fades out again, in a loop, ignoring touches. With reduced motion it stands still.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text } from 'react-native';

import type { ReduceMotionSource } from '../platform/reduceMotion';
import { useReduceMotion } from '../ui/theme/useReduceMotion';
import { useTheme } from '../ui/theme/ThemeProvider';

/**
 * One round lasts 700 + 300 + 0 + 200 = 1200 ms. The pill is fully transparent at both ends of the
 * slide, so the hold and the rest are 500 ms without a visible pill.
 */
export const SWIPE_HINT = { riseMs: 700, holdMs: 300, restMs: 200, travel: 48 } as const;

export function SwipeHint({ top, reduceMotion }: { top: number; reduceMotion?: ReduceMotionSource }) {
  const { palette } = useTheme();
  // Comparing with true means that any other answer of the hook lets the pill move.
  const still = useReduceMotion(reduceMotion) === true;
  // The lazy initialiser makes one Animated.Value per mount; a new one on a re-render would cut
  // the running loop off from the view.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (still) return undefined;
    // The web has no native animation driver. Elsewhere it can run this loop, since opacity and
    // transform are properties it supports.
    const native = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: SWIPE_HINT.riseMs,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
        Animated.delay(SWIPE_HINT.holdMs),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: native }),
        Animated.delay(SWIPE_HINT.restMs),
      ]),
    );
    loop.start();
    // Runs on unmount and when reduced motion is switched on. Going back to 0 makes a later loop
    // start at the top.
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [progress, still]);

  // The peak at 0.3 comes 210 ms into the slide, 14.4 px down; the other 490 ms fade out, so at
  // 0.65 the pill is half visible and 31.2 px down.
  const opacity = still ? 1 : progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 0] });
  const translateY = still ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [0, SWIPE_HINT.travel] });
  return (
    <Animated.View testID="tour-swipe-hint" style={[styles.row, { top, opacity, transform: [{ translateY }] }]}>
      <Animated.View style={[styles.pill, { backgroundColor: palette.accent }]}>
        <Ionicons name="arrow-down" size={16} color={palette.onAccent} />
        <Text style={[styles.label, { color: palette.onAccent }]}>Swipe omlaag</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { fontSize: 14, fontWeight: '700' },
});
