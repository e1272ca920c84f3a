/*
 * Presses the buttons of the rendered card and compares the dialogs with what the database, the
 * share sheet and the secure store then hold. The tests go through `renderCard`, which fills the
 * card's database before use and returns the fakes beside the harness, so a test can offer a file
 * to the picker or read what was shared. The clock is fixed, since file names, the last-backup
 * text and the 30-day reminder all follow from it. A restore takes its file from a second
 * database, so the two records can be told apart by their shift dates.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createEvidenceFakes } from '../../../test/support/evidenceServices';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import type { Database } from '../../platform/database';
import { openNodeDatabase } from '../../platform/database/node';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { createBackup, serializeBackup } from '../../store/backup';
import { migrateDb } from '../../store/migrate';
import { SECURE_KEYS } from '../../store/secureKeys';
import { addShiftEntry, closeShift, startShift } from '../../store/shifts';
import { EvidenceCard } from './EvidenceCard';
import { EvidenceServicesContext } from './evidenceServices';

const NOW = Date.parse('2026-12-24T10:00:00+01:00');
const ZWACHTELEN = 'EPA-BBL-02-VT- ACT zwachtelen';

/**
 * Runs one shift from 07:00 to 15:00 UTC and closes it, as a restore is refused while a shift is
 * active. The hour of an entry is a zero followed by one digit, so `entries` may be 1 or 2: with 2
 * the performances fall at 08:00 and 09:00.
 */
async function closedShift(db: Database, date: string, entries = 1) {
  const id = await startShift(db, `${date}T07:00:00.000Z`);
  for (let i = 0; i < entries; i += 1) await addShiftEntry(db, id, ZWACHTELEN, `${date}T0${8 + i}:00:00.000Z`);
  await closeShift(db, id, `${date}T15:00:00.000Z`, false);
}

/** A backup file of another phone: two shifts, three performances. */
async function otherPhonesBackup(): Promise<string> {
  // The schema has to be in place before shifts can be stored. The 2 + 1 entries and the later
  // date, 9 November, are what the restore question further down repeats as 3 performances and its
  // newest shift.
  const other = openNodeDatabase();
  await migrateDb(other);
  await closedShift(other, '2026-11-02', 2);
  await closedShift(other, '2026-11-09', 1);
  return serializeBackup(await createBackup(other, createMemorySecureStore(), '2026-11-10T12:00:00.000Z'));
}

async function renderCard(options: { prepare?: (db: Database) => Promise<unknown>; lastBackup?: string } = {}) {
  let database: Database | null = null;
  // The fakes are made before the database exists, so they get a function that looks it up later.
  // It may be called only after `prepare` below has filled in `database`.
  const fakes = createEvidenceFakes(() => database!, NOW);
  // Stored before rendering, because the card reads the last backup once, when it mounts.
  if (options.lastBackup) await fakes.secureStore.setItem(SECURE_KEYS.LAST_BACKUP, options.lastBackup);
  const harness = await renderWithNursing(
    <EvidenceServicesContext.Provider value={fakes.services}>
      <EvidenceCard />
    </EvidenceServicesContext.Provider>,
    {
      now: '2026-12-24T10:00:00+01:00',
      prepare: async (db) => {
        // The assignment comes before the test's own preparation, so both work on the database the
        // harness renders with.
        database = db;
        await options.prepare?.(db);
      },
    },
  );
  return { ...harness, ...fakes };
}

/**
 * Sorted by date, so that the expected lists do not depend on the order of insertion.
 */
const shiftDates = (db: Database) => db.getAll<{ date: string }>('SELECT date FROM shifts ORDER BY date');

describe('Back-up maken', () => {
  it('shares one dated JSON file and remembers when', async () => {
    const { fileShare, secureStore } = await renderCard({ prepare: (db) => closedShift(db, '2026-12-20') });
    expect(screen.getByText(/Je hebt nog geen back-up gemaakt/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back-up maken' }));

    // This text changes only after the file was shared and the moment stored, so the checks below
    // need no waiting of their own.
    await waitFor(() => expect(screen.getByText('Laatste back-up: 24 dec 2026.')).toBeTruthy());
    expect(fileShare.shared).toHaveLength(1);
    expect(fileShare.shared[0]).toMatchObject({
      name: 'tamberlo-backup-2026-12-24.json',
      mimeType: 'application/json',
    });
    expect(JSON.parse((fileShare.shared[0] as { text: string }).text).tables.shifts.rows).toHaveLength(1);
    // The clock stands at 10:00 with an offset of one hour, which is 09:00 in UTC; the stored
    // moment is the UTC one.
    expect(await secureStore.getItem(SECURE_KEYS.LAST_BACKUP)).toBe('2026-12-24T09:00:00.000Z');
  });

  // A reminder needs both an old backup and newer work. From 1 November to 24 December is 53 days,
  // so the first two rows are old, but in the second the shift of 20 October lies before the
  // backup. In the third the backup is 14 days old, so the newer shift does not matter.
  it.each([
    ['a backup older than 30 days and a shift since', '2026-11-01T09:00:00.000Z', '2026-12-20', true],
    ['a backup older than 30 days and nothing new', '2026-11-01T09:00:00.000Z', '2026-10-20', false],
    ['a recent backup', '2026-12-10T09:00:00.000Z', '2026-12-20', false],
  ])('reminds gently with %s: %s', async (_case, lastBackup, shiftDate, reminded) => {
    await renderCard({ lastBackup, prepare: (db) => closedShift(db, shiftDate) });
    // The query gives null where a find would throw, which the two rows without a reminder depend
    // on.
    const reminder = screen.queryByText(/meer dan 30 dagen oud/);
    expect(reminder !== null).toBe(reminded);
  });
});

describe('Back-up terugzetten', () => {
  it('shows what the file holds, replaces the record after "Vervangen", and "Ongedaan maken" puts it back', async () => {
    const { db, documentPicker } = await renderCard({ prepare: (db) => closedShift(db, '2026-12-20') });
    // The file must be on offer before the press, since the press itself opens the picker.
    documentPicker.offer({ name: 'tamberlo-backup-2026-11-10.json', text: await otherPhonesBackup() });
    fireEvent.press(screen.getByRole('button', { name: 'Back-up terugzetten' }));

    expect(
      await screen.findByText(
        'Deze back-up van 10 nov 2026 bevat 2 diensten en 3 uitvoeringen (nieuwste dienst 9 nov 2026). Alles wat nu in Tamberlo staat wordt vervangen; je koppeling met PE Online blijft zoals hij is.',
      ),
    ).toBeTruthy();
    // While the question is open the phone's own record is still there: checking the file must not
    // touch it.
    expect(await shiftDates(db)).toEqual([{ date: '2026-12-20' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Vervangen' }));

    expect(await screen.findByText('Back-up teruggezet')).toBeTruthy();
    expect(await shiftDates(db)).toEqual([{ date: '2026-11-02' }, { date: '2026-11-09' }]);
    // Closing the notice keeps the safety copy, so the undo button is still there for the next
    // press.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ongedaan maken' }));
    await waitFor(async () => expect(await shiftDates(db)).toEqual([{ date: '2026-12-20' }]));
  });

  // The two files fail at different points: the first is read and then found not to be a backup,
  // the second is refused on its reported size of 60 MB, although its text is just two characters.
  it.each([
    [
      'a file that is no backup',
      { name: 'logboek.csv', text: 'Datum;Dienst\r\n' },
      'Dit bestand is geen back-up van Tamberlo.',
    ],
    [
      'a file over 50 MB',
      { name: 'groot.json', text: '{}', size: 60 * 1024 * 1024 },
      'Dit bestand is te groot voor een back-up van Tamberlo (meer dan 50 MB).',
    ],
  ])('refuses %s with its reason and changes nothing', async (_case, file, reason) => {
    const { db, documentPicker } = await renderCard({ prepare: (db) => closedShift(db, '2026-12-20') });
    documentPicker.offer(file);
    fireEvent.press(screen.getByRole('button', { name: 'Back-up terugzetten' }));
    expect(await screen.findByText('Terugzetten is niet gelukt')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(await shiftDates(db)).toEqual([{ date: '2026-12-20' }]);
  });

  it('is blocked while a shift runs, before any file is chosen', async () => {
    const { documentPicker } = await renderCard({ prepare: (db) => startShift(db, '2026-12-24T07:00:00.000Z') });
    fireEvent.press(screen.getByRole('button', { name: 'Back-up terugzetten' }));
    expect(await screen.findByText('Beëindig eerst je dienst; daarna kun je een back-up terugzetten.')).toBeTruthy();
    // Zero picks shows that the running shift is noticed before the picker opens, not after a file
    // was chosen.
    expect(documentPicker.picks).toBe(0);
  });
});
