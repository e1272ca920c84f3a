// The lesson blocks of the student's cohort per internship period, each with its start date, which the
// student can move when their own timetable differs. Moving a block that fixes a closing conversation
// first asks, because closing dates adjusted by hand are then recomputed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { epasAffectedByBlock } from '../../domain/cohortChoice';
import { BLOCK_IDS, type BlockId, type CohortPlan } from '../../domain/cohortPlans';
import { addDays } from '../../domain/dates';
import type { DateString } from '../../domain/types';
import { ConfirmDialog } from '../common/ConfirmDialog';
import { SectionCard } from '../common/SectionCard';
import { useDatePickerColors } from '../theme/datePickerColors';
import { useTheme } from '../theme/ThemeProvider';
import { formatPickedDate, joinDutchList } from '../common/dateText';
import { useSettingsServices } from './settingsServices';
import { a11yState } from '../common/a11yState';

const INTRO =
  'Klopt een blokdatum niet met je rooster, zet hem dan hier recht. Alles wat eraan hangt — je stageperiodes, wanneer een vaardigheid aangaat en wanneer een EPA afgerond moet zijn — schuift mee.';

/**
 * The const assertion keeps the literal values, so Period becomes 1, 2, 3 or 4 instead of number.
 * The order here is the order of the headers on screen.
 */
const PERIODS = [1, 2, 3, 4] as const;
type Period = (typeof PERIODS)[number];

/** How far a block can be moved in one step, either way. */
const PICKER_RANGE_DAYS = 56;

/**
 * The dot belongs to the prefix: period 1 looks for "1.", so only ids whose whole first part is 1
 * match. The blocks keep the order of BLOCK_IDS.
 */
const blocksOfPeriod = (period: Period): BlockId[] => BLOCK_IDS.filter((id) => id.startsWith(`${period}.`));

/**
 * A change that waits for the student's answer, with all that is needed to show the question and
 * to carry out the save afterwards.
 */
interface PendingSave {
  blockId: BlockId;
  /**
   * Null is a change too: it puts the block back on the year plan.
   */
  date: DateString | null;
  title: string;
  message: string;
}

/** The question asked before a block that fixes closing dates moves; null when none depends on it. */
export function closureQuestion(blockId: string, date: DateString | null): { title: string; message: string } | null {
  const epas = epasAffectedByBlock(blockId);
  // Without a dependent EPA there is nothing to warn about, and the caller takes null as leave to
  // save at once.
  if (epas.length === 0) return null;
  // Only the difference between a date and null matters for the wording; the chosen date is not
  // mentioned.
  const reset = date === null;
  // The verb follows the number of EPAs. Block 4.3 gives 3, 4 and 5B, so the message starts with
  // "EPA 3, 4 en 5B ronden af op blok 4.3."; block 1.2 gives only EPA 1 and therefore "rondt".
  const verb = epas.length === 1 ? 'rondt' : 'ronden';
  const how = reset ? 'teruggezet naar de planning' : 'opnieuw berekend';
  return {
    title: reset ? 'Ook de gespreksdatums gaan terug' : 'Ook de gespreksdatums schuiven mee',
    message: `EPA ${joinDutchList(epas)} ${verb} af op blok ${blockId}. Die gespreksdatums worden ${how}. Heb je ze zelf bijgesteld, dan gaat dat verloren.`,
  };
}

export interface LessonBlocksCardProps {
  /** The cohort plan with the student's moved blocks applied. */
  plan: CohortPlan;
  /** Block id → the start date the student set. */
  overrides: Readonly<Record<string, string>>;
  /**
   * A date moves the block; null asks to drop the student's date and follow the plan again.
   */
  onSave(blockId: string, startDate: DateString | null): void;
}

/**
 * Keeps only what is open or waiting for an answer. The dates come from the props, so a moved
 * block shows its new start once the parent passes an updated plan.
 */
export function LessonBlocksCard({ plan, overrides, onSave }: LessonBlocksCardProps) {
  const { palette } = useTheme();
  const { DatePicker } = useSettingsServices();
  // A single value instead of one flag per period, which keeps at most one period open.
  const [expandedPeriod, setExpandedPeriod] = useState<Period | null>(null);
  const [pickerBlock, setPickerBlock] = useState<BlockId | null>(null);
  // The dialog is visible exactly as long as this is filled.
  const [pending, setPending] = useState<PendingSave | null>(null);
  const pickerColors = useDatePickerColors();

  // Both ways of changing a block, picking a date and returning to the plan, pass through here, so
  // neither can skip the question. If there is one, the change is parked in pending and nothing is
  // saved yet.
  const bevestigEnSla = (blockId: BlockId, date: DateString | null) => {
    const question = closureQuestion(blockId, date);
    // The question's title and message are stored with the change, so the dialog keeps the text
    // that belongs to this block and date.
    if (question) setPending({ blockId, date, ...question });
    else onSave(blockId, date);
  };

  const togglePeriod = (period: Period) => {
    // An open picker would otherwise stay remembered while its period is closed, and appear again
    // when that period is reopened.
    setPickerBlock(null);
    // Pressing the open period gives null and closes it; pressing another one replaces it.
    setExpandedPeriod((open) => (open === period ? null : period));
  };

  return (
    <SectionCard title="Lesblokken" eyebrow="Planning">
      <Text style={[styles.intro, { color: palette.muted }]}>{INTRO}</Text>
      {PERIODS.map((period) => {
        const blockIds = blocksOfPeriod(period);
        const open = expandedPeriod === period;
        return (
          <View key={period} style={styles.period}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Stageperiode ${period} tonen of verbergen`}
              {...a11yState({ expanded: open })}
              onPress={() => togglePeriod(period)}
              style={[styles.periodHeader, { borderColor: palette.line }]}
            >
              <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={18} color={palette.muted} />
              <Text style={[styles.periodTitle, { color: palette.ink }]}>Stageperiode {period}</Text>
              <Text style={[styles.periodCount, { color: palette.muted }]}>{blockIds.length} blokken</Text>
            </Pressable>
            {open
              ? blockIds.map((blockId) => {
                  // The start already includes an earlier move, so the picker's range is counted
                  // from where the block is now. A block moved from 15 March to 10 May can go on
                  // to 5 July in a next step.
                  const block = plan.blocks[blockId];
                  // A plan does not have to contain every known block; one it lacks gets no row.
                  if (!block) return null;
                  const shownDate = formatPickedDate(block.start) ?? '';
                  // The type promises a string for every key, but a block that was not moved has
                  // no entry and gives undefined, hence the check at run time.
                  const overridden = typeof overrides[blockId] === 'string';
                  // Looked at only when the block was not moved: a computed block with a date set
                  // by the student shows "aangepast", not "berekend".
                  const calculated = plan.calculated.includes(blockId);
                  return (
                    <View key={blockId} style={styles.block}>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Startdatum van blok ${blockId} wijzigen`}
                        accessibilityValue={{ text: shownDate }}
                        onPress={() => setPickerBlock(blockId)}
                        style={[styles.blockRow, { borderColor: palette.line, backgroundColor: palette.bg }]}
                      >
                        <Text style={[styles.blockTitle, { color: palette.ink }]}>Blok {blockId}</Text>
                        <Text style={[styles.blockDate, { color: palette.ink }]}>{shownDate}</Text>
                        <Ionicons name="calendar-outline" size={18} color={palette.muted} />
                      </Pressable>
                      {overridden ? (
                        <View style={styles.noteLine}>
                          <Text style={[styles.note, { color: palette.accent }]}>aangepast</Text>
                          <Pressable
                            accessibilityRole="button"
                            hitSlop={12}
                            onPress={() => bevestigEnSla(blockId, null)}
                          >
                            <Text style={[styles.note, styles.link, { color: palette.accent }]}>
                              volg de planning weer
                            </Text>
                          </Pressable>
                        </View>
                      ) : calculated ? (
                        <Text style={[styles.note, { color: palette.warm }]}>
                          berekend — stond niet in de jaarplanning
                        </Text>
                      ) : null}
                      {pickerBlock === blockId ? (
                        <DatePicker
                          value={block.start}
                          minimumDate={addDays(block.start, -PICKER_RANGE_DAYS)}
                          maximumDate={addDays(block.start, PICKER_RANGE_DAYS)}
                          colors={pickerColors}
                          label={`Startdatum van blok ${blockId}`}
                          onPick={(date) => {
                            // The picker goes away before the question can appear, so the two are
                            // not open together.
                            setPickerBlock(null);
                            bevestigEnSla(blockId, date);
                          }}
                          onDismiss={() => setPickerBlock(null)}
                        />
                      ) : null}
                    </View>
                  );
                })
              : null}
          </View>
        );
      })}
      <ConfirmDialog
        visible={pending !== null}
        title={pending?.title ?? ''}
        message={pending?.message ?? ''}
        confirmLabel="Doorgaan"
        destructive={false}
        onConfirm={() => {
          // The check also tells the compiler that pending is filled. The save uses the stored
          // block and date, as the picker that supplied them is already gone.
          if (pending) onSave(pending.blockId, pending.date);
          // Closes the dialog. Cancelling does only this, so the parked change is dropped without
          // a save.
          setPending(null);
        }}
        onCancel={() => setPending(null)}
      />
    </SectionCard>
  );
}

/**
 * The left margin on block indents the blocks under their period header. The flex on both titles
 * pushes the count or the date to the right.
 */
const styles = StyleSheet.create({
  intro: { fontSize: 13, lineHeight: 18 },
  period: { gap: 8 },
  periodHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  periodTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  periodCount: { fontSize: 13 },
  block: { marginLeft: 16, gap: 4 },
  blockRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  blockTitle: { flex: 1, fontSize: 14, fontWeight: '600' },
  blockDate: { fontSize: 14, fontVariant: ['tabular-nums'] },
  noteLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 4 },
  note: { fontSize: 12, marginLeft: 4 },
  link: { textDecorationLine: 'underline' },
});
