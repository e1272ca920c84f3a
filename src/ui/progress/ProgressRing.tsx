// A ring of an EPA's sign-offs: the signed-off share in full colour, the submitted ones that wait for
// PE Online as a lighter arc after it, and the count in the middle.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  size: number;
  stroke: number;
  /** 0–1 of the ring, each; `waiting` follows `done`. */
  done: number;
  waiting: number;
  color: string;
  waitingColor: string;
  trackColor: string;
  label: string;
  labelColor: string;
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export const ProgressRing = memo(function ProgressRing({
  size,
  stroke,
  done,
  waiting,
  color,
  waitingColor,
  trackColor,
  label,
  labelColor,
}: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const doneShare = clamp01(done);
  const waitingShare = Math.min(clamp01(waiting), 1 - doneShare);
  const arc = (share: number, offsetShare: number, arcColor: string) =>
    share > 0 ? (
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={arcColor}
        strokeWidth={stroke}
        strokeLinecap="butt"
        fill="none"
        strokeDasharray={`${share * circumference} ${circumference}`}
        strokeDashoffset={-offsetShare * circumference}
        // Start at the top and run clockwise.
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    ) : null;
  return (
    <View style={{ width: size, height: size }} importantForAccessibility="no-hide-descendants">
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={trackColor} strokeWidth={stroke} fill="none" />
        {arc(waitingShare, doneShare, waitingColor)}
        {arc(doneShare, 0, color)}
      </Svg>
      <View style={StyleSheet.absoluteFill}>
        <View style={styles.center}>
          <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '700' },
});
