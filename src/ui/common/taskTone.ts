import type { TaskTone } from '../../domain/taskStatus';
import type { Palette } from '../theme/palettes';

export interface ToneColors {
  pillDot: string;
  pillBackground: string;
  rowBorder: string;
  rowBackground: string;
}

// Alpha suffixes for the translucent roles; every role is "#rrggbb", so appending two hex digits works.
export const TRANSLUCENT = { faint: '1a', soft: '22', medium: '33', strong: '44', half: '80' } as const;

/** The colours of a skill's tone, for its pill and its row on the "Nu doen" list. */
export function toneColors(tone: TaskTone, palette: Palette, isDark: boolean): ToneColors {
  switch (tone) {
    case 'ready':
      return {
        pillDot: palette.accent,
        pillBackground: palette.accentSoft,
        rowBorder: palette.accent,
        rowBackground: palette.accentSoft,
      };
    case 'pending':
      return {
        pillDot: palette.warm,
        pillBackground: palette.warmSoft,
        rowBorder: palette.warm,
        rowBackground: palette.warmSoft,
      };
    case 'todo':
      return {
        pillDot: palette.danger,
        pillBackground: palette.danger + TRANSLUCENT.faint,
        rowBorder: palette.danger,
        rowBackground: palette.danger + TRANSLUCENT.faint,
      };
    case 'idle':
      return {
        pillDot: palette.muted,
        // The light forms' line colour is strong enough as a border, too strong as a fill.
        pillBackground: isDark ? palette.line : palette.line + TRANSLUCENT.half,
        rowBorder: palette.line,
        rowBackground: palette.panel,
      };
  }
}
