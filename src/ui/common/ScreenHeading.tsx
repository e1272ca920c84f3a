/*
 * Draws the top of a screen from two fixed texts and optional content, coloured by the current
 * theme. The title carries the header role for assistive technology.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/** The heading block at the top of a tab screen: eyebrow, title and an introduction. */
export function ScreenHeading({ eyebrow, title, children }: { eyebrow: string; title: string; children?: ReactNode }) {
  const { palette } = useTheme();
  // A plain string is wrapped here because React Native only draws text inside a `Text`; any other
  // content is placed as it is and brings its own styling.
  return (
    <View style={styles.heading}>
      <Text style={[styles.eyebrow, { color: palette.warm }]}>{eyebrow}</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        {title}
      </Text>
      {typeof children === 'string' ? (
        <Text style={[styles.text, { color: palette.muted }]}>{children}</Text>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { fontSize: 26, fontWeight: '800' },
  text: { fontSize: 14, lineHeight: 20 },
});
