// The app's own PE Online link: the platform's fetch and the device's secure store.
import { appSecureStore } from '../platform/secureStore/app';
import { createFetchHttpClient } from '../platform/http/app';
import { createPeLink } from './pairing';

export const appPeLink = createPeLink({ http: createFetchHttpClient(), secureStore: appSecureStore });
