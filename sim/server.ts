// A local stand-in for PE Online on two origins: the web host (pairing service, token endpoint, start
// page and login chain, status overview, activities page, detail pages) and the API host (GraphQL).
// It plays one scenario and misbehaves on request through its fault switches. Each path is served by
// a module of `routes/`; this file listens, records requests and applies the switches every path shares.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveExportFile } from '../scripts/serveWeb';
import { pageConfigMetaHtml } from '../src/platform/pageConfig';
import { withFrameLoader } from '../src/platform/webView/frameLoader';
import type { SimFaults } from './faults';
import { messagePage, LINKS, serverErrorPage } from './pages';
import { corsForAnyOrigin, html, json, rewriteHtmlAnswers, send } from './respond';
import { corsForWebHost, isControlPath, serveApi, serveControl, WEB_ROUTES, type RouteContext } from './routes';
import { DEMO_SCENARIO, pairingQrText, type SimScenario } from './scenario';
import { issueToken, newSession, refreshToken, sessionKey } from './sessions';
import { DEFAULT_SERVICE_NAMESPACE } from './soap';
import {
  createState,
  delay,
  forcedError,
  resetFaults,
  setFaults,
  setScenario,
  type SimDevice,
  type SimRequestRecord,
  type SimState,
} from './state';

export { DEFAULT_FAULTS, FAULT_NAMES, type SimFaults, type SimHttpError, type SimLoginReply } from './faults';
export { DEMO_SCENARIO, type SimActivity, type SimEpaRow, type SimScenario, pairingQrText } from './scenario';
export type { SimDevice, SimRequestRecord } from './state';

export interface SimulatorOptions {
  /** The student PE Online plays; the demo scenario when absent. */
  scenario?: SimScenario;
  faults?: Partial<SimFaults>;
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** Ports of the two origins; 0 (any free port) unless given. */
  webPort?: number;
  apiPort?: number;
  /** Default XML namespace of the pairing service. */
  namespace?: string;
  /** Pages behind the login answer with a redirect to the login page without a session (default true). */
  requireSession?: boolean;
  /** Called with each request's record once it is answered. */
  onRequest?: (record: SimRequestRecord) => void;
  /**
   * A web export of the app (dist/web) to serve on the web host beside PE Online's pages: the web
   * preview. The app's files answer every path that is not PE Online's (and "/"), their HTML naming
   * both hosts; PE Online's HTML answers get the hidden frame's loader at the top.
   */
  webAppDir?: string;
}

export interface SimCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
}

export interface Simulator {
  webOrigin: string;
  apiOrigin: string;
  namespace: string;
  /** The device link of the scenario (valid without pairing). */
  device: SimDevice;
  /** The start page address for `device`. */
  startUrl: string;
  /** The text of the pairing QR code. */
  qrText: string;
  /** The scenario being played (a copy of the one given). */
  readonly scenario: SimScenario;
  readonly faults: SimFaults;
  setFaults(partial: Partial<SimFaults>): void;
  resetFaults(): void;
  setScenario(scenario: SimScenario): void;
  /** Every request served, in arrival order (control requests under /__sim/ left out). */
  readonly requests: SimRequestRecord[];
  clearRequests(): void;
  /** A bootstrap token for `device`, as the token endpoint would issue it. */
  issueBootstrapToken(): string;
  /** Cookies of a logged-in session (for a test browser that skips the login chain). */
  createSessionCookies(): SimCookie[];
  close(): Promise<void>;
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** `html` with `extra` right after its opening head tag. */
function insertIntoHead(page: string, extra: string): string {
  const opening = /<head\b[^>]*>/i.exec(page);
  if (!opening) return extra + page;
  const at = opening.index + opening[0].length;
  return page.slice(0, at) + extra + page.slice(at);
}

function notFound({ response }: RouteContext) {
  html(response, 404, messagePage('Niet gevonden', 'De opgevraagde pagina bestaat niet.'));
}

function handler(state: SimState, hostName: 'web' | 'api', onRequest: SimulatorOptions['onRequest']) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', hostName === 'web' ? state.webOrigin : state.apiOrigin);
    const path = url.pathname.toLowerCase();
    if (hostName === 'web' && isControlPath(path)) {
      serveControl(state, request, response, path).catch((error: Error) =>
        json(response, 500, { error: error.message }),
      );
      return;
    }
    // The preview: the app's own files on every path that is not PE Online's; "/" is the app's.
    const webAppDir = hostName === 'web' ? state.webAppDir : null;
    if (webAppDir !== null) {
      if (path === '/' || !WEB_ROUTES.has(path)) {
        const config = pageConfigMetaHtml({ peWebHost: state.webOrigin, peApiHost: state.apiOrigin });
        serveExportFile(webAppDir, request, response, (page) => insertIntoHead(page, config));
        return;
      }
      rewriteHtmlAnswers(response, withFrameLoader);
    }
    const record: SimRequestRecord = {
      host: hostName,
      method: request.method ?? 'GET',
      path: url.pathname,
      url: url.pathname + url.search,
      status: null,
      receivedAt: Date.now(),
      answeredAt: null,
    };
    state.requests.push(record);
    response.on('finish', () => {
      record.status = response.statusCode;
      record.answeredAt = Date.now();
      onRequest?.(record);
    });
    const serve = () => {
      const forced = request.method === 'OPTIONS' ? null : forcedError(state, path);
      if (forced) {
        const cors = hostName === 'api' ? corsForWebHost(state, request) : corsForAnyOrigin(request);
        const body = forced.body ?? serverErrorPage(forced.status, url.pathname);
        send(response, forced.status, body, { 'Content-Type': 'text/html; charset=utf-8', ...cors });
        request.resume();
        return;
      }
      const context: RouteContext = { state, request, response, url, path, record };
      const route = hostName === 'api' ? serveApi : (WEB_ROUTES.get(path) ?? notFound);
      // The executor runs the route at once; a throw or a rejection both end in a server error page.
      new Promise<void>((resolve) => resolve(route(context))).catch((error: Error) => {
        if (!response.headersSent) html(response, 500, serverErrorPage(500, url.pathname));
        else response.destroy(error);
      });
    };
    // The round trip of `requestDelayMs` is spent before the request is served, preflights included.
    const { requestDelayMs } = state.faults;
    if (requestDelayMs > 0) {
      delay(state, requestDelayMs).then(() => {
        if (!state.closed) serve();
      }, serve);
    } else serve();
  };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const state = createState({
    namespace: options.namespace ?? DEFAULT_SERVICE_NAMESPACE,
    requireSession: options.requireSession ?? true,
    scenario: options.scenario ?? DEMO_SCENARIO,
    faults: options.faults ?? {},
    webAppDir: options.webAppDir,
  });

  const webServer = createServer(handler(state, 'web', options.onRequest));
  const apiServer = createServer(handler(state, 'api', options.onRequest));
  try {
    const webPort = await listen(webServer, host, options.webPort ?? 0);
    state.webOrigin = `http://${host}:${webPort}`;
    const apiPort = await listen(apiServer, host, options.apiPort ?? 0);
    state.apiOrigin = `http://${host}:${apiPort}`;
  } catch (error) {
    webServer.close();
    apiServer.close();
    throw error;
  }

  const { webOrigin, apiOrigin } = state;
  const device = { ...state.scenario.device };
  const simulator: Simulator = {
    webOrigin,
    apiOrigin,
    namespace: state.namespace,
    device,
    startUrl: `${webOrigin}${LINKS.start}?guid=${encodeURIComponent(device.guid)}&personDeviceId=${device.personDeviceId}`,
    qrText: pairingQrText(state.scenario),
    get scenario() {
      return state.scenario;
    },
    get faults() {
      return state.faults;
    },
    setFaults(partial) {
      setFaults(state, partial);
    },
    resetFaults() {
      resetFaults(state);
    },
    setScenario(next) {
      setScenario(state, next);
    },
    requests: state.requests,
    clearRequests() {
      state.requests.length = 0;
    },
    issueBootstrapToken() {
      return issueToken(state, device.guid);
    },
    createSessionCookies() {
      const session = newSession(state);
      session.personId = state.scenario.person.personId;
      const domain = new URL(webOrigin).hostname;
      const cookie = (name: string, value: string): SimCookie => ({ name, value, domain, path: '/' });
      return [
        cookie('ASP.NET_SessionId', session.id),
        cookie('kongapikey', sessionKey(state, session, true)),
        cookie('kongapirefreshtoken', refreshToken()),
      ];
    },
    async close() {
      if (state.closed) return;
      state.closed = true;
      for (const timer of state.timers) clearTimeout(timer);
      state.timers.clear();
      const stop = (server: Server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      await Promise.all([stop(webServer), stop(apiServer)]);
    },
  };
  return simulator;
}
