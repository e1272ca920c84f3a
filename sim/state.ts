// What the simulator remembers while it runs: the scenario and fault switches in play, device links,
// bootstrap tokens, sessions, the detail requests in flight and every request served. The route
// modules read and change it; `startSimulator` makes one per simulator.
import { randomBytes } from 'node:crypto';

import { DEFAULT_FAULTS, type SimFaults, type SimHttpError, validateFaults } from './faults';
import { type SimScenario, validateScenario } from './scenario';

export interface SimRequestRecord {
  host: 'web' | 'api';
  method: string;
  /** Path without query, as requested. */
  path: string;
  /** Path with query. */
  url: string;
  /** Status of the answer; null while it is still pending (or never sent). */
  status: number | null;
  /** When the request came in and when its answer was sent (ms since the epoch). */
  receivedAt: number;
  answeredAt: number | null;
  /** The variables of a GraphQL request. */
  variables?: unknown;
}

export interface SimDevice {
  guid: string;
  personDeviceId: number;
  serial: string;
}

export interface Session {
  id: string;
  personId: number | null;
}

export interface IssuedToken {
  guid: string;
  expiresAt: number;
  used: boolean;
}

export interface DetailRequest {
  overlapped: boolean;
}

export interface SimState {
  namespace: string;
  /** Pages behind the login answer with a redirect to the login page without a session. */
  requireSession: boolean;
  scenario: SimScenario;
  faults: SimFaults;
  /** Remaining failures of `httpErrors` entries that have `times`. */
  errorBudget: Map<string, number>;
  signingKey: Buffer;
  requests: SimRequestRecord[];
  sessions: Map<string, Session>;
  tokens: Map<string, IssuedToken>;
  devices: Map<string, SimDevice>;
  timers: Set<ReturnType<typeof setTimeout>>;
  detailsInFlight: Set<DetailRequest>;
  /** Detail ids served since the last login (for `emptyDetail: "first"`). */
  detailIdsSeen: Set<number>;
  nextPersonDeviceId: number;
  closed: boolean;
  /** The web export of the app that the web host serves beside PE Online's pages (the web preview), or null. */
  webAppDir: string | null;
  /** Set once the servers listen. */
  webOrigin: string;
  apiOrigin: string;
}

function cloneScenario(scenario: SimScenario): SimScenario {
  return validateScenario(JSON.parse(JSON.stringify(scenario)));
}

export function createState(options: {
  namespace: string;
  requireSession: boolean;
  scenario: SimScenario;
  faults: Partial<SimFaults>;
  webAppDir?: string | null;
}): SimState {
  const scenario = cloneScenario(options.scenario);
  return {
    namespace: options.namespace,
    requireSession: options.requireSession,
    scenario,
    faults: { ...DEFAULT_FAULTS, ...validateFaults(options.faults) },
    errorBudget: new Map(),
    signingKey: randomBytes(32),
    requests: [],
    sessions: new Map(),
    tokens: new Map(),
    devices: new Map([[scenario.device.guid, { ...scenario.device }]]),
    timers: new Set(),
    detailsInFlight: new Set(),
    detailIdsSeen: new Set(),
    nextPersonDeviceId: scenario.device.personDeviceId + 1,
    closed: false,
    webAppDir: options.webAppDir ?? null,
    webOrigin: '',
    apiOrigin: '',
  };
}

export function setFaults(state: SimState, partial: Partial<SimFaults>) {
  const checked = validateFaults(partial);
  if ('httpErrors' in checked) state.errorBudget = new Map();
  state.faults = { ...state.faults, ...checked };
}

export function resetFaults(state: SimState) {
  state.faults = { ...DEFAULT_FAULTS };
  state.errorBudget = new Map();
}

export function setScenario(state: SimState, next: SimScenario) {
  state.scenario = cloneScenario(next);
  state.devices.set(state.scenario.device.guid, { ...state.scenario.device });
}

/** Waits `ms`; the timer is cleared when the simulator closes. */
export function delay(state: SimState, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, ms);
    state.timers.add(timer);
  });
}

/** The forced HTTP error of `httpErrors` for a path (lower case), counting down its `times`. */
export function forcedError(state: SimState, path: string): SimHttpError | null {
  const { httpErrors } = state.faults;
  const key = Object.keys(httpErrors).find((candidate) => candidate.toLowerCase() === path);
  if (key === undefined) return null;
  const entry = httpErrors[key];
  const error: SimHttpError = typeof entry === 'number' ? { status: entry } : entry;
  if (error.times !== undefined) {
    const left = state.errorBudget.get(key) ?? error.times;
    if (left <= 0) return null;
    state.errorBudget.set(key, left - 1);
  }
  return error;
}
