// What a route of the simulator is handed: the simulator's state, the request and its answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SimRequestRecord, SimState } from '../state';

export interface RouteContext {
  state: SimState;
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  /** The path in lower case (PE Online ignores letter case). */
  path: string;
  /** The request's entry in `state.requests`. */
  record: SimRequestRecord;
}

export type Route = (context: RouteContext) => void | Promise<void>;
