// Device adapter: expo-print renders the HTML to a PDF in the cache, which is then given its own name so the
// share sheet and the receiving app show "tamberlo-verslag-….pdf" instead of a random one.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { DocumentPrinter } from './index';

// A4 in PostScript points.
const A4 = { width: 595, height: 842 };

export const appPrinter = {
  async printToPdf(html, fileName) {
    const { uri } = await Print.printToFileAsync({ html, ...A4 });
    const target = new File(Paths.cache, fileName);
    if (target.exists) target.delete();
    new File(uri).move(target);
    return { kind: 'file', uri: target.uri };
  },
} satisfies DocumentPrinter;
