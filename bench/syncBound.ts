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

export function syncBoundMs(roundTripMs: number, work: SyncWork): number {
  // token, start page, login POST, LoginCheck, Default, status overview, activities page
  const chain = 7 * roundTripMs + LOGIN_CHECK_FORWARD_MS;
  // The bootstrap and the activities script each wait their delay. The sync moves on as soon as it knows
  // the status data, so the status script's delay counts only when the page's own request takes longer.
  const scripts = 2 * INJECTION_DELAY_MS + Math.min(roundTripMs, INJECTION_DELAY_MS);
  const graphql = (1 + Math.ceil(work.activities / 100)) * roundTripMs;
  const rounds = work.detailJobs === 0 ? 0 : (work.detailJobs > 1 ? 1 : 0) + Math.ceil(work.detailJobs / 2);
  const levels = work.detailJobs === 0 ? 0 : INJECTION_DELAY_MS + rounds * roundTripMs;
  return chain + scripts + graphql + levels;
}
