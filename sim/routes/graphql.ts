// The API host's GraphQL endpoint: `PersonActivities` for the bearer of a logged-in session's API key,
// with CORS for the web host's origin only.
import type { IncomingMessage } from 'node:http';

import { answerPersonActivities } from '../graphql';
import { verifyJwt } from '../jwt';
import { PATHS } from '../pages';
import { json, readBody, send } from '../respond';
import type { SimState } from '../state';
import type { Route } from './route';

/**
 * Compares the Origin header with the web host's origin as exact text. Another origin, or none,
 * gets no allow header, so a browser keeps the answer from the calling page. Vary is sent either
 * way because the answer depends on Origin.
 */
export function corsForWebHost(state: SimState, request: IncomingMessage): Record<string, string> {
  if (request.headers.origin !== state.webOrigin) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': state.webOrigin,
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Each reply carries the CORS headers, errors included, so that a page on the web host can read a
 * 401 or 415 rather than see a bare network failure.
 */
export const serveApi: Route = async ({ state, request, response, path, record }) => {
  const cors = corsForWebHost(state, request);
  if (path !== PATHS.graphql) return json(response, 404, { message: 'no Route matched with those values' }, cors);
  if (request.method === 'OPTIONS') return send(response, 204, '', cors);
  if (request.method !== 'POST') return json(response, 405, { message: 'Method not allowed' }, cors);
  const body = await readBody(request);
  const bearer = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ''));
  // Date.now() counts milliseconds and the JWT check is given whole seconds.
  const claims = bearer ? verifyJwt(bearer[1], state.signingKey, Math.floor(Date.now() / 1000)) : null;
  if (!claims) return json(response, 401, { message: 'Unauthorized' }, cors);
  if (!/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) {
    return json(response, 415, { errors: [{ message: 'Unsupported media type; send application/json.' }] }, cors);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return json(response, 400, { errors: [{ message: 'The request body is not valid JSON.' }] }, cors);
  }
  // Valid JSON such as 42 or null becomes an empty object, so the property reads below cannot
  // throw.
  const graphqlRequest = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  // Recorded before the person check, so a request refused there still shows its variables.
  record.variables = graphqlRequest.variables;
  const personId = Number(claims.personid);
  // A key from LoginCheck has no personid claim. It is answered with status 200 and a GraphQL
  // error, unlike a bad token, which gets 401.
  if (claims.personid === undefined || !Number.isFinite(personId)) {
    return json(
      response,
      200,
      {
        errors: [
          {
            message: 'The current user is not authorized to access this resource.',
            extensions: { code: 'AUTH_NOT_AUTHENTICATED' },
          },
        ],
      },
      cors,
    );
  }
  const variables = graphqlRequest.variables as { skip?: unknown } | undefined;
  const skip = typeof variables?.skip === 'number' ? variables.skip : 0;
  const { graphqlErrors } = state.faults;
  // With 'first' a request with skip 0 fails; with 'later' one with skip 100 does. A skip that is
  // not a number counts as 0.
  const failPage = (graphqlErrors === 'first' && skip === 0) || (graphqlErrors === 'later' && skip > 0);
  const reply = answerPersonActivities(
    { query: graphqlRequest.query, variables: graphqlRequest.variables, operationName: graphqlRequest.operationName },
    state.scenario.activities,
    personId,
    failPage,
  );
  return json(response, 200, reply, cors);
};
