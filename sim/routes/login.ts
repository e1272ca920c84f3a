// The start page and the login chain: StartPE.aspx (a fresh session; the bootstrap form), LoginCheck.aspx
// (an API key without the person, forwarding by script), Default.aspx (a redirect to the status
// overview), and the login page that pages behind the login send a visitor without a session to.
import { LINKS, loginCheckPage, loginPage, startPage, unknownDevicePage } from '../pages';
import { html, queryParams, readBody, redirect, send } from '../respond';
import { newSession, redirectToLogin, requireLogin, sessionCookie, sessionKey, sessionOf } from '../sessions';
import type { Route } from './route';

export const serveStart: Route = async ({ state, request, response, url }) => {
  const { faults } = state;
  const params = queryParams(url);
  const guid = params.get('guid') ?? '';
  const device = state.devices.get(guid);
  const action = `.${LINKS.start.slice(LINKS.start.lastIndexOf('/'))}${url.search}`;
  if (!device || String(device.personDeviceId) !== params.get('persondeviceid'))
    return html(response, 200, unknownDevicePage());
  if (faults.startPageLogin) return redirectToLogin(response, url);
  if (request.method === 'GET') {
    // Opening the start page begins a new session.
    const session = newSession(state);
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
  let session = sessionOf(state, request);
  const cookies: string[] = [];
  if (!session) {
    session = newSession(state);
    cookies.push(sessionCookie(session));
  }
  // WebForms runs the button's handler only when the button itself submitted the form.
  if (!form.has('butLoginTel'))
    return html(response, 200, startPage({ action, form: 'present', lateFormDelayMs: 0 }), { 'Set-Cookie': cookies });
  const token = state.tokens.get(form.get('TextBoxBootstrap1') ?? '');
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
  session.personId = state.scenario.person.personId;
  state.detailIdsSeen = new Set();
  redirect(response, `${LINKS.loginCheck}?ReturnUrl=${encodeURIComponent(LINKS.home)}`, { 'Set-Cookie': cookies });
};

export const serveLoginCheck: Route = ({ state, request, response, url }) => {
  const session = requireLogin(state, request, response, url);
  if (!session) return;
  // Early in the chain the API key is not yet tied to the person.
  html(response, 200, loginCheckPage(LINKS.home), {
    'Set-Cookie': `kongapikey=${sessionKey(state, session, false)}; path=/; SameSite=Lax`,
  });
};

export const serveHome: Route = ({ state, request, response, url }) => {
  const session = requireLogin(state, request, response, url);
  if (session) redirect(response, LINKS.overview);
};

export const serveLogin: Route = ({ response, url }) =>
  html(response, 200, loginPage(url.searchParams.get('ReturnUrl') ?? LINKS.home));
