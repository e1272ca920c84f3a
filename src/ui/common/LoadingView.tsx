import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/** What a screen shows while the app state has not loaded yet. */
export function LoadingView() {
  const { palette } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Text style={{ color: palette.muted }}>Laden…</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
