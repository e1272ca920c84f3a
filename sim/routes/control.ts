// The control paths under /__sim/ on the web host: the pairing QR page, reading and changing the fault
// switches, the requests served. They are not recorded as requests.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { validateFaults } from '../faults';
import { json, readBody } from '../respond';
import { serveQrPage } from './qrPage';
import { resetFaults, setFaults, type SimState } from '../state';

export const CONTROL_PREFIX = '/__sim/';

/** Whether a path (lower case) is one of the control paths, /__sim itself included. */
export const isControlPath = (path: string) => path === '/__sim' || path.startsWith(CONTROL_PREFIX);

export async function serveControl(state: SimState, request: IncomingMessage, response: ServerResponse, path: string) {
  if ((path === '/__sim' || path === CONTROL_PREFIX) && request.method === 'GET') return serveQrPage(state, response);
  if (path === '/__sim/faults' && request.method === 'GET') return json(response, 200, state.faults);
  if (path === '/__sim/faults' && request.method === 'POST') {
    try {
      setFaults(state, validateFaults(JSON.parse(await readBody(request))));
    } catch (error) {
      return json(response, 400, { error: (error as Error).message });
    }
    return json(response, 200, state.faults);
  }
  if (path === '/__sim/reset' && request.method === 'POST') {
    resetFaults(state);
    return json(response, 200, state.faults);
  }
  if (path === '/__sim/requests' && request.method === 'GET') return json(response, 200, state.requests);
  return json(response, 404, { error: 'Unknown control request' });
}
