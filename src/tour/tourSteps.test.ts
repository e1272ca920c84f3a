/*
 * Pins down the tour script: the target ids, the order and shape of the steps, a number of texts,
 * and the conditions on which steps move on. Expected values are written out as literals instead
 * of being built from the script's own constants, so a changed label, id or order shows up as a
 * difference. `step` looks a step up by key, and `holds` runs its condition on a state made with
 * the imported fixtures.
 */
import { tourState, entry, closedShift } from '../../test/support/tourFixtures';
import { tourSteps, type TourStep, type TourState } from './tourSteps';
import { TOUR_TARGETS } from './tourTargets';

/**
 * Throws on an unknown key, so a renamed step fails with its name instead of an error about a
 * property of undefined.
 */
const step = (key: string): TourStep => {
  const found = tourSteps.find((s) => s.key === key);
  if (!found) throw new Error(`no step ${key}`);
  return found;
};
/**
 * The check on `kind` narrows the union so that `holds` can be called. A button step gives false
 * whatever the state is; the kind of each step is checked in the table of steps.
 */
const holds = (key: string, state: TourState) => {
  const { advanceOn } = step(key);
  return advanceOn.kind === 'state' && advanceOn.holds(state);
};

describe('TOUR_TARGETS', () => {
  it('produces every target id exactly, with the demo label in place', () => {
    // The whole object is compared, so adding, dropping or renaming a target means changing this
    // list too.
    expect(TOUR_TARGETS).toEqual({
      tasksCard: 'tasks-card:CBD Voorbeeldvaardigheid',
      tasksEpaStatus: 'tasks-epa-status:1',
      tasksToggle: 'tasks-toggle:CBD Voorbeeldvaardigheid',
      homeStartShift: 'home-start-shift',
      homeTaskPlanning: 'home-task-planning:CBD Voorbeeldvaardigheid',
      homeRefreshArea: 'home-refresh-area',
      homeSupervisor: 'home-supervisor',
      homeEndShift: 'home-end-shift',
      shiftCard: 'shift-card:CBD Voorbeeldvaardigheid',
      shiftMarkDone: 'shift-mark-done:CBD Voorbeeldvaardigheid',
      shiftDeleteEntry: 'shift-entry-delete:CBD Voorbeeldvaardigheid:first',
      shiftAssignTasks: 'shift-assign-tasks:first',
      timelineShiftCard: 'timeline-shift:first',
      timelineSubmit: 'timeline-submit:CBD Voorbeeldvaardigheid:first',
      settingsEpaPlanning: 'settings-epa-planning',
      settingsRestartTour: 'settings-restart-tour',
      tabIndex: 'tab:index',
      tabTasks: 'tab:tasks',
      tabTimeline: 'tab:timeline',
      tabSettings: 'tab:settings',
    });
  });
});

describe('tourSteps', () => {
  it('holds the 28 steps in order with their tab, pulsing tab, highlight and kind of moving on', () => {
    // Optional fields that are absent become '-', which gives each row five columns. 'home-tap'
    // has no `tab`, for instance, and becomes ['home-tap', '-', 'index', 'tab:index', 'state'].
    const rows = tourSteps.map((s) => [s.key, s.tab ?? '-', s.targetTab ?? '-', s.targetKey ?? '-', s.advanceOn.kind]);
    // The three rows with '-' as their tab are the steps in which going to another tab is the
    // user's own task. 'home-intro' has both: it takes place on 'index' while the icon of 'tasks'
    // pulses.
    expect(rows).toEqual([
      ['home-intro', 'index', 'tasks', 'tab:tasks', 'state'],
      ['tasks-intro', 'tasks', '-', '-', 'button'],
      ['tasks-card', 'tasks', '-', 'tasks-card:CBD Voorbeeldvaardigheid', 'button'],
      ['tasks-epa-status', 'tasks', '-', 'tasks-epa-status:1', 'button'],
      ['tasks-toggle-cbd', 'tasks', '-', 'tasks-toggle:CBD Voorbeeldvaardigheid', 'state'],
      ['home-tap', '-', 'index', 'tab:index', 'state'],
      ['home-content', 'index', '-', '-', 'button'],
      ['home-planning', 'index', '-', 'home-task-planning:CBD Voorbeeldvaardigheid', 'button'],
      ['home-start-shift', 'index', '-', 'home-start-shift', 'state'],
      ['shift-intro', 'index', '-', 'shift-card:CBD Voorbeeldvaardigheid', 'button'],
      ['shift-assign-tasks', 'index', '-', 'shift-assign-tasks:first', 'button'],
      ['shift-planning', 'index', '-', 'shift-card:CBD Voorbeeldvaardigheid', 'button'],
      ['shift-mark-done', 'index', '-', 'shift-mark-done:CBD Voorbeeldvaardigheid', 'state'],
      ['shift-entries-info', 'index', '-', 'shift-entry-delete:CBD Voorbeeldvaardigheid:first', 'button'],
      ['shift-entries-guard', 'index', '-', 'shift-mark-done:CBD Voorbeeldvaardigheid', 'state'],
      ['shift-supervisor', 'index', '-', 'home-supervisor', 'state'],
      ['shift-end', 'index', '-', 'home-end-shift', 'state'],
      ['timeline-tap', '-', 'timeline', 'tab:timeline', 'state'],
      ['timeline-intro', 'timeline', '-', 'timeline-shift:first', 'button'],
      ['timeline-submit', 'timeline', '-', 'timeline-submit:CBD Voorbeeldvaardigheid:first', 'state'],
      ['timeline-status', 'timeline', '-', 'timeline-shift:first', 'button'],
      ['timeline-delete', 'timeline', '-', 'timeline-shift:first', 'state'],
      ['settings-tap', '-', 'settings', 'tab:settings', 'state'],
      ['settings-intro', 'settings', '-', 'settings-epa-planning', 'button'],
      ['sync-info', 'index', '-', 'home-refresh-area', 'button'],
      ['sync-final', 'index', '-', 'home-refresh-area', 'state'],
      ['notify-permission', 'index', '-', '-', 'button'],
      ['done', 'index', '-', '-', 'button'],
    ]);
  });

  it('quotes the short texts exactly', () => {
    expect(step('tasks-intro').text).toBe('Dit is je takenoverzicht. Per EPA zie je de VT-, KPE- en CBD-vaardigheden.');
    expect(step('tasks-toggle-cbd').text).toBe("Zet 'Les gehad' aan bij CBD Voorbeeldvaardigheid.");
    expect(step('home-tap').text).toBe('Mooi. Ga nu terug naar Nu doen.');
    expect(step('shift-mark-done').text).toBe('Markeer CBD Voorbeeldvaardigheid als gedaan.');
    // The script builds this text from the demo label, so the literal also checks that the label
    // is filled in correctly.
    expect(step('shift-entries-guard').text).toBe(
      'Je hebt de registratie verwijderd. Markeer CBD Voorbeeldvaardigheid eerst opnieuw als gedaan voordat je verder gaat.',
    );
    expect(step('timeline-tap').text).toBe('Ga naar Tijdlijn.');
    expect(step('settings-tap').text).toBe('Tik op Instellingen.');
    // One blank line in the text separates two paragraphs, so splitting on it must give exactly
    // two parts.
    expect(step('notify-permission').text.split('\n\n')).toHaveLength(2);
  });

  const demoEntry = entry();
  // Overrides the task name, so the rows below can show that a registration for another task does
  // not count as the demo entry.
  const otherEntry = entry({ taskName: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen' });
  // Rows pair a state that moves the step on with near misses. For the supervisor, '  Sam ' trims
  // to 'Sam' and holds, while '   ' and null both end up as an empty text. 'shift-end' needs a
  // closed shift with the demo entry and no running shift, so the row with both is false.
  // 'timeline-delete' works the other way round: a closed shift with only another task's entry is
  // enough. `%#` puts the row number in the title, which keeps rows with the same key apart.
  it.each<[string, TourState, boolean]>([
    ['home-intro', tourState({}, { currentTab: 'tasks' }), true],
    ['home-intro', tourState({}, { currentTab: 'index' }), false],
    ['tasks-toggle-cbd', tourState({ unlocked: true }), true],
    ['tasks-toggle-cbd', tourState({ unlocked: false }), false],
    ['home-start-shift', tourState({ active: {} }), true],
    ['home-start-shift', tourState(), false],
    ['shift-mark-done', tourState({ active: {}, activeEntries: [demoEntry] }), true],
    ['shift-mark-done', tourState({ active: {}, activeEntries: [otherEntry] }), false],
    ['shift-supervisor', tourState({ active: { supervisorName: '  Sam ' } }), true],
    ['shift-supervisor', tourState({ active: { supervisorName: '   ' } }), false],
    ['shift-supervisor', tourState({ active: { supervisorName: null } }), false],
    ['shift-end', tourState({ closed: [closedShift([demoEntry])] }), true],
    ['shift-end', tourState({ closed: [closedShift([otherEntry])] }), false],
    ['shift-end', tourState({ active: {}, closed: [closedShift([demoEntry])] }), false],
    ['timeline-submit', tourState({ closed: [closedShift([entry({ submitted: true })])] }), true],
    ['timeline-submit', tourState({ closed: [closedShift([demoEntry])] }), false],
    ['timeline-delete', tourState({ closed: [closedShift([otherEntry])] }), true],
    ['timeline-delete', tourState({ closed: [closedShift([demoEntry])] }), false],
    ['sync-final', tourState({}, { signals: { syncCompleted: true } }), true],
    ['sync-final', tourState({}, { signals: { syncCompleted: false, syncFailed: true } }), false],
  ])('%s moves on: %#', (key, state, expected) => {
    expect(holds(key, state)).toBe(expected);
  });

  it('passes over the guard step only while the demo entry is still there', () => {
    const guard = step('shift-entries-guard');
    // `skipWhen` is optional, hence the `?.`. If the guard step lost it, the result would be
    // undefined, and both this check and the next would fail.
    expect(guard.skipWhen?.(tourState({ active: {}, activeEntries: [demoEntry] }))).toBe(true);
    // A running shift without entries is the case after the user deleted the registration, and
    // then the guard step has to be shown.
    expect(guard.skipWhen?.(tourState({ active: {} }))).toBe(false);
  });
});
