// The system-settings port: opening the system's settings page of this app.

export interface SystemSettings {
  /** Whether there is such a page at all; the web preview has none, so buttons that open it are left out. */
  readonly canOpenAppSettings: boolean;
  /** Resolves once the settings page was opened; rejects when the system cannot open it. */
  openAppSettings(): Promise<void>;
}
