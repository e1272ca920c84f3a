// The process-wide gate for automatic syncs: an automatic sync opens the window and keeps it open until
// its run ends, and a suppression deadline keeps automatic syncs away for a while (the tour and the
// onboarding push it ahead when they hand the user over to the tabs).

export const DEFAULT_AUTO_SYNC_WINDOW_MS = 15_000;

export interface AutoSyncWindow {
  /** Keeps automatic syncs away for at least `ms` from now. */
  suppressAutoSyncFor(ms: number): void;
  /** Yes while the window is open or the suppression deadline lies ahead. */
  shouldSuppressAutoSync(): boolean;
  /** Opens the window for an automatic sync; answers no when automatic syncs are suppressed. */
  beginAutoSyncWindow(ms?: number): boolean;
  /** Closes the window; the deadline stays. */
  endAutoSyncWindow(): void;
}

/** A window of its own, on the given clock (epoch milliseconds). */
export function createAutoSyncWindow(now: () => number = Date.now): AutoSyncWindow {
  let deadline = 0;
  let open = false;
  const window: AutoSyncWindow = {
    suppressAutoSyncFor(ms) {
      deadline = Math.max(deadline, now() + ms);
    },
    shouldSuppressAutoSync() {
      return open || now() < deadline;
    },
    beginAutoSyncWindow(ms = DEFAULT_AUTO_SYNC_WINDOW_MS) {
      if (window.shouldSuppressAutoSync()) return false;
      open = true;
      deadline = Math.max(deadline, now() + ms);
      return true;
    },
    endAutoSyncWindow() {
      open = false;
    },
  };
  return window;
}

let clock: () => number = Date.now;

/** The app's one window; its clock can be replaced (tests), see `setAutoSyncClock`. */
export const APP_AUTO_SYNC_WINDOW: AutoSyncWindow = createAutoSyncWindow(() => clock());

/** Replaces the clock of the app's window; null returns to the system clock. */
export function setAutoSyncClock(now: (() => number) | null): void {
  clock = now ?? Date.now;
}

export function suppressAutoSyncFor(ms: number): void {
  APP_AUTO_SYNC_WINDOW.suppressAutoSyncFor(ms);
}

export function shouldSuppressAutoSync(): boolean {
  return APP_AUTO_SYNC_WINDOW.shouldSuppressAutoSync();
}

export function beginAutoSyncWindow(ms: number = DEFAULT_AUTO_SYNC_WINDOW_MS): boolean {
  return APP_AUTO_SYNC_WINDOW.beginAutoSyncWindow(ms);
}

export function endAutoSyncWindow(): void {
  APP_AUTO_SYNC_WINDOW.endAutoSyncWindow();
}
