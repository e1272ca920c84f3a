// The "Gegevens" card of the settings: backup and restore of the student's record, the per-EPA report for a
// closing conversation and the logbook as spreadsheets. It reads the picture and makes the files itself, so
// the settings screen only places it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import { EPA_ORDER } from '../../domain/curriculum';
import type { ReportScope } from '../../domain/epaReport';
import { NoticeDialog } from '../common/NoticeDialog';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { BackupControls } from './BackupControls';
import { CardButton } from './CardButton';
import { useEvidenceExport } from './useEvidenceExport';
import { a11yState } from '../common/a11yState';

/**
 * 'all' stands first and is also the initial choice; the chips follow the order of this list.
 */
const SCOPES: readonly ReportScope[] = ['all', ...EPA_ORDER];
/**
 * The short text on the chip. A screen reader gets the fuller "Alle EPA's", since "Alle" alone
 * does not say what is meant.
 */
const scopeLabel = (scope: ReportScope): string => (scope === 'all' ? 'Alle' : `EPA ${scope}`);

/**
 * Joins two independent parts: `BackupControls` runs on its own state, while the report and the
 * logbook share one `useEvidenceExport`. A running export therefore does not disable the backup
 * buttons, nor the other way round.
 */
export function EvidenceCard() {
  const { palette } = useTheme();
  const { ready, busy, failure, clearFailure, exportReport, exportLogbook } = useEvidenceExport();
  // One flag for both exports, so the second cannot be started from this card while the first
  // runs.
  const blocked = !ready || busy !== null;
  // Matters to the report alone; the logbook export takes no scope. It is component state, so the
  // choice is back to 'all' after the card was unmounted.
  const [scope, setScope] = useState<ReportScope>('all');

  // `job` ties a button to its own work: while 'report' runs, both buttons are disabled but just
  // the report button spins, and the other is dimmed.
  const button = (label: string, hint: string, job: 'report' | 'logbook', onPress: () => void) => (
    <CardButton label={label} hint={hint} onPress={onPress} disabled={blocked} busy={busy === job} />
  );

  // The chips stay usable during an export. The scope is passed along at the press, so choosing
  // another EPA afterwards changes the next report and not the one being made. Both exports report
  // through the same `failure`, so one notice at the end serves the two.
  return (
    <SectionCard title="Gegevens" eyebrow="Back-up, verslag en export">
      <BackupControls />
      <View style={[styles.divider, { backgroundColor: palette.line }]} />
      <Text style={[styles.text, { color: palette.muted }]}>
        Neem een verslag mee naar je eindgesprek: per vaardigheid je aftekeningen, niveaus en eigen uitvoeringen. Of
        deel je logboek als spreadsheet.
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="EPA voor het verslag" style={styles.chips}>
        {SCOPES.map((option) => {
          // Given to the screen reader as `selected` and as `checked`, the state that belongs to a
          // radio button. Exactly one chip has it, because `scope` holds a single value from the
          // list.
          const selected = option === scope;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              {...a11yState({ selected, checked: selected })}
              accessibilityLabel={option === 'all' ? "Alle EPA's" : `EPA ${option}`}
              onPress={() => setScope(option)}
              style={[
                styles.chip,
                { borderColor: selected ? palette.accent : palette.line },
                selected ? { backgroundColor: palette.accent } : null,
              ]}
            >
              <Text style={[styles.chipText, { color: selected ? palette.onAccent : palette.ink }]}>
                {scopeLabel(option)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {button(
        'Verslag per EPA (PDF)',
        'Maakt een verslag van de gekozen EPA en opent het deelmenu',
        'report',
        () => void exportReport(scope),
      )}
      {button(
        'Logboek exporteren (CSV)',
        'Deelt je uitvoeringen en je vaardigheden als twee spreadsheets',
        'logbook',
        () => void exportLogbook(),
      )}
      <NoticeDialog
        visible={failure !== null}
        title={failure?.title ?? ''}
        message={failure?.message ?? ''}
        onClose={clearFailure}
      />
    </SectionCard>
  );
}

/**
 * The radius of 999 is far more than half a chip's height, which gives fully round ends at any
 * text size; `flexWrap` lets the chips run on to a next line on a narrow screen.
 */
const styles = StyleSheet.create({
  text: { fontSize: 13, lineHeight: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
