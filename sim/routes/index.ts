// The web host's pages by path (lower case, without query). A new page is one module and one line here.
import { PATHS } from '../pages';
import { serveActivities } from './activities';
import { serveDetail } from './detail';
import { serveHome, serveLogin, serveLoginCheck, serveStart } from './login';
import { servePairing } from './pairing';
import type { Route } from './route';
import { serveOverview, serveOverviewData } from './status';
import { serveToken } from './token';

export const WEB_ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  [PATHS.pairing, servePairing],
  [PATHS.token, serveToken],
  [PATHS.start, serveStart],
  [PATHS.loginCheck, serveLoginCheck],
  [PATHS.login, serveLogin],
  ['/', serveHome],
  [PATHS.home, serveHome],
  [PATHS.overview, serveOverview],
  [PATHS.overviewData, serveOverviewData],
  [PATHS.activities, serveActivities],
  [PATHS.detail, serveDetail],
]);

export { serveApi, corsForWebHost } from './graphql';
export { CONTROL_PREFIX, isControlPath, serveControl } from './control';
export type { Route, RouteContext } from './route';
