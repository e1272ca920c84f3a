// The EPA planning of a first start: the programme, the intake cohort (a published one or a start date
// of one's own), which fills every EPA's window and closing dates, and each EPA's start and end date by
// hand. A chosen cohort is stored at once; the dates by hand on "Opslaan en doorgaan".
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CohortChoice } from '../../domain/cohortChoice';
import { COHORT_PLANS } from '../../domain/cohortPlans';
import { VERPLEEGKUNDIGE_BBL } from '../../domain/curriculum';
import type { DateString, EpaId, EpaSettings } from '../../domain/types';
import type { DatePickerProps } from '../../platform/datePicker';
import { formatPickedDate } from '../common/dateText';
import { epaDateLimits, epaDateOrderProblem, withinLimits, type EpaDateField } from '../common/epaDateLimits';
import { SectionCard } from '../common/SectionCard';
import { useDatePickerColors } from '../theme/datePickerColors';
import { useTheme } from '../theme/ThemeProvider';
import {
  customTemplateLabel,
  initialCohortChoice,
  isChoiceMatched,
  isCohortChipSelected,
  isCustomChipSelected,
  pickCustomStart,
  tapCohort,
} from './epaPlanningChoice';
import { InfoLine, StepButton, type IconName } from './onboardingParts';
import { a11yState } from '../common/a11yState';

const FIELD_LABEL: Record<EpaDateField, string> = { start: 'Startdatum', end: 'Einddatum' };
/**
 * Turns the picker's short field name into the key of EpaSettings. The const assertion keeps the
 * literal key types, so entry[FIELD_KEY[field]] is typed as a date field and not as an arbitrary
 * string lookup.
 */
const FIELD_KEY = { start: 'startDate', end: 'endDate' } as const;

export interface EpaDatesStepProps {
  dates: EpaSettings[];
  /** The cohort chosen earlier in this flow; without it the card starts from the dates. */
  initialChoice?: CohortChoice | null;
  /** Today as a date string, where a picker without a date starts. */
  today: DateString;
  /**
   * Handed in as a component, so this card depends on the picker's props and not on a platform's
   * implementation of it.
   */
  DatePicker: ComponentType<DatePickerProps>;
  /**
   * Gets the whole list after an edit or a clear by hand. The caller must hand it back as dates,
   * or the card keeps showing the old values.
   */
  onChangeDates(dates: EpaSettings[]): void;
  /**
   * Dates and choice travel in one call, so the caller can keep the stored cohort and the windows
   * made from it in step.
   */
  onApplyCohort(dates: EpaSettings[], choice: CohortChoice): void;
  onSave(dates: EpaSettings[]): void;
  onSkip(): void;
}

/**
 * One value covers the cohort picker and the pickers of the EPAs, so at most one is open at a
 * time: setting a new target closes the one before it.
 */
type OpenPicker = { epaId: EpaId; field: EpaDateField } | 'cohort-start' | null;

export function EpaDatesStep({
  dates,
  initialChoice,
  today,
  DatePicker,
  onChangeDates,
  onApplyCohort,
  onSave,
  onSkip,
}: EpaDatesStepProps) {
  const { palette } = useTheme();
  // The flow holds the working copy: every change goes to it and comes back as `dates`.
  const copy = dates;
  // The initializer runs on the first render only. A later change of initialChoice, or of dates,
  // does not reset the choice while the card stays mounted.
  const [choice, setChoice] = useState<CohortChoice>(() => initialChoice ?? initialCohortChoice(dates));
  const [picker, setPicker] = useState<OpenPicker>(null);
  // Carries the EPA's id so the text appears in that EPA's block; a refusal at one EPA replaces
  // that of another.
  const [refusal, setRefusal] = useState<{ epaId: EpaId; text: string } | null>(null);
  const pickerColors = useDatePickerColors();

  // Worked out anew on each render from the current dates, so an edit by hand can change which
  // chip shows as selected although choice itself stays the same.
  const matched = isChoiceMatched(choice, copy);
  const customStart = choice.kind === 'custom' ? choice.startDate : null;

  // Shared by the cohort chips and the custom start date. The choice is kept here, while the dates
  // go up to the caller and return through props, so both must come from the same result.
  const apply = (next: { choice: CohortChoice; dates: EpaSettings[] }) => {
    setChoice(next.choice);
    onApplyCohort(next.dates, next.choice);
  };

  const change = (next: EpaSettings[]) => onChangeDates(next);

  // Tests the new date together with the one already there before anything is passed on. With
  // 2026-01-05 to 2026-06-26 stored, picking 2026-07-01 as start makes the pair 2026-07-01 and
  // 2026-06-26. When epaDateOrderProblem returns a text for a pair, that text is shown and the
  // stored dates stay as they were.
  const pickDate = (entry: EpaSettings, field: EpaDateField, date: DateString) => {
    // Closes the picker before the check, so it also goes away when the date is refused.
    setPicker(null);
    const start = field === 'start' ? date : entry.startDate;
    const end = field === 'end' ? date : entry.endDate;
    // The pickers' limits keep this from happening; a date that gets past them is still refused.
    const why = epaDateOrderProblem(start, end, field);
    // A date that passes sets null here, which also removes a refusal left by an earlier attempt.
    setRefusal(why === null ? null : { epaId: entry.epaId, text: why });
    if (why !== null) return;
    // Both ends are written although one changed; the other gets its own value back. The remaining
    // entries pass through as the same objects, in the same order.
    change(copy.map((item) => (item.epaId === entry.epaId ? { ...item, startDate: start, endDate: end } : item)));
  };

  // Empties the start and end date of one EPA. Its other fields are copied as they are, and the
  // cohort choice is not touched.
  const clearDates = (epaId: EpaId) => {
    setRefusal(null);
    change(copy.map((entry) => (entry.epaId === epaId ? { ...entry, startDate: null, endDate: null } : entry)));
  };

  return (
    <SectionCard
      eyebrow="Planning"
      title="Je EPA-planning"
      rightLabel="Optioneel"
      note="Stel per EPA de start- en einddatum in, zodat de app weet wanneer welke taken relevant zijn. Alles is optioneel. Je kunt dit later in Instellingen nog aanpassen."
    >
      <Text style={[styles.label, { color: palette.muted }]}>Opleiding</Text>
      <View style={styles.chips}>
        <Chip icon="school-outline" label={VERPLEEGKUNDIGE_BBL.label} selected />
      </View>

      <Text style={[styles.label, { color: palette.muted }]}>Cohort</Text>
      <View style={styles.chips}>
        {COHORT_PLANS.map((plan) => (
          <Chip
            key={plan.id}
            label={plan.label}
            selected={isCohortChipSelected(plan.id, choice, matched)}
            onPress={() => apply(tapCohort(choice, copy, plan.id))}
          />
        ))}
        <Chip
          label={customStart ? (formatPickedDate(customStart) ?? customStart) : 'Ander cohort'}
          accessibilityLabel={customStart ? `Eigen startdatum ${formatPickedDate(customStart)}` : 'Ander cohort'}
          selected={isCustomChipSelected(choice, matched)}
          onPress={() => setPicker('cohort-start')}
        />
      </View>
      {picker === 'cohort-start' ? (
        <DatePicker
          value={customStart ?? today}
          colors={pickerColors}
          label="Startdatum van je cohort"
          onPick={(date) => {
            // The picker closes first, because apply does not touch it. The new planning is built
            // from the current copy, so it starts from edits already made by hand.
            setPicker(null);
            apply(pickCustomStart(copy, date));
          }}
          onDismiss={() => setPicker(null)}
        />
      ) : null}
      {customStart ? (
        <InfoLine>
          {`De planning is afgeleid van de ${customTemplateLabel(customStart)}-groep en in hele weken opgeschoven. Klopt er iets niet, dan pas je het hieronder per EPA aan.`}
        </InfoLine>
      ) : null}

      {copy.map((entry) => (
        <View key={entry.epaId} style={[styles.epa, { borderColor: palette.line, backgroundColor: palette.bg }]}>
          <Text style={[styles.epaTitle, { color: palette.ink }]}>{`EPA ${entry.epaId}`}</Text>
          {(['start', 'end'] as const).map((field, index) => {
            const value = entry[FIELD_KEY[field]];
            const shown = formatPickedDate(value);
            // Both dates go into the limits and the side for this field is taken out. The same
            // limits bound the picker and, when no date is set yet, the day it opens on.
            const limits = epaDateLimits(entry.startDate, entry.endDate)[field];
            // True for both rows of the EPA, so the field is compared again where the picker is
            // drawn. As a const it also carries the null and 'cohort-start' tests along, which is
            // what lets TypeScript accept picker.field there.
            const open = picker !== null && picker !== 'cohort-start' && picker.epaId === entry.epaId;
            return (
              <View key={field}>
                {index > 0 ? <View style={[styles.divider, { backgroundColor: palette.line }]} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${FIELD_LABEL[field]} van EPA ${entry.epaId} wijzigen`}
                  accessibilityValue={{ text: shown ?? 'niet ingesteld' }}
                  onPress={() => {
                    // A refusal belongs to the previous attempt, so it goes as soon as a picker is
                    // opened again, at this EPA or another.
                    setRefusal(null);
                    setPicker({ epaId: entry.epaId, field });
                  }}
                  style={styles.dateRow}
                >
                  <Ionicons name="calendar-outline" size={18} color={palette.muted} />
                  <Text style={[styles.dateLabel, { color: palette.ink }]}>{FIELD_LABEL[field]}</Text>
                  <Text style={[styles.dateValue, { color: shown ? palette.ink : palette.muted }]}>
                    {shown ?? 'Niet ingesteld'}
                  </Text>
                </Pressable>
                {open && picker.field === field ? (
                  <DatePicker
                    value={value ?? withinLimits(today, limits)}
                    {...limits}
                    colors={pickerColors}
                    label={`${FIELD_LABEL[field]} van EPA ${entry.epaId}`}
                    onPick={(date) => pickDate(entry, field, date)}
                    onDismiss={() => setPicker(null)}
                  />
                ) : null}
              </View>
            );
          })}
          {refusal?.epaId === entry.epaId ? (
            <Text accessibilityRole="alert" style={[styles.refusal, { color: palette.danger }]}>
              {refusal.text}
            </Text>
          ) : null}
          {entry.startDate !== null || entry.endDate !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Datums van EPA ${entry.epaId} wissen`}
              onPress={() => clearDates(entry.epaId)}
              style={styles.clear}
            >
              <Text style={[styles.clearText, { color: palette.danger }]}>Datums wissen</Text>
            </Pressable>
          ) : null}
        </View>
      ))}

      <StepButton label="Opslaan en doorgaan" onPress={() => onSave(copy)} />
      <StepButton kind="text" label="Overslaan" onPress={onSkip} />
    </SectionCard>
  );
}

/**
 * Leaving out onPress makes the chip a plain label, as with the single programme at the top of the
 * card.
 */
interface ChipProps {
  label: string;
  selected: boolean;
  icon?: IconName;
  accessibilityLabel?: string;
  onPress?(): void;
}

/**
 * The presence of onPress decides both the announced role and whether the chip can be pressed, so
 * a fixed chip is read out as text and not as a button that does nothing.
 */
function Chip({ label, selected, icon, accessibilityLabel, onPress }: ChipProps) {
  const { palette } = useTheme();
  const color = selected ? palette.accent : palette.ink;
  // An icon of its own wins over the checkmark: the selected programme chip keeps its school icon,
  // a selected cohort chip gets the checkmark, and an unselected one has nothing in front of its
  // label.
  const leading = icon ?? (selected ? 'checkmark' : null);
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={accessibilityLabel}
      {...a11yState({ selected })}
      disabled={!onPress}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: palette.accentSoft, borderColor: palette.accent }
          : { backgroundColor: palette.bg, borderColor: palette.line },
      ]}
    >
      {leading ? <Ionicons name={leading} size={16} color={selected ? palette.accent : palette.muted} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  epa: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  epaTitle: { fontSize: 15, fontWeight: '700', paddingVertical: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  dateLabel: { flex: 1, fontSize: 14 },
  dateValue: { fontSize: 14, fontVariant: ['tabular-nums'] },
  divider: { height: StyleSheet.hairlineWidth },
  clear: { alignSelf: 'flex-start', paddingVertical: 6 },
  clearText: { fontSize: 13, fontWeight: '700' },
  refusal: { fontSize: 13, lineHeight: 18 },
});
