// The system's reduce-motion setting as one value: null while not yet known, then true or false.
// It asks the system once when started and follows every change reported while it runs.
import type { ReduceMotionSource, ReduceMotionSubscription } from '../../platform/reduceMotion';

export type ReduceMotionValue = boolean | null;

export class ReduceMotionReading {
  private readonly source: ReduceMotionSource;
  private readonly listeners = new Set<() => void>();
  private value: ReduceMotionValue = null;
  private subscription: ReduceMotionSubscription | null = null;
  // Bumped at every start and stop (and at every reported change), so an answer that arrives after
  // them is stale and dropped.
  private generation = 0;

  constructor(source: ReduceMotionSource) {
    this.source = source;
  }

  getState = (): ReduceMotionValue => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.subscription) return;
    const generation = ++this.generation;
    this.subscription = this.source.addChangeListener((enabled) => {
      // A reported change is newer than the answer to a question still open.
      this.generation += 1;
      this.set(enabled);
    });
    let question: Promise<boolean>;
    try {
      question = this.source.isEnabled();
    } catch (error) {
      question = Promise.reject(error);
    }
    question.then(
      (enabled) => {
        if (generation === this.generation) this.set(enabled === true);
      },
      () => {
        if (generation === this.generation) this.set(false);
      },
    );
  }

  stop(): void {
    this.generation += 1;
    this.subscription?.remove();
    this.subscription = null;
  }

  private set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
