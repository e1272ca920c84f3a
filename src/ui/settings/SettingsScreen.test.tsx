/*
 * Drives the whole settings screen through a test harness and checks both what it shows and what
 * ends up in the database and the secure store. Tests seed state first, through secureValues or
 * prepare, then render, press or pick, and read the stores back. The clock is fixed at NOW, so
 * pairing ages and the date picker's default day are predictable. Saves run asynchronously, which
 * is why presses are wrapped in act or followed by waitFor before the next step relies on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { SEP25 } from '../../domain/cohortPlans';
import { SEP25_EPA_DATES } from '../../domain/curriculum';
import { addDays } from '../../domain/dates';
import type { EpaId } from '../../domain/types';
import type { Database } from '../../platform/database';
import type { DatePickerProps } from '../../platform/datePicker';
import { FAKE_DATE_PICKER_TEST_ID } from '../../platform/datePicker/memory';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { countActivityLevelRows, saveActivityLevels, savePeSyncLog } from '../../store/peSync';
import { SECURE_KEYS } from '../../store/secureKeys';
import { startShift } from '../../store/shifts';
import {
  loadNotificationSettings,
  loadSnapshot,
  setBlockOverride,
  setEpaClosureDates,
  setEpaDates,
} from '../../store/snapshot';
import { lightPalette, PALETTE_PRESETS } from '../theme/palettes';
import { renderSettings, type SettingsHarnessOptions } from '../../../test/support/settingsHarness';
import { SettingsScreen } from './SettingsScreen';
import { ThemeProvider } from '../theme/ThemeProvider';

/**
 * Used to place pairing dates a whole number of 24-hour days before NOW.
 */
const DAY_MS = 86_400_000;
/**
 * Carries an explicit offset, so the instant is the same on machines in other time zones: 08:00
 * UTC on 20 October 2025.
 */
const NOW = '2025-10-20T10:00:00+02:00';

/**
 * Builds the credentials as the JSON string kept in the secure store. The default pairing is ten
 * days before NOW, young enough to stay clear of the notice about an old link; overrides are
 * spread last and so replace a default.
 */
const credentials = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    guid: 'guid-1234',
    personDeviceId: 4711,
    serial: 'Tamberlo',
    registeredAt: new Date(Date.parse(NOW) - 10 * DAY_MS).toISOString(),
    ...overrides,
  });
/**
 * Seeds for secureValues that make the screen start as paired. Tests add further keys by spreading
 * this next to them.
 */
const paired = (overrides: Record<string, unknown> = {}) => ({
  [SECURE_KEYS.DEVICE_CREDENTIALS]: credentials(overrides),
});

/**
 * Looks the button up again at every call. Keep it a function: an element held across a state
 * change can carry outdated props. It throws when no button or more than one has this name.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the props the screen gave to the fake date picker, so a test can inspect the limits and
 * call onPick or onDismiss directly. It throws while no picker is open.
 */
const picker = (): DatePickerProps => screen.getByTestId(FAKE_DATE_PICKER_TEST_ID).props.pickerProps;

/**
 * Renders the screen at NOW unless options brings its own now, and returns once the reads started
 * by the first focus have been flushed. Without that wait the first assertions could see the state
 * from before loading.
 */
async function renderScreen(options: SettingsHarnessOptions = {}) {
  const harness = await renderSettings(<SettingsScreen />, { now: NOW, ...options });
  // The focus reads settle.
  await act(async () => undefined);
  // Loads a fresh snapshot at every call, so the assertions test what was saved rather than what
  // the screen holds in memory.
  const epaRows = async () => (await loadSnapshot(harness.db, harness.secureStore)).epaSettings;
  return { ...harness, epaRows };
}

/**
 * Stores the start and end dates of the September 2025 plan, one EPA after another. Closure dates
 * are left unset on purpose here: the plan test waits for the app to fill them in.
 */
async function writeSep25Windows(db: Database) {
  for (const [epaId, window] of Object.entries(SEP25_EPA_DATES)) {
    await setEpaDates(db, epaId, window.startDate, window.endDate);
  }
}

describe('SettingsScreen PE Online card', () => {
  it('not paired: only the status and "Koppel apparaat", which opens the pairing screen', async () => {
    const { pushed } = await renderScreen();
    // The privacy text and the disclaimer are asserted in the unpaired state, so a user can read
    // them before linking a device.
    expect(screen.getByText('Lokaal en privé')).toBeTruthy();
    expect(screen.getByText('Tamberlo is niet gemaakt door of gelieerd aan PE Online.')).toBeTruthy();
    expect(screen.getByText('Niet gekoppeld')).toBeTruthy();
    expect(screen.getByText('Scan de QR-code uit PE Online om te registreren.')).toBeTruthy();
    // Actions that need a link must be absent, not just disabled.
    expect(screen.queryByText('Niveaus opnieuw inlezen')).toBeNull();
    expect(screen.queryByText('Koppeling verwijderen')).toBeNull();
    expect(screen.queryByText('Koppeling is wat ouder')).toBeNull();
    fireEvent.press(button('Koppel apparaat'));
    // The returnTo parameter is part of the contract with the pairing route: it names the settings
    // as the origin.
    expect(pushed).toEqual(['/register?returnTo=settings']);
  });

  // Both rows store an 'invalid' connection health; they differ in the message. An empty message
  // must leave out the whole error line instead of showing a bare 'Laatste fout:'.
  it.each([
    ['without message', { state: 'invalid', source: 'sync', message: '', detectedAt: NOW }, null],
    [
      'with message',
      { state: 'invalid', source: 'sync', message: 'HTTP 401', detectedAt: NOW },
      'Laatste fout: HTTP 401',
    ],
  ])('paired with a broken link %s', async (_name, health, errorLine) => {
    await renderScreen({
      secureValues: { ...paired(), [SECURE_KEYS.PE_CONNECTION_HEALTH]: JSON.stringify(health) },
    });
    expect(screen.getByText('Opnieuw koppelen nodig')).toBeTruthy();
    expect(screen.getByText('Apparaat 4711 · Tamberlo')).toBeTruthy();
    expect(
      screen.getByText(
        'De laatste synchronisatie kon niet meer inloggen bij PE Online. Koppel opnieuw om verder te gaan.',
      ),
    ).toBeTruthy();
    // Compares the children of the text node itself, so the line has to be rendered as one string.
    // Split into a label and a value, children would be an array and toBe would fail. No such node
    // gives null, the expected value of the first row.
    expect(screen.queryByText(/^Laatste fout/)?.props.children ?? null).toBe(errorLine);
    expect(button('Opnieuw koppelen')).toBeTruthy();
    // A broken link still counts as paired, so re-reading the levels stays on offer.
    expect(button('Niveaus opnieuw inlezen')).toBeTruthy();
  });

  // The notice needs an age of more than 180 days: 181 shows it, exactly 180 does not. A pairing
  // date that cannot be parsed yields no age, so the link is shown as normal without the notice.
  it.each([
    ['181 days', { registeredAt: new Date(Date.parse(NOW) - 181 * DAY_MS).toISOString() }, true],
    ['exactly 180 days', { registeredAt: new Date(Date.parse(NOW) - 180 * DAY_MS).toISOString() }, false],
    ['an unreadable pairing date', { registeredAt: 'gisteren' }, false],
  ])('a link of %s', async (_name, overrides, shown) => {
    await renderScreen({ secureValues: paired(overrides) });
    expect(screen.getByText('Gekoppeld')).toBeTruthy();
    expect(screen.queryByText('Koppeling is wat ouder') !== null).toBe(shown);
    if (shown) {
      expect(
        screen.getByText('Je PE Online koppeling is 181 dagen oud. Overweeg opnieuw te koppelen als extra controle.'),
      ).toBeTruthy();
    }
  });

  it('shows a pairing made elsewhere when the screen gains focus again', async () => {
    const { secureStore, refocus } = await renderScreen();
    expect(screen.getByText('Niet gekoppeld')).toBeTruthy();
    // Writes behind the screen's back, as the pairing screen would. Nothing tells the settings
    // screen about it, so the change becomes visible through the read on focus.
    await secureStore.setItem(SECURE_KEYS.DEVICE_CREDENTIALS, credentials());
    await act(async () => refocus());
    expect(screen.getByText('Gekoppeld')).toBeTruthy();
  });

  it('removes the link only after "Wissen", keeps everything else, and opens the short onboarding', async () => {
    const { secureStore, replaced } = await renderScreen({
      secureValues: {
        ...paired(),
        [SECURE_KEYS.PE_CONNECTION_HEALTH]: JSON.stringify({
          state: 'invalid',
          source: 'sync',
          message: 'x',
          detectedAt: NOW,
        }),
        [SECURE_KEYS.COHORT_ID]: 'sep25',
      },
    });
    // First round: cancelling must leave the credentials in place. The second round below opens
    // the same dialog again, which also proves that cancelling closed it properly.
    fireEvent.press(button('Koppeling verwijderen'));
    expect(screen.getByText('Weet je zeker dat je de PE Online koppeling wilt verwijderen?')).toBeTruthy();
    fireEvent.press(button('Annuleer'));
    await act(async () => undefined);
    expect(secureStore.values.has(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(true);

    fireEvent.press(button('Koppeling verwijderen'));
    await act(async () => fireEvent.press(button('Wissen')));
    expect(secureStore.values.has(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(false);
    // The health record belongs to the removed link. If it stayed behind, a new pairing could
    // start out with the old 'invalid' state.
    expect(secureStore.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);
    // The cohort choice is not part of the link and has to survive its removal.
    expect(secureStore.values.get(SECURE_KEYS.COHORT_ID)).toBe('sep25');
    // Checked through replaced rather than pushed: the onboarding takes the place of the settings
    // screen in the navigation instead of being stacked on top of it.
    expect(replaced).toEqual([{ pathname: '/onboarding', params: { mode: 'mini' } }]);
    expect(screen.getByText('Niet gekoppeld')).toBeTruthy();
  });
});

describe('SettingsScreen re-reading levels', () => {
  it('is off while a sync runs, as the one it starts does', async () => {
    // With syncEngine on and no triggerSync stub, the confirmation leads to a sync that stays busy
    // long enough for the disabled state to be seen.
    await renderScreen({ secureValues: paired(), syncEngine: true, services: { triggerSync: null } });
    // A function because the same button is checked before, during and after the start of the
    // sync, each time with its current props.
    const refresh = () => button('Niveaus opnieuw inlezen');
    expect(refresh().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(refresh());
    await act(async () => fireEvent.press(button('Opnieuw inlezen')));
    await waitFor(() => expect(refresh().props.accessibilityState).toMatchObject({ disabled: true }));
    expect(StyleSheet.flatten(refresh().props.style).opacity).toBe(0.4);
    // Pressing the disabled button must not open the confirmation. Its confirm button 'Opnieuw
    // inlezen' is therefore expected to be absent two lines down, while the card's own button is
    // still there.
    fireEvent.press(refresh());
    expect(screen.queryByText('Niveaus opnieuw inlezen', { exact: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Opnieuw inlezen' })).toBeNull();
  });

  // Puts one row in the level cache, so that a count of 1 means untouched and 0 means emptied.
  const cachedLevel = (db: Database) =>
    saveActivityLevels(db, [{ activityId: 17, niveau: 4, anchored: true }], new Date(NOW));

  it('empties the level cache, then starts a manual sync marked as cache cleared', async () => {
    // Starts at -1, a count that cannot occur, so a sync that never started is told apart from one
    // that found an empty cache.
    let rowsWhenSyncStarted = -1;
    const syncs: unknown[] = [];
    const harness = await renderScreen({
      secureValues: paired(),
      prepare: cachedLevel,
      services: {
        // Counts the rows at the moment the sync begins, which is what proves the order: clear
        // first, then sync. It reads harness, so it must not be called before renderScreen has
        // resolved and harness is assigned.
        triggerSync: async (options) => {
          rowsWhenSyncStarted = await countActivityLevelRows(harness.db);
          syncs.push(options);
        },
      },
    });
    expect(await countActivityLevelRows(harness.db)).toBe(1);
    fireEvent.press(button('Niveaus opnieuw inlezen'));
    expect(
      screen.getByText(
        'Alle bewaarde niveaus worden gewist en direct opnieuw uit PE Online gelezen. Dit duurt eenmalig wat langer dan een gewone synchronisatie.',
      ),
    ).toBeTruthy();
    // The confirm button has the accent colour of the light palette, the harness's theme in this
    // test.
    expect(StyleSheet.flatten(button('Opnieuw inlezen').props.style).backgroundColor).toBe(lightPalette.accent);
    await act(async () => fireEvent.press(button('Opnieuw inlezen')));
    expect(rowsWhenSyncStarted).toBe(0);
    // The exact options matter: isAutoSync false marks a run the user asked for, and cacheCleared
    // tells the sync that the stored levels are gone.
    expect(syncs).toEqual([{ isAutoSync: false, cacheCleared: true }]);
    expect(screen.queryByText('Niet gelukt')).toBeNull();
  });

  it('"Annuleer" keeps the cache and starts nothing; a failing sync start says "Niet gelukt"', async () => {
    const harness = await renderScreen({
      secureValues: paired(),
      prepare: cachedLevel,
      services: {
        // Rejects as soon as it is called, to reach the error dialog. It is not called in the
        // first half of the test, where the dialog is cancelled.
        triggerSync: async () => {
          throw new Error('engine gone');
        },
      },
    });
    fireEvent.press(button('Niveaus opnieuw inlezen'));
    fireEvent.press(button('Annuleer'));
    await act(async () => undefined);
    // Still one row: the cache is emptied after confirmation, not when the dialog opens.
    expect(await countActivityLevelRows(harness.db)).toBe(1);

    fireEvent.press(button('Niveaus opnieuw inlezen'));
    await act(async () => fireEvent.press(button('Opnieuw inlezen')));
    expect(screen.getByText('Niet gelukt')).toBeTruthy();
    expect(
      screen.getByText('De niveaus konden niet opnieuw worden ingelezen. Probeer het later nog eens.'),
    ).toBeTruthy();
    fireEvent.press(button('OK'));
    expect(screen.queryByText('Niet gelukt')).toBeNull();
  });
});

describe('SettingsScreen EPA dates', () => {
  // Finds a plan chip by its label; whether that plan is applied is read from the selected state.
  const chip = (label: string) => screen.getByRole('button', { name: label });

  // Goes through a full round: plan on, off, and on again. The waits between the taps matter,
  // because a second tap before the first save is visible would act on the old selection.
  it('switches the September 2025 plan off and on again, with closure dates and the stored choice', async () => {
    const { secureStore, epaRows } = await renderScreen({ prepare: writeSep25Windows });
    // The closure dates the app fills in at start are in place before the first tap.
    await waitFor(async () => expect((await epaRows())[0].closureEarliestDate).toBe('2025-12-02'));
    expect(chip('September 2025').props.accessibilityState).toEqual({ selected: true });

    await act(async () => fireEvent.press(chip('September 2025')));
    await waitFor(() => expect(chip('September 2025').props.accessibilityState).toEqual({ selected: false }));
    // Switching the plan off has to clear all five dates for every EPA, the closure dates
    // included; leftovers would keep deadlines of a plan that no longer applies.
    for (const row of await epaRows()) {
      expect(row).toMatchObject({
        startDate: null,
        endDate: null,
        closureEarliestDate: null,
        closureDeadlineDate: null,
        retakeDeadlineDate: null,
      });
    }
    expect(secureStore.values.has(SECURE_KEYS.COHORT_ID)).toBe(false);
    // Without a plan there are no lesson blocks to move.
    expect(screen.queryByText('Lesblokken')).toBeNull();

    // The same chip now applies the plan, which writes the dates and stores the cohort choice
    // again.
    await act(async () => fireEvent.press(chip('September 2025')));
    await waitFor(() => expect(secureStore.values.get(SECURE_KEYS.COHORT_ID)).toBe('sep25'));
    expect(chip('September 2025').props.accessibilityState).toEqual({ selected: true });
    const epa1 = (await epaRows()).find((row) => row.epaId === '1')!;
    // The closure dates follow from the lesson blocks: closing is possible from the end of block
    // 1.2, the deadline is the start of block 1.3, and the retake deadline is the start of block
    // 2.2.
    expect(epa1).toMatchObject({
      startDate: '2025-09-01',
      endDate: '2026-01-19',
      closureEarliestDate: SEP25.blocks['1.2']!.end,
      closureDeadlineDate: SEP25.blocks['1.3']!.start,
      retakeDeadlineDate: SEP25.blocks['2.2']!.start,
    });
    expect(await screen.findByText('Lesblokken')).toBeTruthy();
  });

  it('applies a custom start date plan with the closure dates of its moved blocks', async () => {
    const startDate = '2025-09-08';
    // The custom cohort and its start date are stored, but no EPA dates are. The stored choice
    // alone does not select the chip, hence selected is false before the tap.
    const { secureStore, epaRows } = await renderScreen({
      secureValues: { [SECURE_KEYS.COHORT_ID]: 'custom', [SECURE_KEYS.COHORT_START_DATE]: startDate },
      // Overrides are filed under a plan id that contains the start date, here
      // 'custom-2025-09-08', so a moved block belongs to that one derived plan. Another id would
      // leave block 1.2 at its derived place and the closure date below would differ.
      prepare: (db) => setBlockOverride(db, `custom-${startDate}`, '1.2', '2025-12-15'),
    });
    const label = chip('Eigen startdatum');
    expect(label.props.accessibilityState).toEqual({ selected: false });
    await act(async () => fireEvent.press(label));
    await waitFor(() => expect(chip('Eigen startdatum').props.accessibilityState).toEqual({ selected: true }));
    const epa1 = (await epaRows()).find((row) => row.epaId === '1')!;
    // Block 1.2 of the derived plan lasts eight days, as in the year plan.
    expect(epa1.closureEarliestDate).toBe(addDays('2025-12-15', 8));
    expect(secureStore.values.get(SECURE_KEYS.COHORT_ID)).toBe('custom');
    expect(secureStore.values.get(SECURE_KEYS.COHORT_START_DATE)).toBe(startDate);
  });

  // Rows are found by their accessibility label, which names both the field and the EPA; the
  // visible date alone would not be unique.
  const editorRow = (field: 'Startdatum' | 'Einddatum', epaId: EpaId) =>
    screen.getByRole('button', { name: `${field} van EPA ${epaId} wijzigen` });

  it('sets a date picked from today, shows it as day-month-year, and keeps the other field', async () => {
    const { epaRows } = await renderScreen();
    expect(editorRow('Startdatum', '3').props.accessibilityValue).toEqual({ text: 'niet ingesteld' });
    expect(within(editorRow('Einddatum', '3')).getByText('Niet ingesteld')).toBeTruthy();
    expect(screen.queryByText('Datums wissen')).toBeNull();

    fireEvent.press(editorRow('Einddatum', '3'));
    // Nothing is stored yet, so the picker opens on the day of NOW.
    expect(picker().value).toBe('2025-10-20');
    // The end date goes in first on purpose. The start picker, opened next, still begins at today
    // and does not copy the end date, and saving the start must not wipe the end.
    await act(async () => picker().onPick('2027-06-04'));
    fireEvent.press(editorRow('Startdatum', '3'));
    expect(picker().value).toBe('2025-10-20');
    await act(async () => picker().onPick('2026-03-09'));

    // Stored dates are year-month-day; the row shows them as day-month-year, so '2026-03-09'
    // becomes '09-03-2026'.
    await waitFor(() => expect(editorRow('Startdatum', '3').props.accessibilityValue).toEqual({ text: '09-03-2026' }));
    expect(within(editorRow('Einddatum', '3')).getByText('04-06-2027')).toBeTruthy();
    expect((await epaRows()).find((row) => row.epaId === '3')).toMatchObject({
      startDate: '2026-03-09',
      endDate: '2027-06-04',
    });

    // The picker starts at the stored date; dismissing it saves nothing.
    fireEvent.press(editorRow('Startdatum', '3'));
    expect(picker().value).toBe('2026-03-09');
    act(() => picker().onDismiss());
    expect(screen.queryByTestId(FAKE_DATE_PICKER_TEST_ID)).toBeNull();
  });

  // The order of the dates is guarded twice: by the limits handed to the picker and by a check
  // when a date comes back. The fake picker does not enforce limits, which lets the test reach the
  // second check.
  it('keeps the end on or after the start: the pickers are limited, and a date past the limit is refused', async () => {
    const { epaRows } = await renderScreen({
      prepare: (db) => setEpaDates(db, '2', '2025-10-05', '2026-06-21'),
    });
    fireEvent.press(editorRow('Einddatum', '2'));
    expect(picker()).toMatchObject({ minimumDate: '2025-10-05', label: 'Einddatum van EPA 2' });
    // No upper limit is set for an end date: the start is the one bound.
    expect(picker().maximumDate).toBeUndefined();
    // 30 September lies before the stored start of 5 October, so it is refused, and the message
    // names the earliest date that is allowed.
    await act(async () => picker().onPick('2025-09-30'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'De einddatum ligt vóór de startdatum. Kies een einddatum op of na 05-10-2025.',
    );

    // Opening a picker again clears the previous error, so an old message is not read as a comment
    // on the new attempt.
    fireEvent.press(editorRow('Startdatum', '2'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(picker()).toMatchObject({ maximumDate: '2026-06-21' });
    await act(async () => picker().onPick('2026-07-01'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'De startdatum ligt na de einddatum. Kies een startdatum op of voor 21-06-2026.',
    );
    // After two refused picks the stored window is unchanged.
    expect((await epaRows()).find((row) => row.epaId === '2')).toMatchObject({
      startDate: '2025-10-05',
      endDate: '2026-06-21',
    });

    // A start and end on the same day are fine.
    fireEvent.press(editorRow('Startdatum', '2'));
    // The bound is inclusive: a start equal to the end date of 21 June 2026 is accepted and saved
    // without an alert.
    await act(async () => picker().onPick('2026-06-21'));
    await waitFor(async () =>
      expect((await epaRows()).find((row) => row.epaId === '2')).toMatchObject({ startDate: '2026-06-21' }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts an unset end date no earlier than the start', async () => {
    await renderScreen({ prepare: (db) => setEpaDates(db, '4', '2026-02-02', null) });
    fireEvent.press(editorRow('Einddatum', '4'));
    // Today, 20 October 2025, lies before the start, so the picker opens on the start date, 2
    // February 2026, which is also its minimum. Opening on today would put the picker outside its
    // own range.
    expect(picker()).toMatchObject({ value: '2026-02-02', minimumDate: '2026-02-02' });
  });

  it('"Datums wissen" clears both dates of one EPA and leaves its closure dates', async () => {
    // Set by hand and unrelated to a plan, so that surviving values can be recognised.
    const closure = { earliest: '2026-01-30', deadline: '2026-02-10', retakeDeadline: '2026-05-18' };
    const { epaRows } = await renderScreen({
      prepare: async (db) => {
        await setEpaDates(db, '2', '2025-10-05', '2026-06-21');
        await setEpaClosureDates(db, '2', closure);
      },
    });
    // The button appears for an EPA that has dates. Just EPA 2 has them here, so the lookup by
    // text finds a single match; seeding a second EPA would make it throw.
    fireEvent.press(screen.getByText('Datums wissen'));
    await waitFor(() => expect(screen.queryByText('Datums wissen')).toBeNull());
    // Clearing concerns the window alone. The closure dates must come through unchanged, as they
    // were saved separately.
    expect((await epaRows()).find((row) => row.epaId === '2')).toMatchObject({
      startDate: null,
      endDate: null,
      closureEarliestDate: closure.earliest,
      closureDeadlineDate: closure.deadline,
      retakeDeadlineDate: closure.retakeDeadline,
    });
  });
});

describe('SettingsScreen reminders', () => {
  it('saves each switch and the moment with the other fields unchanged', async () => {
    const { db } = await renderScreen();
    // Fires the switch's own event, since a press does not change its value. The full comparison
    // below also pins the defaults: the three switches on and the moment on 'same-evening'.
    fireEvent(screen.getByLabelText('Niet ingestuurd'), 'valueChange', false);
    await waitFor(async () =>
      expect(await loadNotificationSettings(db)).toEqual({
        signoffNotificationsEnabled: true,
        unsubmittedReminderEnabled: false,
        awaitingAssessmentReminderEnabled: true,
        unsubmittedReminderTiming: 'same-evening',
      }),
    );
    // Waits until the screen shows the saved value, not just until the database has it. The next
    // change is spread over the settings on screen, so pressing earlier could write the old true
    // back.
    await waitFor(() => expect(screen.getByLabelText('Niet ingestuurd').props.value).toBe(false));

    fireEvent.press(button('Avond erop'));
    await waitFor(async () =>
      expect((await loadNotificationSettings(db)).unsubmittedReminderTiming).toBe('next-evening'),
    );
    await waitFor(() => expect(button('Avond erop').props.accessibilityState).toEqual({ selected: true }));
    // The earlier switch change must have survived the change of the moment.
    expect((await loadNotificationSettings(db)).unsubmittedReminderEnabled).toBe(false);

    fireEvent(screen.getByLabelText('Aftoetsing'), 'valueChange', false);
    await waitFor(async () => expect((await loadNotificationSettings(db)).signoffNotificationsEnabled).toBe(false));
    expect(await loadNotificationSettings(db)).toMatchObject({
      awaitingAssessmentReminderEnabled: true,
      unsubmittedReminderTiming: 'next-evening',
    });
  });

  // Each state has its own title and action. Opening the system settings is counted once for
  // 'denied'; for 'undetermined' the button asks for permission and the count stays at 0.
  it.each([
    ['undetermined', 'Meldingen nog niet ingesteld', 'Geef toestemming'],
    ['denied', 'Meldingen staan uit', 'Open systeeminstellingen'],
  ] as const)('permission %s shows its box', async (permission, title, action) => {
    const { settingsOpened } = await renderScreen({ permission });
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => fireEvent.press(button(action)));
    expect(settingsOpened()).toBe(permission === 'denied' ? 1 : 0);
  });

  it('"Geef toestemming" asks for permission and then reconciles the reminders', async () => {
    const { notificationCalls } = await renderScreen({ permission: 'undetermined' });
    // Calls made while the screen was loading are skipped, so the comparison covers just what the
    // press caused.
    const before = notificationCalls.length;
    await act(async () => fireEvent.press(button('Geef toestemming')));
    // The order is part of the check: reminders are reconciled after the question has been
    // answered, when the outcome is known.
    expect(notificationCalls.slice(before)).toEqual(['ask', 'reconcile']);
  });

  // The explanation still appears without the button, which tells the user why no reminders
  // arrive.
  it('leaves out "Open systeeminstellingen" where there is no settings page to open', async () => {
    await renderScreen({ permission: 'denied', services: { canOpenNotificationSettings: false } });
    expect(screen.getByText('Meldingen staan uit')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open systeeminstellingen' })).toBeNull();
  });

  it('permission granted shows neither box', async () => {
    await renderScreen({ permission: 'granted' });
    expect(screen.queryByText('Meldingen nog niet ingesteld')).toBeNull();
    expect(screen.queryByText('Meldingen staan uit')).toBeNull();
  });
});

describe('SettingsScreen appearance', () => {
  it('chooses a palette and a mode, both stored by the theme', async () => {
    // The test brings its own theme store and provider. The inner provider is the nearest one to
    // the screen, so the choices land in themeStore, where they can be inspected.
    const themeStore = createMemorySecureStore();
    await renderSettings(
      <ThemeProvider secureStore={themeStore}>
        <SettingsScreen />
      </ThemeProvider>,
      { now: NOW },
    );
    // Waits for the palette cards to appear before reading them. With an empty store the first
    // preset is the selected one.
    const seaGlass = await screen.findByTestId('palette-sea-glass');
    expect(screen.getByTestId(`palette-${PALETTE_PRESETS[0].id}`).props.accessibilityState).toEqual({ selected: true });
    // The swatches are compared in order: accent, warm, plan, success. The lookup relies on the
    // colour being the second entry of the style array, and on sea-glass being the fourth preset;
    // reordering either breaks the test without a visible change. The cast merely lets a plain
    // string index the palette.
    expect(
      within(seaGlass)
        .getAllByTestId('palette-swatch')
        .map((swatch) => swatch.props.style[1].backgroundColor),
    ).toEqual(['accent', 'warm', 'plan', 'success'].map((role) => PALETTE_PRESETS[3].light[role as 'accent']));

    // Palette and mode are stored under separate keys, so the later switch to dark does not
    // replace the chosen palette.
    await act(async () => fireEvent.press(seaGlass));
    expect(screen.getByTestId('palette-sea-glass').props.accessibilityState).toEqual({ selected: true });
    expect(themeStore.values.get(SECURE_KEYS.PALETTE)).toBe('sea-glass');

    await act(async () => fireEvent.press(button('Donker')));
    expect(button('Donker').props.accessibilityState).toEqual({ selected: true });
    expect(themeStore.values.get(SECURE_KEYS.THEME)).toBe('dark');
  });
});

describe('SettingsScreen tour', () => {
  it('restarts the tour when no shift is active', async () => {
    const { tourRestarts } = await renderScreen();
    await act(async () => fireEvent.press(button('Rondleiding opnieuw')));
    expect(tourRestarts()).toBe(1);
  });

  it('refuses during an active shift', async () => {
    const { tourRestarts } = await renderScreen({
      // Starts a shift one hour before NOW and never ends it, so it is active when the button is
      // pressed.
      prepare: (db) => startShift(db, new Date(Date.parse(NOW) - 3600_000).toISOString()),
    });
    await act(async () => fireEvent.press(button('Rondleiding opnieuw')));
    // The refusal has to be explained to the user, and the restart counter has to stay at 0.
    expect(screen.getByText('Rondleiding niet beschikbaar')).toBeTruthy();
    expect(screen.getByText('Beëindig eerst je actieve dienst voordat je de rondleiding opnieuw start.')).toBeTruthy();
    expect(tourRestarts()).toBe(0);
  });
});

describe('SettingsScreen technical details', () => {
  // Shared base for the stored logs. Tests spread it and add the outcome; finishedAt is the time
  // that returns in the header of the shared text.
  const run = {
    startedAt: '2025-10-20T07:59:00.000Z',
    finishedAt: '2025-10-20T08:00:00.000Z',
    taskCount: 0,
  };

  // Before a first sync has been logged, the whole section stays away, header included.
  it('shows nothing without a sync log', async () => {
    await renderScreen();
    expect(screen.queryByText('Technische details')).toBeNull();
  });

  it('shows a failed run with its error and lines, and shares them with a "Fout:" line', async () => {
    const { share } = await renderScreen({
      prepare: (db) =>
        savePeSyncLog(db, {
          ...run,
          success: false,
          errorMessage: 'PE Online gaf HTTP 503',
          entries: [
            { at: '07:59:01', message: 'Token ophalen' },
            { at: '07:59:30', message: 'Startpagina geladen' },
          ],
        }),
    });
    // The section starts collapsed, so its contents are not rendered until the toggle is pressed.
    const toggle = screen.getByLabelText('Technische details tonen of verbergen');
    expect(toggle.props.accessibilityState).toEqual({ expanded: false });
    expect(screen.queryByText('Mislukt')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByLabelText('Technische details tonen of verbergen').props.accessibilityState).toEqual({
      expanded: true,
    });
    expect(screen.getByText('Mislukt')).toBeTruthy();
    expect(screen.getByText('PE Online gaf HTTP 503')).toBeTruthy();

    // A second level of folding: the line count in the button comes from the two entries, and each
    // line is shown as time, dot, message.
    fireEvent.press(button('Toon log (2 regels)'));
    expect(screen.getByText('07:59:30 · Startpagina geladen')).toBeTruthy();
    fireEvent.press(button('Verberg log'));
    expect(screen.queryByText('07:59:30 · Startpagina geladen')).toBeNull();

    // The log was folded away just before, yet the shared text contains both lines: sharing takes
    // the stored log, not what is visible.
    await act(async () => fireEvent.press(screen.getByLabelText('Synchronisatielogboek delen met support')));
    // The layout is fixed: a header, the error line, an empty line, then the entries, with no line
    // break at the end.
    expect(share.shared).toEqual([
      'PE sync 2025-10-20T08:00:00.000Z · mislukt · 0 taken\n' +
        'Fout: PE Online gaf HTTP 503\n' +
        '\n' +
        '07:59:01 · Token ophalen\n' +
        '07:59:30 · Startpagina geladen',
    ]);
  });

  it('shares a successful run without lines as its header and an empty line', async () => {
    const { share } = await renderScreen({
      // A successful run has no error, so the 'Fout:' line drops out of the shared text.
      prepare: (db) => savePeSyncLog(db, { ...run, taskCount: 3, success: true, errorMessage: null, entries: [] }),
    });
    fireEvent.press(screen.getByLabelText('Technische details tonen of verbergen'));
    expect(screen.getByText('Gelukt · 3 taken')).toBeTruthy();
    expect(button('Toon log (0 regels)')).toBeTruthy();
    await act(async () => fireEvent.press(button('Log delen')));
    // The header is followed by the empty line that separates it from the entries, and there are
    // none: one trailing line break is what remains.
    expect(share.shared).toEqual(['PE sync 2025-10-20T08:00:00.000Z · gelukt · 3 taken\n']);
    // Handed to a share sheet, there is nothing more to say.
    expect(screen.queryByText('Log gekopieerd naar het klembord.')).toBeNull();
  });

  it('says so when the log was copied to the clipboard instead (no share sheet, as in the web preview)', async () => {
    await renderScreen({
      shareOutcome: 'copied',
      // The same log as in the previous test; the outcome of sharing is what differs, and it
      // decides whether the message appears.
      prepare: (db) => savePeSyncLog(db, { ...run, taskCount: 3, success: true, errorMessage: null, entries: [] }),
    });
    fireEvent.press(screen.getByLabelText('Technische details tonen of verbergen'));
    await act(async () => fireEvent.press(button('Log delen')));
    expect(screen.getByText('Log gekopieerd naar het klembord.')).toBeTruthy();
  });
});

describe('SettingsScreen opened for the EPA dates', () => {
  // The test renderer's scroll view already records its calls; start each test from none.
  const scrollSpy = () => {
    // Spies on the prototype, since the test has no hold on the ScrollView instance inside the
    // screen. The cast gives scrollTo a simple signature that spyOn accepts.
    const spy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(options: unknown): void }, 'scrollTo');
    spy.mockClear();
    return spy;
  };
  // Puts scrollTo back, so the spy does not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('scrolls to the EPA dates card once it is laid out, and forgets the request', async () => {
    const scrollTo = scrollSpy();
    const harness = await renderScreen({ section: 'epa-dates' });
    // The position of the card is unknown until layout, so scrolling this early would have no
    // target.
    expect(scrollTo).not.toHaveBeenCalled();
    // No layout is computed in the test renderer, so the event is fired by hand with a made-up
    // position.
    fireEvent(screen.getByTestId('epa-dates-anchor'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 900, width: 358, height: 640 } },
    });
    // The page stops 12 above the card: y 900 gives 888, which leaves some space over its top
    // edge.
    expect(scrollTo).toHaveBeenCalledWith({ y: 888, animated: true });
    // The request is consumed by the first layout. The second layout, at y 950, therefore leaves
    // the call count at 1.
    expect(harness.section()).toBeNull();
    // A later layout (the card grows) does not pull the page back.
    fireEvent(screen.getByTestId('epa-dates-anchor'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 950, width: 358, height: 640 } },
    });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  // The same layout event without a request must not move the page; this guards against scrolling
  // on layout alone.
  it('stays at the top when opened without a section', async () => {
    const scrollTo = scrollSpy();
    await renderScreen();
    fireEvent(screen.getByTestId('epa-dates-anchor'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 900, width: 358, height: 640 } },
    });
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
