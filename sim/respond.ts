// Reading requests and writing answers as PE Online's servers do: no caching, HTML and JSON bodies,
// WebForms-style redirects.
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 1_000_000;

/**
 * A list sends the header once per entry, as several `Set-Cookie` values need.
 */
export type Headers = Record<string, string | string[]>;

/**
 * Keyed weakly by the response, so an entry goes away with its response and needs no cleanup.
 */
const htmlRewrites = new WeakMap<ServerResponse, (html: string) => string>();

/** Every HTML answer sent on `response` passes through `rewrite` first (the preview's frame loader). */
export function rewriteHtmlAnswers(response: ServerResponse, rewrite: (html: string) => string) {
  htmlRewrites.set(response, rewrite);
}

export function send(response: ServerResponse, status: number, body: string, headers: Headers = {}) {
  // The first answer wins: a second one, or one for a connection already gone, is dropped, since
  // writing headers twice would throw.
  if (response.headersSent || response.destroyed) return;
  const rewrite = htmlRewrites.get(response);
  // Looks for the key spelled exactly `Content-Type`, so a caller of `send` that writes it in
  // another case gets no rewrite.
  const isHtml = /^text\/html\b/i.test(String(headers['Content-Type'] ?? ''));
  // Given headers come last and can replace the caching default.
  response.writeHead(status, { 'Cache-Control': 'private, no-store', ...headers });
  response.end(rewrite && isHtml ? rewrite(body) : body);
}

export const html = (response: ServerResponse, status: number, body: string, headers: Headers = {}) =>
  send(response, status, body, { 'Content-Type': 'text/html; charset=utf-8', ...headers });

export const json = (response: ServerResponse, status: number, value: unknown, headers: Headers = {}) =>
  send(response, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });

export const redirect = (response: ServerResponse, location: string, headers: Headers = {}) =>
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

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting first settles the promise, so events that follow `destroy` change nothing.
        // Exactly 1,000,000 bytes still pass.
        reject(new Error('Request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, so a multi-byte character split across two chunks stays whole.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    // Only the first "=" separates: "a=b=c" gives "b=c" for `a`. Parts without a name are skipped,
    // and a repeated name keeps its last value.
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

/** Query values by key, letter case of the key ignored (as ASP.NET reads them). */
export function queryParams(url: URL): Map<string, string> {
  const params = new Map<string, string>();
  // The first value wins: "?A=1&a=2" gives "1" under `a`. Callers must look keys up in lower case.
  for (const [key, value] of url.searchParams) if (!params.has(key.toLowerCase())) params.set(key.toLowerCase(), value);
  return params;
}

/** CORS of the web host's services (pairing, token): any origin may call them. */
export function corsForAnyOrigin(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  // A request without an `Origin` header gets no CORS headers at all.
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, SOAPAction',
    Vary: 'Origin',
  };
}
