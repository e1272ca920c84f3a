/*
 * Renders EpaProgressCard on a database filled by prepare, then checks what the rings say to a
 * screen reader and what the view behind a tap shows. The dates and shifts go in through the
 * store's own functions, and a direct update marks EPA 1 as done. Both tests fix the day and the
 * clock, because the expected texts name dates and months.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithNursing } from '../../../test/support/nursingHarness';
import type { Database } from '../../platform/database';
import { addShiftEntry, closeShift, startShift } from '../../store/shifts';
import { setEpaClosureDates, setEpaDates } from '../../store/snapshot';
import { EpaProgressCard } from './EpaProgressCard';

/**
 * The same day as the `now` given to the harness; change them together, or the card and the rest
 * of the app work with different days.
 */
const TODAY = '2026-01-05';
const ZWACHTELEN = 'EPA-BBL-02-VT- ACT zwachtelen';

async function prepare(db: Database) {
  await setEpaDates(db, '2', '2025-09-01', '2026-02-13');
  await setEpaClosureDates(db, '2', { earliest: null, deadline: '2026-03-30', retakeDeadline: null });
  // Makes EPA 1 the closed one: the first test expects "Afgerond" and a medallion picture for it.
  await db.run("UPDATE epa_settings SET synced_done = 1 WHERE epa_id = '1'");
  // One shift a week for the last three weeks, two performances each.
  for (const date of ['2025-12-15', '2025-12-22', '2025-12-29']) {
    const id = await startShift(db, `${date}T07:00:00.000Z`);
    // Two performances in each of three December shifts make the six that the chart's label
    // reports as "6 nog insturen".
    await addShiftEntry(db, id, ZWACHTELEN, `${date}T08:00:00.000Z`);
    await addShiftEntry(db, id, ZWACHTELEN, `${date}T09:00:00.000Z`);
    await closeShift(db, id, `${date}T15:00:00.000Z`, false);
  }
}

describe('EpaProgressCard', () => {
  it('shows a ring per EPA with its closing date and verdict, and a closed EPA as done', async () => {
    await renderWithNursing(<EpaProgressCard today={TODAY} />, { prepare, now: '2026-01-05T10:00:00+01:00' });
    await waitFor(() => expect(screen.getByTestId('epa-progress-2')).toBeTruthy());

    const epa2 = screen.getByTestId('epa-progress-2');
    expect(epa2.props.accessibilityLabel).toBe(
      'EPA 2: 0 van 33 aftekeningen; eindgesprek 30 mrt 2026; Achter: bij dit tempo klaar op 24 april 2026',
    );
    const closed = screen.getByTestId('epa-progress-1');
    expect(closed.props.accessibilityLabel).toContain('Afgerond');
    expect(within(closed).getByTestId('medallion-picture')).toBeTruthy();
    expect(screen.getByTestId('epa-progress-3').props.accessibilityLabel).toBe(
      'EPA 3: 0 van 54 aftekeningen; geen einddatum; Nog 54 aftekeningen',
    );
  });

  it('opens the EPA view with its charts spoken as text and the skills that hold it back', async () => {
    await renderWithNursing(<EpaProgressCard today={TODAY} />, { prepare, now: '2026-01-05T10:00:00+01:00' });
    fireEvent.press(await screen.findByTestId('epa-progress-2'));

    // The view opens after the press, so this waits for its title before the checks below look
    // things up at once.
    expect(await screen.findByText('EPA 2 · voortgang')).toBeTruthy();
    expect(
      screen.getByLabelText(
        'dec: 0 beoordeeld, 0 ingestuurd, 6 nog insturen; jan ’26: 0 beoordeeld, 0 ingestuurd, 0 nog insturen',
      ),
    ).toBeTruthy();
    expect(screen.getByText('ACT zwachtelen')).toBeTruthy();
    expect(screen.getByText('0/2 afgetekend · 2 nog insturen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    // Closing goes through state, so the title's absence is waited for too.
    await waitFor(() => expect(screen.queryByText('EPA 2 · voortgang')).toBeNull());
  });
});
