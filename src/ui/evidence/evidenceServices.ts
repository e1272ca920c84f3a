// What making a report or an export needs beyond the app state: the printer, the file share sheet and the
// clock. The app gets the real ones; tests offer fakes through `EvidenceServicesContext`.
import { createContext, useContext } from 'react';

import type { FileShare } from '../../platform/fileShare';
import { appFileShare } from '../../platform/fileShare/app';
import type { DocumentPrinter } from '../../platform/print';
import { appPrinter } from '../../platform/print/app';

export interface EvidenceServices {
  printer: DocumentPrinter;
  fileShare: FileShare;
  now(): number;
}

export const APP_EVIDENCE_SERVICES: EvidenceServices = {
  printer: appPrinter,
  fileShare: appFileShare,
  now: () => Date.now(),
};

export const EvidenceServicesContext = createContext<EvidenceServices>(APP_EVIDENCE_SERVICES);

export function useEvidenceServices(): EvidenceServices {
  return useContext(EvidenceServicesContext);
}
