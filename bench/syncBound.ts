// The shortest time a whole sync can take under its own rules, at a given round trip per request:
//   token → start page → (bootstrap injected 250 ms after load) login POST → LoginCheck (which forwards
//   by script after 200 ms) → Default → status overview → its status data, from whichever comes first:
//   the page's own request for it (one round trip, read by the intercept script) or the status script,
//   injected 250 ms after load → activities page → (activities script injected 250 ms after load)
//   GraphQL preflight → ⌈n/100⌉ GraphQL pages, one after another → when there are levels to read, the
//   level batch injected 250 ms later: one warm-up page when there are several jobs, then two pages at
//   a time, each read as soon as it has loaded.
// Storing the result is local work outside the bound.
import { INJECTION_DELAY_MS } from '../src/sync/engine/syncEngine';

/** PE Online's LoginCheck page forwards itself by script after this long. */
export const LOGIN_CHECK_FORWARD_MS = 200;

export interface SyncWork {
  activities: number;
  /** Jobs of the level batch (skills whose level is read from a detail page this time). */
  detailJobs: number;
}

/** The bound in the stretches a trace of the requests shows; they add up to `syncBoundMs`. */
export interface SyncBoundParts {
  /** From the token request to the request of the activities page. */
  login: number;
  /** From the activities page's request to the first detail page's (the last GraphQL page when none). */
  activities: number;
  /** From the first detail page's request until the last detail page has loaded. */
  levels: number;
}

export function syncBoundParts(roundTripMs: number, work: SyncWork): SyncBoundParts {
  // token, start page, login POST, LoginCheck, Default, status overview
  const chain = 6 * roundTripMs + LOGIN_CHECK_FORWARD_MS;
  // The bootstrap waits its delay. The sync moves on as soon as it knows the status data, so the status
  // script's delay counts only when the page's own request for the data takes longer.
  const login = chain + INJECTION_DELAY_MS + Math.min(roundTripMs, INJECTION_DELAY_MS);
  // the activities page, the activities script's delay, the preflight and the GraphQL pages
  const graphql = roundTripMs + INJECTION_DELAY_MS + (1 + Math.ceil(work.activities / 100)) * roundTripMs;
  if (work.detailJobs === 0) return { login, activities: graphql, levels: 0 };
  const rounds = (work.detailJobs > 1 ? 1 : 0) + Math.ceil(work.detailJobs / 2);
  return { login, activities: graphql + INJECTION_DELAY_MS, levels: rounds * roundTripMs };
}

export function syncBoundMs(roundTripMs: number, work: SyncWork): number {
  const { login, activities, levels } = syncBoundParts(roundTripMs, work);
  return login + activities + levels;
}
