// A layer of falling paper pieces over the whole screen, in the palette's colours. It clips its pieces,
// ignores touches, and draws nothing while the reduce-motion setting is on or not yet known.
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { ReduceMotionSource } from '../platform/reduceMotion';
import { useTheme } from '../ui/theme/ThemeProvider';
import { useReduceMotion } from '../ui/theme/useReduceMotion';
import {
  CONFETTI_RUN_MS,
  CONFETTI_START_ABOVE,
  confettiStyle,
  makeConfettiPieces,
  type ConfettiPiece,
} from './confettiPieces';

export interface ConfettiProps {
  /** The system's reduce-motion setting unless given. */
  reduceMotion?: ReduceMotionSource;
  /** The chance source of the layout; keep it the same function across renders. */
  random?: () => number;
}

export function Confetti({ reduceMotion, random }: ConfettiProps) {
  const motionReduced = useReduceMotion(reduceMotion);
  // Only a setting known to be off shows confetti.
  if (motionReduced !== false) return null;
  return <ConfettiLayer random={random} />;
}

function ConfettiLayer({ random }: { random?: () => number }) {
  const { width, height } = useWindowDimensions();
  const { accent, warm, plan, success } = useTheme().palette;
  const pieces = useMemo(
    () => makeConfettiPieces(width, { accent, warm, plan, success }, random),
    [width, accent, warm, plan, success, random],
  );
  const elapsed = useSharedValue(0);
  useEffect(() => {
    elapsed.value = withTiming(CONFETTI_RUN_MS, { duration: CONFETTI_RUN_MS, easing: Easing.linear });
    return () => cancelAnimation(elapsed);
  }, [elapsed]);
  const [joined, setJoined] = useState(PIECES_PER_FRAME);
  useEffect(() => {
    if (joined >= pieces.length) return;
    const frame = requestAnimationFrame(() => setJoined((count) => count + PIECES_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [joined, pieces.length]);
  return (
    <View pointerEvents="none" style={styles.layer} testID="confetti">
      {pieces.slice(0, joined).map((piece) => (
        <ConfettiPaper key={piece.key} piece={piece} elapsed={elapsed} height={height} />
      ))}
    </View>
  );
}

const ConfettiPaper = memo(function ConfettiPaper({
  piece,
  elapsed,
  height,
}: {
  piece: ConfettiPiece;
  elapsed: SharedValue<number>;
  height: number;
}) {
  const style = useAnimatedStyle(() => confettiStyle(piece, elapsed.value, height), [piece, height]);
  const look = {
    left: piece.startX,
    width: piece.size,
    height: piece.size * 0.6,
    backgroundColor: piece.color,
  };
  return <Animated.View style={[styles.piece, look, style]} testID="confetti-piece" />;
});

/**
 * Pieces that join the layer per frame: mounting all 70 animated pieces at once would hold one frame
 * for tens of milliseconds. They share the layer's clock, so a piece that joins a frame later simply
 * takes up its fall where the clock is (and pieces start invisible anyway).
 */
const PIECES_PER_FRAME = 14;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  piece: { position: 'absolute', top: -CONFETTI_START_ABOVE, borderRadius: 2 },
});
