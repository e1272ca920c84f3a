// How long to wait for a detail page in its frame. Pages are polled rather than awaited by load events,
// because the frame's load event also fires on the intermediate pages of a redirect chain.
import { scriptLiteral } from './scriptSource';

export const DETAIL_POLL_MS = 250;
/** Time allowed per page from the creation of its frame, one reload included. */
export const DETAIL_DEADLINE_MS = 15000;
/** Polls with an unchanged radio count before a page counts as fully rendered. */
export const STABLE_POLLS = 2;
/** Time a rendered page with radios but no level is given before it counts as "no-match". */
export const NO_MATCH_GRACE_MS = 4000;

export type DetailWaitDecision = 'found' | 'wait' | 'reload' | 'wrong-document' | 'no-match' | 'timeout';

/** What one poll knows about the frame (inside the page script). */
export interface DetailWaitState {
  niveau: number | null;
  arrived: boolean;
  readyState: string;
  stableCount: number;
  radioCount: number;
  reloads: number;
  elapsedMs: number;
}

/** Defines the wait constants and `decideDetailWait(state)` → one of the decisions above. */
export const DETAIL_WAIT_SOURCE = String.raw`
  var DETAIL_POLL_MS = ${scriptLiteral(DETAIL_POLL_MS)};
  var DETAIL_DEADLINE_MS = ${scriptLiteral(DETAIL_DEADLINE_MS)};
  var STABLE_POLLS = ${scriptLiteral(STABLE_POLLS)};
  var NO_MATCH_GRACE_MS = ${scriptLiteral(NO_MATCH_GRACE_MS)};

  function decideDetailWait(state) {
    if (state.niveau !== null && state.niveau !== undefined) return 'found';
    var pastDeadline = state.elapsedMs >= DETAIL_DEADLINE_MS;
    if (!state.arrived) return pastDeadline ? 'timeout' : 'wait';
    if (state.readyState === 'complete' && state.stableCount >= STABLE_POLLS) {
      if (state.radioCount === 0) return state.reloads === 0 ? 'reload' : 'wrong-document';
      if (state.elapsedMs >= NO_MATCH_GRACE_MS) return 'no-match';
    }
    return pastDeadline ? 'timeout' : 'wait';
  }
`;
