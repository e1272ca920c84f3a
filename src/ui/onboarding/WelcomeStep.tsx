// The first card of a first start: what the app does, and the way in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { StepButton, type IconName } from './onboardingParts';

/**
 * Draws a fixed list of icon and text rows above a single button that hands control back through
 * `onNext`; it keeps no state.
 */
const ROWS: readonly { icon: IconName; text: string }[] = [
  { icon: 'link-outline', text: 'Gekoppeld aan jouw PE Online account' },
  { icon: 'list-outline', text: "Een overzicht van je EPA's en diensten" },
  { icon: 'notifications-outline', text: 'Meldingen als taken te lang blijven liggen' },
  { icon: 'lock-closed-outline', text: 'Lokaal en privé' },
];

/**
 * Each row uses its text as the React key, so two entries in `ROWS` may not share the same text.
 * The rows are plain information and react to no touch; the button is the only way on from this
 * card.
 */
export function WelcomeStep({ onNext }: { onNext(): void }) {
  const { palette } = useTheme();
  return (
    <SectionCard
      eyebrow="Welkom"
      title="Welkom bij Tamberlo"
      note="Houd je beroepspraktijkvaardigheden en diensten bij, gesynchroniseerd met PE Online."
    >
      <View style={styles.rows}>
        {ROWS.map((row) => (
          <View key={row.text} style={styles.row}>
            <View style={[styles.icon, { backgroundColor: palette.accentSoft }]}>
              <Ionicons name={row.icon} size={18} color={palette.accent} />
            </View>
            <Text style={[styles.text, { color: palette.ink }]}>{row.text}</Text>
          </View>
        ))}
      </View>
      <StepButton label="Laten we beginnen" onPress={onNext} />
    </SectionCard>
  );
}

/**
 * A radius of 17 is half of 34, which makes the icon background a circle. `flex: 1` gives the text
 * the width left beside it, so a long line wraps instead of running off the card.
 */
const styles = StyleSheet.create({
  rows: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontSize: 15 },
});
