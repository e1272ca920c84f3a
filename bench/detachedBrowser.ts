// A Chromium of its own (a fresh profile) that the benchmark drives only while it sets a run up and
// reads its result: in between the automation is disconnected, so the page runs as in a student's
// browser. Attached, the automation gives every new frame an isolated world of its own and follows
// each request and frame through the DevTools protocol, a few milliseconds of the page's main thread
// per detail page that no student's browser spends.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { BROWSER_ARGS, chromiumPath } from '../test/browser';
import { PHONE_VIEWPORT } from '../test/support/preview';

export interface DetachedBrowser {
  /** Connects the automation (again) and answers the one page of the profile. */
  attach(): Promise<Page>;
  /** Disconnects the automation; the browser and its page go on as they are. */
  detach(): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function launchDetachedBrowser(): Promise<DetachedBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      ...BROWSER_ARGS,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--lang=nl-NL',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  const startedAt = Date.now();
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (child.exitCode !== null || Date.now() - startedAt > 20_000) {
      child.kill();
      rmSync(profile, { recursive: true, force: true });
      throw new Error('Chromium did not open its debugging port');
    }
    await sleep(20);
  }
  const endpoint = `http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`;
  let browser: Browser | null = null;
  return {
    async attach() {
      browser ??= await chromium.connectOverCDP(endpoint);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(PHONE_VIEWPORT);
      return page;
    },
    async detach() {
      // Of a browser it did not launch, the automation only lets go: the default profile's page stays.
      await browser?.close();
      browser = null;
    },
    async close() {
      // Closed through the protocol, the browser shuts its child processes down before it exits.
      const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      try {
        browser ??= await chromium.connectOverCDP(endpoint);
        const session = await browser.newBrowserCDPSession();
        await session.send('Browser.close').catch(() => undefined);
      } catch {
        child.kill();
      }
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
      browser = null;
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}
