// The animated layers inside the medal's box. Each reads the clock's t in its own animated style, a
// worklet of medallionTimeline, so a frame changes only native styles and renders nothing in React.
import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { MedallionFace } from './MedallionFace';
import {
  FACE_SIZE,
  FLASH_COLOR,
  flashStyle,
  MEDAL_BOX,
  medalBodyStyle,
  shockRingStyle,
  sparkStyle,
  WISP_COLOR,
  WISP_HEIGHT,
  wispStyle,
  type Spark,
  type Wisp,
} from './medallionTimeline';
import { SvgDefs } from './SvgDefs';

/**
 * The medal's clock in seconds, the t that the timeline functions expect.
 */
type Clock = SharedValue<number>;

const CENTRE = MEDAL_BOX / 2;

/** "#rrggbb" with the alpha of `opacity`; any other colour text is returned as it is. */
export function withOpacity(color: string, opacity: number): string {
  // Only six-digit hex can take two more digits as alpha. An opacity of 0.9 becomes 230, "e6";
  // small values are padded, so 0.02 gives "05". The opacity must lie between 0 and 1, or the
  // suffix is no valid pair of digits.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) return color;
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

export function ShockRing({ t }: { t: Clock }) {
  const style = useAnimatedStyle(() => shockRingStyle(t.value));
  return <Animated.View pointerEvents="none" style={[styles.fill, styles.ring, style]} testID="medallion-ring" />;
}

/**
 * `memo` skips a render while `wisp` and `t` are the same objects, so the caller should keep its
 * wisps between renders. The streak still moves, since its animated style reads the clock itself.
 */
export const WispStreak = memo(function WispStreak({ wisp, t }: { wisp: Wisp; t: Clock }) {
  const style = useAnimatedStyle(() => wispStyle(wisp, t.value));
  // Placed so that the streak's bottom centre sits at the box centre before it is moved.
  const place = { left: CENTRE - wisp.size / 2, top: CENTRE - WISP_HEIGHT, width: wisp.size };
  return <Animated.View pointerEvents="none" style={[styles.wisp, place, style]} testID="medallion-wisp" />;
});

/**
 * The animated view fills the whole box and centres the face in it, so the turn and pulse pivot on
 * the box centre. The shadow is inside that view and moves with the face.
 */
export function MedalBody({ t, epaId }: { t: Clock; epaId: string }) {
  const style = useAnimatedStyle(() => medalBodyStyle(t.value));
  return (
    <Animated.View pointerEvents="none" style={[styles.body, style]} testID="medallion-body">
      <View style={styles.shadow}>
        <MedallionFace epaId={epaId} size={FACE_SIZE} />
      </View>
    </Animated.View>
  );
}

/**
 * The gradient is drawn once and only the layer's opacity is animated. Its colour runs out at 70 %
 * of the radius, 70 px from the centre. Punctuation is stripped from React's id so that it can
 * stand inside `url(#…)`.
 */
export function Flash({ t }: { t: Clock }) {
  const style = useAnimatedStyle(() => flashStyle(t.value));
  // Gradient ids are document-wide on the web: one per medal.
  const gradientId = `medallion-flash-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Animated.View pointerEvents="none" style={[styles.fill, style]} testID="medallion-flash">
      <Svg width={MEDAL_BOX} height={MEDAL_BOX}>
        <SvgDefs>
          <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
            <Stop offset={0} stopColor={FLASH_COLOR} stopOpacity={1} />
            <Stop offset={0.7} stopColor={FLASH_COLOR} stopOpacity={0} />
          </RadialGradient>
        </SvgDefs>
        <Circle cx={CENTRE} cy={CENTRE} r={CENTRE} fill={`url(#${gradientId})`} />
      </Svg>
    </Animated.View>
  );
}

export const SparkDot = memo(function SparkDot({ spark, t }: { spark: Spark; t: Clock }) {
  const style = useAnimatedStyle(() => sparkStyle(spark, t.value));
  // `half` is negative, so adding it centres the dot: a 4 px spark gets left = 100 - 2 = 98. The
  // translation from sparkStyle then counts from the box centre.
  const look = {
    left: CENTRE + spark.half,
    top: CENTRE + spark.half,
    width: spark.size,
    height: spark.size,
    borderRadius: spark.size / 2,
    backgroundColor: spark.color,
    boxShadow: `0px 0px ${spark.glow}px ${withOpacity(spark.color, 0.9)}`,
  };
  return <Animated.View pointerEvents="none" style={[styles.spark, look, style]} testID="medallion-spark" />;
});

/**
 * The layers are absolutely positioned and overlap, so the order in which the caller renders them
 * decides which lies on top. The ring and shadow radii are half their widths, which makes them
 * circles.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: MEDAL_BOX, height: MEDAL_BOX },
  ring: { borderRadius: CENTRE, borderWidth: 2, borderColor: '#ffffff' },
  wisp: { position: 'absolute', height: WISP_HEIGHT, borderRadius: 2, backgroundColor: WISP_COLOR },
  body: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEDAL_BOX,
    height: MEDAL_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadow: {
    width: FACE_SIZE,
    height: FACE_SIZE,
    borderRadius: FACE_SIZE / 2,
    boxShadow: '0px 12px 30px rgba(0, 0, 0, 0.55)',
  },
  spark: { position: 'absolute' },
});
