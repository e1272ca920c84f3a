// A local stand-in for PE Online on two origins: the web host (pairing service, token endpoint, start
// page and login chain, status overview, activities page, detail pages) and the API host (GraphQL).
// It plays one scenario and misbehaves on request through its fault switches.
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { renderDetailBody } from './detailForms';
import { DEFAULT_FAULTS, type SimFaults, type SimHttpError, validateFaults } from './faults';
import { answerPersonActivities } from './graphql';
import { signJwt, verifyJwt } from './jwt';
import {
  activitiesPage,
  busyPage,
  detailPage,
  LINKS,
  loginCheckPage,
  loginPage,
  messagePage,
  overviewPage,
  PATHS,
  serverErrorPage,
  spe020Data,
  startPage,
  unknownDevicePage,
} from './pages';
import { DEMO_SCENARIO, pairingQrText, type SimScenario, validateScenario } from './scenario';
import { DEFAULT_SERVICE_NAMESPACE, loginResponse, parseLoginRequest, SoapFault, soapFault } from './soap';

export { DEFAULT_FAULTS, FAULT_NAMES, type SimFaults, type SimHttpError, type SimLoginReply } from './faults';
export { DEMO_SCENARIO, type SimActivity, type SimEpaRow, type SimScenario, pairingQrText } from './scenario';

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
}

export interface SimRequestRecord {
  host: 'web' | 'api';
  method: string;
  /** Path without query, as requested. */
  path: string;
  /** Path with query. */
  url: string;
  /** Status of the answer; null while it is still pending (or never sent). */
  status: number | null;
  /** The variables of a GraphQL request. */
  variables?: unknown;
}

export interface SimDevice {
  guid: string;
  personDeviceId: number;
  serial: string;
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

const BOOTSTRAP_TOKEN_MS = 5 * 60_000;
const SESSION_TOKEN_SECONDS = 3600;
/** With `parallelDetailNonForm`, detail answers take at least this long, so that requests started together overlap. */
const PARALLEL_OVERLAP_MS = 150;
const MAX_BODY_BYTES = 1_000_000;

interface Session {
  id: string;
  personId: number | null;
}

interface IssuedToken {
  guid: string;
  expiresAt: number;
  used: boolean;
}

interface DetailRequest {
  overlapped: boolean;
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

/** Query values by key, letter case of the key ignored (as ASP.NET reads them). */
function queryParams(url: URL): Map<string, string> {
  const params = new Map<string, string>();
  for (const [key, value] of url.searchParams) if (!params.has(key.toLowerCase())) params.set(key.toLowerCase(), value);
  return params;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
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

function cloneScenario(scenario: SimScenario): SimScenario {
  return validateScenario(JSON.parse(JSON.stringify(scenario)));
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const namespace = options.namespace ?? DEFAULT_SERVICE_NAMESPACE;
  const requireSession = options.requireSession ?? true;
  let scenario = cloneScenario(options.scenario ?? DEMO_SCENARIO);
  let faults: SimFaults = { ...DEFAULT_FAULTS, ...validateFaults(options.faults ?? {}) };
  /** Remaining failures of `httpErrors` entries that have `times`. */
  let errorBudget = new Map<string, number>();

  const signingKey = randomBytes(32);
  const requests: SimRequestRecord[] = [];
  const sessions = new Map<string, Session>();
  const tokens = new Map<string, IssuedToken>();
  const devices = new Map<string, SimDevice>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const detailsInFlight = new Set<DetailRequest>();
  /** Detail ids served since the last login (for `emptyDetail: "first"`). */
  let detailIdsSeen = new Set<number>();
  let nextPersonDeviceId = scenario.device.personDeviceId + 1;
  let closed = false;
  devices.set(scenario.device.guid, { ...scenario.device });

  let webOrigin = '';
  let apiOrigin = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function send(
    response: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string | string[]> = {},
  ) {
    if (response.headersSent || response.destroyed) return;
    response.writeHead(status, { 'Cache-Control': 'private, no-store', ...headers });
    response.end(body);
  }

  const html = (
    response: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string | string[]> = {},
  ) => send(response, status, body, { 'Content-Type': 'text/html; charset=utf-8', ...headers });

  const json = (
    response: ServerResponse,
    status: number,
    value: unknown,
    headers: Record<string, string | string[]> = {},
  ) => send(response, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });

  const redirect = (response: ServerResponse, location: string, headers: Record<string, string | string[]> = {}) =>
    send(
      response,
      302,
      `<html><head><title>Object moved</title></head><body><h2>Object moved to <a href="${location}">here</a>.</h2></body></html>`,
      {
        'Content-Type': 'text/html; charset=utf-8',
        Location: location,
        ...headers,
      },
    );

  function forcedError(path: string): SimHttpError | null {
    const key = Object.keys(faults.httpErrors).find((candidate) => candidate.toLowerCase() === path);
    if (key === undefined) return null;
    const entry = faults.httpErrors[key];
    const error: SimHttpError = typeof entry === 'number' ? { status: entry } : entry;
    if (error.times !== undefined) {
      const left = errorBudget.get(key) ?? error.times;
      if (left <= 0) return null;
      errorBudget.set(key, left - 1);
    }
    return error;
  }

  function newSession(): Session {
    const session: Session = { id: randomBytes(12).toString('base64url').toLowerCase(), personId: null };
    sessions.set(session.id, session);
    return session;
  }

  const sessionCookie = (session: Session) => `ASP.NET_SessionId=${session.id}; path=/; HttpOnly; SameSite=Lax`;

  function sessionOf(request: IncomingMessage): Session | null {
    const id = parseCookies(request.headers.cookie).get('ASP.NET_SessionId');
    return (id && sessions.get(id)) || null;
  }

  /** The logged-in session of a page request, or null after answering with the login redirect. */
  function requireLogin(request: IncomingMessage, response: ServerResponse, url: URL): Session | null {
    const session = sessionOf(request);
    if (session?.personId != null) return session;
    if (!requireSession) {
      const stand = session ?? newSession();
      stand.personId = scenario.person.personId;
      return stand;
    }
    redirect(response, `${LINKS.login}?ReturnUrl=${encodeURIComponent(url.pathname + url.search)}`);
    return null;
  }

  function sessionKey(session: Session, withPerson: boolean): string {
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = {
      iss: 'pe-online',
      aud: 'pe-api',
      iat: now,
      exp: now + SESSION_TOKEN_SECONDS,
    };
    if (withPerson) {
      claims.sub = scenario.person.userName;
      claims.personid = String(scenario.person.personId);
      claims.sessionid = session.id;
    } else {
      claims.sub = 'mobileapp';
    }
    return signJwt(claims, signingKey);
  }

  function authorisedCookies(session: Session): string[] {
    return [
      `kongapikey=${sessionKey(session, true)}; path=/; SameSite=Lax`,
      `kongapirefreshtoken=${randomBytes(24).toString('base64url')}; path=/; SameSite=Lax`,
    ];
  }

  function issueToken(guid: string): string {
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, { guid, expiresAt: Date.now() + BOOTSTRAP_TOKEN_MS, used: false });
    return token;
  }

  // ---- web host ----

  function corsForAnyOrigin(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    if (!origin) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, SOAPAction',
      Vary: 'Origin',
    };
  }

  async function servePairing(request: IncomingMessage, response: ServerResponse) {
    const cors = corsForAnyOrigin(request);
    if (request.method === 'OPTIONS') return send(response, 204, '', { ...cors, 'Access-Control-Max-Age': '600' });
    if (request.method === 'GET') {
      return html(response, 200, messagePage('AppKoppeling', 'The following operations are supported: Login.'));
    }
    if (request.method !== 'POST') return send(response, 405, '', { Allow: 'GET, POST' });
    const body = await readBody(request);
    const xml = (status: number, text: string) =>
      send(response, status, text, { 'Content-Type': 'text/xml; charset=utf-8', ...cors });
    const contentType = String(request.headers['content-type'] ?? '');
    if (!/^text\/xml\b/i.test(contentType))
      return xml(500, soapFault(`Request format is invalid: ${contentType || 'missing Content-Type'}.`));
    const action = String(request.headers.soapaction ?? '').replace(/^"|"$/g, '');
    if (action !== `${namespace}Login`)
      return xml(500, soapFault(`Server did not recognize the value of HTTP Header SOAPAction: ${action}.`));
    let login;
    try {
      login = parseLoginRequest(body, namespace);
    } catch (error) {
      if (error instanceof SoapFault) return xml(500, soapFault(error.message));
      throw error;
    }
    const known =
      login.username.toLowerCase() === scenario.person.userName.toLowerCase() &&
      login.appkey === scenario.pairing.appKey;
    if (!known) {
      return xml(
        200,
        loginResponse(
          namespace,
          { resultCode: 1, message: 'Gebruikersnaam of app-sleutel is onjuist.', guid: '', personDeviceId: 0 },
          faults.loginReply,
        ),
      );
    }
    const device: SimDevice = { guid: randomUUID(), personDeviceId: nextPersonDeviceId++, serial: login.serial };
    devices.set(device.guid, device);
    return xml(
      200,
      loginResponse(
        namespace,
        { resultCode: 0, message: '', guid: device.guid, personDeviceId: device.personDeviceId },
        faults.loginReply,
      ),
    );
  }

  async function serveToken(request: IncomingMessage, response: ServerResponse) {
    const cors = corsForAnyOrigin(request);
    if (request.method === 'OPTIONS') return send(response, 204, '', { ...cors, 'Access-Control-Max-Age': '600' });
    if (request.method !== 'POST') return json(response, 405, { error: 'invalid_request' }, cors);
    const body = await readBody(request);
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
    const device = devices.get(form.get('password') ?? '');
    if (faults.tokenRejected || !device || device.serial !== form.get('username')) {
      return json(
        response,
        401,
        { error: 'invalid_grant', error_description: 'De gebruikersnaam of het wachtwoord is onjuist.' },
        cors,
      );
    }
    return json(
      response,
      200,
      { access_token: issueToken(device.guid), token_type: 'bearer', expires_in: BOOTSTRAP_TOKEN_MS / 1000 },
      cors,
    );
  }

  async function serveStart(request: IncomingMessage, response: ServerResponse, url: URL) {
    const params = queryParams(url);
    const guid = params.get('guid') ?? '';
    const device = devices.get(guid);
    const action = `.${LINKS.start.slice(LINKS.start.lastIndexOf('/'))}${url.search}`;
    if (!device || String(device.personDeviceId) !== params.get('persondeviceid'))
      return html(response, 200, unknownDevicePage());
    if (request.method === 'GET') {
      // Opening the start page begins a new session.
      const session = newSession();
      return html(
        response,
        200,
        startPage({ action, form: faults.startPageForm, lateFormDelayMs: faults.lateFormDelayMs }),
        {
          'Set-Cookie': sessionCookie(session),
        },
      );
    }
    if (request.method !== 'POST') return send(response, 405, '');
    const form = new URLSearchParams(await readBody(request));
    let session = sessionOf(request);
    const cookies: string[] = [];
    if (!session) {
      session = newSession();
      cookies.push(sessionCookie(session));
    }
    // WebForms runs the button's handler only when the button itself submitted the form.
    if (!form.has('butLoginTel'))
      return html(response, 200, startPage({ action, form: 'present', lateFormDelayMs: 0 }), { 'Set-Cookie': cookies });
    const token = tokens.get(form.get('TextBoxBootstrap1') ?? '');
    if (!token || token.used || token.expiresAt < Date.now() || token.guid !== device.guid) {
      return html(
        response,
        200,
        startPage({
          action,
          form: 'present',
          lateFormDelayMs: 0,
          message: 'De inlogcode is ongeldig of verlopen. Start de app opnieuw.',
        }),
        {
          'Set-Cookie': cookies,
        },
      );
    }
    token.used = true;
    session.personId = scenario.person.personId;
    detailIdsSeen = new Set();
    redirect(response, `${LINKS.loginCheck}?ReturnUrl=${encodeURIComponent(LINKS.home)}`, { 'Set-Cookie': cookies });
  }

  function serveLoginCheck(request: IncomingMessage, response: ServerResponse, url: URL) {
    const session = requireLogin(request, response, url);
    if (!session) return;
    // Early in the chain the API key is not yet tied to the person.
    html(response, 200, loginCheckPage(LINKS.home), {
      'Set-Cookie': `kongapikey=${sessionKey(session, false)}; path=/; SameSite=Lax`,
    });
  }

  async function serveDetail(request: IncomingMessage, response: ServerResponse, url: URL) {
    const session = requireLogin(request, response, url);
    if (!session) return;
    const params = queryParams(url);
    const dmy = /^\d{2}-\d{2}-\d{4}$/;
    const complete =
      ['startdate', 'enddate', 'targetid', 'from', 'id'].every((key) => params.has(key)) &&
      dmy.test(params.get('startdate') ?? '') &&
      dmy.test(params.get('enddate') ?? '') &&
      params.get('targetid') === String(scenario.program.targetId) &&
      /^\d+$/.test(params.get('id') ?? '');
    if (!complete)
      return html(
        response,
        200,
        messagePage('Activiteit', 'Ongeldige aanvraag: de activiteit kan niet worden getoond.'),
      );
    const id = Number(params.get('id'));
    const activity = scenario.activities.find((candidate) => candidate.id === id);
    if (!activity)
      return html(
        response,
        200,
        messagePage('Activiteit', 'De activiteit is niet gevonden of u heeft er geen toegang toe.'),
      );

    const entry: DetailRequest = { overlapped: false };
    if (faults.parallelDetailNonForm) {
      for (const other of detailsInFlight) other.overlapped = true;
      entry.overlapped = detailsInFlight.size > 0;
    }
    detailsInFlight.add(entry);
    response.on('close', () => detailsInFlight.delete(entry));
    if (faults.detailHang) return; // never answered: the frame stays on about:blank
    const wait = Math.max(faults.detailDelayMs, faults.parallelDetailNonForm ? PARALLEL_OVERLAP_MS : 0);
    if (wait > 0) await delay(wait);
    detailsInFlight.delete(entry);
    if (closed) return;
    if (faults.parallelDetailNonForm && entry.overlapped) return html(response, 200, busyPage());
    const firstTime = !detailIdsSeen.has(id);
    detailIdsSeen.add(id);
    if (faults.emptyDetail === 'always' || (faults.emptyDetail === 'first' && firstTime))
      return html(response, 200, '');
    html(response, 200, detailPage(renderDetailBody(activity)));
  }

  async function serveControl(request: IncomingMessage, response: ServerResponse, path: string) {
    if (path === '/__sim/faults' && request.method === 'GET') return json(response, 200, faults);
    if (path === '/__sim/faults' && request.method === 'POST') {
      try {
        simulator.setFaults(validateFaults(JSON.parse(await readBody(request))));
      } catch (error) {
        return json(response, 400, { error: (error as Error).message });
      }
      return json(response, 200, faults);
    }
    if (path === '/__sim/reset' && request.method === 'POST') {
      simulator.resetFaults();
      return json(response, 200, faults);
    }
    if (path === '/__sim/requests' && request.method === 'GET') return json(response, 200, requests);
    return json(response, 404, { error: 'Unknown control request' });
  }

  async function handleWeb(request: IncomingMessage, response: ServerResponse, url: URL, path: string) {
    switch (path) {
      case PATHS.pairing:
        return servePairing(request, response);
      case PATHS.token:
        return serveToken(request, response);
      case PATHS.start:
        return serveStart(request, response, url);
      case PATHS.loginCheck:
        return serveLoginCheck(request, response, url);
      case PATHS.login:
        return html(response, 200, loginPage(url.searchParams.get('ReturnUrl') ?? LINKS.home));
      case '/':
      case PATHS.home: {
        const session = requireLogin(request, response, url);
        if (session) redirect(response, LINKS.overview);
        return;
      }
      case PATHS.overview: {
        const session = requireLogin(request, response, url);
        // The last hop of the login chain carries the API key of the logged-in person.
        if (session)
          html(response, 200, overviewPage(scenario, faults.spe020Request), {
            'Set-Cookie': authorisedCookies(session),
          });
        return;
      }
      case PATHS.overviewData: {
        const session = sessionOf(request);
        if (requireSession && session?.personId == null) return json(response, 401, { message: 'Unauthorized' });
        return json(response, 200, spe020Data(scenario));
      }
      case PATHS.activities: {
        const session = requireLogin(request, response, url);
        if (session) html(response, 200, activitiesPage(scenario));
        return;
      }
      case PATHS.detail:
        return serveDetail(request, response, url);
      default:
        return html(response, 404, messagePage('Niet gevonden', 'De opgevraagde pagina bestaat niet.'));
    }
  }

  // ---- API host ----

  function corsForWebHost(request: IncomingMessage): Record<string, string> {
    if (request.headers.origin !== webOrigin) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': webOrigin,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  async function handleApi(request: IncomingMessage, response: ServerResponse, path: string, record: SimRequestRecord) {
    const cors = corsForWebHost(request);
    if (path !== PATHS.graphql) return json(response, 404, { message: 'no Route matched with those values' }, cors);
    if (request.method === 'OPTIONS') return send(response, 204, '', cors);
    if (request.method !== 'POST') return json(response, 405, { message: 'Method not allowed' }, cors);
    const body = await readBody(request);
    const bearer = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ''));
    const claims = bearer ? verifyJwt(bearer[1], signingKey, Math.floor(Date.now() / 1000)) : null;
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
    const graphqlRequest = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
    record.variables = graphqlRequest.variables;
    const personId = Number(claims.personid);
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
    const failPage = (faults.graphqlErrors === 'first' && skip === 0) || (faults.graphqlErrors === 'later' && skip > 0);
    const reply = answerPersonActivities(
      { query: graphqlRequest.query, variables: graphqlRequest.variables, operationName: graphqlRequest.operationName },
      scenario.activities,
      personId,
      failPage,
    );
    return json(response, 200, reply, cors);
  }

  // ---- both ----

  function handler(hostName: 'web' | 'api') {
    return (request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '/', hostName === 'web' ? webOrigin : apiOrigin);
      const path = url.pathname.toLowerCase();
      if (hostName === 'web' && path.startsWith('/__sim/')) {
        serveControl(request, response, path).catch((error: Error) => json(response, 500, { error: error.message }));
        return;
      }
      const record: SimRequestRecord = {
        host: hostName,
        method: request.method ?? 'GET',
        path: url.pathname,
        url: url.pathname + url.search,
        status: null,
      };
      requests.push(record);
      response.on('finish', () => {
        record.status = response.statusCode;
        options.onRequest?.(record);
      });
      const forced = request.method === 'OPTIONS' ? null : forcedError(path);
      if (forced) {
        const cors = hostName === 'api' ? corsForWebHost(request) : corsForAnyOrigin(request);
        const body = forced.body ?? serverErrorPage(forced.status, url.pathname);
        send(response, forced.status, body, { 'Content-Type': 'text/html; charset=utf-8', ...cors });
        request.resume();
        return;
      }
      const work =
        hostName === 'web' ? handleWeb(request, response, url, path) : handleApi(request, response, path, record);
      Promise.resolve(work).catch((error: Error) => {
        if (!response.headersSent) html(response, 500, serverErrorPage(500, url.pathname));
        else response.destroy(error);
      });
    };
  }

  const webServer = createServer(handler('web'));
  const apiServer = createServer(handler('api'));
  try {
    const webPort = await listen(webServer, host, options.webPort ?? 0);
    webOrigin = `http://${host}:${webPort}`;
    const apiPort = await listen(apiServer, host, options.apiPort ?? 0);
    apiOrigin = `http://${host}:${apiPort}`;
  } catch (error) {
    webServer.close();
    apiServer.close();
    throw error;
  }

  const device = { ...scenario.device };
  const simulator: Simulator = {
    webOrigin,
    apiOrigin,
    namespace,
    device,
    startUrl: `${webOrigin}${LINKS.start}?guid=${encodeURIComponent(device.guid)}&personDeviceId=${device.personDeviceId}`,
    qrText: pairingQrText(scenario),
    get scenario() {
      return scenario;
    },
    get faults() {
      return faults;
    },
    setFaults(partial) {
      const checked = validateFaults(partial);
      if ('httpErrors' in checked) errorBudget = new Map();
      faults = { ...faults, ...checked };
    },
    resetFaults() {
      faults = { ...DEFAULT_FAULTS };
      errorBudget = new Map();
    },
    setScenario(next) {
      scenario = cloneScenario(next);
      devices.set(scenario.device.guid, { ...scenario.device });
    },
    requests,
    clearRequests() {
      requests.length = 0;
    },
    issueBootstrapToken() {
      return issueToken(device.guid);
    },
    createSessionCookies() {
      const session = newSession();
      session.personId = scenario.person.personId;
      const domain = new URL(webOrigin).hostname;
      const cookie = (name: string, value: string): SimCookie => ({ name, value, domain, path: '/' });
      return [
        cookie('ASP.NET_SessionId', session.id),
        cookie('kongapikey', sessionKey(session, true)),
        cookie('kongapirefreshtoken', randomBytes(24).toString('base64url')),
      ];
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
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
