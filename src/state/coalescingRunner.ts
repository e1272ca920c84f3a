// Runs an async job so that runs never overlap: calls made while a run is in flight are folded into
// exactly one more run, with the arguments of the latest call (or, given `merge`, with the arguments of
// all those calls merged), and every caller's wait ends only when a run that started after its call has
// finished.

export type CoalescingRunner<A> = (args: A) => Promise<void>;

export function createCoalescingRunner<A>(
  job: (args: A) => Promise<void>,
  merge: (pending: A, next: A) => A = (_pending, next) => next,
): CoalescingRunner<A> {
  let inFlight: Promise<void> | null = null;
  let pending: { args: A } | null = null;

  const drain = async (first: A) => {
    try {
      let args: A = first;
      for (;;) {
        await job(args);
        if (!pending) break;
        args = pending.args;
        pending = null;
      }
    } finally {
      // After an error, a pending request is dropped: its callers share the rejection.
      inFlight = null;
      pending = null;
    }
  };

  return (args: A) => {
    if (inFlight) {
      pending = { args: pending ? merge(pending.args, args) : args };
      return inFlight;
    }
    inFlight = drain(args);
    return inFlight;
  };
}
