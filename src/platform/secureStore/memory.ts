// In-memory secure store for tests: it really stores, checks keys like the device store, and can be
// told to fail the next calls of an operation.
import { assertSecureKey, type SecureStore } from './index';

export type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export interface MemorySecureStore extends SecureStore {
  /** The stored values, for assertions. */
  readonly values: Map<string, string>;
  /** Makes the next `times` calls of `operation` (optionally only for `key`) reject with `error`. */
  failNext(operation: SecureStoreOperation, options?: { key?: string; times?: number; error?: Error }): void;
}

interface PlannedFailure {
  operation: SecureStoreOperation;
  key?: string;
  remaining: number;
  error: Error;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  const failures: PlannedFailure[] = [];

  const check = (operation: SecureStoreOperation, key: string) => {
    assertSecureKey(key);
    const failure = failures.find((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (!failure) return;
    failure.remaining -= 1;
    if (failure.remaining <= 0) failures.splice(failures.indexOf(failure), 1);
    throw failure.error;
  };

  return {
    values,
    async getItem(key) {
      check('getItem', key);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem', key);
      if (typeof value !== 'string') throw new Error('De beveiligde opslag bewaart alleen tekst');
      values.set(key, value);
    },
    async deleteItem(key) {
      check('deleteItem', key);
      values.delete(key);
    },
    failNext(operation, options = {}) {
      failures.push({
        operation,
        key: options.key,
        remaining: options.times ?? 1,
        error: options.error ?? new Error(`Secure store ${operation} failed`),
      });
    },
  };
}
