/*
 * Renders the card with fixture data and checks it in two groups: the figures it derives from the
 * task's counts and the entries here, and the callbacks its buttons fire. The central rule is that
 * a task's local counts already include the entries passed in, so an entry must not show up both
 * as a row and under "Eerdere diensten". The fixture skill requires 2 performances unless a case
 * overrides it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShiftTaskCard, type ShiftTaskCardProps } from './ShiftTaskCard';
import { makeEntry, makeTask } from '../../../test/support/testFixtures';

function renderCard(props: Partial<ShiftTaskCardProps> = {}) {
  const actions = { onMarkDone: jest.fn(), onDeleteEntry: jest.fn(), onTogglePlanned: jest.fn() };
  // props is spread last so a case can replace a default, even with an explicit undefined. A
  // handler replaced that way is not the mock returned in actions.
  render(<ShiftTaskCard task={makeTask()} entries={[]} {...actions} {...props} />);
  return actions;
}

describe('ShiftTaskCard progress', () => {
  it('counts an entry of an earlier shift under "Eerdere diensten" and in what is still needed', () => {
    // 2 required minus 1 open entry leaves 1; with no entries passed, that open one counts as
    // earlier.
    renderCard({ task: makeTask({ localOpenCount: 1 }) });
    expect(screen.getByText('Aan- en uitdoen steunkousen')).toBeTruthy();
    expect(screen.getByText('VT · EPA 1')).toBeTruthy();
    expect(screen.getByText('Nog niet afgetekend in PE Online')).toBeTruthy();
    expect(screen.getByText('1×')).toBeTruthy();
    expect(screen.getByText('nog nodig')).toBeTruthy();
    expect(screen.getByText('Eerdere diensten')).toBeTruthy();
    expect(screen.getByText('1× nog in te sturen naar PE Online')).toBeTruthy();
  });

  it('shows an entry of this patient in this shift as a row, not as an earlier one', () => {
    // The local count of 1 is this very entry, so 1 - 1 leaves nothing for the earlier box, while
    // 2 - 1 is still needed.
    renderCard({ task: makeTask({ localOpenCount: 1 }), entries: [makeEntry()] });
    expect(screen.getByText('1×')).toBeTruthy();
    expect(screen.queryByText('Eerdere diensten')).toBeNull();
    expect(screen.getByText('10:05 – gedaan')).toBeTruthy();
    expect(screen.getByText('Niet ingestuurd')).toBeTruthy();
  });

  it('needs nothing more with one entry earlier and one here', () => {
    // Of the 2 open entries one is here, so 1 is earlier. Both count towards the 2 required, which
    // leaves 0.
    renderCard({ task: makeTask({ localOpenCount: 2 }), entries: [makeEntry()] });
    expect(screen.getByText('0×')).toBeTruthy();
    expect(screen.getByText('1× nog in te sturen naar PE Online')).toBeTruthy();
  });

  it('keeps an entry of this shift that was marked submitted without its badge, and counts it here', () => {
    // The same subtraction has to work on the submitted count: 1 submitted minus 1 submitted here
    // leaves no earlier line.
    renderCard({
      task: makeTask({ localSubmittedCount: 1 }),
      entries: [makeEntry({ submitted: true, submittedAt: '2025-10-17T18:00:00.000Z' })],
    });
    expect(screen.getByText('10:05 – gedaan')).toBeTruthy();
    expect(screen.queryByText('Niet ingestuurd')).toBeNull();
    expect(screen.queryByText('Eerdere diensten')).toBeNull();
    expect(screen.getByText('1×')).toBeTruthy();
  });

  it('shows earlier submitted entries as waiting for sign-off', () => {
    // Three local entries against 1 required must show 0×, not a negative number.
    renderCard({ task: makeTask({ requiredCount: 1, localSubmittedCount: 2, localOpenCount: 1 }) });
    expect(screen.getByText('1× nog in te sturen naar PE Online')).toBeTruthy();
    expect(screen.getByText('2× wacht op aftekening')).toBeTruthy();
    expect(screen.getByText('0×')).toBeTruthy();
  });

  it.each([
    ['VT', '2× afgetekend · nog lvl 4 nodig'],
    ['KPE', '2× afgetekend · nog lvl 4 nodig'],
    ['CBD', '2× afgetekend · nog voldoende nodig'],
  ] as const)('asks a %s with enough sign-offs at too low a level for one more', (type, status) => {
    // The number of sign-offs is reached but the last level is 3, so the level message takes the
    // place of the count.
    renderCard({ task: makeTask({ type, completedCount: 2, lastLevel: 3 }) });
    expect(screen.getByText('2× afgetekend in PE Online')).toBeTruthy();
    expect(screen.getByText('!')).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.queryByText('nog nodig')).toBeNull();
  });
});

describe('ShiftTaskCard actions', () => {
  it('reports "✓ Gedaan" and the deletion of an entry by its id', () => {
    // Two entries with different ids show that the second bin reports 9, its own entry's id, and
    // not a position.
    const actions = renderCard({ entries: [makeEntry({ id: 7 }), makeEntry({ id: 9 })] });
    fireEvent.press(screen.getByRole('button', { name: '✓ Gedaan' }));
    expect(actions.onMarkDone).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getAllByRole('button', { name: 'Deze registratie verwijderen' })[1]);
    expect(actions.onDeleteEntry).toHaveBeenCalledWith(9);
  });

  it('plans with the star: a tap on the star of an unplanned skill asks for true', () => {
    const actions = renderCard({ planned: false });
    fireEvent.press(
      screen.getByRole('switch', { name: 'Aan- en uitdoen steunkousen plannen voor je volgende dienst' }),
    );
    expect(actions.onTogglePlanned).toHaveBeenCalledWith(true);
  });

  it('has no star without a planned-toggle action', () => {
    // The explicit undefined overrides the mock that renderCard would otherwise supply.
    renderCard({ onTogglePlanned: undefined });
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
