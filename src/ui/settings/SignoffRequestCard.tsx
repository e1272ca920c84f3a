// The choices for "Vraag om aftekening": the first name the message is signed with, and whether it names
// the patients' short labels. The card reads and writes them itself; a failed write says so in the card
// and the field shows what is stored.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  loadSignoffRequestOptions,
  saveIncludePatients,
  saveStudentFirstName,
  STUDENT_FIRST_NAME_MAX_LENGTH,
} from '../../store/signoffRequestPrefs';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { ToggleRow } from './RemindersCard';
import { useSettingsServices } from './settingsServices';

const SAVE_FAILED = 'Opslaan is niet gelukt. Probeer het opnieuw.';

export function SignoffRequestCard() {
  const { palette } = useTheme();
  const { secureStore } = useSettingsServices();
  // The last name known to be in the store, kept apart from the text being typed. saveName
  // compares against it and returns to it when a write fails.
  const [storedName, setStoredName] = useState('');
  const [nameText, setNameText] = useState('');
  const [includePatients, setIncludePatients] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Turns false on unmount or when the store changes, so a late answer from an earlier load is
    // ignored.
    let current = true;
    loadSignoffRequestOptions(secureStore)
      .then((options) => {
        if (!current) return;
        // A missing name becomes an empty string, because the input and the comparison in saveName
        // both work with text.
        setStoredName(options.studentFirstName ?? '');
        setNameText(options.studentFirstName ?? '');
        setIncludePatients(options.includePatients);
      })
      // An unreadable choice counts as none: no name, no patients.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [secureStore]);

  // Runs when the field loses focus, not on each keystroke, so half-typed names are not written.
  const saveName = async () => {
    // Compares the trimmed text, so "Fatima " against a stored "Fatima" writes nothing. The padded
    // text then stays in the field, and an earlier failure message stays too.
    if (nameText.trim() === storedName) return;
    try {
      // Both states take the value the save returns, not what was typed: "  Fleur " comes back as
      // "Fleur", and null for a removed name becomes an empty string.
      const saved = (await saveStudentFirstName(secureStore, nameText)) ?? '';
      setStoredName(saved);
      setNameText(saved);
      setFailed(false);
    } catch {
      // Puts the stored name back, so the field does not suggest that the rejected text was kept.
      setNameText(storedName);
      setFailed(true);
    }
  };

  // Moves the switch at once and writes afterwards, so it does not lag behind the tap.
  const changePatients = async (include: boolean) => {
    setIncludePatients(include);
    try {
      await saveIncludePatients(secureStore, include);
      setFailed(false);
    } catch {
      // A switch has two positions, so the opposite of the requested value is the one before the
      // tap: a failed change to true goes back to false.
      setIncludePatients(!include);
      setFailed(true);
    }
  };

  return (
    <SectionCard title="Vraag om aftekening" eyebrow="Begeleider">
      <Text style={[styles.text, { color: palette.muted }]}>
        Bij een dienst met ingestuurde vaardigheden maakt &quot;Vraag om aftekening&quot; een kort bericht voor je
        begeleider, dat je deelt via je berichtenapp.
      </Text>
      <View style={[styles.frame, { borderColor: palette.line, backgroundColor: palette.bg }]}>
        <Text style={[styles.strong, { color: palette.ink }]}>Je voornaam</Text>
        <TextInput
          value={nameText}
          onChangeText={setNameText}
          onBlur={() => void saveName()}
          placeholder="Zet je naam onder het bericht"
          placeholderTextColor={palette.muted}
          maxLength={STUDENT_FIRST_NAME_MAX_LENGTH}
          autoComplete="given-name"
          accessibilityLabel="Je voornaam, onder het bericht aan je begeleider"
          style={[styles.field, { color: palette.ink, borderColor: palette.line, backgroundColor: palette.panel }]}
        />
      </View>
      <ToggleRow
        label="Patiënten noemen"
        description="Zet de korte aanduiding van je patiënten (zoals Pt 1 of bed 3) achter elke vaardigheid. Nooit een naam of andere gegevens."
        value={includePatients}
        onChange={(include) => void changePatients(include)}
      />
      {failed ? (
        <Text accessibilityRole="alert" style={[styles.text, { color: palette.danger }]}>
          {SAVE_FAILED}
        </Text>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  strong: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 18 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
});
