/*
 * Drives the onboarding screen by its visible texts and buttons and checks the results in the
 * store, the navigation record and the flow's outside effects. The harness object gives each test
 * its database and secure store, and lets it replay a return of focus, a watch tick and the
 * deferred navigation by hand. The full flow, the planning card and the mini flow with its first
 * sync have their own groups. Because writes and step changes are asynchronous, the tests wait for
 * a text or a stored value before they go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MRT26, SEP25 } from '../../domain/cohortPlans';
import type { EpaId } from '../../domain/types';
import type { DatePickerProps } from '../../platform/datePicker';
import { FAKE_DATE_PICKER_TEST_ID } from '../../platform/datePicker/memory';
import { loadCohortChoice } from '../../store/cohortChoiceStore';
import { savePeSyncLog } from '../../store/peSync';
import { SECURE_KEYS } from '../../store/secureKeys';
import { startShift } from '../../store/shifts';
import { loadSnapshot } from '../../store/snapshot';
import { PAIRED_CREDENTIALS, renderOnboarding } from '../../../test/support/onboardingHarness';

const pressButton = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** Full flow, paired: "Laten we beginnen" passes pe-intro at once and lands on the planning card. */
async function atPlanning(options: Parameters<typeof renderOnboarding>[0] = {}) {
  // The caller's options come last, so they can override the mode and pairing given here as well
  // as add a prepare step.
  const h = await renderOnboarding({ mode: 'full', paired: true, ...options });
  pressButton('Laten we beginnen');
  await screen.findByText('Je EPA-planning');
  return h;
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * A chip without an accessibility state counts as not selected, because the comparison is with
 * true itself.
 */
const isSelected = (label: string) => chip(label).props.accessibilityState?.selected === true;
const dateOf = (epaId: EpaId, field: 'Startdatum' | 'Einddatum') =>
  screen.getByRole('button', { name: `${field} van EPA ${epaId} wijzigen` }).props.accessibilityValue.text;
const pickerProps = () => screen.getByTestId(FAKE_DATE_PICKER_TEST_ID).props.pickerProps as DatePickerProps;
/**
 * Turns a stored date into the screen's form: '2026-01-05' splits into year, month and day, is
 * reversed and becomes '05-01-2026'. Null, undefined and the empty string give the text for an
 * unset date.
 */
const dd = (date: string | null | undefined) => (date ? date.split('-').reverse().join('-') : 'niet ingesteld');

describe('the full flow', () => {
  it('leads from the welcome card over pairing to the planning and the tour', async () => {
    const h = await renderOnboarding({ mode: 'full' });
    expect(screen.getByText('1 / 4')).toBeTruthy();
    expect(screen.queryByText('Terug')).toBeNull();
    pressButton('Laten we beginnen');
    await screen.findByText('Koppel PE Online');
    expect(screen.getByText('2 / 4')).toBeTruthy();

    pressButton('Scan QR-code');
    expect(h.pushed).toEqual(['/register?returnTo=onboarding']);
    // Scanning marked the flow as returning, so this focus check finds no pairing and shows the
    // hint. It also clears the mark; a later focus without another scan would leave the hint as it
    // is.
    h.refocus(); // back without a pairing
    await screen.findByText('Koppeling is nog niet voltooid, probeer opnieuw.');
    expect(screen.getByRole('button', { name: 'Probeer QR-code opnieuw' })).toBeTruthy();

    pressButton('Probeer QR-code opnieuw');
    // The credentials have to be stored before the focus returns, since the flow reads them on
    // focus. The planning card then appears without a further press.
    await act(() => h.secureStore.setItem(SECURE_KEYS.DEVICE_CREDENTIALS, PAIRED_CREDENTIALS));
    h.refocus();
    await screen.findByText('Je EPA-planning');
    pressButton('Overslaan');
    await screen.findByText('Klaar voor de interactieve tour');
    expect(screen.getByText('4 / 4')).toBeTruthy();
    pressButton('Start rondleiding');
    await waitFor(() => expect(h.tourStarts()).toBe(1));
  });

  it('offers the showcase on a fresh install and opens the tabs in showcase mode', async () => {
    const h = await renderOnboarding({ mode: 'full' });
    pressButton('Laten we beginnen');
    await screen.findByText('Je ziet de app dan met verzonnen gegevens. Koppelen kan daarna alsnog.');
    pressButton('Bekijk een voorbeeld van de app zonder koppeling');
    // Suppression follows only after showcase mode has been entered, hence the wait. The move to
    // the tabs is put off to a later turn, so it shows up in the record after the deferred work
    // has run.
    await waitFor(() => expect(h.suppressed).toEqual([15_000]));
    h.runDeferred();
    expect(h.replaced).toEqual(['/(tabs)']);
    expect(h.secureStore.values.get(SECURE_KEYS.SHOWCASE_MODE)).toBe('1');
  });

  it('goes back a step with "Terug"', async () => {
    const h = await renderOnboarding({ mode: 'full' });
    pressButton('Laten we beginnen');
    await screen.findByText('Koppel PE Online');
    pressButton('Terug');
    await screen.findByText('Welkom bij Tamberlo');
    // Going back from the second step only lowers the step index. Leaving for the tabs is what the
    // same action does on the first step, so nothing may be recorded here.
    expect(h.replaced).toEqual([]);
  });
});

describe('the planning card', () => {
  it('starts with no cohort selected on a fresh install; a tapped cohort is selected, shown and stored', async () => {
    const h = await atPlanning();
    for (const label of ['September 2024', 'September 2025', 'Maart 2026', 'Ander cohort']) {
      expect(isSelected(label)).toBe(false);
    }
    pressButton('Maart 2026');
    await waitFor(() => expect(isSelected('Maart 2026')).toBe(true));
    expect(dateOf('1', 'Startdatum')).toBe(dd(MRT26.epaWindows['1']!.startDate));
    expect(dateOf('2', 'Einddatum')).toBe(dd(MRT26.epaWindows['2']!.endDate));
    // The cohort write stores the EPA dates first and the choice after them. Once the choice can
    // be read, the dates are in the database too, so the snapshot below needs no wait of its own.
    await waitFor(async () =>
      expect(await loadCohortChoice(h.secureStore)).toEqual({ kind: 'known', cohortId: 'mrt26' }),
    );
    const stored = (await loadSnapshot(h.db, h.secureStore)).epaSettings.find((entry) => entry.epaId === '1')!;
    expect(stored.startDate).toBe(MRT26.epaWindows['1']!.startDate);
    expect(stored.closureDeadlineDate).not.toBeNull();
  });

  it('a second tap on the selected cohort clears every date and deselects it', async () => {
    const h = await atPlanning();
    pressButton('September 2025');
    await waitFor(() => expect(isSelected('September 2025')).toBe(true));
    pressButton('September 2025');
    await waitFor(() => expect(isSelected('September 2025')).toBe(false));
    expect(dateOf('1', 'Startdatum')).toBe('niet ingesteld');
    // The chip and dates on screen change before the write has finished, so the stored rows are
    // polled until each of the three date fields is null.
    await waitFor(async () => {
      const settings = (await loadSnapshot(h.db, h.secureStore)).epaSettings;
      expect(settings.every((s) => s.startDate === null && s.endDate === null && s.closureDeadlineDate === null)).toBe(
        true,
      );
    });
    expect(await loadCohortChoice(h.secureStore)).toEqual({ kind: 'none' });
  });

  it('an edited start date takes the selected look from the cohort, while the choice stays stored', async () => {
    const h = await atPlanning();
    pressButton('September 2025');
    await waitFor(() => expect(isSelected('September 2025')).toBe(true));
    pressButton('Startdatum van EPA 3 wijzigen');
    expect(pickerProps().value).toBe(SEP25.epaWindows['3']!.startDate);
    // The fake picker hands over its props, so calling onPick plays the user's choice; act lets
    // the screen redraw before the next check.
    act(() => pickerProps().onPick('2026-09-07'));
    expect(dateOf('3', 'Startdatum')).toBe('07-09-2026');
    expect(isSelected('September 2025')).toBe(false);
    expect(await loadCohortChoice(h.secureStore)).toEqual({ kind: 'known', cohortId: 'sep25' });
    // the edit is not stored until "Opslaan en doorgaan"
    const epa3 = () => loadSnapshot(h.db, h.secureStore).then((s) => s.epaSettings.find((e) => e.epaId === '3')!);
    expect((await epa3()).startDate).toBe(SEP25.epaWindows['3']!.startDate);
    pressButton('Opslaan en doorgaan');
    // The flow leaves the planning step only after a successful save, so seeing the tour card
    // proves the edited date can be read back.
    await screen.findByText('Klaar voor de interactieve tour');
    expect((await epa3()).startDate).toBe('2026-09-07');
  });

  it('shows "Datums wissen" only on EPAs with a date, and clears only their two dates', async () => {
    await atPlanning({
      prepare: async (db) => {
        await db.run(
          `UPDATE epa_settings SET start_date = '2026-01-05', closure_deadline_date = '2026-07-01' WHERE epa_id = '2'`,
        );
      },
    });
    // Only EPA 2 was given a start date, so exactly one clear button may appear, and none is left
    // once it is used.
    expect(screen.getAllByText('Datums wissen')).toHaveLength(1);
    pressButton('Datums van EPA 2 wissen');
    expect(dateOf('2', 'Startdatum')).toBe('niet ingesteld');
    expect(screen.queryByText('Datums wissen')).toBeNull();
  });

  it('starts an end date picker no earlier than the start, and refuses an end before the start', async () => {
    await atPlanning({
      prepare: (db) => db.run(`UPDATE epa_settings SET start_date = '2026-01-05' WHERE epa_id = '4'`),
    });
    pressButton('Einddatum van EPA 4 wijzigen');
    // With no end date set, the picker opens on the start date, which is its lower limit as well.
    expect(pickerProps()).toMatchObject({ minimumDate: '2026-01-05', value: '2026-01-05' });
    // Calling onPick directly goes past the picker's minimum, so this reaches the screen's own
    // check: 1 December 2025 lies before 5 January 2026 and is refused.
    act(() => pickerProps().onPick('2025-12-01'));
    expect(
      screen.getByText('De einddatum ligt vóór de startdatum. Kies een einddatum op of na 05-01-2026.'),
    ).toBeTruthy();
    expect(dateOf('4', 'Einddatum')).toBe('niet ingesteld');
  });

  it('a picked start date of its own shows on the chip with the template it was derived from', async () => {
    const h = await atPlanning();
    pressButton('Ander cohort');
    expect(pickerProps().value).toBe('2025-10-20');
    act(() => pickerProps().onPick('2026-02-23'));
    await waitFor(() => expect(isSelected('Eigen startdatum 23-02-2026')).toBe(true));
    expect(
      screen.getByText(
        'De planning is afgeleid van de Maart 2025-groep en in hele weken opgeschoven. Klopt er iets niet, dan pas je het hieronder per EPA aan.',
      ),
    ).toBeTruthy();
    // What is stored is the picked date with the custom kind, not the template group the planning
    // was derived from.
    await waitFor(async () =>
      expect(await loadCohortChoice(h.secureStore)).toEqual({ kind: 'custom', startDate: '2026-02-23' }),
    );
  });

  it('skipping after an edit keeps the edit on screen when the user comes back, without storing it', async () => {
    const h = await atPlanning();
    pressButton('Einddatum van EPA 1 wijzigen');
    act(() => pickerProps().onPick('2026-03-01'));
    pressButton('Overslaan');
    await screen.findByText('Klaar voor de interactieve tour');
    pressButton('Terug');
    await screen.findByText('Je EPA-planning');
    // Skipping only moves to the next step. The edit lives in the flow's working copy, so it is
    // still there on return, while the database row below has no end date.
    expect(dateOf('1', 'Einddatum')).toBe('01-03-2026');
    const epa1 = (await loadSnapshot(h.db, h.secureStore)).epaSettings.find((e) => e.epaId === '1')!;
    expect(epa1.endDate).toBeNull();
  });
});

describe('the mini flow', () => {
  // A failed run as the sync log stores it. The single entry becomes the text that is copied and
  // mailed; the error message is kept apart from it and feeds the explanation and the technical
  // details.
  const failedRun = (errorMessage: string | null) => ({
    startedAt: '2025-10-20T08:00:00.000Z',
    finishedAt: '2025-10-20T08:00:05.000Z',
    success: false,
    taskCount: 0,
    errorMessage,
    entries: [{ at: '08:00:00', message: 'PE sync gestart (automatisch)' }],
  });

  it('with real shifts offers no showcase; "Naar de app" leads to the tabs with automatic syncs held off', async () => {
    const h = await renderOnboarding({ mode: 'mini', prepare: (db) => startShift(db, '2025-10-19T07:00:00.000Z') });
    await screen.findByText(/Je diensten en registraties staan gewoon nog op deze telefoon/);
    expect(screen.queryByText('Nog geen koppeling? Bekijk een voorbeeld')).toBeNull();
    pressButton('Naar de app');
    // Automatic syncs are held off as soon as the button is pressed, so no wait is needed; only
    // the navigation is deferred.
    expect(h.suppressed).toEqual([15_000]);
    h.runDeferred();
    expect(h.replaced).toEqual(['/(tabs)']);
  });

  it('runs the first sync, explains its failure, and copies or mails the log', async () => {
    const h = await renderOnboarding({ mode: 'mini', paired: true });
    await screen.findByText('Haal je taken op');
    expect(screen.getByText('2 / 2')).toBeTruthy();
    pressButton('Start sync');
    // The running status is published after the flow has noted the newest log id. Waiting for it
    // makes sure the row saved next counts as new; a row saved earlier could be taken for the old
    // one and ignored.
    await screen.findByText('PE sync is bezig');
    expect(screen.getByText('Bezig met ophalen bij PE Online…')).toBeTruthy();
    expect(h.syncs).toEqual([{ isAutoSync: true }]);

    await act(() => savePeSyncLog(h.db, failedRun('HTTP fout 500 op https://pe.example/spe020')));
    // The flow learns of the failure by looking at the newest log row at intervals, so the saved
    // row has no effect on screen until a check runs.
    await h.tick();
    await screen.findByText('Sync is mislukt');
    expect(screen.getAllByText('PE Online heeft een storing').length).toBeGreaterThan(0);
    expect(screen.getByText('Er is niets mis met je gegevens. Probeer het later nog eens.')).toBeTruthy();
    // The raw error text stays hidden behind the plain explanation until the details are opened.
    expect(screen.queryByText('HTTP fout 500 op https://pe.example/spe020')).toBeNull();
    pressButton('Technische details tonen of verbergen');
    expect(screen.getByText('HTTP fout 500 op https://pe.example/spe020')).toBeTruthy();

    pressButton('Log kopiëren');
    await waitFor(() => expect(h.clipboard.text).toBe('08:00:00 · PE sync gestart (automatisch)'));
    pressButton('Mail naar support');
    await waitFor(() =>
      expect(h.mails).toEqual([
        {
          to: expect.stringContaining('@'),
          subject: 'Sync error',
          body: '08:00:00 · PE sync gestart (automatisch)',
        },
      ]),
    );
    pressButton('Overslaan');
    await screen.findByText('Je onboarding is afgerond');
    expect(screen.getByText('1 / 2')).toBeTruthy();
    pressButton('Naar de app');
    // Finishing stores the seen flag before it hands over to the tabs, so the flag is awaited
    // before the deferred navigation is run.
    await waitFor(() => expect(h.secureStore.values.get(SECURE_KEYS.TOUR_SEEN)).toBe('1'));
    h.runDeferred();
    expect(h.replaced).toEqual(['/(tabs)']);
  });

  it('shows the fallback technical text for a failed run without an error text', async () => {
    const h = await renderOnboarding({ mode: 'mini', paired: true });
    await screen.findByText('Haal je taken op');
    pressButton('Start sync');
    await screen.findByText('PE sync is bezig');
    await act(() => savePeSyncLog(h.db, failedRun(null)));
    await h.tick();
    await screen.findByText('Sync is mislukt');
    pressButton('Technische details tonen of verbergen');
    // Being selectable lets the user copy the text by hand, also when it is the fallback for a
    // missing error message.
    expect(screen.getByText('PE Online gaf geen fouttekst terug.').props.selectable).toBe(true);
  });
});
