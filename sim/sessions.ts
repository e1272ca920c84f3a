// Sessions of the web host and the keys that tie them to the person: the ASP.NET session cookie, the
// `kongapikey` session token (a JWT the API host accepts as bearer) and single-use bootstrap tokens.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { signJwt } from './jwt';
import { LINKS } from './pages';
import { parseCookies, redirect } from './respond';
import type { Session, SimState } from './state';

export const BOOTSTRAP_TOKEN_MS = 5 * 60_000;
const SESSION_TOKEN_SECONDS = 3600;

export function newSession(state: SimState): Session {
  const session: Session = { id: randomBytes(12).toString('base64url').toLowerCase(), personId: null };
  state.sessions.set(session.id, session);
  return session;
}

export const sessionCookie = (session: Session) => `ASP.NET_SessionId=${session.id}; path=/; HttpOnly; SameSite=Lax`;

export function sessionOf(state: SimState, request: IncomingMessage): Session | null {
  const id = parseCookies(request.headers.cookie).get('ASP.NET_SessionId');
  return (id && state.sessions.get(id)) || null;
}

/** The logged-in session of a page request, or null after answering with the login redirect. */
export function requireLogin(
  state: SimState,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Session | null {
  const session = sessionOf(state, request);
  if (session?.personId != null) return session;
  if (!state.requireSession) {
    const stand = session ?? newSession(state);
    stand.personId = state.scenario.person.personId;
    return stand;
  }
  redirectToLogin(response, url);
  return null;
}

/** The login page, with the page asked for (path and query) percent-encoded in `ReturnUrl`. */
export function redirectToLogin(response: ServerResponse, url: URL): void {
  redirect(response, `${LINKS.login}?ReturnUrl=${encodeURIComponent(url.pathname + url.search)}`);
}

/** The `kongapikey` of a session: early in the login chain without the person, at its end with it. */
export function sessionKey(state: SimState, session: Session, withPerson: boolean): string {
  const now = Math.floor(Date.now() / 1000);
  const claims: Record<string, unknown> = {
    iss: 'pe-online',
    aud: 'pe-api',
    iat: now,
    exp: now + SESSION_TOKEN_SECONDS,
  };
  if (withPerson) {
    claims.sub = state.scenario.person.userName;
    claims.personid = String(state.scenario.person.personId);
    claims.sessionid = session.id;
  } else {
    claims.sub = 'mobileapp';
  }
  return signJwt(claims, state.signingKey);
}

export function refreshToken(): string {
  return randomBytes(24).toString('base64url');
}

export function authorisedCookies(state: SimState, session: Session): string[] {
  return [
    `kongapikey=${sessionKey(state, session, true)}; path=/; SameSite=Lax`,
    `kongapirefreshtoken=${refreshToken()}; path=/; SameSite=Lax`,
  ];
}

export function issueToken(state: SimState, guid: string): string {
  const token = randomBytes(24).toString('base64url');
  state.tokens.set(token, { guid, expiresAt: Date.now() + BOOTSTRAP_TOKEN_MS, used: false });
  return token;
}
