// Whether the PE Online link is known to be broken, as the sync banner shows it. The stored connection
// health is read when the reading starts, whenever its owner asks again, and each time the app returns
// to the foreground. A failed read keeps the last answer; an answer overtaken by a newer read is dropped.
import { addForegroundListener, type AppActivity, type AppActivitySubscription } from '../platform/appActivity';
import type { PeLink } from './pairing';

export interface PeLinkHealthReadingOptions {
  link: Pick<PeLink, 'loadPeConnectionHealth'>;
  appActivity: AppActivity;
}

export interface RefreshOptions {
  /**
   * Until this read answers, the link does not count as broken. A sync that just ended has usually
   * repaired the link with its token request; the old answer must not flash up in the meantime.
   */
  holdBroken?: boolean;
}

export class PeLinkHealthReading {
  private readonly options: PeLinkHealthReadingOptions;
  private readonly listeners = new Set<() => void>();
  private lastAnswer = false;
  private holdUntil = 0;
  private broken = false;
  private foreground: AppActivitySubscription | null = null;
  private asked = 0;
  private answered = 0;

  constructor(options: PeLinkHealthReadingOptions) {
    this.options = options;
  }

  /** True when the stored health says "invalid" (and no held read is still open). */
  getState = (): boolean => this.broken;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.foreground) return;
    this.foreground = addForegroundListener(this.options.appActivity, () => this.refresh());
    this.refresh();
  }

  stop(): void {
    this.foreground?.remove();
    this.foreground = null;
    // Answers still on their way belong to a reading that has stopped.
    this.answered = this.asked;
  }

  refresh(options: RefreshOptions = {}): void {
    const number = ++this.asked;
    if (options.holdBroken) {
      this.holdUntil = number;
      this.publish();
    }
    let answer: ReturnType<PeLink['loadPeConnectionHealth']>;
    try {
      answer = this.options.link.loadPeConnectionHealth();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (health) => this.settle(number, health?.state === 'invalid'),
      () => this.settle(number, null),
    );
  }

  /** `value` null: the read failed and the last answer stays. */
  private settle(number: number, value: boolean | null): void {
    if (number <= this.answered) return;
    this.answered = number;
    if (value !== null) this.lastAnswer = value;
    if (number >= this.holdUntil) this.holdUntil = 0;
    this.publish();
  }

  private publish(): void {
    const broken = this.lastAnswer && this.holdUntil === 0;
    if (broken === this.broken) return;
    this.broken = broken;
    for (const listener of [...this.listeners]) listener();
  }
}
