// Web preview adapter: localStorage. The browser is not a secure place; the preview is for trying the
// app out, not for a real pairing.
import { assertSecureKey, type SecureStore } from './index';

const PREFIX = 'tamberlo.secure.';

export function createWebSecureStore(storage: Storage = globalThis.localStorage): SecureStore {
  return {
    async getItem(key) {
      assertSecureKey(key);
      return storage.getItem(PREFIX + key);
    },
    async setItem(key, value) {
      assertSecureKey(key);
      storage.setItem(PREFIX + key, value);
    },
    async deleteItem(key) {
      assertSecureKey(key);
      storage.removeItem(PREFIX + key);
    },
  } satisfies SecureStore;
}

export const appSecureStore: SecureStore = createWebSecureStore();
