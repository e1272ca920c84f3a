// The status overview (SPE020) and the JSON its page asks for.
import { overviewPage, spe020Data } from '../pages';
import { html, json } from '../respond';
import { authorisedCookies, requireLogin, sessionOf } from '../sessions';
import type { Route } from './route';

export const serveOverview: Route = ({ state, request, response, url }) => {
  const session = requireLogin(state, request, response, url);
  // The last hop of the login chain carries the API key of the logged-in person.
  if (session)
    html(response, 200, overviewPage(state.scenario, state.faults.spe020Request), {
      'Set-Cookie': authorisedCookies(state, session),
    });
};

export const serveOverviewData: Route = ({ state, request, response }) => {
  const session = sessionOf(state, request);
  if (state.requireSession && session?.personId == null) return json(response, 401, { message: 'Unauthorized' });
  return json(response, 200, spe020Data(state.scenario));
};
