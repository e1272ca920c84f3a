/*
 * Checks the report and the CSV export from the press of a button to the files that reach the
 * share sheet. One closed shift with one performance is the whole record, so the expected rows and
 * counts can be written out in full. `renderCard` returns once the export buttons can be pressed,
 * and each test then reads the fake printer and the fake share sheet. Backups on the same card
 * have tests of their own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithNursing } from '../../../test/support/nursingHarness';
import { createEvidenceFakes } from '../../../test/support/evidenceServices';
import type { Database } from '../../platform/database';
import { addShiftEntry, closeShift, getShiftEntries, startShift } from '../../store/shifts';
import { EvidenceCard } from './EvidenceCard';
import { EvidenceServicesContext } from './evidenceServices';

const NOW = Date.parse('2026-12-24T10:00:00+01:00');
const ZWACHTELEN = 'EPA-BBL-02-VT- ACT zwachtelen';

/**
 * The performance is stored at 08:00 UTC, which is 09:00 in Dutch winter time; the logbook test
 * expects that local hour.
 */
async function oneClosedShift(db: Database) {
  const shiftId = await startShift(db, '2026-12-20T07:00:00.000Z');
  await addShiftEntry(db, shiftId, ZWACHTELEN, '2026-12-20T08:00:00.000Z');
  await closeShift(db, shiftId, '2026-12-20T15:00:00.000Z', false);
  return shiftId;
}

async function renderCard() {
  let database: Database | null = null;
  // The function is handed over while `database` is still null and reads it when called, so
  // `prepare` must have run by then.
  const { printer, fileShare, services } = createEvidenceFakes(() => database!, NOW);
  const harness = await renderWithNursing(
    <EvidenceServicesContext.Provider value={services}>
      <EvidenceCard />
    </EvidenceServicesContext.Provider>,
    {
      prepare: async (db) => {
        database = db;
        await oneClosedShift(db);
      },
    },
  );
  // The export buttons are disabled until the export is ready, and a press on a disabled button
  // does nothing, so a test that pressed earlier would wait in vain.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Verslag per EPA (PDF)' })).not.toBeDisabled());
  return { ...harness, printer, fileShare };
}

describe('EvidenceCard', () => {
  it('makes the report of the chosen EPA and hands the PDF, named with the date, to the share sheet', async () => {
    const { printer, fileShare } = await renderCard();
    fireEvent.press(screen.getByRole('radio', { name: 'EPA 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verslag per EPA (PDF)' }));

    await waitFor(() => expect(fileShare.shared).toHaveLength(1));
    // Sharing comes last, so once the file is on the share sheet the printed document can be
    // checked at once.
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0].fileName).toBe('tamberlo-verslag-epa-2-2026-12-24.pdf');
    expect(printer.printed[0].html).toContain('<h2>EPA 2 · Laagcomplexe zorg</h2>');
    // The missing heading of EPA 1 shows that the chosen scope reached the report; with the
    // initial choice, 'all', it would not be limited to EPA 2.
    expect(printer.printed[0].html).not.toContain('<h2>EPA 1');
    expect(printer.printed[0].html).toContain('ACT zwachtelen');
    expect(fileShare.shared[0]).toMatchObject({
      uri: 'file:///cache/tamberlo-verslag-epa-2-2026-12-24.pdf',
      name: 'tamberlo-verslag-epa-2-2026-12-24.pdf',
      mimeType: 'application/pdf',
    });
  });

  it('exports the logbook as two CSV files', async () => {
    const { fileShare } = await renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Logboek exporteren (CSV)' }));
    // One press leads to two separate shares, so the test waits for the second before it compares
    // the names and their order.
    await waitFor(() => expect(fileShare.shared).toHaveLength(2));
    expect(fileShare.shared.map((file) => file.name)).toEqual([
      'tamberlo-logboek-2026-12-24.csv',
      'tamberlo-vaardigheden-2026-12-24.csv',
    ]);
    const logbook = fileShare.shared[0] as { text: string };
    // Lines end in CR and LF, and index 0 is the header, so index 1 is the one performance. Empty
    // columns stay as bare semicolons; dropping one would shift the columns after it.
    expect(logbook.text.split('\r\n')[1]).toBe('2026-12-20;09:00;Dagdienst;2;VT;ACT zwachtelen;;;nee;;nee');
  });

  it('says so once when the share sheet refuses, and leaves the records as they were', async () => {
    const { db, fileShare } = await renderCard();
    // Set before the press, so the first of the two files already meets the refusal.
    fileShare.failNext(new Error('Delen van bestanden kan niet op dit toestel.'));
    fireEvent.press(screen.getByRole('button', { name: 'Logboek exporteren (CSV)' }));

    const notice = await screen.findByText('Exporteren is niet gelukt');
    // Two files were due, yet the student must get a single notice about it.
    expect(screen.getAllByText('Exporteren is niet gelukt')).toHaveLength(1);
    expect(screen.getByText(/Technische details: Delen van bestanden kan niet op dit toestel\./)).toBeTruthy();
    expect(notice).toBeTruthy();
    // Nothing was shared at all: after the first refusal the second file does not go out on its
    // own.
    expect(fileShare.shared).toHaveLength(0);
    const shiftRows = await db.getAll<{ id: number }>('SELECT id FROM shifts');
    // Exporting only reads, so the performance must still be there after a failure.
    expect(await getShiftEntries(db, shiftRows[0].id)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Exporteren is niet gelukt')).toBeNull());
  });
});
