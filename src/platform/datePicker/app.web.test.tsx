// The web preview's picker, drawn under the test renderer: typed in Dutch order, refused with a reason,
// left with "Annuleer" or Escape, in the colours it is given.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkPalette } from '../../ui/theme/palettes';
import { AppDatePicker } from './app.web';
import { NOT_A_DATE_TEXT, type DatePickerColors } from './index';

/**
 * The picker takes its own set of colours, so the palette is mapped name by name; the field's
 * background comes from the palette's `bg`.
 */
const DARK: DatePickerColors = {
  dark: true,
  ink: darkPalette.ink,
  muted: darkPalette.muted,
  line: darkPalette.line,
  accent: darkPalette.accent,
  onAccent: darkPalette.onAccent,
  danger: darkPalette.danger,
  field: darkPalette.bg,
};

/**
 * Each call makes new mocks, so call counts start at zero. Without `limits` the picker gets
 * neither bound and takes every date that parses.
 */
function renderPicker(limits: { minimumDate?: string; maximumDate?: string } = {}) {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  render(
    <AppDatePicker
      value="2025-11-03"
      {...limits}
      colors={DARK}
      label="Einddatum van EPA 1"
      onPick={onPick}
      onDismiss={onDismiss}
    />,
  );
  // The picker appends the format to the label it is given, and a string is matched in full, so
  // the label alone would not find the field.
  const field = screen.getByLabelText('Einddatum van EPA 1 (dd-mm-jjjj)');
  return { onPick, onDismiss, field };
}

it('starts with the date in Dutch order and saves a typed date as a date string', () => {
  const { onPick, field } = renderPicker();
  expect(field.props.value).toBe('03-11-2025');
  // Day first and without zeros: 7-1-2026 must become 2026-01-07; read month first it would be
  // 2026-07-01.
  fireEvent.changeText(field, '7-1-2026');
  fireEvent.press(screen.getByRole('button', { name: 'Opslaan' }));
  expect(onPick).toHaveBeenCalledWith('2026-01-07');
});

// The first two rows fail in parsing: 31 February rolls over into March, and a year in front does
// not fit the pattern. The last two parse, but lie one day before the minimum and one day after
// the maximum.
it.each([
  ['31-02-2026', NOT_A_DATE_TEXT],
  ['2026-01-07', NOT_A_DATE_TEXT],
  ['31-08-2025', 'Kies een datum van 01-09-2025 tot en met 31-07-2026.'],
  ['01-08-2026', 'Kies een datum van 01-09-2025 tot en met 31-07-2026.'],
])('refuses %j with a reason and saves nothing', (typed, reason) => {
  const { onPick, field } = renderPicker({ minimumDate: '2025-09-01', maximumDate: '2026-07-31' });
  fireEvent.changeText(field, typed);
  // Enter runs the same save as "Opslaan", so the refusal is checked here without the button.
  fireEvent(field, 'submitEditing');
  expect(screen.getByRole('alert')).toHaveTextContent(reason);
  expect(onPick).not.toHaveBeenCalled();
  // Typing again takes the reason away.
  fireEvent.changeText(field, '01-10-2025');
  expect(screen.queryByRole('alert')).toBeNull();
});

it('is left without a choice with "Annuleer" or Escape; "Annuleer" takes the ink of the dark palette', () => {
  const { onPick, onDismiss, field } = renderPicker();
  const cancel = screen.getByRole('button', { name: 'Annuleer' });
  // The text's style is an array; flattening merges it into the one colour that is drawn.
  expect(StyleSheet.flatten(screen.getByText('Annuleer').props.style).color).toBe(darkPalette.ink);
  fireEvent.press(cancel);
  fireEvent(field, 'keyPress', { nativeEvent: { key: 'Escape' } });
  // The mock does not unmount the picker, so the button and then Escape each add one call.
  expect(onDismiss).toHaveBeenCalledTimes(2);
  expect(onPick).not.toHaveBeenCalled();
});
