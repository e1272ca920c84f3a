/*
 * Tests what the runner does with calls that arrive while a run is in progress: they share one
 * following run, fail together with the current one, or have their arguments merged. Hand-opened
 * gates hold a run open, so the test decides which calls overlap it.
 */
import { createCoalescingRunner } from './coalescingRunner';

function deferred() {
  // The promise executor runs synchronously, so both functions are set before they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('coalescing runner', () => {
  it('folds ten calls during a run into one more run with the tenth call’s arguments', async () => {
    const calls: number[] = [];
    const gates = [deferred(), deferred()];
    const run = createCoalescingRunner(async (n: number) => {
      calls.push(n);
      // The push comes first, so run one waits on `gates[0]` and run two on `gates[1]`.
      await gates[calls.length - 1].promise;
    });

    const first = run(0);
    const finished: number[] = [];
    const waits = Array.from({ length: 10 }, (_, i) => run(i + 1).then(() => finished.push(i + 1)));

    gates[0].resolve();
    await Promise.resolve();
    // `setImmediate` fires after the queued promise callbacks, giving the second run time to
    // start.
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual([0, 10]);
    expect(finished).toEqual([]); // nobody is served before the run that covers them ends

    gates[1].resolve();
    await Promise.all([first, ...waits]);
    expect(calls).toEqual([0, 10]);
    expect(finished).toHaveLength(10);
  });

  it('rejects every waiting caller on an error, drops the pending request, and starts fresh afterwards', async () => {
    const calls: string[] = [];
    const gate = deferred();
    const run = createCoalescingRunner(async (label: string) => {
      calls.push(label);
      if (label === 'first') {
        await gate.promise;
        throw new Error('reconcile failed');
      }
    });

    const first = run('first');
    const second = run('second');
    gate.resolve();
    await expect(first).rejects.toThrow('reconcile failed');
    // The second call never ran; it is rejected with the first run's error.
    await expect(second).rejects.toThrow('reconcile failed');
    expect(calls).toEqual(['first']);

    await run('third');
    expect(calls).toEqual(['first', 'third']);
  });

  it('merges the arguments of the calls made during a run when given a merge', async () => {
    const calls: string[][] = [];
    const gate = deferred();
    const run = createCoalescingRunner(
      async (names: string[]) => {
        calls.push(names);
        // Only the first run waits, so the later calls pile up: `['b']`, then `['b', 'c']`, then
        // `['b', 'c', 'd']`.
        if (calls.length === 1) await gate.promise;
      },
      (pending, next) => [...pending, ...next],
    );

    const first = run(['a']);
    const waits = [run(['b']), run(['c']), run(['d'])];
    gate.resolve();
    await Promise.all([first, ...waits]);
    expect(calls).toEqual([['a'], ['b', 'c', 'd']]);
  });
});
