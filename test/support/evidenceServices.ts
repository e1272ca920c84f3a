// The "Gegevens" card's services as fakes that behave: a printer and share sheet that keep what they got,
// a document picker with a file put ready, scratch databases in memory.
import type { Database } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/database/node';
import { createMemoryDocumentPicker } from '../../src/platform/documentPicker/memory';
import { createMemoryFileShare } from '../../src/platform/fileShare/memory';
import { createMemoryPrinter } from '../../src/platform/print/memory';
import { createMemorySecureStore } from '../../src/platform/secureStore/memory';
import type { EvidenceServices } from '../../src/ui/evidence/evidenceServices';

export function createEvidenceFakes(db: () => Database, now: number) {
  const fakes = {
    printer: createMemoryPrinter(),
    fileShare: createMemoryFileShare(),
    documentPicker: createMemoryDocumentPicker(),
    secureStore: createMemorySecureStore(),
  };
  const services: EvidenceServices = {
    ...fakes,
    useDatabase: db,
    openScratchDatabase: async () => {
      const scratch = openNodeDatabase();
      return { db: scratch, dispose: () => scratch.close() };
    },
    now: () => now,
  };
  return { ...fakes, services };
}
