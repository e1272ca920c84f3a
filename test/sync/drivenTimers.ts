// A clock for a sync that runs against a real browser: short timers (the injection delays) run in real
// time, long ones (the time-outs, the success banner) wait until the test moves the clock past them.
import type { SyncTimers } from '../../src/sync/engine/syncEngine';

export const REAL_TIMER_LIMIT_MS = 1000;

interface HeldTimer {
  at: number;
  callback: () => void;
}

export class DrivenTimers implements SyncTimers {
  private offset = 0;
  private nextId = 1;
  private readonly held = new Map<number, HeldTimer>();
  private readonly real = new Map<number, ReturnType<typeof setTimeout>>();

  now = (): number => Date.now() + this.offset;

  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.nextId++;
    if (ms <= REAL_TIMER_LIMIT_MS) {
      this.real.set(
        id,
        setTimeout(() => {
          this.real.delete(id);
          callback();
        }, ms),
      );
    } else {
      this.held.set(id, { at: this.now() + ms, callback });
    }
    return id;
  };

  clearTimeout = (id: unknown): void => {
    const key = id as number;
    const real = this.real.get(key);
    if (real !== undefined) clearTimeout(real);
    this.real.delete(key);
    this.held.delete(key);
  };

  /** Moves the clock forward and runs the held timers that fall due, in order. */
  advance(ms: number): void {
    const until = this.now() + ms;
    for (;;) {
      const due = [...this.held].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.held.delete(due[0]);
      this.offset = Math.max(this.offset, due[1].at - Date.now());
      due[1].callback();
    }
    this.offset = Math.max(this.offset, until - Date.now());
  }

  /** Long timers now waiting. */
  heldCount(): number {
    return this.held.size;
  }

  dispose(): void {
    for (const timer of this.real.values()) clearTimeout(timer);
    this.real.clear();
    this.held.clear();
  }
}
