// Headless Chromium for the page-script tests: a page whose `window.ReactNativeWebView.postMessage`
// delivers to the test, optionally with a paused fake clock that the test moves forward.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../../test/browser';

export interface PostedMessage {
  type: string;
  payload: unknown;
  /** The address of the document that posted it. */
  url: string;
}

/** The shared headless Chromium of the browser tests. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface ScriptPage {
  context: BrowserContext;
  page: Page;
  messages: PostedMessage[];
  /** Debug texts posted so far, in order. */
  debug(): string[];
  ofType(type: string): PostedMessage[];
  /** Waits (in real time) until a message matches; fails after `timeoutMs`. */
  waitForMessage(match: (message: PostedMessage) => boolean, timeoutMs?: number): Promise<PostedMessage>;
  /** Moves the paused clock forward in steps, letting real time pass between them for network and frames. */
  advance(ms: number, stepMs?: number): Promise<void>;
  /** Advances until a message matches; fails after `limitMs` of page time. */
  advanceUntil(match: (message: PostedMessage) => boolean, limitMs: number, stepMs?: number): Promise<PostedMessage>;
  close(): Promise<void>;
}

const CLOCK_START = new Date('2025-10-06T08:00:00Z').getTime();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens a page with the web view's message bridge. With `clock`, the page's timers and Date are fake and
 * stand still until `advance` moves them. Scripts in `initScripts` run before every document's content.
 */
export async function openScriptPage(
  browser: Browser,
  options: { clock?: boolean; initScripts?: string[] } = {},
): Promise<ScriptPage> {
  const context = await browser.newContext();
  const messages: PostedMessage[] = [];
  await context.exposeBinding('__zorvelTestPost', ({ frame }, text: string) => {
    const parsed = JSON.parse(text) as { type: string; payload: unknown };
    messages.push({ type: parsed.type, payload: parsed.payload, url: frame.url() });
  });
  await context.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (text) { window.__zorvelTestPost(String(text)); } };',
  );
  // The fake clock first, so that scripts running before a document's content already get its timers.
  if (options.clock) {
    await context.clock.install({ time: CLOCK_START });
    await context.clock.pauseAt(CLOCK_START + 1000);
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();

  const find = (match: (message: PostedMessage) => boolean) => messages.find(match);
  const scriptPage: ScriptPage = {
    context,
    page,
    messages,
    debug: () => messages.filter((m) => m.type === 'debug').map((m) => String(m.payload)),
    ofType: (type) => messages.filter((m) => m.type === type),
    async waitForMessage(match, timeoutMs = 10000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = find(match);
        if (found) return found;
        if (Date.now() > until) throw new Error(`No matching message; got:\n${JSON.stringify(messages, null, 1)}`);
        await sleep(10);
      }
    },
    async advance(ms, stepMs = 250) {
      for (let done = 0; done < ms; done += stepMs) {
        await context.clock.runFor(Math.min(stepMs, ms - done));
        await sleep(8);
      }
    },
    async advanceUntil(match, limitMs, stepMs = 250) {
      for (let done = 0; ; done += stepMs) {
        const found = find(match);
        if (found) return found;
        if (done > limitMs)
          throw new Error(`No matching message in ${limitMs} ms; got:\n${JSON.stringify(messages, null, 1)}`);
        await context.clock.runFor(stepMs);
        await sleep(8);
      }
    },
    close: () => context.close(),
  };
  return scriptPage;
}

/** Serves fixture pages on made-up https origins inside the browser context. */
export type FixtureHandler = (request: {
  url: URL;
  method: string;
  postData: string | null;
  headers: Record<string, string>;
}) =>
  | { status?: number; contentType?: string; body: string; headers?: Record<string, string> }
  | 'never'
  | Promise<{ status?: number; contentType?: string; body: string; headers?: Record<string, string> } | 'never'>;

export async function serveFixtures(context: BrowserContext, origin: string, handler: FixtureHandler): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const request = route.request();
    const answer = await handler({
      url: new URL(request.url()),
      method: request.method(),
      postData: request.postData(),
      headers: request.headers(),
    });
    if (answer === 'never') return; // the request stays pending
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: answer.contentType ?? 'text/html; charset=utf-8',
      headers: answer.headers,
      body: answer.body,
    });
  });
}
