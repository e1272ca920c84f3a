// Reminders: the notification permission and the three reminder switches with the moment of the
// "not submitted" reminder. Every change hands the whole settings with one field changed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationSettings, ReminderTiming } from '../../domain/types';
import type { NotificationPermissionStatus } from '../../reminders/notificationSetup';
import { SectionCard } from '../common/SectionCard';
import { ThemedSwitch } from '../common/ThemedSwitch';
import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

/**
 * The union names the on/off fields and leaves out unsubmittedReminderTiming, which holds a moment
 * rather than a boolean. That is why settings[row.field] can go straight into a switch and a
 * switch value can be written back under the same key.
 */
type SwitchField = 'signoffNotificationsEnabled' | 'unsubmittedReminderEnabled' | 'awaitingAssessmentReminderEnabled';

/**
 * Row order here is the order on screen, and field doubles as the React key, so a field may appear
 * once. The label is also the switch's accessibility label, through which the tests find it.
 */
const SWITCHES: readonly { field: SwitchField; label: string; description: string }[] = [
  {
    field: 'signoffNotificationsEnabled',
    label: 'Aftoetsing',
    description:
      'Toon direct na een sync welke vaardigheden zijn afgetekend, met niveau en of er nog een aftekening nodig is.',
  },
  {
    field: 'unsubmittedReminderEnabled',
    label: 'Niet ingestuurd',
    description: 'Plan een lokale reminder zolang een uitgevoerde taak nog niet is ingestuurd.',
  },
  {
    field: 'awaitingAssessmentReminderEnabled',
    label: 'Wacht op aftekening',
    description: 'Plan na 14 dagen een ochtend-reminder als de begeleider nog niet heeft afgetekend.',
  },
];

/**
 * One button is drawn per entry, side by side at equal width. The timing value is what gets stored
 * and compared; the label is display text.
 */
const TIMINGS: readonly { timing: ReminderTiming; label: string }[] = [
  { timing: 'same-evening', label: 'Dezelfde avond' },
  { timing: 'next-evening', label: 'Avond erop' },
];

/**
 * Controlled row without state of its own: the switch shows the value it is given, and a flip is
 * passed to onChange. It moves for good once the owner passes the new value back.
 */
export function ToggleRow({
  label,
  description,
  value,
  onChange,
}: {
  label: string;
  description: string;
  value: boolean;
  onChange(value: boolean): void;
}) {
  const { palette } = useTheme();
  return (
    <View style={[styles.frame, { borderColor: palette.line, backgroundColor: palette.bg }]}>
      <View style={styles.toggleLine}>
        <Text style={[styles.strong, { color: palette.ink }]}>{label}</Text>
        <ThemedSwitch accessibilityLabel={label} value={value} onValueChange={onChange} />
      </View>
      <Text style={[styles.text, { color: palette.muted }]}>{description}</Text>
    </View>
  );
}

export interface RemindersCardProps {
  permission: NotificationPermissionStatus;
  /**
   * The settings now in force. Changes are spread over this object, so a stale copy would write
   * old values back: two quick changes made before a new prop arrives would both start from the
   * same base, and the second would undo the first.
   */
  settings: NotificationSettings;
  /**
   * Receives a new object; the settings prop is not mutated.
   */
  onChange(settings: NotificationSettings): void;
  onRequestPermission(): void;
  /** Null where the system has no settings page to open (the web preview): the box then has no button. */
  onOpenSystemSettings: (() => void) | null;
}

/**
 * The permission picks at most one box: 'undetermined' asks for permission, 'denied' points to the
 * system settings, and other values show none. Switches and timing buttons are drawn whatever the
 * permission is, so choices can be made before permission is given.
 */
export function RemindersCard({
  permission,
  settings,
  onChange,
  onRequestPermission,
  onOpenSystemSettings,
}: RemindersCardProps) {
  const { palette } = useTheme();
  // A plain function called during render, not a component, so it can use palette from the closure
  // and must not call hooks itself. With a null onPress the title and text remain and the button
  // is left out.
  const permissionBox = (title: string, text: string, button: string, onPress: (() => void) | null) => (
    <View style={[styles.frame, { borderColor: palette.warm, backgroundColor: palette.warmSoft }]}>
      <Text style={[styles.strong, { color: palette.warmInk }]}>{title}</Text>
      <Text style={[styles.text, { color: palette.warmInk }]}>{text}</Text>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          style={[styles.button, { backgroundColor: palette.warm }]}
        >
          <Text style={[styles.buttonText, { color: palette.onWarm }]}>{button}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <SectionCard title="Notificaties" eyebrow="Herinneringen">
      {permission === 'undetermined'
        ? permissionBox(
            'Meldingen nog niet ingesteld',
            'Geef toestemming om herinneringen te ontvangen voor taken die nog niet zijn ingestuurd of nog wachten op beoordeling.',
            'Geef toestemming',
            onRequestPermission,
          )
        : permission === 'denied'
          ? permissionBox(
              'Meldingen staan uit',
              'Schakel systeemmeldingen in om herinneringen te krijgen voor taken die nog niet zijn ingestuurd of op beoordeling wachten.',
              'Open systeeminstellingen',
              onOpenSystemSettings,
            )
          : null}
      {SWITCHES.map((row) => (
        <ToggleRow
          key={row.field}
          label={row.label}
          description={row.description}
          value={settings[row.field]}
          onChange={(value) => onChange({ ...settings, [row.field]: value })}
        />
      ))}
      <View style={[styles.frame, { borderColor: palette.line, backgroundColor: palette.bg }]}>
        <Text style={[styles.strong, { color: palette.ink }]}>Moment voor niet ingestuurd</Text>
        <Text style={[styles.text, { color: palette.muted }]}>
          De reminder wordt lokaal ingepland en blijft ook werken als de app gesloten is.
        </Text>
        <View style={styles.choices}>
          {TIMINGS.map((option) => {
            // Selection is derived from the settings prop, not kept locally, so a pressed button
            // lights up after the owner has handed the change back. With 'next-evening' stored,
            // 'Avond erop' gets the accent colours and the selected state for screen readers, and
            // 'Dezelfde avond' gets the panel colours.
            const selected = settings.unsubmittedReminderTiming === option.timing;
            return (
              <Pressable
                key={option.timing}
                accessibilityRole="button"
                {...a11yState({ selected })}
                onPress={() => onChange({ ...settings, unsubmittedReminderTiming: option.timing })}
                style={[
                  styles.choice,
                  selected
                    ? { backgroundColor: palette.accent, borderColor: palette.accent }
                    : { backgroundColor: palette.panel, borderColor: palette.line },
                ]}
              >
                <Text style={[styles.buttonText, { color: selected ? palette.onAccent : palette.ink }]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[styles.text, { color: palette.muted }]}>
          Tijdstip: 20:00. Wacht op aftekening wordt standaard gepland op 08:00 op of na het 14-dagenpunt.
        </Text>
      </View>
    </SectionCard>
  );
}

/**
 * Holds layout and type sizes, no colours: this object is built once when the module loads, while
 * the palette can change at run time and is therefore added inline at render.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  toggleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  strong: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 18 },
  button: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 9, marginTop: 4 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  choices: { flexDirection: 'row', gap: 8 },
  choice: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 9 },
});
