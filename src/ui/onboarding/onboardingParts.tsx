// Pieces the onboarding's step cards share: their buttons and the framed box with an icon.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * "primary" is filled with the accent colour, "secondary" has a border on the plain background,
 * and "text" has neither and less vertical padding.
 */
export type StepButtonKind = 'primary' | 'secondary' | 'text';

export interface StepButtonProps {
  label: string;
  onPress(): void;
  kind?: StepButtonKind;
  icon?: IconName;
  /**
   * Left out, screen readers fall back on the visible label.
   */
  accessibilityLabel?: string;
}

/**
 * Style order matters, as later entries win: for a "text" button the vertical padding of 8
 * replaces the base 13, and the pressed opacity applies on top of every kind.
 */
export function StepButton({ label, onPress, kind = 'primary', icon, accessibilityLabel }: StepButtonProps) {
  const { palette } = useTheme();
  // Shared by icon and label. Only the filled button needs the colour meant for an accent
  // background; the other two kinds write in the accent colour itself.
  const color = kind === 'primary' ? palette.onAccent : palette.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'primary' && { backgroundColor: palette.accent },
        kind === 'secondary' && { borderWidth: 1, borderColor: palette.line, backgroundColor: palette.bg },
        kind === 'text' && styles.textButton,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={18} color={color} /> : null}
      <Text style={[styles.buttonText, kind === 'text' && styles.textButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each tone needs its own row in the colour table of `InfoBox`.
 */
export type InfoTone = 'plain' | 'warning' | 'success' | 'danger';

export interface InfoBoxProps {
  icon: IconName;
  tone?: InfoTone;
  /**
   * Null, left out or empty, the bold line is not drawn.
   */
  title?: string | null;
  /**
   * Placed directly in a `View`, so plain text must come wrapped in a text component such as
   * `InfoLine`; React Native does not accept bare strings there.
   */
  children?: ReactNode;
}

/** A framed box: an icon on the left, a bold line and further lines beside it. */
export function InfoBox({ icon, tone = 'plain', title, children }: InfoBoxProps) {
  const { palette } = useTheme();
  // Built during render because the colours come from the current theme. Only "warning" changes
  // the fill and the title colour; "success" and "danger" differ from "plain" just in border and
  // icon.
  const look = {
    plain: { border: palette.line, fill: palette.bg, icon: palette.accent, ink: palette.ink },
    warning: { border: palette.warm, fill: palette.warmSoft, icon: palette.warmInk, ink: palette.warmInk },
    success: { border: palette.success, fill: palette.bg, icon: palette.success, ink: palette.ink },
    danger: { border: palette.danger, fill: palette.bg, icon: palette.danger, ink: palette.ink },
  }[tone];
  return (
    <View style={[styles.box, { borderColor: look.border, backgroundColor: look.fill }]}>
      <Ionicons name={icon} size={22} color={look.icon} />
      <View style={styles.boxText}>
        {title ? <Text style={[styles.boxTitle, { color: look.ink }]}>{title}</Text> : null}
        {children}
      </View>
    </View>
  );
}

/** A line of secondary text inside a box or card. */
export function InfoLine({ children, tone = 'muted' }: { children: ReactNode; tone?: 'muted' | 'ink' | 'warning' }) {
  const { palette } = useTheme();
  // The caller picks the tone: a line does not follow the box around it, so a warning box needs
  // "warning" on its lines too if they are to match its title.
  const color = tone === 'ink' ? palette.ink : tone === 'warning' ? palette.warmInk : palette.muted;
  return <Text style={[styles.line, { color }]}>{children}</Text>;
}

/**
 * Holds sizes and layout only; colours are added at render from the palette. `flex: 1` on
 * `boxText` gives the text the width left beside the icon, so long lines wrap there.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 13,
    paddingHorizontal: 16,
  },
  textButton: { paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  textButtonText: { fontWeight: '600' },
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  boxText: { flex: 1, gap: 4 },
  boxTitle: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 18 },
});
