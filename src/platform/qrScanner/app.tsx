// Device adapter (and web preview, where expo-camera reads the browser's camera): expo-camera's
// CameraView, set to QR codes only.
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { Platform } from 'react-native';

import type { CameraPermission, QrCameraProps, QrScanner } from './index';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function toPermission(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

function QrCamera({ onCode, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

const isWeb = Platform.OS === 'web';

export const deviceQrScanner = {
  getPermission: async () => toPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => toPermission(await Camera.requestCameraPermissionsAsync()),
  Camera: QrCamera,
  offersPasteField: isWeb,
  // A phone has a camera; a browser may have none.
  isCameraAvailable: () => (isWeb ? CameraView.isAvailableAsync() : Promise.resolve(true)),
} satisfies QrScanner;
