// The PE Online link: whether this device is paired and the link still works, its age, pairing again,
// re-reading all levels and removing the link.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PeConnectionHealth } from '../../sync/pairing';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

/** A link older than this many days gets a gentle hint to pair again. */
const OLD_LINK_DAYS = 180;

/**
 * The card has no state of its own: what it shows follows from these values, and each button only
 * reports a press to the parent.
 */
export interface PeOnlineCardProps {
  /** "Apparaat {personDeviceId} · {serial}", or null when not paired. */
  deviceLabel: string | null;
  /**
   * Only the state "invalid" changes what the card shows. With null, a paired device is presented
   * as linked.
   */
  health: PeConnectionHealth | null;
  /**
   * Null means the age is not known, in which case the hint about an old link stays away.
   */
  credentialAgeDays: number | null;
  /**
   * Holds back only the re-reading of levels; pairing again and removing the link remain possible
   * during a sync.
   */
  isSyncing: boolean;
  /**
   * Serves both the first pairing and pairing again; only the text on the button differs.
   */
  onPair(): void;
  onRefreshLevels(): void;
  onRemoveLink(): void;
}

/**
 * Chooses one of three status boxes: linked, pairing needed again, or not linked. The pairing
 * button is there in all three, while re-reading levels and removing the link need an existing
 * link and appear only when paired.
 */
export function PeOnlineCard({
  deviceLabel,
  health,
  credentialAgeDays,
  isSyncing,
  onPair,
  onRefreshLevels,
  onRemoveLink,
}: PeOnlineCardProps) {
  const { palette } = useTheme();
  // The label is the only sign of pairing, so the parent must pass null, not some placeholder
  // text, for a device without a link.
  const paired = deviceLabel !== null;
  // Requires a label as well: an invalid health result without a paired device shows "Niet
  // gekoppeld" and not the request to pair again. When health is null the comparison is simply
  // false.
  const broken = paired && health?.state === 'invalid';
  // These two style lists combine layout with theme colours once, for the many texts below. The
  // age hint does not use them, because it has its own text colour.
  const text = [styles.text, { color: palette.muted }];
  const strong = [styles.strong, { color: palette.ink }];

  // The age hint is separate from the status box, so a link that is both broken and old shows
  // both. The comparison is strict: at 180 days there is no hint yet, at 181 there is. While a
  // sync runs, the button for re-reading levels is disabled, faded to 0.4 and also announced as
  // disabled.
  return (
    <SectionCard title="PE Online" eyebrow="Koppeling" note="Tamberlo is niet gemaakt door of gelieerd aan PE Online.">
      <View style={[styles.box, { borderColor: palette.line, backgroundColor: palette.bg }]}>
        {paired && !broken ? (
          <View style={styles.statusLine}>
            <Ionicons name="checkmark-circle" size={20} color={palette.success} />
            <View style={styles.statusText}>
              <Text style={strong}>Gekoppeld</Text>
              <Text style={text}>{deviceLabel}</Text>
            </View>
          </View>
        ) : broken ? (
          <View style={styles.statusLine}>
            <Ionicons name="warning" size={20} color={palette.danger} />
            <View style={styles.statusText}>
              <Text style={strong}>Opnieuw koppelen nodig</Text>
              <Text style={text}>{deviceLabel}</Text>
              <Text style={text}>
                De laatste synchronisatie kon niet meer inloggen bij PE Online. Koppel opnieuw om verder te gaan.
              </Text>
              {health?.message ? <Text style={text}>{`Laatste fout: ${health.message}`}</Text> : null}
            </View>
          </View>
        ) : (
          <View style={styles.statusLine}>
            <Ionicons name="warning" size={20} color={palette.warm} />
            <View style={styles.statusText}>
              <Text style={strong}>Niet gekoppeld</Text>
              <Text style={text}>Scan de QR-code uit PE Online om te registreren.</Text>
            </View>
          </View>
        )}
      </View>

      {paired && credentialAgeDays !== null && credentialAgeDays > OLD_LINK_DAYS ? (
        <View style={[styles.box, { borderColor: palette.plan, backgroundColor: palette.planSoft }]}>
          <View style={styles.statusLine}>
            <Ionicons name="information-circle" size={20} color={palette.planInk} />
            <View style={styles.statusText}>
              <Text style={[styles.strong, { color: palette.planInk }]}>Koppeling is wat ouder</Text>
              <Text style={[styles.text, { color: palette.planInk }]}>
                {`Je PE Online koppeling is ${credentialAgeDays} dagen oud. Overweeg opnieuw te koppelen als extra controle.`}
              </Text>
            </View>
          </View>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        onPress={onPair}
        style={[styles.mainButton, { backgroundColor: palette.accent }]}
      >
        <Ionicons name="qr-code-outline" size={18} color={palette.onAccent} />
        <Text style={[styles.mainButtonText, { color: palette.onAccent }]}>
          {paired ? 'Opnieuw koppelen' : 'Koppel apparaat'}
        </Text>
      </Pressable>

      {paired ? (
        <>
          <Pressable
            accessibilityRole="button"
            {...a11yState({ disabled: isSyncing })}
            disabled={isSyncing}
            onPress={onRefreshLevels}
            style={[styles.button, { borderColor: palette.line, opacity: isSyncing ? 0.4 : 1 }]}
          >
            <Text style={[styles.buttonText, { color: palette.ink }]}>Niveaus opnieuw inlezen</Text>
          </Pressable>
          <Text style={text}>Gebruik dit als een niveau niet klopt met PE Online.</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onRemoveLink}
            style={[styles.button, { borderColor: palette.danger }]}
          >
            <Text style={[styles.buttonText, { color: palette.danger }]}>Koppeling verwijderen</Text>
          </Pressable>
        </>
      ) : null}
    </SectionCard>
  );
}

/**
 * The flex on statusText gives the text the width left beside the icon, so long messages wrap
 * instead of running out of the box. With flex-start the icon stays level with the first line when
 * they do.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12 },
  statusLine: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  statusText: { flex: 1, gap: 4 },
  strong: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 18 },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
  },
  mainButtonText: { fontSize: 15, fontWeight: '700' },
  button: { alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingVertical: 11 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
