// The "Hoeveel patiënten zorg je voor?" dialog: quick choices for the shift type, a count field with
// minus and plus, "Annuleer" and "Start". The field takes any text; starting reads it within 1 … 20.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { patientCountPresetsFor, shiftTypeLabel, stepPatientCount } from '../../domain/shiftRules';
import type { ShiftType } from '../../domain/types';
import { Dialog, DialogButton, DialogButtons } from '../common/Dialog';
import { useTheme } from '../theme/ThemeProvider';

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
  const chosen = wholeNumberOf(countText);
  const step = (delta: number) => onChangeCountText(String(stepPatientCount(countText, delta)));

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
              accessibilityState={{ selected }}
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
          onPress={() => step(-1)}
          style={[styles.stepButton, { borderColor: palette.line }]}
        >
          <Text style={[styles.stepText, { color: palette.ink }]}>−</Text>
        </Pressable>
        <TextInput
          testID="patient-count-field"
          value={countText}
          onChangeText={onChangeCountText}
          keyboardType="number-pad"
          selectTextOnFocus
          style={[styles.countField, { color: palette.ink, borderColor: palette.line }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eén patiënt meer"
          onPress={() => step(1)}
          style={[styles.stepButton, { borderColor: palette.line }]}
        >
          <Text style={[styles.stepText, { color: palette.ink }]}>+</Text>
        </Pressable>
      </View>

      <DialogButtons>
        <DialogButton label="Annuleer" onPress={onCancel} />
        <DialogButton label="Start" kind="accent" onPress={() => onStart(stepPatientCount(countText, 0))} />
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
  stepButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
  },
  stepText: { fontSize: 22, fontWeight: '700' },
  countField: { flex: 1, height: 44, borderWidth: 1, borderRadius: 10, textAlign: 'center', fontSize: 18 },
});
