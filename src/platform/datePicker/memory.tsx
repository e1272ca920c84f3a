// Stands in for the date picker in view tests: a view that carries the picker's props, so a test can
// read its start and limits and pick or dismiss through them.
import { View } from 'react-native';

import type { DatePickerProps } from './index';

export const FAKE_DATE_PICKER_TEST_ID = 'fake-date-picker';

export function FakeDatePicker(props: DatePickerProps) {
  return <View testID={FAKE_DATE_PICKER_TEST_ID} {...{ pickerProps: props }} />;
}
