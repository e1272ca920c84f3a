// The page's early start of the database worker (public/index.html, `tamberlo-early-database`), run
// in Node against workers whose engine start succeeds or fails as each case says: a start that found
// the storage's file handles taken is made again in a new worker after a growing wait, up to a bound;
// any other failure, or one past the bound, reaches the app's first message.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const PAGE = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
const SCRIPT = /<script id="tamberlo-early-database"[^>]*>([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? '';
const WORKER_PATH = '/_expo/static/js/web/worker-0123.js';
const ORIGIN = 'http://127.0.0.1:8081';
const WARM_UP_ID = -1;

const HANDLES_TAKEN = {
  name: 'NoModificationAllowedError',
  message: "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created",
};
const ENGINE_FAILED = new Error('Failed to initialize wa-sqlite');

type StartOutcome = typeof HANDLES_TAKEN | Error | null;

interface Run {
  /** Every worker made, in order, with what it was sent and whether it was ended. */
  workers: { posted: unknown[]; terminated: boolean; madeAfterPreviousEnded: boolean }[];
  /** The waits the script asked for before starting again. */
  waits: number[];
  /** The app's answers, as it sees them on the worker it was handed. */
  answers: { id: number; error?: unknown; result?: unknown }[];
  appWorker: EventTarget & { postMessage(message: unknown): void };
}

/** Runs the page's script; the n-th worker's engine start ends with `outcomes[n]` (the last repeats). */
function runPage(outcomes: StartOutcome[]): Run {
  const run = { workers: [], waits: [], answers: [] } as unknown as Run;
  class FakeWorker extends EventTarget {
    private readonly index: number;
    constructor(readonly url: string) {
      super();
      const previous = run.workers.at(-1);
      this.index =
        run.workers.push({ posted: [], terminated: false, madeAfterPreviousEnded: previous?.terminated ?? true }) - 1;
    }
    postMessage(message: { id: number; type: string }) {
      const record = run.workers[this.index];
      record.posted.push(message);
      const outcome = outcomes[Math.min(this.index, outcomes.length - 1)];
      const data =
        message.id === WARM_UP_ID
          ? { id: WARM_UP_ID, error: outcome }
          : { id: message.id, result: `worker ${this.index}` };
      setImmediate(() => {
        if (!record.terminated) this.dispatchEvent(new MessageEvent('message', { data }));
      });
    }
    terminate() {
      run.workers[this.index].terminated = true;
    }
  }
  const window: Record<string, unknown> = { Worker: FakeWorker };
  runInNewContext(SCRIPT, {
    window,
    document: { currentScript: { getAttribute: () => WORKER_PATH } },
    location: { href: `${ORIGIN}/` },
    navigator: {},
    URL,
    MessageEvent,
    Promise,
    setTimeout: (work: () => void, ms?: number) => {
      if (typeof ms === 'number') run.waits.push(ms);
      setImmediate(work);
    },
  });
  const AppWorker = window.Worker as new (url: string) => Run['appWorker'];
  run.appWorker = new AppWorker(`${ORIGIN}${WORKER_PATH}`);
  run.appWorker.addEventListener('message', (event) => run.answers.push((event as MessageEvent).data));
  return run;
}

/** Posts the app's message (as expo-sqlite does, right after making its worker) and waits for its answer. */
async function ask(run: Run, id: number): Promise<Run['answers'][number]> {
  run.appWorker.postMessage({ id, type: 'open' });
  for (let turn = 0; turn < 1000; turn++) {
    const answer = run.answers.find((candidate) => candidate.id === id);
    if (answer) return answer;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`no answer to message ${id}`);
}

it.each<[string, StartOutcome[], { workers: number; answeredBy: number | null; error: unknown }]>([
  ['the first start succeeds', [null], { workers: 1, answeredBy: 0, error: undefined }],
  [
    'the handles are free on the third try',
    [HANDLES_TAKEN, HANDLES_TAKEN, null],
    { workers: 3, answeredBy: 2, error: undefined },
  ],
  ['the engine fails for another reason', [ENGINE_FAILED], { workers: 1, answeredBy: null, error: ENGINE_FAILED }],
  ['the handles stay taken', [HANDLES_TAKEN], { workers: 7, answeredBy: null, error: HANDLES_TAKEN }],
])('when %s', async (_case, outcomes, expected) => {
  const run = runPage(outcomes);
  const answer = await ask(run, 0);
  expect(run.workers).toHaveLength(expected.workers);
  if (expected.answeredBy === null) expect(answer).toEqual({ id: 0, error: expected.error });
  else expect(answer).toEqual({ id: 0, result: `worker ${expected.answeredBy}` });
  // Each worker's first message is the warm-up, and the app's reached only the last one, once.
  run.workers.forEach((worker, index) => {
    expect(worker.posted[0]).toMatchObject({ id: WARM_UP_ID, type: 'deleteDatabase' });
    expect(worker.posted.filter((message) => (message as { id: number }).id === 0)).toHaveLength(
      index === expected.workers - 1 && expected.answeredBy !== null ? 1 : 0,
    );
  });
  // A worker whose start failed is ended before the next is made; the last one is kept.
  expect(run.workers.map((worker) => worker.terminated)).toEqual(
    run.workers.map((_, index) => index < expected.workers - 1),
  );
  expect(run.workers.every((worker) => worker.madeAfterPreviousEnded)).toBe(true);
  // The waits grow, and all of them together stay within about 2.5 s.
  expect(run.waits).toHaveLength(expected.workers - 1);
  run.waits.forEach((wait, index) => expect(wait).toBeGreaterThan(index === 0 ? 0 : run.waits[index - 1]));
  if (expected.workers === 7) expect(run.waits.reduce((sum, wait) => sum + wait, 0)).toBeLessThanOrEqual(3000);
});

it("passes the app's later messages to the worker that started and its answers back", async () => {
  const run = runPage([HANDLES_TAKEN, null]);
  expect(await ask(run, 0)).toEqual({ id: 0, result: 'worker 1' });
  expect(await ask(run, 1)).toEqual({ id: 1, result: 'worker 1' });
  expect(run.workers[0].posted).toHaveLength(1);
});

it('answers every message with the failure once the handles stayed taken past the bound', async () => {
  const run = runPage([HANDLES_TAKEN]);
  expect(await ask(run, 0)).toEqual({ id: 0, error: HANDLES_TAKEN });
  expect(await ask(run, 1)).toEqual({ id: 1, error: HANDLES_TAKEN });
});
