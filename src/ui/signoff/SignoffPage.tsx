// One signed-off skill: its name and type, the level PE Online gave with what it means, and how far the
// skill is now — the count of sign-offs against the goal, and what is still needed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Signoff } from '../../domain/types';
import { SectionCard } from '../common/SectionCard';
import { TRANSLUCENT } from '../common/taskTone';
import { useTheme } from '../theme/ThemeProvider';
import { SIGNOFF_TEXTS, signoffPageView } from './signoffPages';

/**
 * The memo compares these two props by identity: a new `signoff` object renders the page again
 * even when its contents are equal, while changing an object in place would leave the old page on
 * screen.
 */
export interface SignoffPageProps {
  signoff: Signoff;
  /**
   * Set on the scroll view itself, with the padding inside it: a width of 390 leaves 350 for the
   * heading, the card and the status box.
   */
  width: number;
}

// Memoised: the screen re-renders on its own state (the confetti, the lightbox), which leaves every page
// as it is.
export const SignoffPage = memo(function SignoffPage({ signoff, width }: SignoffPageProps) {
  const { palette } = useTheme();
  // Derived afresh on each render, so the page keeps no state of its own. A null `level` puts the
  // `noLevel` text in place of the circle and its texts; an empty summary or description is left
  // out without leaving a gap.
  const view = signoffPageView(signoff);
  // This one flag picks the colour, the icon and the number's contrast colour together, so they
  // cannot disagree. Any tone other than 'complete' takes the warm look with the alert icon.
  const complete = view.status.tone === 'complete';
  // The status box appends `TRANSLUCENT.faint` to this string for its background, so both palette
  // colours need a notation that stays valid with an alpha suffix, as six-digit hex does and
  // `rgb(...)` does not. The number in the circle pairs `onAccent` with success and `onWarm` with
  // warm.
  const statusColor = complete ? palette.success : palette.warm;
  // A scroll view, so a long level description stays reachable on a small screen. The bar draws
  // one piece per entry of `view.segments`: [true, true, false] gives two in the status colour and
  // one in the line colour. Position serves as key because the pieces carry nothing but their
  // filled flag.
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.page} testID={`signoff-page-task:${signoff.taskName}`}>
      <View style={styles.heading}>
        <Text style={[styles.eyebrow, { color: palette.warm }]}>{SIGNOFF_TEXTS.signoffEyebrow}</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {view.title}
        </Text>
        <Text style={[styles.type, { color: palette.muted }]}>{view.type}</Text>
      </View>

      <SectionCard title={SIGNOFF_TEXTS.levelCardTitle} eyebrow={SIGNOFF_TEXTS.levelCardEyebrow}>
        {view.level === null ? (
          <Text style={[styles.text, { color: palette.muted }]}>{SIGNOFF_TEXTS.noLevel}</Text>
        ) : (
          <View style={styles.levelBlock}>
            <View style={styles.levelRow}>
              <View style={[styles.levelCircle, { backgroundColor: statusColor }]} testID="signoff-level-circle">
                <Text style={[styles.levelNumber, { color: complete ? palette.onAccent : palette.onWarm }]}>
                  {view.level.value}
                </Text>
              </View>
              <View style={styles.levelTexts}>
                <Text style={[styles.levelTitle, { color: palette.ink }]}>{view.level.title}</Text>
                {view.level.summary ? (
                  <Text style={[styles.levelSummary, { color: palette.muted }]}>{view.level.summary}</Text>
                ) : null}
              </View>
            </View>
            {view.level.description ? (
              <Text style={[styles.text, { color: palette.ink }]}>{view.level.description}</Text>
            ) : null}
          </View>
        )}
      </SectionCard>

      <View
        style={[styles.statusBox, { borderColor: statusColor, backgroundColor: statusColor + TRANSLUCENT.faint }]}
        testID="signoff-status-box"
      >
        <Text style={[styles.countLine, { color: palette.ink }]}>{view.countLine}</Text>
        <View style={styles.segments}>
          {view.segments.map((filled, position) => (
            <View
              key={position}
              style={[styles.segment, { backgroundColor: filled ? statusColor : palette.line }]}
              testID={filled ? 'signoff-segment-filled' : 'signoff-segment-empty'}
            />
          ))}
        </View>
        <View style={styles.statusRow}>
          <Ionicons name={complete ? 'checkmark-circle' : 'alert-circle'} size={22} color={statusColor} />
          <View style={styles.statusTexts}>
            <Text style={[styles.statusLabel, { color: statusColor }]}>{view.status.label}</Text>
            <Text style={[styles.text, { color: palette.muted }]}>{view.status.detail}</Text>
          </View>
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * The segments share the row through `flex: 1`, so they get narrower as the goal grows.
 * `levelTexts` and `statusTexts` take the space left beside the circle and the icon, which makes
 * long texts wrap there instead of running off the page. `statusRow` aligns to the top to keep the
 * icon next to its label when the detail takes several lines.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  heading: { gap: 4 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontSize: 24, fontWeight: '800' },
  type: { fontSize: 14, fontWeight: '600' },
  text: { fontSize: 14, lineHeight: 20 },
  levelBlock: { gap: 12 },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  levelCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  levelNumber: { fontSize: 22, fontWeight: '800' },
  levelTexts: { flex: 1, gap: 2 },
  levelTitle: { fontSize: 16, fontWeight: '700' },
  levelSummary: { fontSize: 13 },
  statusBox: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  countLine: { fontSize: 16, fontWeight: '700' },
  segments: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 8, borderRadius: 4 },
  statusRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  statusTexts: { flex: 1, gap: 2 },
  statusLabel: { fontSize: 15, fontWeight: '700' },
});
