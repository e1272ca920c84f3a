// Web preview adapter: the report goes into a hidden frame of the page, whose print dialog saves it as PDF.
import type { DocumentPrinter } from './index';

export const appPrinter = {
  async printToPdf(html, fileName) {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;opacity:0;pointer-events:none';
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('Het verslag kon niet worden geladen om af te drukken.'));
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
    const view = frame.contentWindow;
    if (!view) throw new Error('Afdrukken is in deze browser niet mogelijk.');
    // The browser offers the document's title as the file name.
    view.document.title = fileName.replace(/\.pdf$/, '');
    view.focus();
    view.print();
    // print() returns once the dialog closes; the frame is no use after that.
    frame.remove();
    return { kind: 'browser-dialog' };
  },
} satisfies DocumentPrinter;
