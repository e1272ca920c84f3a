// The app-activity port: whether the app is in the foreground, and its changes. "active" means the
// app is in the foreground and receiving input; every other state counts as away.

export type AppActivityState = 'active' | 'inactive' | 'background' | 'unknown';

export interface AppActivitySubscription {
  remove(): void;
}

export interface AppActivity {
  currentState(): AppActivityState;
  addStateListener(listener: (state: AppActivityState) => void): AppActivitySubscription;
}

/** Maps the platform's own state names onto the port's; anything unfamiliar counts as "unknown". */
export function toAppActivityState(state: string | null | undefined): AppActivityState {
  return state === 'active' || state === 'inactive' || state === 'background' ? state : 'unknown';
}

/**
 * Calls `listener` each time the app comes back to the foreground: its state becomes "active" after
 * having been anything else. A repeated "active" report is no return.
 */
export function addForegroundListener(activity: AppActivity, listener: () => void): AppActivitySubscription {
  let last = activity.currentState();
  return activity.addStateListener((state) => {
    const returned = state === 'active' && last !== 'active';
    last = state;
    if (returned) listener();
  });
}
