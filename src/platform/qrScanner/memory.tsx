// QR scanning for tests: the permission is what the test sets, a request answers with the next answer
// the test planned, and the camera reports whatever text the test holds in front of it.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QrCameraProps, QrScanner } from './index';

export interface MemoryQrScanner extends QrScanner {
  /** The permission the system reports now. */
  permission: CameraPermission;
  /** What the next requests answer (and then report); granted when none is planned. */
  requestAnswers: CameraPermission[];
  cameraAvailable: boolean;
  readonly requests: number;
  /** Whether a camera view is showing now. */
  readonly cameraShown: boolean;
  /** Every showing camera reports `text` once. */
  show(text: string): void;
}

export function createMemoryQrScanner(
  permission: CameraPermission = { granted: true, canAskAgain: true },
  options: { offersPasteField?: boolean } = {},
): MemoryQrScanner {
  const cameras = new Set<(text: string) => void>();
  let requests = 0;

  function Camera({ onCode, style }: QrCameraProps) {
    useEffect(() => {
      const report = (text: string) => onCode(text);
      cameras.add(report);
      return () => {
        cameras.delete(report);
      };
    }, [onCode]);
    return <View style={style} testID="qr-camera" />;
  }

  const fake: MemoryQrScanner = {
    permission,
    requestAnswers: [],
    cameraAvailable: true,
    offersPasteField: options.offersPasteField ?? false,
    async getPermission() {
      return { ...fake.permission };
    },
    async requestPermission() {
      requests += 1;
      fake.permission = fake.requestAnswers.shift() ?? { granted: true, canAskAgain: true };
      return { ...fake.permission };
    },
    Camera,
    async isCameraAvailable() {
      return fake.cameraAvailable;
    },
    get requests() {
      return requests;
    },
    get cameraShown() {
      return cameras.size > 0;
    },
    show(text) {
      for (const report of [...cameras]) report(text);
    },
  };
  return fake;
}
