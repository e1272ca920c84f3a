// The print port: turns an HTML document into a PDF. On a device the PDF is a file the app can share; in
// the web preview the browser's own print dialog makes it (the student picks "Opslaan als PDF").

export type PrintedDocument = { kind: 'file'; uri: string } | { kind: 'browser-dialog' };

export interface DocumentPrinter {
  /** `fileName` ends in ".pdf"; a device names the file so, the browser suggests it. */
  printToPdf(html: string, fileName: string): Promise<PrintedDocument>;
}
