// The scan view of the pairing screen: on black, the camera (with permission) or why it is not there,
// with the title, the way to the code in PE Online, an aiming frame and "Annuleren" over it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { QrScanner } from '../../platform/qrScanner';
import { parsePairingCode } from './pairingQr';
import { PAIRING_TEXTS } from './pairingTexts';
import type { CameraPermissionView } from './useCameraPermission';
import { a11yState } from '../common/a11yState';

/**
 * The view decides nothing about pairing: it reports text and presses, and PairingScreen acts on
 * them.
 */
export interface PairingScanViewProps {
  scanner: QrScanner;
  /**
   * Its permission is null until it has been read, which is a different case from a refusal: null
   * shows neither camera nor message.
   */
  camera: CameraPermissionView;
  /** There is a camera at all (null while unknown). */
  cameraAvailable: boolean | null;
  /**
   * Added to a fixed margin of 24, so an inset of 40 gives 64 above the title and an inset of 0
   * still leaves 24.
   */
  topInset: number;
  bottomInset: number;
  /**
   * Gets raw text from the camera or the paste field, possibly the same text many times. The
   * receiver has to parse it and ignore repeats.
   */
  onCode(text: string): void;
  /** Null where the system has no settings page for the app (the web preview). */
  onOpenSettings: (() => void) | null;
  onClose(): void;
}

/**
 * Only the size of the drawn square. The camera is given no scan area, so the frame guides the
 * user and does not limit what is read.
 */
const FRAME_SIZE = 240;
/**
 * Fixed instead of taken from the palette, because this view is black in every theme.
 */
const WHITE = '#ffffff';
const DIM = 'rgba(255,255,255,0.8)';

export function PairingScanView({
  scanner,
  camera,
  cameraAvailable,
  topInset,
  bottomInset,
  onCode,
  onOpenSettings,
  onClose,
}: PairingScanViewProps) {
  // False both for a refusal and for a permission not yet read. The message below therefore also
  // tests for null, or it would flash up before the answer is in.
  const granted = camera.permission?.granted === true;
  // Only a definite false hides the camera. With permission granted and availability still null
  // the result is true, so the camera does not wait for that check.
  const showsCamera = granted && cameraAvailable !== false;
  // This has to be the same component at every render. A new one would make React unmount the
  // running camera and mount another.
  const Camera = scanner.Camera;
  return (
    <View style={styles.screen}>
      {showsCamera ? <Camera style={StyleSheet.absoluteFill} onCode={onCode} /> : null}
      <View style={[styles.overlay, { paddingTop: topInset + 24, paddingBottom: bottomInset + 24 }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {PAIRING_TEXTS.scanTitle}
          </Text>
          <Text style={styles.path}>{PAIRING_TEXTS.scanPath}</Text>
        </View>
        <View style={styles.middle}>
          <View style={styles.frame} pointerEvents="none" />
          {camera.permission !== null && !granted ? (
            <PermissionMissing camera={camera} onOpenSettings={onOpenSettings} onClose={onClose} />
          ) : null}
          {scanner.offersPasteField && !showsCamera ? <PasteField onCode={onCode} /> : null}
        </View>
        <ScanButton label={PAIRING_TEXTS.cancel} onPress={onClose} />
      </View>
    </View>
  );
}

/**
 * While the system may still ask, the filled button requests access. After a permanent refusal a
 * request is no use, so the button leads to the settings, or is left out where onOpenSettings is
 * null and only the text and the way back remain.
 */
function PermissionMissing({
  camera,
  onOpenSettings,
  onClose,
}: {
  camera: CameraPermissionView;
  onOpenSettings: (() => void) | null;
  onClose(): void;
}) {
  return (
    <View style={styles.permission}>
      <Text style={styles.permissionText}>
        {camera.permanentlyRefused ? PAIRING_TEXTS.permissionRefused : PAIRING_TEXTS.permissionNeeded}
      </Text>
      {camera.permanentlyRefused ? (
        onOpenSettings ? (
          <ScanButton label={PAIRING_TEXTS.openSettings} onPress={onOpenSettings} filled />
        ) : null
      ) : (
        <ScanButton label={PAIRING_TEXTS.grantAccess} onPress={camera.request} filled />
      )}
      <ScanButton label={PAIRING_TEXTS.back} onPress={onClose} />
    </View>
  );
}

/** The web preview without a camera: the code's text pasted in counts as scanned. */
function PasteField({ onCode }: { onCode(text: string): void }) {
  // Lives only as long as the scan view. A submitted code replaces that view, so after a failed
  // pairing and a new try the field starts empty.
  const [text, setText] = useState('');
  // The same parser as in PairingScreen's handler, so an enabled button sends text that the
  // handler accepts too. Blank text is invalid as well, but gets no hint, only a disabled button.
  const valid = parsePairingCode(text) !== null;
  return (
    <View style={styles.paste}>
      <TextInput
        accessibilityLabel={PAIRING_TEXTS.pasteLabel}
        placeholder={PAIRING_TEXTS.pastePlaceholder}
        placeholderTextColor={DIM}
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.pasteInput}
      />
      {text.trim() !== '' && !valid ? (
        <Text accessibilityLiveRegion="polite" style={styles.pasteHint}>
          {PAIRING_TEXTS.pasteNoCode}
        </Text>
      ) : null}
      <ScanButton label={PAIRING_TEXTS.pasteSubmit} onPress={() => onCode(text)} disabled={!valid} filled />
    </View>
  );
}

/**
 * Outlined unless filled, which marks the main action of a group.
 */
function ScanButton({
  label,
  onPress,
  filled = false,
  disabled = false,
}: {
  label: string;
  onPress(): void;
  filled?: boolean;
  disabled?: boolean;
}) {
  // The disabled prop blocks the press, and the accessibility state reports it to screen readers.
  // In the style array later entries win and false entries are skipped.
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled && styles.buttonFilled, disabled && styles.buttonDisabled]}
    >
      <Text style={[styles.buttonText, filled && styles.buttonTextFilled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The overlay covers the whole screen and comes after the camera in the tree, so it is drawn on
 * top. Its space-between keeps the title at the top and the cancel button at the bottom, whatever
 * the middle holds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  header: { alignItems: 'center', gap: 8 },
  title: { color: WHITE, fontSize: 22, fontWeight: '700' },
  path: { color: DIM, fontSize: 14, textAlign: 'center' },
  middle: { alignItems: 'center', gap: 20 },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, borderWidth: 3, borderColor: WHITE, borderRadius: 20 },
  permission: { alignItems: 'center', gap: 12 },
  permissionText: { color: WHITE, fontSize: 15, textAlign: 'center' },
  paste: { alignSelf: 'stretch', gap: 10 },
  pasteHint: { color: WHITE, fontSize: 13, lineHeight: 18 },
  pasteInput: {
    color: WHITE,
    borderColor: DIM,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  button: {
    alignSelf: 'center',
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: WHITE,
  },
  buttonFilled: { backgroundColor: WHITE },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '600' },
  buttonTextFilled: { color: '#000000' },
});
