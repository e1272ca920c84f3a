// The device's date picker: Android opens its own dialog imperatively (the component form would open
// it again on every render), iOS shows the inline calendar.
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { localDateOf, localDateStringOf, type DatePickerProps } from './index';

type Answer = Pick<DatePickerProps, 'onPick' | 'onDismiss'>;

function answer(handlers: Answer, event: DateTimePickerEvent, date?: Date) {
  if (event.type === 'set' && date) handlers.onPick(localDateStringOf(date));
  else handlers.onDismiss();
}

const optionalDate = (date: string | undefined) => (date ? localDateOf(date) : undefined);

export function AppDatePicker({ value, minimumDate, maximumDate, onPick, onDismiss }: DatePickerProps) {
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
    <DateTimePicker
      value={localDateOf(value)}
      mode="date"
      display="inline"
      minimumDate={optionalDate(minimumDate)}
      maximumDate={optionalDate(maximumDate)}
      onChange={(event, date) => answer({ onPick, onDismiss }, event, date)}
    />
  );
}
