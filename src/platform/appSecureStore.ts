import { expoSecureStore } from './expoSecureStore';
import type { SecureStore } from './secureStore';

/** The secure store of this device. */
export const appSecureStore: SecureStore = expoSecureStore;
