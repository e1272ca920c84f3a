// The pairing screen: scans the QR code that PE Online shows, pairs the device with it and closes, or
// explains why pairing failed. The camera reports a code many times while it is in view; a guard lets
// only the first report of a valid code start a pairing.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppActivity } from '../../platform/appActivity';
import { appSystemSettings } from '../../platform/systemSettings/app';
import { deviceAppActivity } from '../../platform/appActivity/app';
import type { QrScanner } from '../../platform/qrScanner';
import { deviceQrScanner } from '../../platform/qrScanner/app';
import type { SystemSettings } from '../../platform/systemSettings';
import { DEVICE_SERIAL, type PeLink } from '../../sync/pairing';
import { appPeLink } from '../../sync/pairingApp';
import { redactSecrets } from '../../sync/redact';
import { useEscapeKey } from '../common/useEscapeKey';
import { useTheme } from '../theme/ThemeProvider';
import { parsePairingCode } from './pairingQr';
import { PairingErrorView, PairingLoadingView, PairingSuccessView } from './PairingResultViews';
import { PairingScanView } from './PairingScanView';
import { useCameraPermission } from './useCameraPermission';

/** After a successful pairing the screen closes by itself this long after showing it. */
export const PAIRING_AUTO_CLOSE_MS = 600;

export type PairingStep = 'scan' | 'loading' | 'success' | 'error';

export interface PairingScreenProps {
  /** Leaves the screen; called at most once. */
  onClose(): void;
  /** The app's PE Online link unless given. */
  link?: Pick<PeLink, 'registerDevice'>;
  /** The device's camera unless given. */
  scanner?: QrScanner;
  /** The device's system settings unless given. */
  systemSettings?: SystemSettings;
  /** The device's app state unless given. */
  appActivity?: AppActivity;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function PairingScreen({
  onClose,
  link = appPeLink,
  scanner = deviceQrScanner,
  systemSettings = appSystemSettings,
  appActivity = deviceAppActivity,
}: PairingScreenProps) {
  const { palette } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const camera = useCameraPermission(scanner, appActivity);
  const [cameraAvailable, setCameraAvailable] = useState<boolean | null>(null);
  const [step, setStep] = useState<PairingStep>('scan');
  const [errorText, setErrorText] = useState('');
  const [deviceId, setDeviceId] = useState<number | null>(null);
  const [detailsShown, setDetailsShown] = useState(false);
  // Set while a scanned code is being handled; a ref, because the camera reports again before React
  // has drawn the loading view.
  const scanGuard = useRef(false);
  const mounted = useRef(true);
  const closed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!scanner.offersPasteField) return;
    let current = true;
    scanner.isCameraAvailable().then(
      (available) => current && setCameraAvailable(available),
      () => current && setCameraAvailable(false),
    );
    return () => {
      current = false;
    };
  }, [scanner]);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  const handleCode = useCallback(
    (text: string) => {
      if (scanGuard.current) return;
      const code = parsePairingCode(text);
      if (!code) return;
      scanGuard.current = true;
      setStep('loading');
      let pairing: ReturnType<PeLink['registerDevice']>;
      try {
        pairing = link.registerDevice(code.appKey, DEVICE_SERIAL, code.userName);
      } catch (error) {
        pairing = Promise.reject(error);
      }
      pairing.then(
        (credentials) => {
          if (!mounted.current) return;
          setDeviceId(credentials.personDeviceId);
          setStep('success');
        },
        (error: unknown) => {
          if (!mounted.current) return;
          setErrorText(redactSecrets(messageOf(error)));
          setDetailsShown(false);
          scanGuard.current = false;
          setStep('error');
        },
      );
    },
    [link],
  );

  useEffect(() => {
    if (step !== 'success') return;
    const timer = setTimeout(close, PAIRING_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [step, close]);

  // In the web preview Escape closes the screen, as it closes the app's dialogs.
  useEscapeKey(true, close);

  const tryAgain = useCallback(() => {
    scanGuard.current = false;
    setStep('scan');
  }, []);

  const openSettings = useCallback(() => {
    systemSettings.openAppSettings().catch(() => undefined);
  }, [systemSettings]);

  if (step === 'scan') {
    return (
      <PairingScanView
        scanner={scanner}
        camera={camera}
        cameraAvailable={scanner.offersPasteField ? cameraAvailable : true}
        topInset={insets?.top ?? 0}
        bottomInset={insets?.bottom ?? 0}
        onCode={handleCode}
        onOpenSettings={systemSettings.canOpenAppSettings ? openSettings : null}
        onClose={close}
      />
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      {step === 'loading' ? <PairingLoadingView palette={palette} /> : null}
      {step === 'success' ? <PairingSuccessView palette={palette} deviceId={deviceId} onClose={close} /> : null}
      {step === 'error' ? (
        <PairingErrorView
          palette={palette}
          errorText={errorText}
          detailsShown={detailsShown}
          onToggleDetails={() => setDetailsShown((shown) => !shown)}
          onTryAgain={tryAgain}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
