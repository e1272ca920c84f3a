// The look of the app: light, system or dark, and one of the colour palettes.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE_PRESETS } from '../theme/palettes';
import { SectionCard } from '../common/SectionCard';
import type { ThemeMode } from '../theme/ThemeHolder';
import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

/**
 * The buttons appear in this order. The icon's type comes from Ionicons itself, so a name that the
 * icon set lacks fails the type check.
 */
const MODES: readonly { mode: ThemeMode; label: string; icon: ComponentProps<typeof Ionicons>['name'] }[] = [
  { mode: 'light', label: 'Licht', icon: 'sunny-outline' },
  { mode: 'system', label: 'Systeem', icon: 'phone-portrait-outline' },
  { mode: 'dark', label: 'Donker', icon: 'moon-outline' },
];

/**
 * Everything the option shows comes in through these props, including whether it is selected; it
 * keeps no state of its own.
 */
export interface PaletteOptionProps {
  /**
   * Ends up in the test id only, as in "palette-" followed by the id; the press handler already
   * knows which palette it stands for.
   */
  id: string;
  label: string;
  description: string;
  selected: boolean;
  /**
   * Drawn in the given order and keyed by position, so the same colour may occur twice.
   */
  swatches: readonly string[];
  onPress(): void;
}

/**
 * One palette as a button. The border, background and check mark follow the theme now in use,
 * while the swatches show the colours of the palette on offer. The selection is also passed on as
 * accessibility state, because colour and an icon alone tell a screen reader nothing.
 */
export function PaletteOption({ id, label, description, selected, swatches, onPress }: PaletteOptionProps) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ selected })}
      testID={`palette-${id}`}
      onPress={onPress}
      style={[
        styles.option,
        {
          borderColor: selected ? palette.accent : palette.line,
          backgroundColor: selected ? palette.accentSoft : palette.bg,
        },
      ]}
    >
      <View style={styles.optionHeader}>
        <Text style={[styles.optionLabel, { color: palette.ink }]}>{label}</Text>
        {selected ? <Ionicons name="checkmark-circle" size={20} color={palette.accent} /> : null}
      </View>
      <Text style={[styles.optionText, { color: palette.muted }]}>{description}</Text>
      <View style={styles.swatches}>
        {swatches.map((colour, index) => (
          <View key={index} testID="palette-swatch" style={[styles.swatch, { backgroundColor: colour }]} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Shows the theme's current choices and hands each press straight back to the theme, so a button
 * looks selected only once the theme itself has changed. Mode and palette are set apart from each
 * other. The swatches come from each preset's light colours, in dark mode too, so the options look
 * the same in either mode.
 */
export function AppearanceCard() {
  // cyclePalette is given to onPress as it is and so receives the press event as its argument;
  // wrap it if it ever takes a parameter.
  const { palette, mode, paletteId, setMode, setPaletteId, cyclePalette } = useTheme();
  return (
    <SectionCard title="Weergave" eyebrow="Thema">
      <View style={styles.modes}>
        {MODES.map((option) => {
          // Compares with the chosen mode, not with the light or dark look that results from it:
          // under 'system' the button "Systeem" is the one marked.
          const selected = option.mode === mode;
          // A selected button fills with the accent colour, so its icon and text switch to
          // onAccent to stay readable against it.
          return (
            <Pressable
              key={option.mode}
              accessibilityRole="button"
              {...a11yState({ selected })}
              onPress={() => setMode(option.mode)}
              style={[
                styles.mode,
                selected
                  ? { backgroundColor: palette.accent, borderColor: palette.accent }
                  : { backgroundColor: palette.bg, borderColor: palette.line },
              ]}
            >
              <Ionicons name={option.icon} size={18} color={selected ? palette.onAccent : palette.ink} />
              <Text style={[styles.modeText, { color: selected ? palette.onAccent : palette.ink }]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.paletteRow}>
        <Text style={[styles.paletteTitle, { color: palette.ink }]}>Kleurpalet</Text>
        <Pressable
          accessibilityRole="button"
          onPress={cyclePalette}
          style={[styles.surprise, { borderColor: palette.line }]}
        >
          <Text style={[styles.surpriseText, { color: palette.accent }]}>Verras me</Text>
        </Pressable>
      </View>
      {PALETTE_PRESETS.map((preset) => (
        <PaletteOption
          key={preset.id}
          id={preset.id}
          label={preset.label}
          description={preset.description}
          selected={preset.id === paletteId}
          swatches={[preset.light.accent, preset.light.warm, preset.light.plan, preset.light.success]}
          onPress={() => setPaletteId(preset.id)}
        />
      ))}
    </SectionCard>
  );
}

/**
 * The mode buttons share the row equally through flex: 1. A radius of 999 exceeds half the
 * button's height and gives round ends, and a swatch of 20 with a radius of 10 becomes a circle.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1, alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingVertical: 10 },
  modeText: { fontSize: 13, fontWeight: '700' },
  paletteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  paletteTitle: { fontSize: 15, fontWeight: '700' },
  surprise: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  surpriseText: { fontSize: 13, fontWeight: '700' },
  option: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  optionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionLabel: { fontSize: 15, fontWeight: '700' },
  optionText: { fontSize: 13, lineHeight: 18 },
  swatches: { flexDirection: 'row', gap: 6 },
  swatch: { width: 20, height: 20, borderRadius: 10 },
});
