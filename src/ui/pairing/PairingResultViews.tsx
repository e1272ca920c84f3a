// The pairing screen after a code was read: pairing in progress, paired, or failed with an explanation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEVICE_SERIAL } from '../../sync/pairing';
import { explainPairingError } from '../../sync/syncErrors';
import type { Palette } from '../theme/palettes';
import { PAIRING_TEXTS } from './pairingTexts';
import { a11yState } from '../common/a11yState';

/**
 * Takes no callbacks, so a pairing under way cannot be stopped from this view. PairingScreen swaps
 * it for the success or error view when the promise from registerDevice settles.
 */
export function PairingLoadingView({ palette }: { palette: Palette }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={palette.accent} />
      <Text style={[styles.title, { color: palette.ink }]}>{PAIRING_TEXTS.loadingTitle}</Text>
      <Text style={[styles.line, { color: palette.muted }]}>{PAIRING_TEXTS.loadingLine}</Text>
    </View>
  );
}

/**
 * Shown while PairingScreen's auto-close timer of 600 ms already runs, so the button only shortens
 * the wait. Button and timer both go through the screen's close, which lets the first call through
 * and drops a later one.
 */
export function PairingSuccessView({
  palette,
  deviceId,
  onClose,
}: {
  palette: Palette;
  /**
   * Null leaves out the id and the serial together, as they share one selectable Text. The test is
   * against null, not truthiness, so an id of 0 would still be shown. With 41877 the text is
   * "Apparaat-ID: 41877", a line break, then the serial.
   */
  deviceId: number | null;
  onClose(): void;
}) {
  return (
    <View style={styles.center}>
      <Ionicons name="checkmark-circle" size={72} color={palette.success} />
      <Text style={[styles.title, { color: palette.ink }]}>{PAIRING_TEXTS.successTitle}</Text>
      {deviceId !== null ? (
        <Text selectable style={[styles.line, { color: palette.ink }]}>
          {`${PAIRING_TEXTS.deviceId(deviceId)}\n${DEVICE_SERIAL}`}
        </Text>
      ) : null}
      <Text style={[styles.line, { color: palette.muted }]}>{PAIRING_TEXTS.closesByItself}</Text>
      <ResultButton palette={palette} label={PAIRING_TEXTS.close} onPress={onClose} primary />
    </View>
  );
}

/**
 * Keeps no state: whether the details are open lives in PairingScreen, which closes them again at
 * each new failure.
 */
export function PairingErrorView({
  palette,
  errorText,
  detailsShown,
  onToggleDetails,
  onTryAgain,
  onClose,
}: {
  palette: Palette;
  /**
   * Used twice: to look up the explanation and, word for word, in the details box. PairingScreen
   * has already run it through redactSecrets, so another caller must do the same before passing
   * text in.
   */
  errorText: string;
  detailsShown: boolean;
  onToggleDetails(): void;
  onTryAgain(): void;
  onClose(): void;
}) {
  // The wording of the error is all the lookup has to go by, so rewording a message in the link
  // can change the title shown here. "PE registratie HTTP 500: Internal Server Error" gives "PE
  // Online heeft een storing".
  const explanation = explainPairingError(errorText);
  return (
    <View style={styles.center}>
      <Ionicons name="alert-circle" size={72} color={palette.danger} />
      <Text style={[styles.eyebrow, { color: palette.warm }]}>{PAIRING_TEXTS.failedEyebrow}</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        {explanation.title}
      </Text>
      <Text style={[styles.line, { color: palette.muted }]}>{explanation.action}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PAIRING_TEXTS.detailsLabel}
        {...a11yState({ expanded: detailsShown })}
        onPress={onToggleDetails}
        style={styles.toggle}
      >
        <Text style={[styles.toggleText, { color: palette.accent }]}>{PAIRING_TEXTS.details}</Text>
        <Ionicons name={detailsShown ? 'chevron-up' : 'chevron-down'} size={16} color={palette.accent} />
      </Pressable>
      {detailsShown ? (
        <View style={[styles.details, { backgroundColor: palette.panel, borderColor: palette.line }]}>
          <Text selectable style={[styles.detailsText, { color: palette.ink }]}>
            {errorText}
          </Text>
        </View>
      ) : null}
      <ResultButton palette={palette} label={PAIRING_TEXTS.tryAgain} onPress={onTryAgain} primary />
      <ResultButton palette={palette} label={PAIRING_TEXTS.close} onPress={onClose} />
    </View>
  );
}

/**
 * A primary button is filled and has no border; the other kind has only a border, so it stays
 * visible on the screen's background.
 */
function ResultButton({
  palette,
  label,
  onPress,
  primary = false,
}: {
  palette: Palette;
  label: string;
  onPress(): void;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        primary ? { backgroundColor: palette.accent } : { borderColor: palette.line, borderWidth: 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? palette.onAccent : palette.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds sizes only. Colours depend on the palette passed in at render, while this sheet is built
 * once when the module loads. The stretch on button and details overrides the centring of the
 * parent, so they fill the width inside the 28 padding.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 14 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  line: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  toggleText: { fontSize: 14, fontWeight: '600' },
  details: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 10, padding: 12 },
  detailsText: { fontSize: 12 },
  button: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14, borderRadius: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
