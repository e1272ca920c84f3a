// The report of one EPA from its card in the task overview.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { EpaId } from '../../domain/types';
import { NoticeDialog } from '../common/NoticeDialog';
import { useTheme } from '../theme/ThemeProvider';
import { useEvidenceExport } from './useEvidenceExport';
import { a11yState } from '../common/a11yState';

/**
 * Passes its EPA as the scope of the report. The button calls `useEvidenceExport` itself, so the
 * notice about a failure is shown from here and the surrounding card need not handle it.
 */
export function EpaReportButton({ epaId }: { epaId: EpaId }) {
  const { palette } = useTheme();
  const { ready, busy, failure, clearFailure, exportReport } = useEvidenceExport();
  // Covers both the time before the export is ready and the time a job runs; the spinner follows
  // `busy` alone, so a button that is merely not ready keeps its icon.
  const blocked = !ready || busy !== null;
  // The notice stays mounted with empty texts while `failure` is null; `clearFailure` sets it back
  // to that state and so closes it.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Verslag van EPA ${epaId} maken`}
        {...a11yState({ disabled: blocked, busy: busy !== null })}
        disabled={blocked}
        hitSlop={6}
        onPress={() => void exportReport(epaId)}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size="small" color={palette.accent} />
        ) : (
          <Ionicons name="document-text-outline" size={16} color={palette.accent} />
        )}
        <Text style={[styles.text, { color: palette.accent }]}>Verslag (PDF)</Text>
      </Pressable>
      <NoticeDialog
        visible={failure !== null}
        title={failure?.title ?? ''}
        message={failure?.message ?? ''}
        onClose={clearFailure}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, paddingVertical: 4 },
  text: { fontSize: 13, fontWeight: '700' },
});
