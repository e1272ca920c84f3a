// What asking a supervisor for sign-offs needs beyond the app state: the secure store with the student's
// choices and the share sheet. The app gets the real ones; tests offer fakes through
// `SignoffRequestServicesContext`.
import { createContext, useContext } from 'react';

import type { SecureStore } from '../../platform/secureStore';
import { appSecureStore } from '../../platform/secureStore/app';
import type { TextShare } from '../../platform/share';
import { appTextShare } from '../../platform/share/app';

export interface SignoffRequestServices {
  secureStore: SecureStore;
  share: TextShare;
}

export const APP_SIGNOFF_REQUEST_SERVICES: SignoffRequestServices = {
  secureStore: appSecureStore,
  share: appTextShare,
};

export const SignoffRequestServicesContext = createContext<SignoffRequestServices>(APP_SIGNOFF_REQUEST_SERVICES);

export function useSignoffRequestServices(): SignoffRequestServices {
  return useContext(SignoffRequestServicesContext);
}
