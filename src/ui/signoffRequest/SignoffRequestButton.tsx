// "Vraag om aftekening": opens the share sheet with a short message for the shift's supervisor, listing
// the skills of the shift that were submitted in PE Online and wait for assessment. Shown only while
// there is such a skill. The student's choices (first name, patients' labels) are read at the tap, so a
// change in the settings counts at once. A failure to share says so; nothing is stored, so nothing is lost.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { canRequestSignoff, signoffRequestMessage, type SignoffRequestShift } from '../../domain/signoffRequest';
import { loadSignoffRequestOptions } from '../../store/signoffRequestPrefs';
import { NoticeDialog } from '../common/NoticeDialog';
import { useTheme } from '../theme/ThemeProvider';
import { useSignoffRequestServices } from './signoffRequestServices';
import { a11yState } from '../common/a11yState';

export const SIGNOFF_REQUEST_LABEL = 'Vraag om aftekening';
export const SIGNOFF_REQUEST_COPIED =
  'Bericht gekopieerd naar het klembord. Plak het in een bericht aan je begeleider.';

export interface SignoffRequestButtonProps {
  shift: SignoffRequestShift;
  /** Tells the shifts of a list apart for assistive technology. */
  accessibilityLabel?: string;
}

export function SignoffRequestButton({ shift, accessibilityLabel }: SignoffRequestButtonProps) {
  const { palette } = useTheme();
  const { secureStore, share } = useSignoffRequestServices();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Where no share sheet exists the message is copied; the student is told, or nothing seems to happen.
  const [copied, setCopied] = useState(false);
  if (!canRequestSignoff(shift)) return null;

  const request = async () => {
    if (busy) return;
    setBusy(true);
    setCopied(false);
    try {
      const text = signoffRequestMessage(shift, await loadSignoffRequestOptions(secureStore));
      if (text !== null) setCopied((await share.shareText(text)) === 'copied');
    } catch (error) {
      const detail = error instanceof Error && error.message ? error.message : 'Onbekende fout';
      setFailure(`Probeer het opnieuw.\n\nTechnische details: ${detail}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? SIGNOFF_REQUEST_LABEL}
        accessibilityHint="Opent een bericht voor je begeleider om te delen"
        {...a11yState({ busy })}
        onPress={() => void request()}
        style={[styles.button, { borderColor: palette.accent, backgroundColor: palette.accentSoft }]}
      >
        <Ionicons name="chatbubble-ellipses-outline" size={16} color={palette.accent} />
        <Text style={[styles.text, { color: palette.accent }]}>{SIGNOFF_REQUEST_LABEL}</Text>
      </Pressable>
      {copied ? (
        <Text accessibilityLiveRegion="polite" style={[styles.note, { color: palette.muted }]}>
          {SIGNOFF_REQUEST_COPIED}
        </Text>
      ) : null}
      <NoticeDialog
        visible={failure !== null}
        title="Delen is niet gelukt"
        message={failure ?? ''}
        onClose={() => setFailure(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  text: { fontSize: 13, fontWeight: '700' },
  note: { fontSize: 12, lineHeight: 17 },
});
