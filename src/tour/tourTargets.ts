// The ids under which screen elements make themselves known to the tour, by the name the code uses.
import { DEMO_TASK_LABEL, DEMO_TASK_NAME } from '../domain/taskStatus';

/** The stored name of the tour's sample skill, and the name it is shown by. */
export const TOUR_DEMO_TASK_NAME = DEMO_TASK_NAME;
export const TOUR_DEMO_TASK_LABEL = DEMO_TASK_LABEL;

const label = TOUR_DEMO_TASK_LABEL;

export const TOUR_TARGETS = {
  /** The demo skill's row on the task overview. */
  tasksCard: `tasks-card:${label}`,
  /** The whole card of EPA 1 on the task overview. */
  tasksEpaStatus: 'tasks-epa-status:1',
  /** The "Les gehad" label with its switch in the demo skill's row. */
  tasksToggle: `tasks-toggle:${label}`,
  /** "▶ Start dienst" on "Nu doen". */
  homeStartShift: 'home-start-shift',
  /** The demo skill's row among the skills that can be done now. */
  homeTaskPlanning: `home-task-planning:${label}`,
  /** The heading block of "Nu doen" without a shift; only during the two sync steps. */
  homeRefreshArea: 'home-refresh-area',
  /** The supervisor field of the running shift. */
  homeSupervisor: 'home-supervisor',
  /** "Beëindig dienst". */
  homeEndShift: 'home-end-shift',
  /** The demo skill's card in the first patient's block. */
  shiftCard: `shift-card:${label}`,
  /** That card's "✓ Gedaan" button. */
  shiftMarkDone: `shift-mark-done:${label}`,
  /** The delete button of that card's first entry row. */
  shiftDeleteEntry: `shift-entry-delete:${label}:first`,
  /** "Taken toewijzen" of the first patient. */
  shiftAssignTasks: 'shift-assign-tasks:first',
  /** The first shift card of the timeline. */
  timelineShiftCard: 'timeline-shift:first',
  /** In that card, the status button of the demo skill's first entry. */
  timelineSubmit: `timeline-submit:${label}:first`,
  /** The "EPA-datums" card of the settings. */
  settingsEpaPlanning: 'settings-epa-planning',
  /** "Rondleiding opnieuw". */
  settingsRestartTour: 'settings-restart-tour',
  tabIndex: 'tab:index',
  tabTasks: 'tab:tasks',
  tabTimeline: 'tab:timeline',
  tabSettings: 'tab:settings',
} as const;

export type TourTargetName = keyof typeof TOUR_TARGETS;
export type TourTargetId = (typeof TOUR_TARGETS)[TourTargetName];
