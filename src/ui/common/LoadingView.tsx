import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/** What a screen shows while the app state has not loaded yet: "Laden…", with a spinner where asked. */
export function LoadingView({ spinner = false }: { spinner?: boolean }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      {spinner ? <ActivityIndicator testID="loading-spinner" color={palette.accent} /> : null}
      <Text style={{ color: palette.muted }}>Laden…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
});
