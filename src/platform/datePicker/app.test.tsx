// The device picker on iOS (the test platform): the inline calendar in Dutch with the palette's
// colours, and "Annuleer" under it to leave without a choice.
import DateTimePicker from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppDatePicker } from './app';

it('shows the inline calendar with an "Annuleer" that leaves without a choice', () => {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  render(
    <AppDatePicker
      value="2025-11-03"
      maximumDate="2025-12-31"
      colors={{
        dark: true,
        ink: '#f0e8dc',
        muted: '#9a9490',
        line: '#2e2e2e',
        accent: '#4ab8c4',
        onAccent: '#0f0f0f',
        danger: '#e05a47',
        field: '#0f0f0f',
      }}
      onPick={onPick}
      onDismiss={onDismiss}
    />,
  );
  const calendar = screen.UNSAFE_getByType(DateTimePicker);
  expect(calendar.props).toMatchObject({
    display: 'inline',
    locale: 'nl-NL',
    themeVariant: 'dark',
    accentColor: '#4ab8c4',
  });
  fireEvent.press(screen.getByRole('button', { name: 'Annuleer' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPick).not.toHaveBeenCalled();
});
