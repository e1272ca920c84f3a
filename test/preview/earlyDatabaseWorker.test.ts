// The web preview's page starts the database worker itself, before the app's code has loaded, and the
// app's database layer gets that worker when it asks for one: one worker, whose engine starts once,
// before the app's first message reaches it. Where the early start cannot help (no worker path in the
// page, a worker script that does not load, storage another tab holds) the app starts as it would
// without it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../browser';
import { EXPORT_DIR, PHONE_VIEWPORT, startPreview, type Preview } from '../support/preview';

const WORKER_PATH = /data-worker="([^"]*)"/.exec(readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8'))?.[1] ?? '';
const WARM_UP_ID = -1;
const CRASH_TITLE = 'Er ging iets mis';

interface WorkerLog {
  created: string[];
  posted: { worker: number; id: number; type: string; at: number }[];
  answered: { worker: number; id: number; error: string | null; at: number }[];
}

// Runs before the page's own scripts: records every worker the page makes, what is posted to it and
// what it answers (its listener comes first, so it sees answers the page's listeners swallow).
const RECORD_WORKERS = `
  window.__workerLog = { created: [], posted: [], answered: [] };
  const log = window.__workerLog;
  const RealWorker = window.Worker;
  const numbers = new WeakMap();
  function RecordingWorker(url, options) {
    const worker = new RealWorker(url, options);
    // The page's throw-away worker that loads the locale data is not the database's.
    if (String(url).startsWith('blob:')) return worker;
    const number = log.created.push(String(url)) - 1;
    numbers.set(worker, number);
    worker.addEventListener('message', (event) => log.answered.push({
      worker: number, id: event.data && event.data.id,
      error: event.data && event.data.error ? String(event.data.error) : null, at: performance.now() }));
    return worker;
  }
  RecordingWorker.prototype = RealWorker.prototype;
  window.Worker = RecordingWorker;
  const post = RealWorker.prototype.postMessage;
  RealWorker.prototype.postMessage = function (message, transfer) {
    log.posted.push({ worker: numbers.get(this), id: message && message.id, type: message && message.type, at: performance.now() });
    return post.call(this, message, transfer);
  };
`;

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  preview = await startPreview();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
  });
  await context.addInitScript(RECORD_WORKERS);
  return context;
}

/** Opens the app and waits for its database to open, or for the crash screen. */
async function openApp(page: Page, errors: string[]): Promise<{ opened: boolean; log: WorkerLog; text: string }> {
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${preview.url}/`);
  await page.waitForFunction(
    (crash) => '__tamberloDatabaseOpen' in globalThis || document.body.innerText.includes(crash),
    CRASH_TITLE,
    { timeout: 30_000 },
  );
  return page.evaluate(() => ({
    opened: '__tamberloDatabaseOpen' in globalThis,
    log: (globalThis as unknown as { __workerLog: WorkerLog }).__workerLog,
    text: document.body.innerText,
  }));
}

/** Serves the app's page with its worker path replaced by `path`. */
async function withWorkerPath(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(`data-worker="${WORKER_PATH}"`, `data-worker="${path}"`);
      await route.fulfill({ response, body: html });
    },
  );
}

it("opens the app's database through the worker the page started, whose engine starts once", async () => {
  const context = await newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    const { opened, log } = await openApp(page, errors);
    expect([opened, errors]).toEqual([true, []]);
    // One worker, the page's: the app made none of its own.
    expect(log.created).toEqual([`${preview.url}${WORKER_PATH}`]);
    // The warm-up is the worker's first message, and the app's first reaches it only after the
    // engine has started (the warm-up's answer).
    const [warmUp, first] = log.posted;
    expect(warmUp).toMatchObject({ worker: 0, id: WARM_UP_ID, type: 'deleteDatabase' });
    expect(first).toMatchObject({ worker: 0, id: 0, type: 'open' });
    const warmedUp = log.answered.filter((answer) => answer.id === WARM_UP_ID);
    expect(warmedUp).toEqual([expect.objectContaining({ error: null })]);
    expect(first.at).toBeGreaterThanOrEqual(warmedUp[0].at);
    expect(log.posted.filter((message) => message.id === WARM_UP_ID)).toHaveLength(1);
    expect(log.answered.find((answer) => answer.id === 0)).toMatchObject({ worker: 0, error: null });

    // A later start of the same profile (the file in place) goes the same way.
    await page.close();
    const again = await context.newPage();
    const later = await openApp(again, errors);
    expect([later.opened, errors, later.log.created.length]).toEqual([true, [], 1]);
    expect(later.log.posted.slice(0, 2).map((message) => message.id)).toEqual([WARM_UP_ID, 0]);
  } finally {
    await context.close();
  }
});

/** Fails the first request for the worker's script (the page's), and serves the later ones. */
async function failFirstWorkerLoad(page: Page): Promise<void> {
  let requests = 0;
  await page.route(`**${WORKER_PATH}`, (route) =>
    (requests += 1) === 1 ? route.fulfill({ status: 404, body: 'Niet gevonden' }) : route.continue(),
  );
}

it.each([
  [
    'the page names no worker (an export the path was not written into)',
    (page: Page) => withWorkerPath(page, '%DATABASE_WORKER%'),
    1,
  ],
  ["the page's worker script does not load", failFirstWorkerLoad, 2],
])('starts the app with a worker of its own when %s', async (_case, arrange, workers) => {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await arrange(page);
    const errors: string[] = [];
    const { opened, log } = await openApp(page, errors);
    expect([opened, errors]).toEqual([true, []]);
    expect(log.created).toEqual(Array(workers).fill(`${preview.url}${WORKER_PATH}`));
    // The app's own worker, whose first message is the app's open.
    const own = workers - 1;
    expect(log.posted.find((message) => message.worker === own)).toMatchObject({ id: 0, type: 'open' });
  } finally {
    await context.close();
  }
});

it("shows the storage's own error when another tab holds the database, as the app's first message would get it", async () => {
  const context = await newContext();
  try {
    const errors: string[] = [];
    expect((await openApp(await context.newPage(), errors)).opened).toBe(true);
    // The second tab's engine cannot take the file handles the first tab holds.
    const second = await openApp(await context.newPage(), errors);
    expect(second.opened).toBe(false);
    expect(second.text).toContain(CRASH_TITLE);
    expect(second.text).toContain('NoModificationAllowedError');
    expect(second.text).not.toContain('Invalid VFS state');
    const open = second.log.answered.find((answer) => answer.id === 0);
    expect(open?.error).toContain('NoModificationAllowedError');
  } finally {
    await context.close();
  }
});

// A page left during its first start can hold the storage's file handles a moment after the next page
// started: that page's engine starts again in a new worker until they are free, and the app opens.
it('opens the database once the page before has let go of the storage its engine could not take at first', async () => {
  const context = await newContext();
  try {
    const errors: string[] = [];
    const before = await context.newPage();
    expect((await openApp(before, errors)).opened).toBe(true);
    const next = await context.newPage();
    const opening = openApp(next, errors);
    await next.waitForFunction(
      (id) =>
        (globalThis as unknown as { __workerLog?: WorkerLog }).__workerLog?.answered.some(
          (answer) => answer.id === id && answer.error !== null,
        ) === true,
      WARM_UP_ID,
      { timeout: 30_000 },
    );
    await before.close();
    const { opened, log, text } = await opening;
    expect([opened, errors, text]).toEqual([true, [], expect.not.stringContaining(CRASH_TITLE)]);
    // The failed worker ended, a new one started its engine, and the app's open reached that one.
    expect(log.created.length).toBeGreaterThan(1);
    const warmUps = log.answered.filter((answer) => answer.id === WARM_UP_ID);
    expect(warmUps[0].error).toContain('NoModificationAllowedError');
    expect(warmUps.at(-1)).toMatchObject({ worker: log.created.length - 1, error: null });
    expect(log.answered.find((answer) => answer.id === 0)).toMatchObject({
      worker: log.created.length - 1,
      error: null,
    });
  } finally {
    await context.close();
  }
});

// The storage a page leaves when it is left while its engine makes the pool of files for SQLite's: the
// pool's folder with `made` of its files (empty, as each is when first made).
const HALF_MADE_POOL = `(async (made) => {
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
  for (let i = 0; i < made; i++) await pool.getFileHandle('made' + i, { create: true });
})`;

it.each([1, 2])('creates the database in a pool of files a page left half-made (%i of 6)', async (made) => {
  const context = await newContext();
  try {
    // A page of the origin without the app, so that no engine starts.
    const bare = await context.newPage();
    await bare.route(`${preview.url}/bare`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>leeg</p>' }),
    );
    await bare.goto(`${preview.url}/bare`);
    await bare.evaluate(`${HALF_MADE_POOL}(${made})`);
    await bare.close();
    const errors: string[] = [];
    const page = await context.newPage();
    const { opened, text } = await openApp(page, errors);
    expect([opened, errors, text]).toEqual([true, [], expect.not.stringContaining(CRASH_TITLE)]);
    const report = await page.evaluate(
      () => (globalThis as { __tamberloDatabaseOpen?: unknown }).__tamberloDatabaseOpen,
    );
    expect(report).toMatchObject({ versionBefore: 0, journalMode: 'wal' });
    // The restore check's scratch file beside the database and its log needs free files too.
    const pool = await page.evaluate(
      `(async () => { let n = 0; for await (const _ of (await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite')).keys()) n++; return n; })()`,
    );
    expect(pool).toBeGreaterThanOrEqual(6);
  } finally {
    await context.close();
  }
});
