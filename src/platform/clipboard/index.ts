// The clipboard port: putting a text on the system clipboard.
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  copyText(text: string): Promise<void>;
}
