// One EPA's progress: performances per month as stacked bars, the sign-offs over time, and the skills that
// hold the EPA back with what each still needs. Every chart also speaks its figures to a screen reader.
import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { skillNeeds, type EpaProgress, type MonthWork } from '../../domain/epaProgress';
import { shortTaskName } from '../../domain/taskStatus';
import { useTheme } from '../theme/ThemeProvider';
import type { Palette } from '../theme/palettes';
import { monthLabel, monthsSummary, signoffsSummary, verdictColor, closingLine } from './progressTexts';
import { useMonthlyWork } from './useEpaProgress';

/**
 * Both charts use this height and the same strip below, so their baselines lie at the same place:
 * 140 - 18 = 122.
 */
const CHART_HEIGHT = 140;
// Chart labels in the text font of the page; on a device the system font is the default already.
const LABEL_FONT = Platform.select({ web: 'system-ui, -apple-system, Roboto, sans-serif', default: undefined });
/**
 * The strip under the baseline that is kept free for the month labels.
 */
const AXIS = 18;

/**
 * Draws one stacked bar per month, from the bottom up: assessed, submitted, still to submit. With
 * more than eight months every second label is left blank so that they do not run into each other;
 * the bars themselves are all drawn.
 */
function MonthBars({ months, width, palette }: { months: readonly MonthWork[]; width: number; palette: Palette }) {
  // The tallest stack sets the scale. The 1 keeps the scale finite when every month is at zero.
  const max = Math.max(1, ...months.map((m) => m.assessed + m.submitted + m.toSubmit));
  // Each month gets an equal slot, in which its bar and label are centred.
  const slot = width / Math.max(1, months.length);
  // A bar takes 60% of its slot, held between 4 and 24. At a width of 300, 6 months give slots of
  // 50 and a bar of 24 (30 is cut off), and 12 months give slots of 25 and a bar of 15.
  const barWidth = Math.max(4, Math.min(24, slot * 0.6));
  // Height per performance, with 6 kept free above the tallest stack. For a maximum of 6 that is
  // (140 - 18 - 6) / 6, about 19.3 each.
  const scale = (CHART_HEIGHT - AXIS - 6) / max;
  return (
    <Svg width={width} height={CHART_HEIGHT}>
      <Line x1={0} x2={width} y1={CHART_HEIGHT - AXIS} y2={CHART_HEIGHT - AXIS} stroke={palette.line} strokeWidth={1} />
      {months.map((m, i) => {
        // Half of what the bar leaves of its slot goes on the left: a slot of 50 with a bar of 24
        // starts the bar 13 in.
        const x = i * slot + (slot - barWidth) / 2;
        // The upper edge of the stack so far. It starts at the baseline and gets smaller as the
        // stack grows, because y runs downwards in SVG.
        let top = CHART_HEIGHT - AXIS;
        // Draws one part and moves `top` up to its upper edge. The order of the calls is therefore
        // the order of stacking, and each part may be called just once per month.
        const part = (count: number, color: string, key: string) => {
          // An empty part draws nothing and leaves `top` where it is, so the next part joins the
          // one below without a gap.
          if (count === 0) return null;
          const h = count * scale;
          top -= h;
          return <Rect key={key} x={x} y={top} width={barWidth} height={h} fill={color} rx={2} />;
        };
        // These elements are returned as an array, so each needs a key of its own: the month with
        // a letter for the part. Two rows for the same month would clash.
        return [
          part(m.assessed, palette.success, `${m.month}-a`),
          part(m.submitted, palette.accent, `${m.month}-s`),
          part(m.toSubmit, palette.warm, `${m.month}-o`),
          <SvgText
            key={`${m.month}-l`}
            x={i * slot + slot / 2}
            y={CHART_HEIGHT - 4}
            fontSize={10}
            fontFamily={LABEL_FONT}
            fill={palette.muted}
            textAnchor="middle"
          >
            {months.length > 8 && i % 2 === 1 ? '' : monthLabel(m.month)}
          </SvgText>,
        ];
      })}
    </Svg>
  );
}

/**
 * Draws the running total of assessed performances as a line with a dot per month. It uses the
 * same slots as MonthBars, so at equal width a month stands at the same place in both charts, and
 * it thins out the labels by the same rule.
 */
function SignoffLine({ months, width, palette }: { months: readonly MonthWork[]; width: number; palette: Palette }) {
  // At least 1, so that a line without any assessed performance runs flat along the baseline
  // instead of dividing by zero.
  const max = Math.max(1, ...months.map((m) => m.assessedSoFar));
  const slot = width / Math.max(1, months.length);
  // Zero lies on the baseline at 122 and the maximum at 10, which leaves room for the dot and the
  // line's thickness. With a maximum of 8, a value of 4 comes at 122 - 0.5 × 112 = 66.
  const y = (value: number) => CHART_HEIGHT - AXIS - (value / max) * (CHART_HEIGHT - AXIS - 10);
  // One point in the middle of each slot, in the order of the months; the dots take their keys
  // from `months` by the same index.
  const points = months.map((m, i) => [i * slot + slot / 2, y(m.assessedSoFar)] as const);
  return (
    <Svg width={width} height={CHART_HEIGHT}>
      <Line x1={0} x2={width} y1={CHART_HEIGHT - AXIS} y2={CHART_HEIGHT - AXIS} stroke={palette.line} strokeWidth={1} />
      <Polyline
        points={points.map(([px, py]) => `${px},${py}`).join(' ')}
        fill="none"
        stroke={palette.success}
        strokeWidth={2.5}
      />
      {points.map(([px, py], i) => (
        <Circle key={months[i].month} cx={px} cy={py} r={3} fill={palette.success} />
      ))}
      {months.map((m, i) =>
        months.length > 8 && i % 2 === 1 ? null : (
          <SvgText
            key={m.month}
            x={i * slot + slot / 2}
            y={CHART_HEIGHT - 4}
            fontSize={10}
            fontFamily={LABEL_FONT}
            fill={palette.muted}
            textAnchor="middle"
          >
            {monthLabel(m.month)}
          </SvgText>
        ),
      )}
    </Svg>
  );
}

/**
 * Names the colours in the stacking order of MonthBars, and has to change along with it. It is
 * hidden from screen readers, since the chart's label already speaks the same words with their
 * figures; one of the two properties works on Android, the other on iOS.
 */
function Legend({ palette }: { palette: Palette }) {
  const item = (color: string, label: string) => (
    <View style={styles.legendItem} key={label}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={[styles.small, { color: palette.muted }]}>{label}</Text>
    </View>
  );
  return (
    <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {item(palette.success, 'beoordeeld')}
      {item(palette.accent, 'ingestuurd')}
      {item(palette.warm, 'nog insturen')}
    </View>
  );
}

/**
 * A null progress means closed: there is no separate flag for visibility, and closing is left to
 * the owner through onClose.
 */
export interface EpaProgressViewProps {
  progress: EpaProgress | null;
  today: string;
  onClose(): void;
}

/**
 * Stays mounted while closed, so its hooks run on every render whether or not an EPA is open. Both
 * the button and the system's own request to close the modal end in onClose, after which the owner
 * has to pass null.
 */
export function EpaProgressView({ progress, today, onClose }: EpaProgressViewProps) {
  const { palette } = useTheme();
  // Without an open EPA this asks for null and gets an empty list, which also brings up the texts
  // for an EPA without performances.
  const months = useMonthlyWork(progress?.epaId ?? null, today);
  // Measured on the first chart's container and used for both charts, which works because their
  // cards have the same padding and border. It is 0 until the first layout, and until then neither
  // chart is drawn; give the cards different padding and the second chart needs a measurement of
  // its own.
  const [width, setWidth] = useState(0);
  // Layout is reported again when the container changes size, so the charts adapt to a turned
  // device or a resized window.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <Modal visible={progress !== null} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <SafeAreaView style={[styles.screen, { backgroundColor: palette.bg }]}>
        {progress ? (
          <>
            <View style={[styles.header, { borderColor: palette.line }]}>
              <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
                {`EPA ${progress.epaId} · voortgang`}
              </Text>
              <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8} style={styles.close}>
                <Text style={[styles.closeText, { color: palette.accent }]}>Sluiten</Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.content}>
              <View style={[styles.card, { backgroundColor: palette.panel, borderColor: palette.line }]}>
                <Text style={[styles.verdict, { color: verdictColor(progress.verdict.kind, palette) }]}>
                  {progress.verdict.text}
                </Text>
                <Text style={[styles.text, { color: palette.ink }]}>
                  {`${progress.signedOff} van ${progress.requiredSignoffs} aftekeningen · ${progress.waiting} wachten op aftekening · ${progress.toSubmit} nog insturen`}
                </Text>
                <Text style={[styles.text, { color: palette.muted }]}>
                  {`${closingLine(progress)} · tempo ${progress.pace.perWorkWeek.toLocaleString('nl-NL', { maximumFractionDigits: 1 })} uitvoeringen per werkweek over ${progress.pace.workWeeks} werkweken`}
                </Text>
              </View>

              <View style={[styles.card, { backgroundColor: palette.panel, borderColor: palette.line }]}>
                <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
                  Uitvoeringen per maand
                </Text>
                <View
                  onLayout={onLayout}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={monthsSummary(months)}
                >
                  {months.length === 0 ? (
                    <Text style={[styles.text, { color: palette.muted }]}>Nog geen uitvoeringen van deze EPA.</Text>
                  ) : width > 0 ? (
                    <MonthBars months={months} width={width} palette={palette} />
                  ) : null}
                </View>
                {months.length > 0 ? <Legend palette={palette} /> : null}
              </View>

              <View style={[styles.card, { backgroundColor: palette.panel, borderColor: palette.line }]}>
                <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
                  Beoordeeld in de tijd
                </Text>
                <View accessible accessibilityRole="image" accessibilityLabel={signoffsSummary(months)}>
                  {months.length === 0 ? (
                    <Text style={[styles.text, { color: palette.muted }]}>Nog geen aftekeningen.</Text>
                  ) : width > 0 ? (
                    <SignoffLine months={months} width={width} palette={palette} />
                  ) : null}
                </View>
              </View>

              <View style={[styles.card, { backgroundColor: palette.panel, borderColor: palette.line }]}>
                <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
                  Wat deze EPA nog ophoudt
                </Text>
                {progress.heldBackBy.length === 0 ? (
                  <Text style={[styles.text, { color: palette.muted }]}>Niets: alle vaardigheden zijn afgetekend.</Text>
                ) : (
                  progress.heldBackBy.map((skill) => (
                    <View key={skill.name} style={[styles.skill, { borderColor: palette.line }]}>
                      <Text style={[styles.skillName, { color: palette.ink }]}>{shortTaskName(skill.name)}</Text>
                      <Text style={[styles.small, { color: palette.muted }]}>
                        {`${skill.signedOff}/${skill.requiredCount} afgetekend · ${skillNeeds(skill)}`}
                      </Text>
                    </View>
                  ))
                )}
              </View>
            </ScrollView>
          </>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The summary and every chart share the `card` style, and with it the inner width that the charts
 * count on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  close: { paddingVertical: 6, paddingLeft: 12 },
  closeText: { fontSize: 15, fontWeight: '700' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  verdict: { fontSize: 16, fontWeight: '700' },
  heading: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 18 },
  small: { fontSize: 12, lineHeight: 16 },
  legend: { flexDirection: 'row', gap: 14, flexWrap: 'wrap' },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  skill: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 2 },
  skillName: { fontSize: 14, fontWeight: '600' },
});
