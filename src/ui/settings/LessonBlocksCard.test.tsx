/*
 * Checks the question text on its own and then the card inside the settings harness, with the
 * provider, database and secure store around it. In the card tests a press opens the fake date
 * picker, a picked date goes through the provider's action to the store, and the moved plan comes
 * back into the card. Assertions therefore look both at the screen and at what is stored. Each
 * card test must await renderBlocks first and open a period before it can reach a block row.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet, Text } from 'react-native';

import { activeSkills, VERPLEEGKUNDIGE_BBL } from '../../domain/curriculum';
import type { DatePickerProps } from '../../platform/datePicker';
import { FAKE_DATE_PICKER_TEST_ID } from '../../platform/datePicker/memory';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { SECURE_KEYS } from '../../store/secureKeys';
import { loadBlockOverrides, loadSnapshot, setBlockOverride } from '../../store/snapshot';
import { lightPalette } from '../theme/palettes';
import { closureQuestion, LessonBlocksCard } from './LessonBlocksCard';
import { renderSettings, type SettingsHarnessOptions } from '../../../test/support/settingsHarness';

/**
 * Tasks in a snapshot are matched by name, so the names of the active skills taught in block 2.1
 * are gathered here once.
 */
const BLOCK_2_1_SKILLS = new Set(
  activeSkills(VERPLEEGKUNDIGE_BBL)
    .filter((skill) => skill.lessonPeriod === '2.1')
    .map((skill) => skill.name),
);

/**
 * Puts the student in cohort sep25. The same id is the key under which the tests read and write
 * moved blocks.
 */
const SEP25_CHOICE = { [SECURE_KEYS.COHORT_ID]: 'sep25' };

/**
 * Connects the card to the real provider state, so a save travels the full circle and the card is
 * drawn again with the resulting plan.
 */
function BlocksOfProvider() {
  const plan = useNursing((picture) => picture.cohortPlan);
  const overrides = useNursing((picture) => picture.blockOverrides);
  const actions = useNursingActions();
  // Counts the unlocked tasks that belong to block 2.1. Without a snapshot the list is empty and
  // the count is 0.
  const unlocked = useNursing(
    (picture) =>
      (picture.snapshot?.tasks ?? []).filter((task) => task.lessonUnlocked && BLOCK_2_1_SKILLS.has(task.name)).length,
  );
  // The card needs a plan, so nothing is drawn until the provider has one.
  if (!plan) return null;
  return (
    <>
      <Text testID="unlocked-2.1">{unlocked}</Text>
      <LessonBlocksCard
        plan={plan}
        overrides={overrides}
        onSave={(id, date) => void actions.updateBlockOverride(id, date)}
      />
    </>
  );
}

/**
 * The header is a toggle: the same call opens a closed period and closes an open one.
 */
const openPeriod = (period: number) =>
  fireEvent.press(screen.getByRole('button', { name: `Stageperiode ${period} tonen of verbergen` }));
/**
 * Finds a row only while its period is open; otherwise getByRole throws and the test fails there.
 */
const blockRow = (id: string) => screen.getByRole('button', { name: `Startdatum van blok ${id} wijzigen` });
/**
 * Looks the picker up anew on each call, because it exists only while a block is being changed.
 * The props it was given let a test read the limits and call its callbacks.
 */
const picker = (): DatePickerProps => screen.getByTestId(FAKE_DATE_PICKER_TEST_ID).props.pickerProps;

/**
 * Expects the block's period to be open. The async act lets the state changes and promise work
 * started by onPick run before the test goes on.
 */
async function pick(blockId: string, date: string) {
  fireEvent.press(blockRow(blockId));
  await act(async () => picker().onPick(date));
}

/**
 * The optional prepare step receives the database before rendering, so a test can start with a
 * block that was already moved.
 */
async function renderBlocks(prepare?: SettingsHarnessOptions['prepare']) {
  const harness = await renderSettings(<BlocksOfProvider />, { secureValues: SEP25_CHOICE, prepare });
  // The closing dates the app fills in once at start must be in place before a test changes them.
  await waitFor(async () => {
    // Reads the store itself, since these dates are written in the background and the screen does
    // not show them.
    const { epaSettings } = await loadSnapshot(harness.db, harness.secureStore);
    expect(epaSettings.every((row) => row.closureEarliestDate !== null)).toBe(true);
  });
  // Reads the row from the database at each call, so values taken before and after an action can
  // be compared.
  const epa = async (epaId: string) =>
    (await loadSnapshot(harness.db, harness.secureStore)).epaSettings.find((row) => row.epaId === epaId)!;
  return { ...harness, epa };
}

describe('closureQuestion', () => {
  // The cases cover one, two and three EPAs, which brings out both the singular "rondt" and the
  // plural "ronden", and the joining with commas and "en".
  it.each([
    ['1.2', 'EPA 1 rondt af op blok 1.2.'],
    ['1.4', 'EPA 2 rondt af op blok 1.4.'],
    ['2.4', 'EPA 5A rondt af op blok 2.4.'],
    ['3.3', 'EPA 5A en 5B ronden af op blok 3.3.'],
    ['4.1', 'EPA 3 en 5B ronden af op blok 4.1.'],
    ['4.3', 'EPA 3, 4 en 5B ronden af op blok 4.3.'],
    ['4.5', 'EPA 4 rondt af op blok 4.5.'],
  ])('block %s names the EPAs that close on it', (blockId, start) => {
    // Compares the first sentence only. If the question were null, the result would be undefined,
    // and that fails against true.
    expect(closureQuestion(blockId, '2027-01-01')?.message.startsWith(start)).toBe(true);
  });

  // No EPA closes on these blocks, so they can be moved without asking.
  it.each(['1.1', '2.1', '3.4', '3.5', '4.4'])('block %s asks nothing', (blockId) => {
    expect(closureQuestion(blockId, '2027-01-01')).toBeNull();
  });

  it('words a move and a reset differently', () => {
    // The date itself does not appear in the text; only whether it is null decides between the two
    // wordings.
    expect(closureQuestion('4.3', '2027-11-08')).toEqual({
      title: 'Ook de gespreksdatums schuiven mee',
      message:
        'EPA 3, 4 en 5B ronden af op blok 4.3. Die gespreksdatums worden opnieuw berekend. Heb je ze zelf bijgesteld, dan gaat dat verloren.',
    });
    expect(closureQuestion('1.2', null)).toEqual({
      title: 'Ook de gespreksdatums gaan terug',
      message:
        'EPA 1 rondt af op blok 1.2. Die gespreksdatums worden teruggezet naar de planning. Heb je ze zelf bijgesteld, dan gaat dat verloren.',
    });
  });
});

describe('LessonBlocksCard', () => {
  it('opens one period at a time with its blocks, dates and notes', async () => {
    await renderBlocks();
    expect(screen.getByText('Lesblokken')).toBeTruthy();
    // Period 1 has 4 blocks and the other three have 5 each. The counts are in the headers, so
    // they show while everything is closed.
    expect(screen.getByText('4 blokken')).toBeTruthy();
    expect(screen.getAllByText('5 blokken')).toHaveLength(3);
    expect(screen.queryByText('Blok 1.1')).toBeNull();

    openPeriod(4);
    const header = screen.getByRole('button', { name: 'Stageperiode 4 tonen of verbergen' });
    expect(header.props.accessibilityState).toEqual({ expanded: true });
    expect(within(header).getByTestId('icon-chevron-down')).toBeTruthy();
    expect(blockRow('4.1').props.accessibilityValue).toEqual({ text: '14-06-2027' });
    expect(within(blockRow('4.2')).getByText('20-09-2027')).toBeTruthy();
    // 4.2 to 4.5 were computed; 4.1 is from the year plan.
    expect(screen.getAllByText('berekend — stond niet in de jaarplanning')).toHaveLength(4);

    // Only one period is open at a time, so opening period 1 must make the blocks of period 4
    // disappear.
    openPeriod(1);
    expect(screen.queryByText('Blok 4.1')).toBeNull();
    expect(['1.1', '1.2', '1.3', '1.4'].map((id) => blockRow(id).props.accessibilityValue.text)).toEqual([
      '01-09-2025',
      '24-11-2025',
      '19-01-2026',
      '02-03-2026',
    ]);
    openPeriod(1);
    expect(screen.queryByText('Blok 1.1')).toBeNull();
  });

  it('starts the picker at the block start, limited to 56 days either way; dismissing saves nothing', async () => {
    const { db } = await renderBlocks();
    openPeriod(3);
    fireEvent.press(blockRow('3.3'));
    // 56 days is eight whole weeks, so both limits fall on the same weekday as the start: 15 March
    // minus 56 days is 18 January, plus 56 days is 10 May.
    expect(picker()).toMatchObject({ value: '2027-03-15', minimumDate: '2027-01-18', maximumDate: '2027-05-10' });
    act(() => picker().onDismiss());
    expect(screen.queryByTestId(FAKE_DATE_PICKER_TEST_ID)).toBeNull();
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({});
  });

  it('asks before moving block 4.3 and keeps everything on "Annuleer"', async () => {
    const { db, epa } = await renderBlocks();
    // The complete stored row is kept, so the comparison at the end catches a change in any of its
    // fields.
    const before = await epa('3');
    openPeriod(4);
    await pick('4.3', '2027-11-08');
    expect(screen.queryByTestId(FAKE_DATE_PICKER_TEST_ID)).toBeNull();
    expect(screen.getByText('Ook de gespreksdatums schuiven mee')).toBeTruthy();
    expect(screen.getByText(/^EPA 3, 4 en 5B ronden af op blok 4\.3\./)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Annuleer' }));
    // Gives a save that was wrongly started the chance to run, so that the empty result below
    // means something.
    await act(async () => undefined);
    expect(screen.queryByText('Ook de gespreksdatums schuiven mee')).toBeNull();
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({});
    expect(await epa('3')).toEqual(before);
  });

  it('moves block 1.2 after "Doorgaan": EPA 1 may close at the end of the moved block', async () => {
    const { db, epa } = await renderBlocks();
    // Block 1.2 starts on 24 November 2025 and EPA 1 may close eight days later, on 2 December.
    // Moved to 1 December, the same eight days lead to 9 December.
    expect((await epa('1')).closureEarliestDate).toBe('2025-12-02');
    openPeriod(1);
    await pick('1.2', '2025-12-01');
    expect(screen.getByText(/^EPA 1 rondt af op blok 1\.2\./)).toBeTruthy();
    // Moving a block destroys nothing: the button is not drawn in the danger colour.
    const go = screen.getByRole('button', { name: 'Doorgaan' });
    // The button's style is a list of parts; flatten merges them so the final background colour
    // can be read.
    expect(StyleSheet.flatten(go.props.style).backgroundColor).toBe(lightPalette.accent);
    fireEvent.press(go);

    // The save is asynchronous, so the test waits until the moved date has come back to the row
    // before it reads the store.
    await waitFor(() => expect(blockRow('1.2').props.accessibilityValue).toEqual({ text: '01-12-2025' }));
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({ '1.2': '2025-12-01' });
    // The block keeps its eight days.
    expect(await epa('1')).toMatchObject({
      closureEarliestDate: '2025-12-09',
      closureDeadlineDate: '2026-01-19',
      startDate: null,
    });
  });

  // The override is stored before rendering and lies a week after the planned 15 March, so the
  // reset has a visible effect.
  it('puts block 3.3 back on the year plan after asking, and recomputes EPA 5A and 5B', async () => {
    const { db, epa } = await renderBlocks(async (db) => setBlockOverride(db, 'sep25', '3.3', '2027-03-22'));
    openPeriod(3);
    expect(blockRow('3.3').props.accessibilityValue).toEqual({ text: '22-03-2027' });
    expect(screen.getByText('aangepast')).toBeTruthy();
    // This link is drawn only under a moved block. With a single override there is exactly one to
    // press.
    fireEvent.press(screen.getByText('volg de planning weer'));
    expect(screen.getByText('Ook de gespreksdatums gaan terug')).toBeTruthy();
    expect(
      screen.getByText(
        /^EPA 5A en 5B ronden af op blok 3\.3\. Die gespreksdatums worden teruggezet naar de planning\./,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' }));

    await waitFor(() => expect(blockRow('3.3').props.accessibilityValue).toEqual({ text: '15-03-2027' }));
    expect(screen.queryByText('aangepast')).toBeNull();
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({});
    // With the block back on 15 March, the retake deadline of 5A falls on its start and the
    // earliest closing date of 5B four days later.
    expect((await epa('5A')).retakeDeadlineDate).toBe('2027-03-15');
    expect((await epa('5B')).closureEarliestDate).toBe('2027-03-19');
  });

  it('moves block 2.1 without a question, and the unlocks of its skills follow', async () => {
    const { db } = await renderBlocks();
    // The count is rendered as a number, so it can be compared directly without parsing text.
    const unlockedCount = () => screen.getByTestId('unlocked-2.1').props.children;
    // With an empty set, both the first and the last count would be 0 and the test would prove
    // nothing.
    expect(BLOCK_2_1_SKILLS.size).toBeGreaterThan(0);
    // On 20 October 2025 block 2.1 (April 2026) has not been taught yet.
    expect(unlockedCount()).toBe(0);
    openPeriod(2);
    // This date lies far more than 56 days before April 2026. It still gets through because pick
    // calls onPick directly, and the limits are only props handed to the picker.
    await pick('2.1', '2025-09-15');
    expect(screen.queryByRole('button', { name: 'Doorgaan' })).toBeNull();
    await waitFor(async () => expect(await loadBlockOverrides(db, 'sep25')).toEqual({ '2.1': '2025-09-15' }));
    await waitFor(() => expect(blockRow('2.1').props.accessibilityValue).toEqual({ text: '15-09-2025' }));
    // Moved to 15 September, it ended on 4 October.
    expect(unlockedCount()).toBe(BLOCK_2_1_SKILLS.size);
  });

  // Period 4 has four computed blocks. Once 4.4 is moved its note changes, which leaves three with
  // "berekend".
  it('marks a computed block that was moved as "aangepast" instead of "berekend"', async () => {
    await renderBlocks(async (db) => setBlockOverride(db, 'sep25', '4.4', '2027-12-13'));
    openPeriod(4);
    expect(screen.getAllByText('berekend — stond niet in de jaarplanning')).toHaveLength(3);
    expect(screen.getByText('aangepast')).toBeTruthy();
    expect(blockRow('4.4').props.accessibilityValue).toEqual({ text: '13-12-2027' });
  });
});
