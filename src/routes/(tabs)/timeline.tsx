import { StyleSheet, Text, View } from 'react-native';

import { lightPalette } from '../../ui/palettes';

export default function Screen() {
  return (
    <View style={[styles.screen, { backgroundColor: lightPalette.bg }]}>
      <Text style={{ color: lightPalette.muted }}>Tijdlijn</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
