// The tour's script: every step in order, with its Dutch text, the tab it takes place on, the element it
// highlights, and the condition on which it moves on. The controller runs these; the overlay draws them.
import type { Shift, ShiftEntry, ShiftWithEntries, Snapshot } from '../domain/types';
import type { TourTab } from './tourRoutes';
import { TOUR_DEMO_TASK_LABEL, TOUR_DEMO_TASK_NAME, TOUR_TARGETS } from './tourTargets';

export type TourSignalValue = string | boolean;

/** Values screens set for the tour: `syncRequestedAt` (timestamp text), `syncCompleted`, `syncFailed`. */
export type TourSignals = Readonly<Record<string, TourSignalValue>>;

/** What step conditions see; rebuilt whenever one of its parts changes. */
export interface TourState {
  /**
   * While this is null, the demo task counts as not unlocked.
   */
  snapshot: Snapshot | null;
  /**
   * Null while no shift runs: 'home-start-shift' waits for a value, and 'shift-end' waits for null
   * again.
   */
  activeShift: Shift | null;
  /**
   * Counts only together with `activeShift`; entries that are present while it is null are ignored
   * by the conditions.
   */
  activeShiftEntries: readonly ShiftEntry[];
  closedShifts: readonly ShiftWithEntries[];
  /**
   * Null on a route outside the tabs, where none of the conditions that wait for a tab can hold.
   */
  currentTab: TourTab | null;
  /**
   * A signal that was not set reads as undefined. 'sync-final' compares with `=== true`, so it
   * keeps waiting then, and a text such as 'true' would not move it on either.
   */
  signals: TourSignals;
}

/**
 * `holds` exists only on the 'state' kind, so code has to check `kind` before calling it. The
 * conditions in this script only read the state they are given, so they can be evaluated again
 * after each change.
 */
export type TourAdvance = { kind: 'button' } | { kind: 'state'; holds: (state: TourState) => boolean };

/**
 * One entry of the script. `tab` and `targetTab` differ in who acts: the controller takes the user
 * to `tab`, while `targetTab` only points at the icon the user should tap.
 */
export interface TourStep {
  /**
   * Must be unique: `tourStepIndex` returns the first match, so a second step with the same key
   * could not be found by it.
   */
  key: string;
  /** The tab the step takes place on; the controller goes there when the step begins elsewhere. */
  tab?: TourTab;
  /** The tab whose icon pulses, for steps that ask the user to go there. */
  targetTab?: TourTab;
  /** The target id of the element to highlight. */
  targetKey?: string;
  /**
   * A blank line, written as '\n\n', separates paragraphs, as in 'notify-permission'.
   */
  text: string;
  advanceOn: TourAdvance;
  /** A step whose condition holds when it is reached is passed over. */
  skipWhen?: (state: TourState) => boolean;
}

/**
 * Used only inside texts; entries and tasks are matched by `TOUR_DEMO_TASK_NAME`, not by this
 * label.
 */
const label = TOUR_DEMO_TASK_LABEL;
/**
 * Button steps can share this one object because it holds nothing that belongs to a single step.
 */
const BUTTON: TourAdvance = { kind: 'button' };
const when = (holds: (state: TourState) => boolean): TourAdvance => ({ kind: 'state', holds });

/**
 * Compares the full task name exactly, so work the user registers for another task during the tour
 * does not move a step on.
 */
const isDemoEntry = (entry: ShiftEntry) => entry.taskName === TOUR_DEMO_TASK_NAME;

function demoTaskUnlocked(state: TourState): boolean {
  // The name and the unlocked flag must belong to the same task: another unlocked task beside a
  // locked demo task gives false. Without a snapshot the chain yields undefined, which `?? false`
  // turns into "not unlocked".
  return state.snapshot?.tasks.some((task) => task.name === TOUR_DEMO_TASK_NAME && task.lessonUnlocked) ?? false;
}

/**
 * Serves 'shift-mark-done' as its condition and 'shift-entries-guard' as both condition and
 * `skipWhen`. If the entry survives 'shift-entries-info', the guard is passed over; if the user
 * deleted it, the guard is shown until the task is marked as done again.
 */
function activeShiftHasDemoEntry(state: TourState): boolean {
  return state.activeShift !== null && state.activeShiftEntries.some(isDemoEntry);
}

/**
 * Looks through all closed shifts for a demo entry that also passes `matches`; by default any demo
 * entry will do. Both tests apply to the same entry, so an open demo entry beside a submitted
 * entry of another task does not complete 'timeline-submit'. An empty list gives false, which is
 * why 'timeline-delete', which negates the result, holds once the shift is gone.
 */
function closedShiftHasDemoEntry(state: TourState, matches: (entry: ShiftEntry) => boolean = () => true): boolean {
  return state.closedShifts.some((shift) => shift.entries.some((entry) => isDemoEntry(entry) && matches(entry)));
}

/**
 * The array order is the order of the tour, and later steps rely on what earlier ones leave
 * behind: the demo task is unlocked, a shift is started, the entry is made, the shift is closed,
 * the entry is submitted, and then the shift is deleted. Moving a step can break its condition.
 * 'timeline-delete', for example, already holds while no closed shift has a demo entry, so before
 * 'shift-end' it would ask for nothing. A step that waits for the user to open a tab must not name
 * that tab as its `tab`, because the controller would then go there itself.
 */
export const tourSteps: readonly TourStep[] = [
  {
    key: 'home-intro',
    tab: 'index',
    targetTab: 'tasks',
    targetKey: TOUR_TARGETS.tabTasks,
    text:
      "Je bent nu op 'Nu doen'. Hier kun je nog geen vaardigheden uitvoeren, want die moeten eerst klaargezet " +
      'worden. Tik onderaan op Takenoverzicht.',
    advanceOn: when((state) => state.currentTab === 'tasks'),
  },
  {
    key: 'tasks-intro',
    tab: 'tasks',
    text: 'Dit is je takenoverzicht. Per EPA zie je de VT-, KPE- en CBD-vaardigheden.',
    advanceOn: BUTTON,
  },
  {
    key: 'tasks-card',
    tab: 'tasks',
    targetKey: TOUR_TARGETS.tasksCard,
    text:
      "Elke taakkaart toont de naam van de vaardigheid, hoe vaak die al is afgetekend en de knop 'Les gehad'. " +
      "Zet 'Les gehad' pas aan als je de les echt hebt gevolgd.",
    advanceOn: BUTTON,
  },
  {
    key: 'tasks-epa-status',
    tab: 'tasks',
    targetKey: TOUR_TARGETS.tasksEpaStatus,
    text: 'Bovenaan elke EPA-groep zie je of die al is afgerond. Dat wordt automatisch bijgewerkt na een synchronisatie.',
    advanceOn: BUTTON,
  },
  {
    key: 'tasks-toggle-cbd',
    tab: 'tasks',
    targetKey: TOUR_TARGETS.tasksToggle,
    text: `Zet 'Les gehad' aan bij ${label}.`,
    advanceOn: when(demoTaskUnlocked),
  },
  {
    key: 'home-tap',
    targetTab: 'index',
    targetKey: TOUR_TARGETS.tabIndex,
    text: 'Mooi. Ga nu terug naar Nu doen.',
    advanceOn: when((state) => state.currentTab === 'index'),
  },
  {
    key: 'home-content',
    tab: 'index',
    text:
      "Dit is 'Nu doen'. Nu de voorbeeldvaardigheid is vrijgegeven, zie je hier wat je nu mag uitvoeren. " +
      'Start een dienst om bij te houden wat je registreert.',
    advanceOn: BUTTON,
  },
  {
    key: 'home-planning',
    tab: 'index',
    targetKey: TOUR_TARGETS.homeTaskPlanning,
    text:
      'Met de ster plan je vaardigheden voor je volgende dienst. Geplande vaardigheden staan bovenaan zodra je ' +
      'een dienst start.',
    advanceOn: BUTTON,
  },
  {
    key: 'home-start-shift',
    tab: 'index',
    targetKey: TOUR_TARGETS.homeStartShift,
    text:
      "Tik op 'Start dienst'. De app vraagt dan voor hoeveel patiënten je in deze dienst zorgt. Laat het op 1 " +
      'staan en tik op Start.',
    advanceOn: when((state) => state.activeShift !== null),
  },
  {
    key: 'shift-intro',
    tab: 'index',
    targetKey: TOUR_TARGETS.shiftCard,
    text:
      "Je dienst loopt. Je houdt je werk per patiënt bij. Deze kaart toont alleen vaardigheden met 'Les gehad' " +
      'aan die nu afgetekend mogen worden.',
    advanceOn: BUTTON,
  },
  {
    key: 'shift-assign-tasks',
    tab: 'index',
    targetKey: TOUR_TARGETS.shiftAssignTasks,
    text:
      `Voor de rondleiding staat ${label} al bij je patiënt. Normaal doe je dat zelf met deze knop: je kiest ` +
      'per patiënt de vaardigheden voor deze dienst. Je hoeft er nu niet op te tikken.',
    advanceOn: BUTTON,
  },
  {
    key: 'shift-planning',
    tab: 'index',
    targetKey: TOUR_TARGETS.shiftCard,
    text:
      "Met de ster op de kaart plan je de vaardigheid. Die blijft dan ook na deze dienst bovenaan 'Nu doen' " +
      'staan.',
    advanceOn: BUTTON,
  },
  {
    key: 'shift-mark-done',
    tab: 'index',
    targetKey: TOUR_TARGETS.shiftMarkDone,
    text: `Markeer ${label} als gedaan.`,
    advanceOn: when(activeShiftHasDemoEntry),
  },
  {
    key: 'shift-entries-info',
    tab: 'index',
    targetKey: TOUR_TARGETS.shiftDeleteEntry,
    text:
      'Te vaak op Gedaan getikt? Met het prullenbakje verwijder je een registratie weer. Doe dat nu niet: laat ' +
      'de registratie staan en tik op Volgende.',
    advanceOn: BUTTON,
  },
  {
    key: 'shift-entries-guard',
    tab: 'index',
    targetKey: TOUR_TARGETS.shiftMarkDone,
    text: `Je hebt de registratie verwijderd. Markeer ${label} eerst opnieuw als gedaan voordat je verder gaat.`,
    advanceOn: when(activeShiftHasDemoEntry),
    skipWhen: activeShiftHasDemoEntry,
  },
  {
    key: 'shift-supervisor',
    tab: 'index',
    targetKey: TOUR_TARGETS.homeSupervisor,
    text:
      'Hier vul je de naam van je begeleider in, zodat je later weet wie je in PE Online moet kiezen. Vul nu ' +
      'een naam in.',
    advanceOn: when((state) => (state.activeShift?.supervisorName ?? '').trim() !== ''),
  },
  {
    key: 'shift-end',
    tab: 'index',
    targetKey: TOUR_TARGETS.homeEndShift,
    text:
      'Met deze knop beëindig je de dienst zelf. Vergeet je dat, dan sluit de dienst 9 uur na de start vanzelf. ' +
      'Beëindig de dienst nu.',
    advanceOn: when((state) => state.activeShift === null && closedShiftHasDemoEntry(state)),
  },
  {
    key: 'timeline-tap',
    targetTab: 'timeline',
    targetKey: TOUR_TARGETS.tabTimeline,
    text: 'Ga naar Tijdlijn.',
    advanceOn: when((state) => state.currentTab === 'timeline'),
  },
  {
    key: 'timeline-intro',
    tab: 'timeline',
    targetKey: TOUR_TARGETS.timelineShiftCard,
    text: 'Op Tijdlijn zie je al je geregistreerde diensten, met de vaardigheden en de naam van je begeleider.',
    advanceOn: BUTTON,
  },
  {
    key: 'timeline-submit',
    tab: 'timeline',
    targetKey: TOUR_TARGETS.timelineSubmit,
    text: "Per vaardigheid houd je bij of je die in PE Online hebt ingestuurd. Probeer het: tik op 'Insturen'.",
    advanceOn: when((state) => closedShiftHasDemoEntry(state, (entry) => entry.submitted)),
  },
  {
    key: 'timeline-status',
    tab: 'timeline',
    targetKey: TOUR_TARGETS.timelineShiftCard,
    text:
      'De app houdt nu bij hoe lang de vaardigheid al is ingestuurd. Staat die na 2 weken nog open, dan krijg je ' +
      "een melding. Zodra je begeleider in PE Online aftekent, verandert de status vanzelf in 'Afgetekend'.",
    advanceOn: BUTTON,
  },
  {
    key: 'timeline-delete',
    tab: 'timeline',
    targetKey: TOUR_TARGETS.timelineShiftCard,
    text:
      'Een verkeerde tik is zo gebeurd, dus je kunt een dienst ook verwijderen: veeg de dienst naar links en ' +
      'probeer het.',
    advanceOn: when((state) => !closedShiftHasDemoEntry(state)),
  },
  {
    key: 'settings-tap',
    targetTab: 'settings',
    targetKey: TOUR_TARGETS.tabSettings,
    text: 'Tik op Instellingen.',
    advanceOn: when((state) => state.currentTab === 'settings'),
  },
  {
    key: 'settings-intro',
    tab: 'settings',
    targetKey: TOUR_TARGETS.settingsEpaPlanning,
    text:
      'Hier beheer je de koppeling met PE Online, pas je per EPA de start- en einddatum aan en kun je de ' +
      'rondleiding opnieuw starten.',
    advanceOn: BUTTON,
  },
  {
    key: 'sync-info',
    tab: 'index',
    targetKey: TOUR_TARGETS.homeRefreshArea,
    text: "Handmatig synchroniseren doe je op 'Nu doen': veeg op deze pagina omlaag om je vaardigheden te verversen.",
    advanceOn: BUTTON,
  },
  {
    key: 'sync-final',
    tab: 'index',
    targetKey: TOUR_TARGETS.homeRefreshArea,
    text: "Laatste stap: veeg omlaag op 'Nu doen'. Dan worden je echte taken uit PE Online opgehaald.",
    advanceOn: when((state) => state.signals.syncCompleted === true),
  },
  {
    key: 'notify-permission',
    tab: 'index',
    text:
      'Tamberlo wil je graag meldingen sturen: bijvoorbeeld dat een vaardigheid nog naar PE Online moet worden ' +
      'ingestuurd, dat er een is afgetekend, of dat een ingestuurde vaardigheid al meer dan 2 weken op ' +
      'aftekening wacht. Geef daarvoor toestemming.\n\nJe kunt meldingen later altijd aanpassen in de ' +
      'instellingen van je telefoon.',
    advanceOn: BUTTON,
  },
  {
    key: 'done',
    tab: 'index',
    text:
      'Klaar! Je echte gegevens staan zo voor je klaar. Vergeet niet om in het takenoverzicht ' +
      "'Les gehad' aan te zetten bij elke vaardigheid waarvan je de les al hebt gehad.",
    advanceOn: BUTTON,
  },
];

/** The index of the step with this key, or -1. */
export function tourStepIndex(key: string, steps: readonly TourStep[] = tourSteps): number {
  // With the default list, 'home-intro' gives 0 and 'done' gives 27. An unknown key gives -1,
  // which callers must check before using it as an index, since `steps[-1]` is undefined.
  return steps.findIndex((step) => step.key === key);
}
