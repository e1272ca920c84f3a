/*
 * Draws a themed card whose header and note appear only as far as the caller fills them, with the
 * caller's content below. The card's outer view also serves as the tour's target, through the
 * props that `useTourTarget` returns for the given key.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TRANSLUCENT } from './taskTone';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

/**
 * Only the title is required. The optional texts are tested for truthiness, so undefined, null and
 * an empty string all leave their element out, and the card's gap leaves no hole for them.
 */
export interface SectionCardProps {
  title: string;
  eyebrow?: string | null;
  rightLabel?: string | null;
  note?: string | null;
  badge?: string | null;
  children?: ReactNode;
  tourTargetKey?: string | null;
  testID?: string;
}

/** A card with an optional eyebrow, a title with an optional badge, a right label, a note, and content. */
export function SectionCard({
  title,
  eyebrow,
  rightLabel,
  note,
  badge,
  children,
  tourTargetKey,
  testID,
}: SectionCardProps) {
  const { palette } = useTheme();
  // Called on every render, also without a key, since a hook may not be skipped conditionally.
  const tourTarget = useTourTarget(tourTargetKey);
  // The tour's props are spread first, so the card's own `testID` and `style` win if both set
  // them.
  return (
    <View
      {...tourTarget}
      testID={testID}
      style={[styles.card, { backgroundColor: palette.panel, borderColor: palette.line }]}
    >
      <View style={styles.header}>
        <View style={styles.headings}>
          {eyebrow ? <Text style={[styles.eyebrow, { color: palette.warm }]}>{eyebrow}</Text> : null}
          <View style={styles.titleLine}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              {title}
            </Text>
            {badge ? (
              <View
                style={[
                  styles.badge,
                  { backgroundColor: palette.success + TRANSLUCENT.soft, borderColor: palette.success },
                ]}
              >
                <Text style={[styles.badgeText, { color: palette.success }]}>{badge}</Text>
              </View>
            ) : null}
          </View>
        </View>
        {rightLabel ? <Text style={[styles.rightLabel, { color: palette.muted }]}>{rightLabel}</Text> : null}
      </View>
      {note ? <Text style={[styles.note, { color: palette.muted }]}>{note}</Text> : null}
      {children}
    </View>
  );
}

/**
 * `headings` takes the free width, which pushes the right label to the edge. `titleLine` wraps, so
 * a badge that does not fit beside a long title moves below it.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headings: { flex: 1, gap: 2 },
  eyebrow: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  rightLabel: { fontSize: 13, marginTop: 2 },
  note: { fontSize: 13, lineHeight: 18 },
});
