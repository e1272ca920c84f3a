// The token endpoint: a password grant with the device's serial and GUID gives a single-use
// bootstrap token for the start page.
import { corsForAnyOrigin, json, readBody, send } from '../respond';
import { BOOTSTRAP_TOKEN_MS, issueToken } from '../sessions';
import type { Route } from './route';

/**
 * Answers errors in the OAuth style, a JSON object with an error code, and sends the CORS headers
 * with each of them.
 */
export const serveToken: Route = async ({ state, request, response }) => {
  const cors = corsForAnyOrigin(request);
  if (request.method === 'OPTIONS') return send(response, 204, '', { ...cors, 'Access-Control-Max-Age': '600' });
  if (request.method !== 'POST') return json(response, 405, { error: 'invalid_request' }, cors);
  const body = await readBody(request);
  // The word boundary lets a charset parameter follow the media type.
  if (!/^application\/x-www-form-urlencoded\b/i.test(String(request.headers['content-type'] ?? ''))) {
    return json(
      response,
      400,
      { error: 'invalid_request', error_description: 'Content-Type must be application/x-www-form-urlencoded.' },
      cors,
    );
  }
  const form = new URLSearchParams(body);
  if (form.get('grant_type') !== 'password') return json(response, 400, { error: 'unsupported_grant_type' }, cors);
  // The password field carries the device's GUID and the username field its serial, not the
  // student's own credentials.
  const device = state.devices.get(form.get('password') ?? '');
  // An unknown GUID, a serial of another device and the tokenRejected switch all give the same
  // 401, so a client cannot tell them apart.
  if (state.faults.tokenRejected || !device || device.serial !== form.get('username')) {
    return json(
      response,
      401,
      { error: 'invalid_grant', error_description: 'De gebruikersnaam of het wachtwoord is onjuist.' },
      cors,
    );
  }
  // The lifetime is kept in milliseconds, while expires_in is in seconds.
  return json(
    response,
    200,
    { access_token: issueToken(state, device.guid), token_type: 'bearer', expires_in: BOOTSTRAP_TOKEN_MS / 1000 },
    cors,
  );
};
