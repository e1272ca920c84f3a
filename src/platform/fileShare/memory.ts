// Test fake: keeps what was shared, and can refuse the next share like a device without a share sheet.
import type { FileShare, SharedFile } from './index';

export type MemorySharedFile = SharedFile & ({ text: string } | { uri: string });

export interface MemoryFileShare extends FileShare {
  shared: MemorySharedFile[];
  failNext(error: Error): void;
}

export function createMemoryFileShare(): MemoryFileShare {
  let failure: Error | null = null;
  const shared: MemorySharedFile[] = [];
  const take = () => {
    if (!failure) return;
    const error = failure;
    failure = null;
    throw error;
  };
  return {
    shared,
    failNext(error) {
      failure = error;
    },
    async shareTextFile(file) {
      take();
      shared.push({ ...file });
    },
    async shareFile(file) {
      take();
      shared.push({ ...file });
    },
  };
}
