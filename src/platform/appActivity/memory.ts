// App activity for tests: the state is set by the test and every change is reported to the listeners.
import type { AppActivity, AppActivityState } from './index';

export interface MemoryAppActivity extends AppActivity {
  /** Moves the app to `state` and reports it, as the platform does on every change. */
  setState(state: AppActivityState): void;
  /** Leaves for the background and comes back to the foreground. */
  returnToForeground(): void;
  readonly listenerCount: number;
}

export function createMemoryAppActivity(initial: AppActivityState = 'active'): MemoryAppActivity {
  let state = initial;
  const listeners = new Set<(state: AppActivityState) => void>();
  const fake: MemoryAppActivity = {
    currentState: () => state,
    addStateListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    setState(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    returnToForeground() {
      fake.setState('background');
      fake.setState('active');
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return fake;
}
