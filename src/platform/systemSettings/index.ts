// The system-settings port: opening the system's settings page of this app.

export interface SystemSettings {
  /** Resolves once the settings page was opened; rejects when the system cannot open it. */
  openAppSettings(): Promise<void>;
}
