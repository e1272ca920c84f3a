// The device's date picker: Android opens its own dialog imperatively (the component form would open
// it again on every render; the dialog has its own cancel button), iOS shows the inline calendar in
// Dutch with an "Annuleer" button under it, so it can be left without a choice.
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { localDateOf, localDateStringOf, type DatePickerProps } from './index';

type Answer = Pick<DatePickerProps, 'onPick' | 'onDismiss'>;

function answer(handlers: Answer, event: DateTimePickerEvent, date?: Date) {
  if (event.type === 'set' && date) handlers.onPick(localDateStringOf(date));
  else handlers.onDismiss();
}

const optionalDate = (date: string | undefined) => (date ? localDateOf(date) : undefined);

export function AppDatePicker({ value, minimumDate, maximumDate, onPick, onDismiss, colors, label }: DatePickerProps) {
  const handlers = useRef<Answer>({ onPick, onDismiss });
  useLayoutEffect(() => {
    handlers.current = { onPick, onDismiss };
  }, [onPick, onDismiss]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    DateTimePickerAndroid.open({
      value: localDateOf(value),
      mode: 'date',
      minimumDate: optionalDate(minimumDate),
      maximumDate: optionalDate(maximumDate),
      onChange: (event, date) => answer(handlers.current, event, date),
    });
    // Opened once per mount; the dialog keeps its own state until the user closes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (Platform.OS === 'android') return null;
  return (
    <View>
      <DateTimePicker
        value={localDateOf(value)}
        mode="date"
        display="inline"
        locale="nl-NL"
        themeVariant={colors ? (colors.dark ? 'dark' : 'light') : undefined}
        accentColor={colors?.accent}
        textColor={colors?.ink}
        accessibilityLabel={label}
        minimumDate={optionalDate(minimumDate)}
        maximumDate={optionalDate(maximumDate)}
        onChange={(event, date) => answer({ onPick, onDismiss }, event, date)}
      />
      <Pressable
        accessibilityRole="button"
        onPress={onDismiss}
        style={[styles.cancel, colors ? { borderColor: colors.line } : null]}
      >
        <Text style={[styles.cancelText, colors ? { color: colors.ink } : null]}>Annuleer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cancel: {
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderColor: '#c8c8c8',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  cancelText: { fontSize: 14, fontWeight: '700' },
});
