/*
 * Drives the task overview through `renderWithNursing`, where `prepare` fills the database and
 * `now` sets the moment that decides whether a lesson has been given. The switch tests follow one
 * loop: a change is stored as an override, the link under the row appears, and pressing it hands
 * the switch back to the planning. Stored changes and the rows after the first six reach the
 * screen in later renders, so assertions on them wait.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SEP25_EPA_DATES } from '../../domain/curriculum';
import { DEMO_TASK_NAME } from '../../domain/taskStatus';
import type { EpaId } from '../../domain/types';
import type { Database } from '../../platform/database';
import * as planning from '../../store/snapshot';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import { lightPalette } from '../theme/palettes';
import { TasksOverviewScreen } from './TasksOverviewScreen';
import { TourTargetContext, type TourTargetRegistry } from '../../tour/tourTarget';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen'; // lesson block 1.1, from 2025-10-17 in sep25
/**
 * The link speaks the full name with its prefix, the switch the short one, so the two labels of
 * one row differ. The link is drawn only while an override is stored, so finding this label shows
 * that there is one.
 */
const FOLLOW_PLANNING = `Les gehad voor ${STEUNKOUSEN} de planning weer laten volgen`;

async function sep25(db: Database) {
  for (const [epaId, window] of Object.entries(SEP25_EPA_DATES)) {
    await planning.setEpaDates(db, epaId as EpaId, window.startDate, window.endDate);
  }
}

/**
 * Gives undefined when rows exist but none has this name, which lets a `waitFor` around it keep
 * trying until the row is drawn.
 */
function rowOf(shortName: string) {
  return screen.getAllByTestId('task-row').find((row) => within(row).queryByText(shortName))!;
}

/**
 * Looks the switch up anew at each call, so every assertion reads the latest render.
 */
const lessonSwitch = (shortName: string) =>
  within(rowOf(shortName)).getByRole('switch', { name: `Les gehad voor ${shortName}` });

describe('TasksOverviewScreen', () => {
  // Rendered without the harness, so no snapshot arrives and the loading view stays.
  it('shows only "Laden…" before the app state has loaded', () => {
    render(<TasksOverviewScreen />);
    expect(screen.getByText('Laden…')).toBeTruthy();
    expect(screen.queryByText('Alle taken')).toBeNull();
  });

  it('lists every skill under its EPA card with the heading, counts and done badge', async () => {
    await renderWithNursing(<TasksOverviewScreen />, {
      prepare: async (db) => {
        // Only EPA 2 is marked done, so the badge must appear on its card and stay off the card of
        // EPA 1.
        await planning.setEpaManualDone(db, '2', true);
        // An extra skill from PE Online whose EPA has no settings record is not listed.
        await db.run("INSERT INTO tasks (name, epa_id, type) VALUES ('Reflectieverslag', 'unknown', 'CBD')");
      },
    });
    expect(screen.getByText('Alle taken')).toBeTruthy();
    expect(screen.getByText('Les gehad en EPA-status')).toBeTruthy();
    // The first render draws the rows of the first screen; the rest follow in a background render.
    await waitFor(() => expect(screen.getAllByTestId('task-row')).toHaveLength(68), { timeout: 10_000 });
    // Comes after the wait for all 68 rows; earlier, a missing name could just mean a row not yet
    // drawn.
    expect(screen.queryByText('Reflectieverslag')).toBeNull();

    const epa1 = screen.getByTestId('epa-group-1');
    expect(within(epa1).getByText('EPA 1')).toBeTruthy();
    expect(within(epa1).getByText('Beheer')).toBeTruthy();
    // The heading counts the EPA's whole task list, not the rows drawn so far, so the two match
    // only once the card is complete.
    const count = within(epa1).getAllByTestId('task-row').length;
    expect(within(epa1).getByText(`${count} taken`)).toBeTruthy();
    expect(within(epa1).queryByText('Afgetekend ✓')).toBeNull();
    expect(within(screen.getByTestId('epa-group-2')).getByText('Afgetekend ✓')).toBeTruthy();
    expect(within(rowOf('Aan- en uitdoen steunkousen')).getByText('VT · 0/2')).toBeTruthy();
  });

  it('stores a switch turned on before the lesson as an override, which the link takes back', async () => {
    // Sixteen days before the lesson of 17 October, so the planning alone leaves the switch off.
    await renderWithNursing(<TasksOverviewScreen />, { prepare: sep25, now: '2025-10-01T10:00:00+02:00' });
    expect(lessonSwitch('Aan- en uitdoen steunkousen').props.value).toBe(false);
    expect(screen.queryByLabelText(FOLLOW_PLANNING)).toBeNull();

    fireEvent(lessonSwitch('Aan- en uitdoen steunkousen'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText(FOLLOW_PLANNING)).toBeTruthy(), { timeout: 10_000 });
    expect(lessonSwitch('Aan- en uitdoen steunkousen').props.value).toBe(true);
    expect(screen.getByText('eigen keuze · volg de planning weer')).toBeTruthy();

    // The link passes null, which clears the override instead of storing "off"; the switch goes
    // off because the lesson is still to come.
    fireEvent.press(screen.getByRole('link', { name: FOLLOW_PLANNING }));
    await waitFor(() => expect(screen.queryByLabelText(FOLLOW_PLANNING)).toBeNull(), { timeout: 10_000 });
    expect(lessonSwitch('Aan- en uitdoen steunkousen').props.value).toBe(false);
  });

  it('follows a planning that has given the lesson again once the override is removed', async () => {
    // Three days after the lesson, so the switch starts on without an override.
    await renderWithNursing(<TasksOverviewScreen />, { prepare: sep25, now: '2025-10-20T10:00:00+02:00' });
    expect(lessonSwitch('Aan- en uitdoen steunkousen').props.value).toBe(true);

    // An override of false counts as a choice too: the row compares it with null, so the link
    // appears although the switch is off.
    fireEvent(lessonSwitch('Aan- en uitdoen steunkousen'), 'valueChange', false);
    await waitFor(() => expect(lessonSwitch('Aan- en uitdoen steunkousen').props.value).toBe(false));
    fireEvent.press(screen.getByRole('link', { name: FOLLOW_PLANNING }));
    await waitFor(() => expect(lessonSwitch('Aan- en uitdoen steunkousen').props.value).toBe(true));
  });

  it('keeps the switch of a skill done in PE Online and draws its row with a success border', async () => {
    await renderWithNursing(<TasksOverviewScreen />, {
      prepare: (db) =>
        db.run('UPDATE tasks SET pe_done = 1, completed_count = 1 WHERE name = ?', [STEUNKOUSEN]).then(() => undefined),
    });
    // Read without a wait, which counts on this skill being among the first rows drawn.
    const row = rowOf('Aan- en uitdoen steunkousen');
    // The row's style is an array, so it is flattened to get the border colour that applies. That
    // colour follows `peDone`, not the switch.
    expect(StyleSheet.flatten(row.props.style).borderColor).toBe(lightPalette.success);
    expect(within(row).getByRole('switch', { name: 'Les gehad voor Aan- en uitdoen steunkousen' })).toBeTruthy();
    // A row below the first screen, drawn in the background render.
    await waitFor(() => expect(rowOf('Anamnese afnemen')).toBeTruthy(), { timeout: 10_000 });
    expect(StyleSheet.flatten(rowOf('Anamnese afnemen').props.style).borderColor).toBe(lightPalette.line);
  });

  it("registers the EPA 1 card and the demo skill's row and switch as tour targets", async () => {
    // Collects the registered ids; the function returned for each is its clean-up, which has
    // nothing to undo here.
    const registrations: string[] = [];
    const registry: TourTargetRegistry = {
      registerTarget: (id) => {
        registrations.push(id);
        return () => undefined;
      },
    };
    await renderWithNursing(
      <TourTargetContext.Provider value={registry}>
        <TasksOverviewScreen />
      </TourTargetContext.Provider>,
      {
        prepare: async (db) => {
          // Among the rows only the demo skill gets tour keys, so it has to be in the database,
          // under an EPA that has a card.
          await db.run('INSERT INTO tasks (name, epa_id, type, required_count) VALUES (?, ?, ?, ?)', [
            DEMO_TASK_NAME,
            '1',
            'CBD',
            1,
          ]);
          // Stores an override, without which the link checked at the end would not be drawn.
          await planning.setLessonUnlocked(db, DEMO_TASK_NAME, true);
        },
      },
    );
    // Sorted, so the order in which the components register doesn't matter. The full list also
    // shows that no other card or row registers itself.
    expect(registrations.sort()).toEqual([
      'tasks-card:CBD Voorbeeldvaardigheid',
      'tasks-epa-status:1',
      'tasks-toggle:CBD Voorbeeldvaardigheid',
    ]);
    expect(
      screen.getByRole('link', { name: 'Les gehad voor CBD Voorbeeldvaardigheid de planning weer laten volgen' }),
    ).toBeTruthy();
  });
});
