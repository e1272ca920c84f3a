// The web preview's date picker: the browser's date input (the native picker renders nothing on web),
// with a button to close it without a choice.
import { useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerProps } from './index';

export function AppDatePicker({ value, minimumDate, maximumDate, onPick, onDismiss }: DatePickerProps) {
  const [text, setText] = useState(value);
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setText(next);
    // The input gives "" while a date is partly typed; only a whole date counts as picked.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(next)) return;
    if ((minimumDate && next < minimumDate) || (maximumDate && next > maximumDate)) return;
    onPick(next);
  };
  return (
    <View style={styles.row}>
      <input type="date" value={text} min={minimumDate} max={maximumDate} onChange={handleChange} autoFocus />
      <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.cancel}>
        <Text>Annuleer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  cancel: { paddingHorizontal: 10, paddingVertical: 6 },
});
