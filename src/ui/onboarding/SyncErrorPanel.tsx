// A failed first sync: what went wrong in plain Dutch, the technical text on request, and the ways on:
// try again, copy the log or mail it to support, or skip.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { InfoBox, InfoLine, StepButton } from './onboardingParts';
import { a11yState } from '../common/a11yState';

/**
 * Draws one failed sync from texts prepared by the caller and reports each choice through a
 * callback. The panel copies, mails and retries nothing itself; its only state is whether the
 * technical text is open. The same debug log goes back to the caller for both copying and mailing.
 */
export interface SyncErrorPanelProps {
  /**
   * Appears twice: as the note of the card and as the title of the red box.
   */
  summary: string;
  action: string;
  /**
   * Rendered only while the details are open, and selectable so that a part of it can be copied by
   * hand.
   */
  technical: string;
  /**
   * Not drawn anywhere in the panel, so the user sees the technical text but not this log.
   */
  debugLog: string;
  /**
   * Stands below the copy and mail buttons, whichever of them is used.
   */
  clipboardNote: string;
  onRetry(): void;
  onCopyLog(log: string): void;
  onMailSupport(log: string): void;
  onSkip(): void;
}

/**
 * Retry is the main button, copy and mail are secondary, and skip is a plain text button at the
 * end.
 */
export function SyncErrorPanel({
  summary,
  action,
  technical,
  debugLog,
  clipboardNote,
  onRetry,
  onCopyLog,
  onMailSupport,
  onSkip,
}: SyncErrorPanelProps) {
  const { palette } = useTheme();
  // Closed at first and kept across prop changes, so a new error arriving in a mounted panel
  // leaves the details as the user set them. Mounting the panel again closes them.
  const [detailsShown, setDetailsShown] = useState(false);
  // The toggle's spoken label is the same in both states, so the `expanded` state is what tells a
  // screen reader whether the details are open.
  return (
    <SectionCard eyebrow="Sync" title="Sync is mislukt" note={summary}>
      <InfoBox icon="alert-circle" tone="danger" title={summary}>
        <InfoLine>{action}</InfoLine>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Technische details tonen of verbergen"
          {...a11yState({ expanded: detailsShown })}
          onPress={() => setDetailsShown((shown) => !shown)}
          style={styles.toggle}
        >
          <Text style={[styles.toggleText, { color: palette.accent }]}>Technische details</Text>
          <Ionicons name={detailsShown ? 'chevron-up' : 'chevron-down'} size={16} color={palette.accent} />
        </Pressable>
        {detailsShown ? (
          <View style={[styles.details, { borderColor: palette.line, backgroundColor: palette.panel }]}>
            <Text selectable style={[styles.detailsText, { color: palette.ink }]}>
              {technical}
            </Text>
          </View>
        ) : null}
      </InfoBox>
      <StepButton icon="refresh" label="Opnieuw proberen" onPress={onRetry} />
      <StepButton kind="secondary" icon="copy-outline" label="Log kopiëren" onPress={() => onCopyLog(debugLog)} />
      <StepButton
        kind="secondary"
        icon="mail-outline"
        label="Mail naar support"
        onPress={() => onMailSupport(debugLog)}
      />
      <InfoLine>{clipboardNote}</InfoLine>
      <StepButton kind="text" label="Overslaan" onPress={onSkip} />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, alignSelf: 'flex-start' },
  toggleText: { fontSize: 13, fontWeight: '700' },
  details: { borderWidth: 1, borderRadius: 8, padding: 10 },
  detailsText: { fontSize: 12, lineHeight: 17 },
});
