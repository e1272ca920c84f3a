import type { SecureStore } from './secureStore';
import { createWebSecureStore } from './webSecureStore';

/** The web preview keeps its "secure" values in localStorage. */
export const appSecureStore: SecureStore = createWebSecureStore();
