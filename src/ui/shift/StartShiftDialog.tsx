// The "Hoeveel patiënten zorg je voor?" dialog: quick choices for the shift type, a count field with
// minus and plus, "Annuleer" and "Start". The field takes any text; starting reads it within 1 … 20.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  MAX_PATIENT_COUNT,
  MIN_PATIENT_COUNT,
  patientCountPresetsFor,
  shiftTypeLabel,
  stepPatientCount,
} from '../../domain/shiftRules';
import type { ShiftType } from '../../domain/types';
import { Dialog, DialogButton, DialogButtons } from '../common/Dialog';
import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

export interface StartShiftDialogProps {
  visible: boolean;
  shiftType: ShiftType;
  countText: string;
  onChangeCountText(text: string): void;
  onCancel(): void;
  /** Called with the count to start with, between 1 and 20. */
  onStart(patientCount: number): void;
}

/** The count text read as a whole number, or null. */
function wholeNumberOf(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export function StartShiftDialog({
  visible,
  shiftType,
  countText,
  onChangeCountText,
  onCancel,
  onStart,
}: StartShiftDialogProps) {
  const { palette } = useTheme();
  // "Start" acts once per opening: a second tap while the dialog fades out starts no second shift.
  const started = useRef(false);
  useEffect(() => {
    if (visible) started.current = false;
  }, [visible]);
  const start = () => {
    if (started.current) return;
    started.current = true;
    onStart(stepPatientCount(countText, 0));
  };
  const chosen = wholeNumberOf(countText);
  const current = stepPatientCount(countText, 0);
  const step = (delta: number) => onChangeCountText(String(stepPatientCount(countText, delta)));
  const atLeast = current <= MIN_PATIENT_COUNT;
  const atMost = current >= MAX_PATIENT_COUNT;

  return (
    <Dialog visible={visible} title="Hoeveel patiënten zorg je voor?" onRequestClose={onCancel}>
      <Text style={[styles.type, { color: palette.muted }]}>{shiftTypeLabel(shiftType)}</Text>

      <View style={styles.presets}>
        {patientCountPresetsFor(shiftType).map((preset) => {
          const selected = chosen === preset;
          return (
            <Pressable
              key={preset}
              accessibilityRole="button"
              accessibilityLabel={`${preset} patiënten`}
              {...a11yState({ selected })}
              onPress={() => onChangeCountText(String(preset))}
              style={[
                styles.preset,
                selected
                  ? { backgroundColor: palette.accent, borderColor: palette.accent }
                  : { backgroundColor: palette.bg, borderColor: palette.line },
              ]}
            >
              <Text style={[styles.presetText, { color: selected ? palette.onAccent : palette.ink }]}>{preset}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eén patiënt minder"
          {...a11yState({ disabled: atLeast })}
          disabled={atLeast}
          onPress={() => step(-1)}
          style={[styles.stepButton, { borderColor: palette.line, opacity: atLeast ? 0.4 : 1 }]}
        >
          <Text style={[styles.stepText, { color: palette.ink }]}>−</Text>
        </Pressable>
        <TextInput
          testID="patient-count-field"
          accessibilityLabel="Aantal patiënten"
          value={countText}
          onChangeText={onChangeCountText}
          keyboardType="number-pad"
          selectTextOnFocus
          style={[styles.countField, { color: palette.ink, borderColor: palette.line }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eén patiënt meer"
          {...a11yState({ disabled: atMost })}
          disabled={atMost}
          onPress={() => step(1)}
          style={[styles.stepButton, { borderColor: palette.line, opacity: atMost ? 0.4 : 1 }]}
        >
          <Text style={[styles.stepText, { color: palette.ink }]}>+</Text>
        </Pressable>
      </View>
      {chosen !== null && chosen > MAX_PATIENT_COUNT ? (
        <Text accessibilityLiveRegion="polite" style={[styles.note, { color: palette.muted }]}>
          {`Maximaal ${MAX_PATIENT_COUNT} patiënten per dienst; je start met ${MAX_PATIENT_COUNT}.`}
        </Text>
      ) : null}

      <DialogButtons>
        <DialogButton label="Annuleer" onPress={onCancel} />
        <DialogButton label="Start" kind="accent" onPress={start} />
      </DialogButtons>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  type: { fontSize: 14, marginTop: -8 },
  presets: { flexDirection: 'row', gap: 8 },
  preset: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 10 },
  presetText: { fontSize: 16, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Minimum sizes rather than fixed ones, so the signs and the count grow with the system's font size;
  // the field may shrink (a text input keeps a wide intrinsic width on the web), so "+" stays inside.
  stepButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
  },
  stepText: { fontSize: 22, fontWeight: '700' },
  countField: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 10,
    textAlign: 'center',
    fontSize: 18,
  },
  note: { fontSize: 13, lineHeight: 18 },
});
