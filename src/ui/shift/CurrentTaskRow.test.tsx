/*
 * Checks the row by rendering it with tasks that have gone through toDisplayTask, so the texts and
 * tones asserted here depend on that conversion as well as on the component. The cases cover the
 * detail line, the box with earlier entries, the star and the four tone colours. No theme provider
 * is wrapped around the row, and the expected colours come from lightPalette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { toDisplayTask } from '../../domain/taskStatus';
import { CurrentTaskRow } from './CurrentTaskRow';
import { lightPalette } from '../theme/palettes';
import { makeTask } from '../../../test/support/testFixtures';

describe('CurrentTaskRow', () => {
  it('shows local entries of earlier shifts: open ones to send to PE and submitted ones waiting', () => {
    // Local entries count towards the progress whether sent or not: 0 signed off + 1 submitted + 2
    // open gives 3 of 2, and the figure is not capped at the required number.
    render(<CurrentTaskRow task={toDisplayTask(makeTask({ localOpenCount: 2, localSubmittedCount: 1 }))} />);
    expect(screen.getByText('Aan- en uitdoen steunkousen')).toBeTruthy();
    expect(screen.getByText('VT · 3/2 · 1 ingestuurd, 2 nog in te sturen')).toBeTruthy();
    expect(screen.getByText('Eerdere diensten')).toBeTruthy();
    expect(screen.getByText('2× nog in te sturen naar PE')).toBeTruthy();
    expect(screen.getByText('1× wacht op aftekening')).toBeTruthy();
  });

  it('has no "Eerdere diensten" box and no star without local entries and toggle action', () => {
    render(<CurrentTaskRow task={toDisplayTask(makeTask())} />);
    expect(screen.getByText('VT · 0/2 · nog niet gedaan')).toBeTruthy();
    expect(screen.queryByText('Eerdere diensten')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it.each([
    [true, false, 'icon-star'],
    [false, true, 'icon-star-outline'],
  ])('star planned %s: a tap asks for %s', (planned, next, icon) => {
    // The row keeps no planned state of its own, so the press is checked through the callback:
    // planned true must ask for false, and the reverse.
    const onTogglePlanned = jest.fn();
    render(<CurrentTaskRow task={toDisplayTask(makeTask())} planned={planned} onTogglePlanned={onTogglePlanned} />);
    const star = screen.getByRole('switch', { name: 'Aan- en uitdoen steunkousen plannen voor je volgende dienst' });
    expect(star.props.accessibilityState).toEqual({ checked: planned });
    expect(screen.getByTestId(icon)).toBeTruthy();
    fireEvent.press(star);
    expect(onTogglePlanned).toHaveBeenCalledWith(next);
  });

  it.each([
    ['ready', makeTask({ lessonUnlocked: true }), lightPalette.accent, lightPalette.accentSoft],
    ['pending', makeTask({ localSubmittedCount: 1 }), lightPalette.warm, lightPalette.warmSoft],
    ['todo', makeTask({ lessonUnlocked: false, completedCount: 1 }), lightPalette.danger, lightPalette.danger + '1a'],
    ['idle', makeTask({ lessonUnlocked: false }), lightPalette.line, lightPalette.panel],
  ])('draws the %s tone in its colours', (tone, task, border, background) => {
    // Checking the tone first separates a wrong classification from a wrong colour when a case
    // fails.
    const display = toDisplayTask(task);
    expect(display.tone).toBe(tone);
    render(<CurrentTaskRow task={display} testID="row" />);
    // The row passes an array of styles, so it is flattened before single colours can be compared.
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({
      borderColor: border,
      backgroundColor: background,
    });
  });
});
