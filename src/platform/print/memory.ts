// Test fake: keeps every document it was given and answers with a file address.
import type { DocumentPrinter } from './index';

export interface MemoryPrinter extends DocumentPrinter {
  printed: { html: string; fileName: string }[];
  /** The next call rejects with this error. */
  failNext(error: Error): void;
}

export function createMemoryPrinter(): MemoryPrinter {
  let failure: Error | null = null;
  const printed: { html: string; fileName: string }[] = [];
  return {
    printed,
    failNext(error) {
      failure = error;
    },
    async printToPdf(html, fileName) {
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      printed.push({ html, fileName });
      return { kind: 'file', uri: `file:///cache/${fileName}` };
    },
  };
}
