// The secure key-value store port: text values under keys matching /^[\w.-]+$/.
// Deleting an absent key is no failure; every failure propagates to the caller.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[\w.-]+$/;

export function assertSecureKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`Ongeldige sleutel voor de beveiligde opslag: ${JSON.stringify(key)}`);
}
