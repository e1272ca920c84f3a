/*
 * Checks that both forms of the first preset reach the navigation theme role by role.
 */
import { navigationTheme } from './navigationTheme';
import { darkPalette, lightPalette } from './palettes';

it.each([
  ['light', lightPalette, false],
  ['dark', darkPalette, true],
] as const)(
  'takes the navigation colours from the %s palette, the header line from `line`',
  (_name, palette, isDark) => {
    const theme = navigationTheme(palette, isDark);
    expect(theme.dark).toBe(isDark);
    // The whole object is compared, so an extra colour left over from the base theme would fail
    // too.
    expect(theme.colors).toEqual({
      primary: palette.accent,
      background: palette.bg,
      card: palette.panel,
      text: palette.ink,
      border: palette.line,
      notification: palette.danger,
    });
  },
);
