// The backup part of the "Gegevens" card: when the last backup was made (and a reminder when that is long
// ago and there is new work), "Back-up maken", "Back-up terugzetten" with its check and question, and
// "Ongedaan maken" after a restore.
import { StyleSheet, Text, View } from 'react-native';

import { formatSignoffDate } from '../../domain/taskStatus';
import { getLocalDateForTimestamp } from '../../domain/shiftRules';
import { ConfirmDialog } from '../common/ConfirmDialog';
import { NoticeDialog } from '../common/NoticeDialog';
import { useTheme } from '../theme/ThemeProvider';
import { CardButton } from './CardButton';
import { useBackup } from './useBackup';

/**
 * Takes a full timestamp and goes through the local date, so a moment shortly before or after
 * midnight gets the day of the phone's calendar. A value that is already a date, such as
 * `newestDate`, goes straight to `formatSignoffDate`.
 */
const dayOf = (timestamp: string) => formatSignoffDate(getLocalDateForTimestamp(timestamp));

/** "1 dienst en 3 uitvoeringen". */
function countOf({ shifts, performances }: { shifts: number; performances: number }): string {
  // Just the number 1 takes the singular, so 0 gives "0 diensten en 0 uitvoeringen".
  return (
    `${shifts} ${shifts === 1 ? 'dienst' : 'diensten'} en ` +
    `${performances} ${performances === 1 ? 'uitvoering' : 'uitvoeringen'}`
  );
}

/**
 * Draws whatever `step` of `useBackup` says and keeps no state of its own. A step has one kind at
 * a time, so at most one of the three dialogs is visible.
 */
export function BackupControls() {
  const { palette } = useTheme();
  const backup = useBackup();
  const { step } = backup;
  // Without an open database the buttons are disabled too, though none of them shows a spinner
  // then.
  const busy = step.kind === 'busy' || !backup.available;
  // Tells which button spins. Reading a chosen file and putting it in place are two jobs behind
  // the same button, so that one asks for both 'check' and 'restore'.
  const working = (...what: string[]) => step.kind === 'busy' && what.includes(step.what);

  // A plain function that returns an element, not a component defined during render: such a
  // component would be a new type at each render and React would mount the button again.
  const button = (label: string, onPress: () => void, spinning: boolean, hint: string) => (
    <CardButton label={label} hint={hint} onPress={onPress} disabled={busy} busy={spinning} />
  );

  // The reminder also asks for `lastBackupAt`, because `reminderDue` can be true when no backup
  // was ever made; the first text already covers that case. The dialogs stay mounted and are
  // switched by `visible`, so their messages test `step.kind` again: other steps carry no summary,
  // and TypeScript needs the test to allow reading it. The promises are dropped with `void`, as
  // the hook turns a failure into the 'failed' step.
  return (
    <View style={styles.block}>
      <Text style={[styles.text, { color: palette.muted }]}>
        {backup.lastBackupAt
          ? `Laatste back-up: ${dayOf(backup.lastBackupAt)}.`
          : 'Je hebt nog geen back-up gemaakt. Je diensten en registraties staan alleen op deze telefoon.'}
      </Text>
      {backup.reminderDue && backup.lastBackupAt ? (
        <Text style={[styles.reminder, { color: palette.warmInk, backgroundColor: palette.warmSoft }]}>
          Je laatste back-up is meer dan 30 dagen oud en er is sindsdien werk bijgekomen. Maak een nieuwe.
        </Text>
      ) : null}
      {button(
        'Back-up maken',
        () => void backup.makeBackup(),
        working('backup'),
        'Maakt één bestand met al je diensten en registraties en opent het deelmenu',
      )}
      {button(
        'Back-up terugzetten',
        () => void backup.chooseBackup(),
        working('check', 'restore'),
        'Kies een back-up-bestand; je ziet eerst wat erin staat',
      )}
      {backup.canUndo
        ? button(
            'Ongedaan maken',
            () => void backup.undoRestore(),
            working('undo'),
            'Zet terug wat er voor het terugzetten in Tamberlo stond',
          )
        : null}

      <ConfirmDialog
        visible={step.kind === 'confirm'}
        title="Back-up terugzetten?"
        message={
          step.kind === 'confirm'
            ? `Deze back-up van ${dayOf(step.summary.createdAt)} bevat ${countOf(step.summary)}` +
              (step.summary.newestDate ? ` (nieuwste dienst ${formatSignoffDate(step.summary.newestDate)})` : '') +
              '. Alles wat nu in Tamberlo staat wordt vervangen; je koppeling met PE Online blijft zoals hij is.'
            : ''
        }
        confirmLabel="Vervangen"
        onConfirm={() => void backup.confirmRestore()}
        onCancel={backup.dismiss}
      />
      <NoticeDialog
        visible={step.kind === 'restored'}
        title="Back-up teruggezet"
        message={
          step.kind === 'restored'
            ? `${countOf(step.summary)} staan weer in Tamberlo. ` +
              'Met "Ongedaan maken" zet je terug wat er daarvoor stond.'
            : ''
        }
        onClose={backup.dismiss}
      />
      <NoticeDialog
        visible={step.kind === 'failed'}
        title={step.kind === 'failed' ? step.title : ''}
        message={step.kind === 'failed' ? step.message : ''}
        onClose={backup.dismiss}
      />
    </View>
  );
}

/**
 * On iOS a text's rounded corners clip its background only with `overflow: 'hidden'`, which the
 * reminder needs.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  text: { fontSize: 13, lineHeight: 18 },
  reminder: { fontSize: 13, lineHeight: 18, borderRadius: 10, padding: 10, overflow: 'hidden' },
});
