import { useMemo } from 'react';

import type { DatePickerColors } from '../../platform/datePicker';
import { useTheme } from './ThemeProvider';

/** The date picker's colours from the current palette, so it reads well in the dark theme too. */
export function useDatePickerColors(): DatePickerColors {
  const { palette, isDark } = useTheme();
  return useMemo(
    () => ({
      dark: isDark,
      ink: palette.ink,
      muted: palette.muted,
      line: palette.line,
      accent: palette.accent,
      onAccent: palette.onAccent,
      danger: palette.danger,
      field: palette.bg,
    }),
    [palette, isDark],
  );
}
