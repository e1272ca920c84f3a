// The navigation's own colours (stack and tab backgrounds, header text, the header's bottom line) from
// the palette, so that no light default shows through in the dark theme.
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { Palette } from './palettes';

export function navigationTheme(palette: Palette, isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: isDark,
    colors: {
      primary: palette.accent,
      background: palette.bg,
      card: palette.panel,
      text: palette.ink,
      border: palette.line,
      notification: palette.danger,
    },
  };
}
