// Device adapter: the platform's keychain / keystore through expo-secure-store.
import * as ExpoSecureStore from 'expo-secure-store';

import { assertSecureKey, type SecureStore } from './index';

export const expoSecureStore = {
  async getItem(key) {
    // The check runs before the keychain is touched, so an empty key or one like `a b` rejects
    // with the error of `assertSecureKey` and nothing is read.
    assertSecureKey(key);
    return ExpoSecureStore.getItemAsync(key);
  },
  async setItem(key, value) {
    assertSecureKey(key);
    await ExpoSecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    assertSecureKey(key);
    await ExpoSecureStore.deleteItemAsync(key);
  },
} satisfies SecureStore;

export const appSecureStore: SecureStore = expoSecureStore;
