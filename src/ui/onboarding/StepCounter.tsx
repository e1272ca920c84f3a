// "Onboarding", the place of the current step among the counted ones, and a bar filled that far. At a
// change of step the bar fades out and comes back filled to the new place.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/**
 * Turns position and count into a bar width and holds back that width while the old bar fades.
 * `shownFraction` is the width on screen and `fraction` the wanted one; when they differ, an
 * effect runs the opacity to 0 and then copies the wanted value. The text and the accessibility
 * value skip this and show the new position at once.
 */
const FADE_OUT_MS = 120;
const FADE_IN_MS = 180;

export interface StepCounterProps {
  position: number;
  count: number;
  animate: boolean;
}

export function StepCounter({ position, count, animate }: StepCounterProps) {
  const { palette } = useTheme();
  // Position 2 of 5 gives 0.4, drawn as 40%. A count of 0 gives an empty bar instead of a division
  // by zero.
  const fraction = count > 0 ? position / count : 0;
  const [shownFraction, setShownFraction] = useState(fraction);
  // The lazy initialiser keeps one animated value for the component's life; it starts at 1, so the
  // first bar is visible without a fade.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // On mount both fractions are equal, so nothing runs until the step changes.
    if (!animate || fraction === shownFraction) return;
    const fadeOut = Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false });
    let fadeIn: Animated.CompositeAnimation | null = null;
    fadeOut.start(() => {
      setShownFraction(fraction);
      fadeIn = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false });
      fadeIn.start();
    });
    // The order matters: stopping a running fade-out fires its callback, which starts a fade-in,
    // so that one is stopped second. Opacity is reset last, so an interrupted fade can't leave the
    // bar half transparent.
    return () => {
      fadeOut.stop();
      fadeIn?.stop();
      opacity.setValue(1);
    };
  }, [fraction, shownFraction, animate, opacity]);
  // Without animation the bar follows at once.
  const filled = animate ? shownFraction : fraction;

  return (
    <View style={styles.counter}>
      <View style={styles.labels}>
        <Text style={[styles.label, { color: palette.warm }]}>Onboarding</Text>
        <Text style={[styles.position, { color: palette.muted }]}>{`${position} / ${count}`}</Text>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Voortgang van de onboarding"
        accessibilityValue={{ min: 0, max: count, now: position }}
        style={[styles.track, { backgroundColor: palette.line }]}
      >
        <Animated.View
          style={[
            styles.fill,
            { backgroundColor: palette.accent, width: `${Math.round(filled * 100)}%`, opacity: animate ? opacity : 1 },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { gap: 8 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  position: { fontSize: 13, fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
