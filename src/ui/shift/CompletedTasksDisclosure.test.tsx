/*
 * Renders the fold-out with skills built from the shared fixture and inspects it through role,
 * name, state, hint and visible text. The cases cover an empty list, one full round of opening and
 * closing, and the singular label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toDisplayTask } from '../../domain/taskStatus';
import { CompletedTasksDisclosure } from './CompletedTasksDisclosure';
import { makeTask } from '../../../test/support/testFixtures';

/**
 * Builds a signed-off skill. The overrides are spread last, so a test can replace these defaults
 * too, as the second skill below does with its level.
 */
const done = (overrides: Parameters<typeof makeTask>[0]) =>
  toDisplayTask(makeTask({ peDone: true, completedCount: 2, lastLevel: 4, ...overrides }));

describe('CompletedTasksDisclosure', () => {
  it('draws nothing for an empty list', () => {
    render(<CompletedTasksDisclosure tasks={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens and closes, telling its state, its hint and the signed-off skills', () => {
    // The first skill keeps the fixture's name and has a readable date; the second has neither
    // level nor date, so one render shows the normal texts and both fallbacks.
    render(
      <CompletedTasksDisclosure
        tasks={[
          done({ lastAssessedDate: '2025-03-03' }),
          done({ name: 'EPA-BBL-01-CBD - Medicatie', type: 'CBD', lastLevel: null, lastAssessedDate: null }),
        ]}
      />,
    );
    const toggle = screen.getByRole('button', { name: '2 taken afgetekend' });
    expect(toggle.props.accessibilityState).toEqual({ expanded: false });
    expect(toggle.props.accessibilityHint).toBe('Dubbeltik om te zien wat er is afgetekend');
    expect(screen.getByTestId('icon-chevron-down')).toBeTruthy();
    // While folded, the list is absent from the tree and not just hidden, hence a query that may
    // return null.
    expect(screen.queryByText('Aan- en uitdoen steunkousen')).toBeNull();

    fireEvent.press(toggle);
    expect(toggle.props.accessibilityState).toEqual({ expanded: true });
    expect(toggle.props.accessibilityHint).toBe('Dubbeltik om de lijst te sluiten');
    expect(screen.getByTestId('icon-chevron-up')).toBeTruthy();
    expect(screen.getByText('Aan- en uitdoen steunkousen')).toBeTruthy();
    expect(screen.getByText('3 mrt 2025')).toBeTruthy();
    expect(screen.getByText('Medicatie')).toBeTruthy();
    expect(screen.getByText('datum onbekend')).toBeTruthy();
    // The 2× is the helper's completedCount, which this skill does not override.
    expect(screen.getByText('CBD · 2× afgetekend · score niet leesbaar')).toBeTruthy();

    fireEvent.press(toggle);
    expect(screen.queryByText('Medicatie')).toBeNull();
  });

  it('says "1 taak afgetekend" for one skill', () => {
    render(<CompletedTasksDisclosure tasks={[done({})]} />);
    expect(screen.getByRole('button', { name: '1 taak afgetekend' })).toBeTruthy();
  });
});
