// An on/off switch in the palette's colours: the accent for "on" on every platform (the web's and
// Android's own defaults are a fixed teal or green), a line-coloured track for "off".
import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

export type ThemedSwitchProps = Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> & {
  value: boolean;
};

export function ThemedSwitch({ value, ...props }: ThemedSwitchProps) {
  const { palette } = useTheme();
  // iOS draws a white thumb on an accent track; Android and the web move a coloured thumb over a
  // lighter track, as their own switches do.
  const ios = Platform.OS === 'ios';
  const trackOn = ios ? palette.accent : `${palette.accent}80`;
  const thumb = ios ? undefined : value ? palette.accent : '#f4f4f4';
  return (
    <Switch
      {...props}
      value={value}
      trackColor={{ false: palette.line, true: trackOn }}
      thumbColor={thumb}
      ios_backgroundColor={palette.line}
      {...(Platform.OS === 'web' ? { activeThumbColor: palette.accent } : null)}
    />
  );
}
