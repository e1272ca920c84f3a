/*
 * Renders the timeline over a database that each test's prepare step fills with closed shifts,
 * then checks what the screen shows and, where an action should be stored, reads the rows back
 * from the database. The helpers at the top build shifts and find their cards by date or id.
 * Swipes are played by calling the card's responder handlers directly, with touch records built
 * here. The sign-off tests swap in an in-memory store and share service through context, so the
 * message can be read or made to fail.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { DEMO_TASK_NAME } from '../../domain/taskStatus';
import type { Database } from '../../platform/database';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { createMemoryTextShare } from '../../platform/share/memory';
import { SECURE_KEYS } from '../../store/secureKeys';
import { SignoffRequestServicesContext, type SignoffRequestServices } from '../signoffRequest/signoffRequestServices';
import { closeShift, loadShiftsWithEntries, setShiftSupervisorName, startShift } from '../../store/shifts';
import { insertEntry } from '../../../test/support/reminderRows';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import { lightPalette } from '../theme/palettes';
import { TimelineScreen } from './TimelineScreen';
import { TourTargetContext, type TourTargetRegistry } from '../../tour/tourTarget';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';

type EntryState = 'open' | 'submitted' | 'assessed';

/** A closed shift with entries in the given states, each performed a few minutes after the previous one. */
async function closedShift(
  db: Database,
  shift: { startedAt: string; minutes?: number; supervisor?: string; entries: [string, EntryState][] },
): Promise<number> {
  // Without minutes the local start time is passed as undefined, so tests that check the type of
  // shift either give minutes or depend on the start time alone.
  const id = await startShift(db, shift.startedAt, { startedAtLocalMinutes: shift.minutes });
  const start = Date.parse(shift.startedAt);
  for (const [index, [taskName, state]] of shift.entries.entries()) {
    // The first entry falls 5 minutes after the start, the second 10: a shift from 05:30Z gets
    // entries at 05:35Z and 05:40Z. Distinct times also give the entries a definite order.
    const performedAt = new Date(start + (index + 1) * 5 * 60_000).toISOString();
    // The states build on each other: an assessed entry also carries a submission time, which is
    // why a signed-off entry reads back as both submitted and assessed.
    await insertEntry(db, {
      shiftId: id,
      taskName,
      performedAt,
      submittedAt: state === 'open' ? null : performedAt,
      assessedAt: state === 'assessed' ? performedAt : null,
    });
  }
  if (shift.supervisor) await setShiftSupervisorName(db, id, shift.supervisor);
  // The shift must be closed, eight hours after its start, because the screen reads its list from
  // the closed shifts.
  await closeShift(db, id, new Date(start + 8 * 3600_000).toISOString(), false);
  return id;
}

/**
 * This finds the delete button of a card through its label, not the card itself, so pressing the
 * result opens the dialog. The date must be unique on the screen, as getBy queries throw on more
 * than one match.
 */
const card = (date: string) => screen.getByLabelText(`Dienst van ${date} verwijderen`);
const cardOf = (id: number) => screen.getByTestId(`timeline-shift-${id}`);

describe('TimelineScreen list', () => {
  it('shows only "Laden…" before the app state has loaded', () => {
    // A plain render, without the nursing harness, leaves the screen in its loading state. It then
    // returns before the header is built, so the heading must be absent too.
    render(<TimelineScreen />);
    expect(screen.getByText('Laden…')).toBeTruthy();
    expect(screen.queryByText('Historie')).toBeNull();
  });

  it('tells an empty history apart from one without open performances, with the chosen filter selected', async () => {
    await renderWithNursing(<TimelineScreen />);
    expect(screen.getByText('Historie')).toBeTruthy();
    expect(
      screen.getByText(
        'Alle afgesloten diensten. Druk op "Insturen →" als je de vaardigheid in PE Online hebt ingestuurd.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Nog geen afgesloten diensten')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alle diensten' }).props.accessibilityState).toEqual({ selected: true });

    // Both filters give an empty list here, so only the text chosen by the filter changes. The two
    // checks on the buttons show that selecting one also deselects the other.
    fireEvent.press(screen.getByRole('button', { name: 'Openstaand' }));
    expect(screen.getByText('Geen diensten met openstaande vaardigheden')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Openstaand' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Alle diensten' }).props.accessibilityState).toEqual({ selected: false });
  });

  it('numbers a skill done more than once, counts different skills and shows type, supervisor and times', async () => {
    // The id exists only after prepare has inserted the shift, so it is kept out here for finding
    // the card later.
    let first = 0;
    await renderWithNursing(<TimelineScreen />, {
      prepare: async (db) => {
        first = await closedShift(db, {
          startedAt: '2025-10-13T05:30:00.000Z', // 07:30 in Amsterdam
          supervisor: 'Marieke',
          entries: [
            [STEUNKOUSEN, 'open'],
            [STEUNKOUSEN, 'open'],
            [STEUNKOUSEN, 'open'],
          ],
        });
        await closedShift(db, {
          startedAt: '2025-10-14T15:00:00.000Z',
          minutes: 17 * 60,
          entries: [
            [STEUNKOUSEN, 'open'],
            [ANAMNESE, 'open'],
          ],
        });
      },
    });
    // Both cards list the same skill, so the checks are limited to the older card.
    const older = within(cardOf(first));
    expect(older.getByText('maandag 13 oktober')).toBeTruthy();
    // Three entries of one skill count as 1, since the badge counts different skills and not
    // performances.
    expect(older.getByText('1 vaardigheid')).toBeTruthy();
    expect(older.getByText('Dagdienst')).toBeTruthy();
    expect(older.getByText('Marieke')).toBeTruthy();
    expect(older.getByText('Aan- en uitdoen steunkousen #1')).toBeTruthy();
    expect(older.getByText('Aan- en uitdoen steunkousen #3')).toBeTruthy();
    // The first entry is at 05:35Z, which is 07:35 in Amsterdam while summer time adds two hours.
    expect(older.getByText('07:35')).toBeTruthy();

    expect(screen.getByText('2 vaardigheden')).toBeTruthy();
    expect(screen.getByText('Avonddienst')).toBeTruthy();
    // A string query matches the full text, so the numbered names on the older card don't match.
    // Exactly one hit shows that a skill done once in its shift gets no number, even though
    // another shift has it too.
    expect(screen.getByText('Aan- en uitdoen steunkousen')).toBeTruthy();
    expect(screen.getByText('Anamnese afnemen')).toBeTruthy();
    // Newest first.
    const dates = screen.getAllByText(/^(maandag|dinsdag) 1[34] oktober$/).map((node) => node.props.children);
    // The older shift was inserted first, so this order can't come from the order of insertion.
    expect(dates).toEqual(['dinsdag 14 oktober', 'maandag 13 oktober']);
  });

  it('colours the shift type badge by type', async () => {
    await renderWithNursing(<TimelineScreen />, {
      prepare: async (db) => {
        // The minutes count from local midnight: 450 is 07:30, 1020 is 17:00 and 0 is midnight
        // itself. The zero also checks that midnight is not mistaken for a missing time.
        await closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', minutes: 450, entries: [] });
        await closedShift(db, { startedAt: '2025-10-14T15:00:00.000Z', minutes: 1020, entries: [] });
        await closedShift(db, { startedAt: '2025-10-15T22:00:00.000Z', minutes: 0, entries: [] });
      },
    });
    // Newest first: night, evening, day.
    const badges = screen.getAllByTestId('shift-type-badge').map((badge) => {
      // The pattern is tied to the end of the text, so it fits all three names, whatever comes
      // before "dienst".
      const label = within(badge).getByText(/dienst$/);
      return [
        label.props.children,
        StyleSheet.flatten(label.props.style).color,
        StyleSheet.flatten(badge.props.style).backgroundColor,
      ];
    });
    expect(badges).toEqual([
      ['Nachtdienst', lightPalette.planInk, lightPalette.planSoft],
      ['Avonddienst', lightPalette.warmInk, lightPalette.warmSoft],
      ['Dagdienst', lightPalette.accent, lightPalette.accentSoft],
    ]);
    // Shifts in which nothing was recorded say so, and can be deleted like any other.
    expect(screen.queryByText('0 vaardigheden')).toBeNull();
    expect(screen.getAllByText('Niets geregistreerd')).toHaveLength(3);
    expect(screen.getAllByText('In deze dienst is geen vaardigheid geregistreerd.')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /^Dienst van .* verwijderen$/ })).toHaveLength(3);
  });

  it('with "Openstaand" leaves out a shift whose performances are all signed off', async () => {
    await renderWithNursing(<TimelineScreen />, {
      prepare: async (db) => {
        await closedShift(db, {
          startedAt: '2025-10-13T05:30:00.000Z',
          entries: [
            [STEUNKOUSEN, 'assessed'],
            [ANAMNESE, 'assessed'],
          ],
        });
        await closedShift(db, {
          startedAt: '2025-10-14T05:30:00.000Z',
          entries: [
            [STEUNKOUSEN, 'assessed'],
            [ANAMNESE, 'submitted'],
          ],
        });
      },
    });
    // Seeing the fully signed-off shift under the default filter first proves that its later
    // absence is due to the filter.
    expect(screen.getByText('maandag 13 oktober')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Openstaand' }));
    expect(screen.queryByText('maandag 13 oktober')).toBeNull();
    // This shift has one signed-off and one submitted entry. Submitted still counts as
    // outstanding, so a single such entry keeps the shift in the list.
    expect(screen.getByText('dinsdag 14 oktober')).toBeTruthy();
  });
});

/**
 * Collects the id of each registration in a plain list, so a target registered twice would show up
 * as a duplicate. The returned function does nothing, which means that unregistering leaves the
 * list as it is.
 */
function recordingRegistry() {
  const registrations: string[] = [];
  const registry: TourTargetRegistry = {
    registerTarget: (id) => {
      registrations.push(id);
      return () => undefined;
    },
  };
  return { registrations, registry };
}

describe('TimelineScreen tour targets', () => {
  it('registers the first card and, in it, the first entry of the demo skill; nothing of other cards', async () => {
    const { registrations, registry } = recordingRegistry();
    await renderWithNursing(
      <TourTargetContext.Provider value={registry}>
        <TimelineScreen />
      </TourTargetContext.Provider>,
      {
        prepare: async (db) => {
          // The older shift holds the demo skill as well. Its card comes second on the screen, so
          // a registration from it would add an unexpected id.
          await closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', entries: [[DEMO_TASK_NAME, 'open']] });
          // This shift is newer and so comes first. Its demo skill sits in second and third place,
          // which tells "first entry of the demo skill" apart from "first entry of the card".
          await closedShift(db, {
            startedAt: '2025-10-14T05:30:00.000Z',
            entries: [
              [STEUNKOUSEN, 'open'],
              [DEMO_TASK_NAME, 'open'],
              [DEMO_TASK_NAME, 'submitted'],
            ],
          });
        },
      },
    );
    expect(screen.getByText('CBD Voorbeeldvaardigheid #1')).toBeTruthy();
    // Sorting makes the check independent of the order in which the components register. The exact
    // comparison also rules out extra registrations.
    expect(registrations.sort()).toEqual(['timeline-shift:first', 'timeline-submit:CBD Voorbeeldvaardigheid:first']);
  });
});

describe('TimelineScreen submitting', () => {
  it('marks an open performance submitted, takes it back, and leaves a signed-off one alone', async () => {
    const { db } = await renderWithNursing(<TimelineScreen />, {
      prepare: async (db) => {
        await closedShift(db, {
          startedAt: '2025-10-13T05:30:00.000Z',
          entries: [
            [STEUNKOUSEN, 'open'],
            [ANAMNESE, 'assessed'],
          ],
        });
      },
    });
    // Reads the rows afresh at each call, so the checks cover what was stored and not just what
    // the button shows. Each pair is submitted, then signed off.
    const storedStates = async () =>
      (await loadShiftsWithEntries(db))[0].entries.map((entry) => [entry.submitted, entry.assessedAt !== null]);

    fireEvent.press(screen.getByRole('button', { name: 'Insturen →' }));
    // The press starts an asynchronous write, so the new label has to be awaited. Once it appears,
    // the database can be read.
    expect(await screen.findByRole('button', { name: 'Ingestuurd ✓' })).toBeTruthy();
    expect(await storedStates()).toEqual([
      [true, false],
      [true, true],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Ingestuurd ✓' }));
    expect(await screen.findByRole('button', { name: 'Insturen →' })).toBeTruthy();
    expect(await storedStates()).toEqual([
      [false, false],
      [true, true],
    ]);

    const signedOff = screen.getByRole('button', { name: 'Afgetekend ✓' });
    expect(signedOff.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(signedOff);
    // Gives any work started by the press time to finish. Without this, the check below could pass
    // merely because a write had not landed yet.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Afgetekend ✓' })).toBeTruthy();
    expect(await storedStates()).toEqual([
      [false, false],
      [true, true],
    ]);
  });
});

describe('TimelineScreen deleting', () => {
  const oneShift = (db: Database) =>
    closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', entries: [[STEUNKOUSEN, 'open']] });

  // Both ways out must end in the same cancel path. React Native's Modal reports the Android back
  // button through its requestClose event, so the second row fires that event directly.
  it.each([
    ['"Annuleer"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuleer' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('keeps the shift when the dialog is left with %s', async (_how, leave) => {
    const { db } = await renderWithNursing(<TimelineScreen />, { prepare: oneShift });
    fireEvent.press(card('maandag 13 oktober'));
    expect(screen.getByText('Dienst verwijderen')).toBeTruthy();
    expect(screen.getByText('Weet je zeker dat je deze dienst wil verwijderen?')).toBeTruthy();

    leave();
    expect(screen.queryByText('Dienst verwijderen')).toBeNull();
    // The dialog disappears at once, but a deletion would take a moment to show. Waiting here
    // makes the two checks below meaningful.
    await act(async () => undefined);
    expect(screen.getByText('maandag 13 oktober')).toBeTruthy();
    expect(await loadShiftsWithEntries(db)).toHaveLength(1);
  });

  it.each([
    ['with its entries', oneShift],
    [
      'in which nothing was recorded',
      (db: Database) => closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', entries: [] }),
    ],
  ])('deletes the chosen shift %s on "Verwijderen"', async (_which, prepare) => {
    const { db } = await renderWithNursing(<TimelineScreen />, { prepare });
    fireEvent.press(card('maandag 13 oktober'));
    fireEvent.press(screen.getByRole('button', { name: 'Verwijderen' }));
    // Checked without waiting, because the screen clears the chosen shift in the same press and
    // does not wait for the deletion to finish.
    expect(screen.queryByText('Dienst verwijderen')).toBeNull();
    // The empty text appears only after the deletion has reached the screen's list, so awaiting it
    // also makes it right to read the database next.
    expect(await screen.findByText('Nog geen afgesloten diensten')).toBeTruthy();
    expect(await loadShiftsWithEntries(db)).toEqual([]);
  });
});

// Drives the card's responder handlers the way the touch system does: a start, moves offered to the card
// for capture and claiming, then (once it is the responder) the moves of its gesture, and a release or a
// take-over by the system.
function touchOn(target: ReturnType<typeof cardOf>) {
  // One record is changed in place through the whole gesture. It starts at (200, 300), and the
  // distances given to moveTo are measured from there.
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 300,
    startTimeStamp: 1,
    currentPageX: 200,
    currentPageY: 300,
    currentTimeStamp: 1,
    previousPageX: 200,
    previousPageY: 300,
    previousTimeStamp: 1,
  };
  // Builds the event from the record as it stands now. The touch bank gets a copy, so a handler
  // that keeps an event does not see later moves change it.
  const event = () => ({
    nativeEvent: { touches: [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: touch.currentTimeStamp,
      touchBank: [{ ...touch }],
    },
  });
  let claimed = false;
  act(() => {
    // The start is offered so the card's handlers can set up their gesture, but the answer is
    // ignored: here the card can become responder only on a move.
    target.props.onStartShouldSetResponderCapture(event());
  });
  return {
    // A getter, because a plain property would keep the value false from the moment this object
    // was made.
    get claimed() {
      return claimed;
    },
    /** Moves the finger in steps of at most 5 points to (dx, dy) from where it touched. */
    moveTo(dx: number, dy = 0) {
      // The number of steps follows the horizontal distance still to go. From 0 to -50 takes 10
      // steps, and going on to -55 takes 1. The minimum of 1 makes a purely vertical move send an
      // event as well.
      const steps = Math.max(1, Math.ceil(Math.abs(dx - (touch.currentPageX - 200)) / 5));
      // The starting offsets are fixed before the loop, since the record changes on each step and
      // the positions are interpolated from where this move began.
      const fromX = touch.currentPageX - 200;
      const fromY = touch.currentPageY - 300;
      for (let step = 1; step <= steps; step += 1) {
        // The new values are all worked out before any is assigned, so the previous fields receive
        // the old current position and time. Each step advances the clock by 16 ms, giving the
        // handlers a plausible speed.
        Object.assign(touch, {
          previousPageX: touch.currentPageX,
          previousPageY: touch.currentPageY,
          previousTimeStamp: touch.currentTimeStamp,
          currentPageX: 200 + fromX + ((dx - fromX) * step) / steps,
          currentPageY: 300 + fromY + ((dy - fromY) * step) / steps,
          currentTimeStamp: touch.currentTimeStamp + 16,
        });
        act(() => {
          const e = event();
          if (claimed) {
            target.props.onResponderMove(e);
          } else {
            // Until it is the responder, the card is asked (capture, then bubble) whether it wants the move.
            target.props.onMoveShouldSetResponderCapture(e);
            // Only this second answer decides. On a yes, the card is granted the gesture and then
            // receives the same move, so the movement that won the claim is not lost.
            if (target.props.onMoveShouldSetResponder(e)) {
              claimed = true;
              target.props.onResponderGrant(e);
              target.props.onResponderMove(e);
            }
          }
        });
      }
    },
    release() {
      act(() => {
        // A touch that the card never claimed ends without telling it, as the end of a gesture
        // goes to its responder.
        if (claimed) target.props.onResponderRelease(event());
      });
    },
    /** The system takes the gesture away. */
    terminate() {
      act(() => {
        if (claimed) target.props.onResponderTerminate(event());
      });
    },
  };
}

describe('TimelineScreen swipe to delete', () => {
  async function renderOne() {
    let id = 0;
    await renderWithNursing(<TimelineScreen />, {
      prepare: async (db) => {
        id = await closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', entries: [[STEUNKOUSEN, 'open']] });
      },
    });
    return id;
  }
  // The card's style may be a nested list, so it is flattened to get the colour that finally
  // applies.
  const borderOf = (id: number) => StyleSheet.flatten(cardOf(id).props.style).borderColor;
  // The optional access gives undefined for a card without a transform, where indexing would
  // throw.
  const shiftOf = (id: number) => StyleSheet.flatten(cardOf(id).props.style).transform?.[0];
  const dialogShown = () => screen.queryByText('Dienst verwijderen') !== null;

  it('arms at 55 points to the left without asking for deletion on release', async () => {
    const id = await renderOne();
    const finger = touchOn(cardOf(id));
    // The small downward drift of 2 points shows that a swipe need not be perfectly level to be
    // claimed.
    finger.moveTo(-50, 2);
    expect(finger.claimed).toBe(true);
    // At 50 points the border is still the normal one, and at 55 it turns to the danger colour.
    // Arming therefore comes before the 60 points at which a release opens the dialog.
    expect(borderOf(id)).toBe(lightPalette.line);
    finger.moveTo(-55, 2);
    expect(borderOf(id)).toBe(lightPalette.danger);
    expect(shiftOf(id)).toEqual({ translateX: -55 });
    finger.release();
    expect(dialogShown()).toBe(false);
    expect(borderOf(id)).toBe(lightPalette.line);
  });

  // Each row gives the distance across and down, how the gesture ends, and whether the dialog
  // opens. The -60 row fixes the limit as inclusive, and the terminate row shows that distance
  // alone is not enough without a release.
  it.each([
    ['a swipe of 70 points opens the dialog', -70, 0, 'release', true],
    ['a swipe of exactly 60 points opens it', -60, 0, 'release', true],
    ['a swipe of 200 points opens it', -200, 0, 'release', true],
    ['a swipe to the right does not', 80, 0, 'release', false],
    ['a drag more downwards than sideways does not', -70, 90, 'release', false],
    ['a swipe of 70 points that the system takes away does not', -70, 0, 'terminate', false],
  ] as const)('%s', async (_name, dx, dy, end, opens) => {
    const id = await renderOne();
    const finger = touchOn(cardOf(id));
    finger.moveTo(dx, dy);
    // The card follows the finger only between -96 and 0: -200 stops at -96, and 80 stays at 0. A
    // gesture that was not claimed has no position to check.
    if (finger.claimed) expect(shiftOf(id)).toEqual({ translateX: Math.max(-96, Math.min(0, dx)) });
    // The table is declared as const, so TypeScript knows this is "release" or "terminate" and
    // accepts it as a method name.
    finger[end]();
    expect(dialogShown()).toBe(opens);
    // The border returns to normal in every row, also when the dialog has opened.
    expect(borderOf(id)).toBe(lightPalette.line);
  });
});

describe('TimelineScreen asking for sign-offs', () => {
  function withServices(services: Partial<SignoffRequestServices> = {}) {
    const store = createMemorySecureStore({ [SECURE_KEYS.STUDENT_FIRST_NAME]: 'Fatima' });
    const share = createMemoryTextShare();
    // The given services are spread last and so replace the defaults. The share returned below is
    // still the default one, so a test that passes its own must keep its own reference to it.
    const value = { secureStore: store, share, ...services };
    const ui = (
      <SignoffRequestServicesContext.Provider value={value}>
        <TimelineScreen />
      </SignoffRequestServicesContext.Provider>
    );
    return { ui, store, share };
  }

  it('offers "Vraag om aftekening" only on a shift with a submitted performance that waits, and shares its message', async () => {
    const { ui, share } = withServices();
    await renderWithNursing(ui, {
      prepare: async (db) => {
        // maandag 13 oktober, dagdienst: one waiting, one open, one signed off
        await closedShift(db, {
          startedAt: '2025-10-13T05:30:00.000Z',
          minutes: 450,
          supervisor: 'Sanne',
          entries: [
            [STEUNKOUSEN, 'submitted'],
            [ANAMNESE, 'open'],
          ],
        });
        // dinsdag 14 oktober: nothing waits
        await closedShift(db, {
          startedAt: '2025-10-14T05:30:00.000Z',
          minutes: 450,
          entries: [
            [STEUNKOUSEN, 'open'],
            [ANAMNESE, 'assessed'],
          ],
        });
      },
    });
    expect(screen.getAllByRole('button', { name: /^Vraag om aftekening/ })).toHaveLength(1);
    // The waiting shift was inserted first, and the test relies on it having id 1.
    expect(within(cardOf(1)).getByRole('button', { name: 'Vraag om aftekening voor maandag 13 oktober' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Vraag om aftekening voor maandag 13 oktober' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The text is compared whole. The open skill is left out, the code before the skill's name is
    // dropped, and a single skill gives the singular "vaardigheid".
    expect(share.shared[0]).toBe(
      [
        'Hoi Sanne,',
        '',
        'Wil je de vaardigheid van mijn dagdienst op maandag 13 oktober aftekenen in PE Online? Deze staat voor je klaar:',
        '- Aan- en uitdoen steunkousen',
        '',
        'Alvast bedankt!',
        'Fatima',
      ].join('\n'),
    );

    // Taking the submission back leaves nothing to ask for.
    fireEvent.press(screen.getByRole('button', { name: 'Ingestuurd ✓' }));
    // The button goes only after the withdrawal has been stored and shown. The limit of 15 seconds
    // replaces the library's much shorter default, so a slow run does not fail here.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Vraag om aftekening/ })).toBeNull(), {
      timeout: 15_000,
    });
  });

  it('says where the message went when it was copied instead of shared', async () => {
    const share = createMemoryTextShare('copied');
    const { ui } = withServices({ share });
    await renderWithNursing(ui, {
      prepare: (db) =>
        closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', entries: [[STEUNKOUSEN, 'submitted']] }),
    });
    fireEvent.press(screen.getByRole('button', { name: /^Vraag om aftekening/ }));
    expect(
      await screen.findByText('Bericht gekopieerd naar het klembord. Plak het in een bericht aan je begeleider.'),
    ).toBeTruthy();
    // This shift has no supervisor, so the greeting has no name and the comma follows directly.
    expect(share.shared[0]).toMatch(/^Hoi,\n/);
  });

  it('says so when the message cannot be shared', async () => {
    const { ui } = withServices({
      share: {
        // The rejection's own message must come back in the notice, after the fixed advice to try
        // again.
        shareText: async () => {
          throw new Error('share sheet unavailable');
        },
      },
    });
    await renderWithNursing(ui, {
      prepare: (db) =>
        closedShift(db, { startedAt: '2025-10-13T05:30:00.000Z', entries: [[STEUNKOUSEN, 'submitted']] }),
    });
    fireEvent.press(screen.getByRole('button', { name: /^Vraag om aftekening/ }));
    expect(await screen.findByText('Delen is niet gelukt')).toBeTruthy();
    expect(screen.getByText('Probeer het opnieuw.\n\nTechnische details: share sheet unavailable')).toBeTruthy();
  });
});
