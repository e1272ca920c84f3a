// The activities page: a page of the same origin as the detail pages, where the sync opens its frames.
import { activitiesPage } from '../pages';
import { html } from '../respond';
import { requireLogin } from '../sessions';
import type { Route } from './route';

export const serveActivities: Route = ({ state, request, response, url }) => {
  const session = requireLogin(state, request, response, url);
  if (session) html(response, 200, activitiesPage(state.scenario));
};
