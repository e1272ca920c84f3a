// The bar above every tab while the app shows made-up sample data: it says so, and "Koppelen" leaves
// showcase mode and opens the short onboarding flow to pair with PE Online.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNursing, useNursingActions } from '../state/NursingProvider';
import { useRunAction } from '../ui/common/FailureNoticeProvider';
import { useTheme } from '../ui/theme/ThemeProvider';

export const SHOWCASE_BANNER_TEXTS = {
  title: 'Voorbeeldmodus',
  line: 'Dit zijn verzonnen gegevens, niet je eigen voortgang',
  pair: 'Koppelen',
} as const;

export interface ShowcaseBannerProps {
  /** Replaces the current route; the router's unless given. */
  replaceRoute?: (href: { pathname: string; params: Record<string, string> }) => void;
}

export function ShowcaseBanner({ replaceRoute = (href) => router.replace(href) }: ShowcaseBannerProps) {
  const { palette } = useTheme();
  const isShowcase = useNursing((picture) => picture.isShowcase);
  const { exitShowcase } = useNursingActions();
  const run = useRunAction();
  const leaving = useRef(false);
  if (!isShowcase) return null;

  // A failed leave rolled back: the sample data and this banner stay, the notice says so, and a new tap
  // tries again.
  const pair = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await exitShowcase();
      replaceRoute({ pathname: '/onboarding', params: { mode: 'mini' } });
    } finally {
      leaving.current = false;
    }
  };

  return (
    <View style={[styles.bar, { backgroundColor: palette.warm }]} testID="showcase-banner">
      <Ionicons name="flask-outline" size={20} color={palette.onWarm} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.onWarm }]}>{SHOWCASE_BANNER_TEXTS.title}</Text>
        <Text style={[styles.line, { color: palette.onWarm }]} numberOfLines={1}>
          {SHOWCASE_BANNER_TEXTS.line}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Verlaat de voorbeeldmodus en koppel met PE Online"
        hitSlop={8}
        onPress={() => void run(pair)}
        style={[styles.button, { borderColor: palette.onWarm }]}
      >
        <Text style={[styles.buttonText, { color: palette.onWarm }]}>{SHOWCASE_BANNER_TEXTS.pair}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 8 },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 1 },
  button: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
