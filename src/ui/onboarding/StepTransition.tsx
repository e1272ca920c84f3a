// Each new step card slides in from the right while the previous one slides out to the left.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/**
 * Keeps the last drawn card in a ref and, when `stepKey` changes, draws it once more beside the
 * new one. A single animated value moves both cards from 0 to 1; at rest it is 1 and no leaving
 * card exists. The layout effect must read the ref before the later passive effect overwrites it.
 */
export const STEP_SLIDE_MS = 250;

export interface StepTransitionProps {
  stepKey: string;
  animate: boolean;
  children: ReactNode;
}

export function StepTransition({ stepKey, animate, children }: StepTransitionProps) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(1));
  // The stored element has its old props, so it still shows the old step. It is mounted anew, so
  // the card's local state starts over.
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const shown = useRef({ key: stepKey, node: children });

  // Runs before the new card is painted, while `shown` still holds the card of the previous step.
  useLayoutEffect(() => {
    const previous = shown.current;
    // No slide for an unchanged key, without animation, or before `onLayout` has measured a width
    // to travel.
    if (previous.key === stepKey || !animate || width === 0) return;
    setLeaving(previous);
    progress.setValue(0);
    const slide = Animated.timing(progress, { toValue: 1, duration: STEP_SLIDE_MS, useNativeDriver: false });
    slide.start(() => setLeaving(null));
    // Also runs when a step or width change interrupts a slide: the new card jumps to its place
    // and the old one goes.
    return () => {
      slide.stop();
      progress.setValue(1);
      setLeaving(null);
    };
  }, [stepKey, animate, width, progress]);

  // Without a dependency list this runs after each render, so the ref holds the card's latest
  // content.
  useEffect(() => {
    shown.current = { key: stepKey, node: children };
  });

  // At width 360 and progress 0.25 the new card stands at 270 and the old one at -90.
  const entering = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  const exiting = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View style={{ transform: [{ translateX: entering }] }}>{children}</Animated.View>
      {leaving ? (
        <Animated.View
          key={leaving.key}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.leaving, { width, transform: [{ translateX: exiting }] }]}
        >
          {leaving.node}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The leaving card is positioned absolutely, so the frame takes the new card's height at once and
 * clips what sticks out.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  leaving: { position: 'absolute', top: 0, left: 0 },
});
