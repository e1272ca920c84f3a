// The overlay over the first display of "Nu doen" while the automatic sync check runs.
import { ActivityIndicator, Animated, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/**
 * The caller owns and drives `opacity`; as an Animated.Value it can change frame by frame without
 * rendering this component again. Fading to 0 does not unmount the view, so taking the overlay out
 * of the tree is left to the caller.
 */
export function SyncOverlay({ opacity }: { opacity: Animated.Value }) {
  const { palette } = useTheme();
  return (
    <Animated.View testID="sync-overlay" style={[styles.overlay, { backgroundColor: palette.bg, opacity }]}>
      <ActivityIndicator color={palette.accent} size="large" />
      <Text style={[styles.title, { color: palette.ink }]}>Synchroniseren…</Text>
      <Text style={[styles.text, { color: palette.muted }]}>PE Online gegevens ophalen</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  text: { fontSize: 14 },
});
