// The app-wide notice for an action that did not get through: a write the store refused or that failed
// (the picture then shows what is stored, so a tap never seems to have worked when it did not). Every
// fire-and-forget action of the screens runs through `FailureNotices.run`, so none ends in an unhandled
// rejection. An expected refusal shows its own text; anything else the one text below, with the
// technical message (masked) on request.
import { isClosedResourceError } from '../../platform/database';
import { ShiftClosedError } from '../../store/shifts';
import { redactSecrets } from '../../sync/redact';

export const SAVE_FAILED_TEXT = 'Opslaan is niet gelukt. Probeer het opnieuw.';

export interface FailureNotice {
  title: string;
  message: string;
  /** The technical message, masked; none for an expected refusal. */
  details: string | null;
  /** Failures reported while this notice was shown, itself included. */
  count: number;
}

function technicalText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/** The notice for one failure. */
export function noticeFor(error: unknown): Omit<FailureNotice, 'count'> {
  if (error instanceof ShiftClosedError) {
    return { title: 'Dienst afgesloten', message: error.message, details: null };
  }
  return { title: 'Niet opgeslagen', message: SAVE_FAILED_TEXT, details: redactSecrets(technicalText(error)) };
}

export class FailureNotices {
  private notice: FailureNotice | null = null;
  private readonly listeners = new Set<() => void>();

  getState = (): FailureNotice | null => this.notice;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(notice: FailureNotice | null) {
    this.notice = notice;
    for (const listener of this.listeners) listener();
  }

  /** Shows the notice for a failure; while one is shown, a further failure only counts. */
  report = (error: unknown): void => {
    // The database closed under the action: the app is going away, there is no one to tell.
    if (isClosedResourceError(error)) return;
    if (this.notice) this.set({ ...this.notice, count: this.notice.count + 1 });
    else this.set({ ...noticeFor(error), count: 1 });
  };

  dismiss = (): void => {
    if (this.notice) this.set(null);
  };

  /** Runs an action; a failure is reported, and the returned promise always resolves once it is done. */
  run = async (work: Promise<unknown> | (() => unknown)): Promise<void> => {
    try {
      await (typeof work === 'function' ? work() : work);
    } catch (error) {
      this.report(error);
    }
  };
}
