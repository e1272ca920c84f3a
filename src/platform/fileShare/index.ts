// The file share port: hands a file to the system's share sheet (save to Files, a drive, mail), or in the
// web preview downloads it.

export interface SharedFile {
  /** The file's own name, "tamberlo-logboek-2026-12-24.csv". */
  name: string;
  mimeType: string;
  /** iOS's type identifier, "public.comma-separated-values-text". */
  uti?: string;
  /** The share sheet's title on Android. */
  dialogTitle?: string;
}

export interface FileShare {
  /** Writes `text` to a file of that name and shares it. */
  shareTextFile(file: SharedFile & { text: string }): Promise<void>;
  /** Shares a file that already exists at `uri`. */
  shareFile(file: SharedFile & { uri: string }): Promise<void>;
}

export const SHARING_UNAVAILABLE_MESSAGE = 'Delen van bestanden kan niet op dit toestel.';
