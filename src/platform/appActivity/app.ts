// Device adapter (and web preview, where react-native-web follows the page's visibility): AppState.
import { AppState } from 'react-native';

import { toAppActivityState, type AppActivity } from './index';

export const deviceAppActivity = {
  currentState: () => toAppActivityState(AppState.currentState),
  addStateListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toAppActivityState(state)));
    return { remove: () => subscription.remove() };
  },
} satisfies AppActivity;
