// What the "Gegevens" card needs beyond the app state: the printer, the file share sheet, the document picker,
// the database with a scratch database to check a backup on, the secure store and the clock. The app gets the
// real ones; tests offer fakes through `EvidenceServicesContext`.
import { createContext, useContext } from 'react';

import type { Database, ScratchDatabase } from '../../platform/database';
import { openScratchDatabase } from '../../platform/database/app';
import type { DocumentPicker } from '../../platform/documentPicker';
import { appDocumentPicker } from '../../platform/documentPicker/app';
import type { FileShare } from '../../platform/fileShare';
import { appFileShare } from '../../platform/fileShare/app';
import type { DocumentPrinter } from '../../platform/print';
import { appPrinter } from '../../platform/print/app';
import type { SecureStore } from '../../platform/secureStore';
import { appSecureStore } from '../../platform/secureStore/app';
import { useOptionalDatabase } from '../../state/DatabaseProvider';

export interface EvidenceServices {
  printer: DocumentPrinter;
  fileShare: FileShare;
  documentPicker: DocumentPicker;
  secureStore: SecureStore;
  /** The app's open database, null while there is none (a hook: the app's comes from its provider). */
  useDatabase(): Database | null;
  openScratchDatabase(): Promise<ScratchDatabase>;
  now(): number;
}

export const APP_EVIDENCE_SERVICES: EvidenceServices = {
  printer: appPrinter,
  fileShare: appFileShare,
  documentPicker: appDocumentPicker,
  secureStore: appSecureStore,
  useDatabase: useOptionalDatabase,
  openScratchDatabase,
  now: () => Date.now(),
};

export const EvidenceServicesContext = createContext<EvidenceServices>(APP_EVIDENCE_SERVICES);

export function useEvidenceServices(): EvidenceServices {
  return useContext(EvidenceServicesContext);
}
