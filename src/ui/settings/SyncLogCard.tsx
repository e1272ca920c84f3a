// The last sync run for support: its outcome, finish time and error, its debug lines, and sharing them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PeSyncLog } from '../../domain/types';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { logLine } from '../common/syncLogText';
import { a11yState } from '../common/a11yState';

/**
 * Built once for the module, since the locale and styles do not depend on a log. No time zone is
 * given, so times appear in the zone of the device.
 */
const finishFormat = new Intl.DateTimeFormat('nl-NL', { dateStyle: 'medium', timeStyle: 'medium' });

/**
 * Formats a readable timestamp and returns any other text unchanged, so the card still shows
 * something for a value it cannot parse.
 */
function finishedText(timestamp: string): string {
  const ms = Date.parse(timestamp);
  // Date.parse gives NaN for text that is not a date, and formatting such a date would throw a
  // RangeError during rendering. "onbekend" would therefore appear as it is.
  return Number.isFinite(ms) ? finishFormat.format(new Date(ms)) : timestamp;
}

export interface SyncLogCardProps {
  /**
   * The task count is shown only for a successful run, whereas an error message is shown whenever
   * the log has one, whatever the outcome.
   */
  log: PeSyncLog;
  /**
   * The card only reports the tap. The parent builds the text, opens the share sheet and passes
   * the result back through shareNote.
   */
  onShare(): void;
  /** What came of the last "Log delen" where it is worth saying ("Log gekopieerd naar het klembord."). */
  shareNote?: string | null;
}

/**
 * Shows the log in two levels: the details open first, and the debug lines open inside them. Both
 * start closed, so the possibly long list of entries is not rendered until it is asked for.
 */
export function SyncLogCard({ log, onShare, shareNote = null }: SyncLogCardProps) {
  const { palette } = useTheme();
  const [detailsShown, setDetailsShown] = useState(false);
  // Kept next to detailsShown instead of inside the details, so closing and reopening the details
  // brings the log back in the state it was left in.
  const [logShown, setLogShown] = useState(false);
  return (
    <SectionCard title="Technische details">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Technische details tonen of verbergen"
        {...a11yState({ expanded: detailsShown })}
        onPress={() => setDetailsShown((shown) => !shown)}
        style={[styles.toggle, { borderColor: palette.line }]}
      >
        <Text style={[styles.toggleText, { color: palette.ink }]}>Laatste PE sync en debug-log</Text>
        <Ionicons name={detailsShown ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
      </Pressable>
      {detailsShown ? (
        <View style={styles.details}>
          <View style={styles.statusLine}>
            {log.success ? (
              <>
                <Ionicons name="checkmark-circle" size={18} color={palette.success} />
                <Text style={[styles.status, { color: palette.ink }]}>{`Gelukt · ${log.taskCount} taken`}</Text>
              </>
            ) : (
              <>
                <Ionicons name="close-circle" size={18} color={palette.danger} />
                <Text style={[styles.status, { color: palette.danger }]}>Mislukt</Text>
              </>
            )}
          </View>
          <Text style={[styles.text, { color: palette.muted }]}>{finishedText(log.finishedAt)}</Text>
          {log.errorMessage ? <Text style={[styles.text, { color: palette.danger }]}>{log.errorMessage}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setLogShown((shown) => !shown)}
              style={[styles.button, { borderColor: palette.line }]}
            >
              <Text style={[styles.buttonText, { color: palette.ink }]}>
                {logShown ? 'Verberg log' : `Toon log (${log.entries.length} regels)`}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Synchronisatielogboek delen met support"
              onPress={onShare}
              style={[styles.button, { borderColor: palette.line }]}
            >
              <Text style={[styles.buttonText, { color: palette.accent }]}>Log delen</Text>
            </Pressable>
          </View>
          {shareNote ? (
            <Text accessibilityLiveRegion="polite" style={[styles.text, { color: palette.muted }]}>
              {shareNote}
            </Text>
          ) : null}
          {logShown ? (
            <ScrollView
              nestedScrollEnabled
              style={[styles.log, { borderColor: palette.line, backgroundColor: palette.bg }]}
            >
              {log.entries.map((entry, index) => (
                <Text key={index} selectable style={[styles.logLine, { color: palette.ink }]}>
                  {logLine(entry)}
                </Text>
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * The log box stops growing at 320 and scrolls inside the screen's own ScrollView, which on
 * Android needs nestedScrollEnabled. Taking off 16 for padding and 2 for borders leaves 302, or
 * about 17 unwrapped lines of height 17.
 */
const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  toggleText: { fontSize: 14, fontWeight: '700' },
  details: { gap: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  status: { fontSize: 14, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 13, fontWeight: '700' },
  log: { maxHeight: 320, borderWidth: 1, borderRadius: 10, padding: 8 },
  logLine: { fontSize: 12, fontFamily: 'monospace', lineHeight: 17 },
});
