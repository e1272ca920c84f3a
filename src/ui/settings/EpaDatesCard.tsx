// The EPA windows: one chip that switches the cohort plan's dates on or off, and per EPA its start and
// end date, each set with the date picker or cleared together.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localDateStringOf } from '../../platform/datePicker';
import type { DateString, EpaId, EpaSettings } from '../../domain/types';
import { ReadOnly, spokenName } from '../common/contentName';
import { epaDateLimits, epaDateOrderProblem, withinLimits, type EpaDateField } from '../common/epaDateLimits';
import { SectionCard } from '../common/SectionCard';
import { useDatePickerColors } from '../theme/datePickerColors';
import { useTheme } from '../theme/ThemeProvider';
import { formatPickedDate } from '../common/dateText';
import { useSettingsServices } from './settingsServices';
import { a11yState } from '../common/a11yState';

/**
 * A local short name for the two fields of an EPA window. The limits and order check in
 * epaDateLimits use the same type, so the field names here and there cannot drift apart.
 */
type DateField = EpaDateField;

/**
 * Record makes the compiler demand a label for both fields. The same word is shown in the row and
 * built into its spoken name and the picker's label.
 */
const FIELD_LABEL: Record<DateField, string> = { start: 'Startdatum', end: 'Einddatum' };

export interface EpaDateEditorProps {
  epaId: EpaId;
  startDate: DateString | null;
  endDate: DateString | null;
  /**
   * Receives the whole window, also when one date changed: the other is passed along as it was. A
   * null means that date is not set.
   */
  onSave(startDate: DateString | null, endDate: DateString | null): void;
}

export function EpaDateEditor({ epaId, startDate, endDate, onSave }: EpaDateEditorProps) {
  const { palette } = useTheme();
  const pickerColors = useDatePickerColors();
  const { DatePicker, now } = useSettingsServices();
  // One state serves both rows, so opening the picker for one field closes that of the other. Null
  // means no picker is open.
  const [pickerField, setPickerField] = useState<DateField | null>(null);
  // The reason the last picked date was refused, shown under the rows until the next pick or until
  // a row is pressed.
  const [refusal, setRefusal] = useState<string | null>(null);
  const dates: Record<DateField, DateString | null> = { start: startDate, end: endDate };
  // Worked out from the current dates on every render, so once a saved start date comes back
  // through the props, the limits of the end date follow it.
  const limits = epaDateLimits(startDate, endDate);

  const picked = (field: DateField, date: DateString) => {
    // Closes the picker first, so it disappears whether the date is accepted or refused.
    setPickerField(null);
    // Builds the window as it would be after this pick. With a start of 2026-01-05 and 2026-03-01
    // picked as end, the pair checked is 2026-01-05 and 2026-03-01, while the props still hold the
    // old end.
    const start = field === 'start' ? date : startDate;
    const end = field === 'end' ? date : endDate;
    // The pickers' limits keep this from happening; a date that gets past them is still refused.
    const why = epaDateOrderProblem(start, end, field);
    // An accepted date gives null here, which also removes an earlier refusal from the screen.
    setRefusal(why);
    // A refused date never reaches the parent, so the row keeps showing the date from the props.
    if (why === null) onSave(start, end);
  };

  // Called during render instead of used as a component, so both rows share the editor's state.
  // Its picker opens at the stored date, or for an unset one at today according to now(), passed
  // through withinLimits.
  const row = (field: DateField) => {
    const shown = formatPickedDate(dates[field]);
    return (
      <View key={field}>
        <Pressable
          accessibilityRole="button"
          {...spokenName(`${FIELD_LABEL[field]} van EPA ${epaId} wijzigen`, shown ?? 'niet ingesteld')}
          onPress={() => {
            // A new attempt starts without the message about the previous one.
            setRefusal(null);
            setPickerField(field);
          }}
          style={[styles.row, { borderColor: palette.line, backgroundColor: palette.bg }]}
        >
          <Ionicons name="calendar-outline" size={18} color={palette.muted} aria-hidden />
          <Text style={[styles.rowLabel, { color: palette.ink }]}>{FIELD_LABEL[field]}</Text>
          <Text style={[styles.rowValue, { color: shown ? palette.ink : palette.muted }]}>
            {shown ?? 'Niet ingesteld'}
          </Text>
          <Ionicons name="chevron-forward" size={16} color={palette.muted} aria-hidden />
          <ReadOnly>{` van EPA ${epaId} wijzigen`}</ReadOnly>
        </Pressable>
        {pickerField === field ? (
          <DatePicker
            value={dates[field] ?? withinLimits(localDateStringOf(new Date(now())), limits[field])}
            {...limits[field]}
            colors={pickerColors}
            label={`${FIELD_LABEL[field]} van EPA ${epaId}`}
            onPick={(date) => picked(field, date)}
            onDismiss={() => setPickerField(null)}
          />
        ) : null}
      </View>
    );
  };

  // Clearing is offered as soon as one of the two dates is set, and it saves two nulls directly,
  // without going through picked.
  return (
    <View style={[styles.editor, { borderColor: palette.line }]}>
      <Text style={[styles.title, { color: palette.ink }]}>EPA {epaId}</Text>
      {row('start')}
      {row('end')}
      {refusal ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: palette.danger }]}>
          {refusal}
        </Text>
      ) : null}
      {startDate !== null || endDate !== null ? (
        <Pressable accessibilityRole="button" onPress={() => onSave(null, null)} style={styles.clear}>
          <Text style={[styles.clearText, { color: palette.danger }]}>Datums wissen</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface EpaDatesCardProps {
  planLabel: string;
  /**
   * Sets the chip's colours, icon and selected state. The card keeps no copy, so the chip changes
   * only when the parent passes a new value.
   */
  planApplied: boolean;
  epaSettings: readonly EpaSettings[];
  onTogglePlan(): void;
  onSaveDates(epaId: EpaId, startDate: DateString | null, endDate: DateString | null): void;
}

/**
 * Draws one editor per settings row, in the order given, and adds the row's epaId to each save,
 * because an editor reports dates only.
 */
export function EpaDatesCard({ planLabel, planApplied, epaSettings, onTogglePlan, onSaveDates }: EpaDatesCardProps) {
  const { palette } = useTheme();
  return (
    <SectionCard title="EPA-datums" eyebrow="Planning" tourTargetKey="settings-epa-planning">
      <Pressable
        accessibilityRole="button"
        {...a11yState({ selected: planApplied })}
        onPress={onTogglePlan}
        style={[
          styles.chip,
          planApplied
            ? { backgroundColor: palette.accentSoft, borderColor: palette.accent }
            : { backgroundColor: palette.bg, borderColor: palette.line },
        ]}
      >
        <Ionicons
          name={planApplied ? 'checkmark-circle' : 'ellipse-outline'}
          size={18}
          color={planApplied ? palette.accent : palette.muted}
        />
        <Text style={[styles.chipText, { color: planApplied ? palette.accent : palette.ink }]}>{planLabel}</Text>
      </Pressable>
      {epaSettings.map((row) => (
        <EpaDateEditor
          key={row.epaId}
          epaId={row.epaId}
          startDate={row.startDate}
          endDate={row.endDate}
          onSave={(start, end) => onSaveDates(row.epaId, start, end)}
        />
      ))}
    </SectionCard>
  );
}

/**
 * Layout only; colours are added inline because they depend on the theme. The flex on rowLabel
 * pushes the date to the right edge, and tabular-nums gives its digits equal width.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontSize: 14, fontWeight: '700' },
  editor: { borderTopWidth: 1, paddingTop: 10, gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  rowLabel: { flex: 1, fontSize: 14 },
  rowValue: { fontSize: 14, fontVariant: ['tabular-nums'] },
  clear: { alignSelf: 'flex-start', paddingVertical: 4 },
  clearText: { fontSize: 13, fontWeight: '700' },
  refusal: { fontSize: 13, lineHeight: 18 },
});
