// The web preview's date picker (the native picker renders nothing on web): a field in which the date is
// typed in Dutch order, dd-mm-jjjj, whatever the browser's language, with "Opslaan" and "Annuleer". Enter
// saves, Escape leaves without a choice; a text that is no date, or a date outside the limits, is refused
// with a Dutch text and nothing is saved.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  dateOutsideLimits,
  dutchDateText,
  NOT_A_DATE_TEXT,
  parseDutchDate,
  type DatePickerColors,
  type DatePickerProps,
} from './index';

// The browser's own colours where the app gives none.
const PLAIN: DatePickerColors = {
  dark: false,
  ink: '#1f2933',
  muted: '#5f6672',
  line: '#c8c8c8',
  accent: '#1f6f78',
  onAccent: '#ffffff',
  danger: '#b3261e',
  field: '#ffffff',
};

export function AppDatePicker({
  value,
  minimumDate,
  maximumDate,
  onPick,
  onDismiss,
  colors = PLAIN,
  label,
}: DatePickerProps) {
  const [text, setText] = useState(() => dutchDateText(value));
  const [refusal, setRefusal] = useState<string | null>(null);

  const save = () => {
    const date = parseDutchDate(text);
    const why = date === null ? NOT_A_DATE_TEXT : dateOutsideLimits(date, minimumDate, maximumDate);
    setRefusal(why);
    if (date !== null && why === null) onPick(date);
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={(next) => {
            setText(next);
            setRefusal(null);
          }}
          onSubmitEditing={save}
          onKeyPress={(event) => {
            if (event.nativeEvent.key === 'Escape') onDismiss();
          }}
          accessibilityLabel={label ? `${label} (dd-mm-jjjj)` : 'Datum (dd-mm-jjjj)'}
          placeholder="dd-mm-jjjj"
          placeholderTextColor={colors.muted}
          inputMode="numeric"
          autoFocus
          style={[styles.field, { color: colors.ink, borderColor: colors.line, backgroundColor: colors.field }]}
        />
        <Pressable
          accessibilityRole="button"
          onPress={save}
          style={[styles.button, { backgroundColor: colors.accent, borderColor: colors.accent }]}
        >
          <Text style={[styles.buttonText, { color: colors.onAccent }]}>Opslaan</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onDismiss} style={[styles.button, { borderColor: colors.line }]}>
          <Text style={[styles.buttonText, { color: colors.ink }]}>Annuleer</Text>
        </Pressable>
      </View>
      {refusal ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: colors.danger }]}>
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    fontVariant: ['tabular-nums'],
  },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  refusal: { fontSize: 13, lineHeight: 18 },
});
