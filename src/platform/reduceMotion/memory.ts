// Reduce motion for tests: the question is answered (or failed) when the test says so, and changes are
// reported to the listeners as the system reports them.
import type { ReduceMotionSource } from './index';

export interface MemoryReduceMotion extends ReduceMotionSource {
  /** Answers every question asked so far. */
  answer(enabled: boolean): void;
  /** Fails every question asked so far. */
  fail(error?: Error): void;
  /** The system reports a change of the setting. */
  change(enabled: boolean): void;
  readonly questionsAsked: number;
  readonly listenerCount: number;
}

export function createMemoryReduceMotion(): MemoryReduceMotion {
  const waiting: { resolve: (enabled: boolean) => void; reject: (error: Error) => void }[] = [];
  const listeners = new Set<(enabled: boolean) => void>();
  let questionsAsked = 0;
  return {
    isEnabled() {
      questionsAsked += 1;
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    addChangeListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    answer(enabled) {
      for (const question of waiting.splice(0)) question.resolve(enabled);
    },
    fail(error = new Error('reduce motion unavailable')) {
      for (const question of waiting.splice(0)) question.reject(error);
    },
    change(enabled) {
      for (const listener of [...listeners]) listener(enabled);
    },
    get questionsAsked() {
      return questionsAsked;
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
