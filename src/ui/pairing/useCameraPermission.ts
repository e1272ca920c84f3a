import { useCallback, useEffect, useRef, useState } from 'react';

import { addForegroundListener, type AppActivity } from '../../platform/appActivity';
import type { CameraPermission, QrScanner } from '../../platform/qrScanner';

export interface CameraPermissionView {
  /** Null until the system has answered. */
  permission: CameraPermission | null;
  /** Known, not granted, and the system will not ask again: only the system settings can help. */
  permanentlyRefused: boolean;
  request(): void;
}

// A query that fails tells nothing; the screen then offers to ask.
const UNANSWERED: CameraPermission = { granted: false, canAskAgain: true };

/**
 * The camera permission for the pairing screen. When first learned and not granted but askable, it is
 * asked for once by itself; it is read again each time the app returns to the foreground, so access
 * granted in the system settings shows at once.
 */
export function useCameraPermission(scanner: QrScanner, appActivity: AppActivity): CameraPermissionView {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  // Answers are numbered; one that arrives after a newer one is stale.
  const asked = useRef(0);
  const answered = useRef(0);
  const active = useRef(true);

  const learn = useCallback((number: number, answer: CameraPermission) => {
    if (!active.current || number < answered.current) return false;
    answered.current = number;
    setPermission(answer);
    return true;
  }, []);

  const request = useCallback(() => {
    const number = ++asked.current;
    scanner.requestPermission().then(
      (answer) => learn(number, answer),
      () => learn(number, UNANSWERED),
    );
  }, [learn, scanner]);

  useEffect(() => {
    active.current = true;
    const query = (first: boolean) => {
      const number = ++asked.current;
      scanner.getPermission().then(
        (answer) => {
          if (learn(number, answer) && first && !answer.granted && answer.canAskAgain) request();
        },
        () => learn(number, UNANSWERED),
      );
    };
    query(true);
    const foreground = addForegroundListener(appActivity, () => query(false));
    return () => {
      active.current = false;
      foreground.remove();
    };
  }, [appActivity, learn, request, scanner]);

  const permanentlyRefused = permission !== null && !permission.granted && !permission.canAskAgain;
  return { permission, permanentlyRefused, request };
}
