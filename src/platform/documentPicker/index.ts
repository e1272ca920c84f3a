// The document picker port: lets the student choose one file (from Files, a drive, a download) and reads it.

export interface PickedDocument {
  name: string;
  /** In bytes, as the system reports it; null when unknown. */
  size: number | null;
  readText(): Promise<string>;
}

export interface DocumentPicker {
  /** The chosen file, or null when the student cancelled. */
  pickDocument(options: { mimeTypes: readonly string[] }): Promise<PickedDocument | null>;
}
