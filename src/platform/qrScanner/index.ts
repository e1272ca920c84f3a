// The QR-scanning port: the camera permission (query, request, and whether it may be asked again) and a
// camera view that reports the text of every QR code it sees. A camera reports the same code many
// times while it stays in view; guarding against that is the screen's job.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermission {
  granted: boolean;
  /** False once the system will no longer ask the user; only the system settings can grant it then. */
  canAskAgain: boolean;
}

export interface QrCameraProps {
  /** Called with the text of each QR code seen, possibly many times for the same code. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

export interface QrScanner {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** A full-size camera that reports QR codes only; shown only with permission. */
  Camera: ComponentType<QrCameraProps>;
  /** The web preview may run without a camera: the screen then also takes a code's text pasted in. */
  offersPasteField: boolean;
  /** Whether there is a camera at all. */
  isCameraAvailable(): Promise<boolean>;
}
