import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme/ThemeProvider';

export default function Screen() {
  const { palette } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Text style={{ color: palette.muted }}>Tijdlijn</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
