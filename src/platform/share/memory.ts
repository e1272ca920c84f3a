import type { TextShare } from './index';

export interface MemoryTextShare extends TextShare {
  /** Every text handed over, in order. */
  readonly shared: string[];
}

export function createMemoryTextShare(): MemoryTextShare {
  const shared: string[] = [];
  return {
    shared,
    async shareText(text) {
      shared.push(text);
    },
  };
}
