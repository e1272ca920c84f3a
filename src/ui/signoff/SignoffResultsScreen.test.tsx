// The results screen inside a real app state on SQLite: the pending results are raised with
// `showSignoffs`, as a sync hands them over, before the screen opens.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { makeSignoff } from '../../../test/support/testFixtures';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import type { EpaId, Signoff } from '../../domain/types';
import { createMemoryReduceMotion, type MemoryReduceMotion } from '../../platform/reduceMotion/memory';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { lightPalette } from '../theme/palettes';
import type { SignoffNavigation } from './signoffNavigation';
import { SignoffResultsScreen } from './SignoffResultsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/support/ioniconsStub'));
// Reanimated's own stand-in: animations end at once. The medal's frames are tested with the medal; here
// only the screen's timing matters, which runs on plain timers.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * These are the full names as a sign-off carries them. Page keys and test ids contain the full
 * name, while the page title drops everything up to the last dash separator, so the tests look for
 * "Aan- en uitdoen steunkousen" and "Decubitus" as visible text.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const DECUBITUS = 'EPA-BBL-01-CBD - Decubitus';

interface Setup {
  /**
   * `calls` records each navigation in order, so a test can check both what happened and in which
   * sequence.
   */
  navigation: SignoffNavigation & { calls: string[] };
  reduceMotion: MemoryReduceMotion;
  raise(signoffs: Signoff[], epaIds?: EpaId[]): void;
  /** The screen goes away without its own close, as the system back button takes it. */
  leave(): void;
  /**
   * A function rather than a value: the results change during a test, and a destructured value
   * would stay at what it was when the screen opened.
   */
  pending(): { signoffs: Signoff[]; epaIds: EpaId[] };
}

/** Raises the results, then opens the screen on them. */
async function openScreen(signoffs: Signoff[], epaIds: EpaId[] = []): Promise<Setup> {
  const calls: string[] = [];
  const navigation = {
    calls,
    navigate: (path: string) => calls.push(`navigate ${path}`),
    back: () => calls.push('back'),
    // With true here, leaving the results goes back first and only then plans the navigation to
    // the tabs; with false there would be no "back" in the log.
    canGoBack: () => true,
  };
  const reduceMotion = createMemoryReduceMotion();
  // These four are assigned while `Host` renders, hence the `!`: they may be read only after the
  // first render has been awaited.
  let actions!: ReturnType<typeof useNursingActions>;
  let pending!: { signoffs: Signoff[]; epaIds: EpaId[] };
  let open!: () => void;
  let leave!: () => void;
  // `Host` stays mounted and subscribed whether or not the screen is shown, so it still sees the
  // pending results after the screen has gone.
  function Host() {
    actions = useNursingActions();
    const signoffs = useNursing((picture) => picture.pendingSignoffs);
    const epaIds = useNursing((picture) => picture.pendingEpaCompletions);
    pending = { signoffs, epaIds };
    const [shown, setShown] = useState(false);
    open = () => setShown(true);
    leave = () => setShown(false);
    // Turning `shown` off unmounts the screen, which runs its effect cleanups. The recorded `back`
    // does not do this, so after a press on a close button the screen is still mounted.
    return shown ? <SignoffResultsScreen navigation={navigation} reduceMotion={reduceMotion} /> : null;
  }
  await renderWithNursing(<Host />);
  // Raising and opening are separate `act` calls in this order because the screen copies the
  // pending results once, when it is created. Opened first, it would hold an empty copy and show
  // only the notice.
  act(() => actions.showSignoffs(signoffs, epaIds));
  act(() => open());
  return {
    navigation,
    reduceMotion,
    raise: (more, ids = []) => act(() => actions.showSignoffs(more, ids)),
    leave: () => act(() => leave()),
    // Reads the variable anew on each call, giving what the latest render of `Host` saw.
    pending: () => pending,
  };
}

/** Whether confetti is drawn now, the system having said reduce motion is off. */
const confettiOn = (reduceMotion: MemoryReduceMotion) => async () => {
  // The answer is given inside an awaited `act`, so updates that follow from it are applied before
  // the lookup. It moves no timers itself; the tests advance those separately.
  await act(async () => reduceMotion.answer(false));
  return screen.queryByTestId('confetti') !== null;
};

/**
 * A style prop may be an array of nested styles; flattening merges it into one object, so a single
 * property such as `borderColor` can be compared.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('a single sign-off', () => {
  it('shows one page without dots: the skill, its level and the count against its goal', async () => {
    await openScreen([makeSignoff({ taskName: STEUNKOUSEN, level: 4, assessedCount: 1, requiredCount: 2 })]);
    expect(screen.getByRole('header', { name: 'Aftekening verwerkt' })).toBeTruthy();
    expect(screen.getByText('Afgetekend in PE Online')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Aan- en uitdoen steunkousen' })).toBeTruthy();
    expect(within(screen.getByTestId('signoff-level-circle')).getByText('4')).toBeTruthy();
    expect(screen.getByText('Handelt zelfstandig')).toBeTruthy();
    expect(screen.getByText('niveau 4 van 5')).toBeTruthy();
    expect(screen.getByText('Je 1ste aftekening van 2')).toBeTruthy();
    // The target is 2 and one sign-off is in: position 0 is below 1 and filled, position 1 is not
    // and stays empty.
    expect(screen.getAllByTestId('signoff-segment-filled')).toHaveLength(1);
    expect(screen.getAllByTestId('signoff-segment-empty')).toHaveLength(1);
    expect(screen.getByText('Nog 1 aftekening nodig')).toBeTruthy();
    expect(styleOf('signoff-status-box').borderColor).toBe(lightPalette.warm);
    // Dots are drawn only when there is more than one page.
    expect(screen.queryByRole('button', { name: /^Pagina/ })).toBeNull();
    expect(screen.queryByTestId('epa-medallion')).toBeNull();
  });

  it('celebrates a complete skill in the success colour', async () => {
    await openScreen([makeSignoff({ level: 4, assessedCount: 2, requiredCount: 2, isComplete: true })]);
    expect(screen.getByRole('header', { name: 'Vaardigheid afgerond' })).toBeTruthy();
    expect(screen.getByText('Helemaal klaar')).toBeTruthy();
    expect(styleOf('signoff-status-box').borderColor).toBe(lightPalette.success);
    expect(screen.getByTestId('icon-checkmark-circle')).toBeTruthy();
  });

  it('explains a sign-off without a readable level and shows no level circle', async () => {
    // A null level makes the whole level part of the page view null, so the explanation takes the
    // place of the circle and its texts.
    await openScreen([makeSignoff({ level: null })]);
    expect(screen.getByText(/PE Online gaf geen leesbare score terug voor deze aftekening/)).toBeTruthy();
    expect(screen.queryByTestId('signoff-level-circle')).toBeNull();
  });
});

describe('EPAs and sign-offs together', () => {
  // Gives three pages in the order EPA 5B, EPA 3, Decubitus: EPA pages come before sign-off pages
  // whatever the order of the arguments to the state.
  const twoEpasAndOne = () =>
    openScreen(
      [
        makeSignoff({
          taskName: DECUBITUS,
          type: 'CBD',
          level: 2,
          isComplete: true,
          assessedCount: 1,
          requiredCount: 1,
        }),
      ],
      ['5B', '3'],
    );

  // The fake clock must be in place before the screen opens, because the celebration of the first
  // EPA page starts its delay on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the EPA pages first, with dots, and confetti 4.55 s after each EPA page becomes current', async () => {
    const { reduceMotion } = await twoEpasAndOne();
    const confettiDrawn = confettiOn(reduceMotion);
    expect(screen.getByRole('header', { name: "2 EPA's afgerond" })).toBeTruthy();
    expect(screen.getByTestId('signoff-page-epa:5B')).toBeTruthy();
    expect(screen.getByTestId('signoff-page-epa:3')).toBeTruthy();
    expect(screen.getByTestId(`signoff-page-task:${DECUBITUS}`)).toBeTruthy();
    expect(screen.getByText('EPA 5B · Specifieke doelgroepen')).toBeTruthy();
    // The seeded catalogue has two skills in EPA 5B.
    expect(screen.getByText(/^Alle 2 vaardigheden zijn afgetekend/)).toBeTruthy();
    // One hint per EPA page: both are drawn by now, though only the first is current, as the first
    // batch after the opening frame reaches up to index 6.
    expect(screen.getAllByText('Tik op het medaillon om hem van dichtbij te bekijken')).toHaveLength(2);
    const dots = ['Pagina 1 van 3', 'Pagina 2 van 3', 'Pagina 3 van 3'];
    for (const name of dots) expect(screen.getByRole('button', { name })).toBeTruthy();

    // 4549 ms is one short of the delay and the next step completes 4550, which pins the moment
    // exactly from both sides.
    act(() => jest.advanceTimersByTime(4549));
    expect(await confettiDrawn()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(await confettiDrawn()).toBe(true);

    // To the sign-off page: no confetti, and none later either.
    fireEvent.press(screen.getByRole('button', { name: 'Pagina 3 van 3' }));
    expect(await confettiDrawn()).toBe(false);
    // 6000 ms is longer than the full delay, so a celebration still running on the sign-off page
    // would have shown itself by now.
    act(() => jest.advanceTimersByTime(6000));
    expect(await confettiDrawn()).toBe(false);

    // Back to an EPA page: its celebration starts anew.
    fireEvent.press(screen.getByRole('button', { name: 'Pagina 2 van 3' }));
    act(() => jest.advanceTimersByTime(4549));
    expect(await confettiDrawn()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(await confettiDrawn()).toBe(true);
  });

  it('makes the page current where a swipe comes to rest', async () => {
    await twoEpasAndOne();
    // Pages are 750 wide in the test environment, so the offset is 1510 and 1510 / 750 is about
    // 2.01, which rounds to index 2, the third page. The extra 10 shows that the scroll need not
    // stop exactly on a page edge.
    fireEvent(screen.getByTestId('signoff-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 750 * 2 + 10, y: 0 } },
    });
    expect(screen.getByRole('button', { name: 'Pagina 3 van 3' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('opens the lightbox from the medal; its replay closes it and restarts the celebration', async () => {
    const { reduceMotion } = await twoEpasAndOne();
    const confettiDrawn = confettiOn(reduceMotion);
    act(() => jest.advanceTimersByTime(5000));
    expect(await confettiDrawn()).toBe(true);

    fireEvent.press(screen.getAllByRole('button', { name: 'Medaillon vergroot bekijken' })[0]);
    // The lightbox writes the label in capitals, which tells its text apart from the caption on
    // the page beneath; a string is matched with its case.
    expect(screen.getByText('EPA 5B · SPECIFIEKE DOELGROEPEN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Animatie opnieuw' }));
    expect(screen.queryByTestId('medallion-lightbox')).toBeNull();
    // The replay is wired to the same `start` as a page change, so the confetti goes away at once
    // and the whole delay runs again.
    expect(await confettiDrawn()).toBe(false);
    act(() => jest.advanceTimersByTime(4550));
    expect(await confettiDrawn()).toBe(true);
  });

  it('gives an EPA id without a label a caption without one, and the drawn face', async () => {
    // The cast lets an id through that has no label. With one EPA the heading names it instead of
    // giving a number, and `getByText` matches the full text, so the caption "EPA 7" has no
    // separator or label behind it.
    await openScreen([], ['7' as EpaId]);
    expect(screen.getByRole('header', { name: 'EPA 7 afgerond' })).toBeTruthy();
    expect(screen.getByText('EPA 7')).toBeTruthy();
    expect(screen.getByText(/^PE Online heeft deze EPA afgesloten/)).toBeTruthy();
    expect(screen.getByTestId('medallion-drawn-face')).toBeTruthy();
  });
});

describe('many pages', () => {
  // The names must differ, because the page keys and test ids are built from them.
  const names = Array.from({ length: 7 }, (_, at) => `EPA-BBL-01-VT- Vaardigheid ${at + 1}`);

  it('draws every page, each a page wide, and a page picked far away by its dot is there', async () => {
    // Seven pages are exactly the first one plus one batch of six.
    await openScreen(names.map((taskName) => makeSignoff({ taskName })));
    expect(screen.queryAllByTestId('signoff-page-pending')).toHaveLength(0);
    for (const taskName of names) expect(styleOf(`signoff-page-task:${taskName}`).width).toBe(750);
    // Pressing a dot sets the current page directly, without waiting for a scroll event, so no
    // swipe has to be simulated here.
    fireEvent.press(screen.getByRole('button', { name: 'Pagina 7 van 7' }));
    expect(screen.getByTestId(`signoff-page-task:${names[6]}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pagina 7 van 7' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe("a sync's dozens of pages", () => {
  it('draws them a few at a time after the first, until every one is there', async () => {
    // With 20 pages the last index is 19. The drawn limit goes 0, 6, 12, 18 and then 24, so it
    // takes four batches, all finished by the time `openScreen` returns.
    const names = Array.from({ length: 20 }, (_, at) => `EPA-BBL-01-VT- Vaardigheid ${at + 1}`);
    await openScreen(names.map((taskName) => makeSignoff({ taskName })));
    expect(screen.queryAllByTestId('signoff-page-pending')).toHaveLength(0);
    // Collects the missing names rather than counting, so a failure tells which pages were not
    // drawn.
    expect(names.filter((taskName) => screen.queryByTestId(`signoff-page-task:${taskName}`) === null)).toEqual([]);
  });
});

describe('closing', () => {
  it.each([
    ['the cross', 'Aftekeningen sluiten'],
    ['"Thanks, duidelijk!"', 'Thanks, duidelijk!'],
  ])('by %s clears the pending results, leaves the modal and then goes to the tabs', async (_, name) => {
    jest.useFakeTimers();
    const { navigation, pending } = await openScreen([makeSignoff()], ['2']);
    fireEvent.press(screen.getByRole('button', { name }));
    // The screen is still mounted here, so it is the close itself that cleared the results, not
    // the cleanup on unmount.
    expect(pending()).toEqual({ signoffs: [], epaIds: [] });
    expect(navigation.calls).toEqual(['back']);
    // The move to the tabs waits in a zero-delay timer; advancing by 0 ms runs it, which shows it
    // comes after the step that left the modal.
    act(() => jest.advanceTimersByTime(0));
    expect(navigation.calls).toEqual(['back', 'navigate /(tabs)']);
    jest.useRealTimers();
  });

  it('keeps showing what it opened with when new sign-offs arrive, and clears those too', async () => {
    const { raise, pending } = await openScreen([makeSignoff({ taskName: STEUNKOUSEN })]);
    // These reach the pending results but not the copy the open screen shows. Closing empties the
    // pending results as a whole, so this sign-off goes without having had a page.
    raise([makeSignoff({ taskName: DECUBITUS, type: 'CBD' })]);
    expect(screen.getByRole('header', { name: 'Aan- en uitdoen steunkousen' })).toBeTruthy();
    expect(screen.queryByText('Decubitus')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Aftekeningen sluiten' }));
    expect(pending()).toEqual({ signoffs: [], epaIds: [] });
  });

  it('clears the pending results too when the screen is left another way', async () => {
    const { leave, pending, navigation } = await openScreen([makeSignoff()], ['2']);
    leave();
    expect(pending()).toEqual({ signoffs: [], epaIds: [] });
    // Unmounting only clears the results: whoever removed the screen has already navigated, so no
    // `back` or move to the tabs may follow.
    expect(navigation.calls).toEqual([]);
  });

  it('with nothing pending shows only the notice and "Sluiten", which closes', async () => {
    const { navigation } = await openScreen([]);
    expect(screen.getByText('Er zijn geen nieuwe aftekeningen om te tonen.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thanks, duidelijk!' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    // Only `back` is in the log because the check runs in the same step as the press, before the
    // zero-delay timer for the tabs can fire.
    expect(navigation.calls).toEqual(['back']);
  });
});
