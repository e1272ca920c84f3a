// The screen that replaces the whole app when a failure escapes while it is built or drawn. It uses
// fixed colours (the first palette after the system's dark mode alone), never the theme holder,
// which may be what failed. When a migration failed after the copy of the file was taken, it offers to
// put that copy back.
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import type { MigrationCopies } from '../../platform/database';
import { MigrationFailedError } from '../../store/migrationCopy';
import { darkPalette, lightPalette, type Palette } from '../theme/palettes';

export const CRASH_TITLE = 'Er ging iets mis';
export const CRASH_TEXT =
  'Tamberlo liep vast op een onverwachte fout. Je diensten en registraties staan gewoon nog op je telefoon — er is niets kwijt. Probeer het opnieuw; blijft dit gebeuren, stuur de tekst hieronder dan naar support.';
export const CRASH_RETRY = 'Opnieuw proberen';
export const CRASH_UNKNOWN = 'Onbekende fout';
export const CRASH_RESTORE_COPY = 'Kopie van vóór de update terugzetten';
export const CRASH_RESTORE_QUESTION =
  'Je gegevens worden teruggezet zoals ze waren vlak vóór de update. Daarna start Tamberlo opnieuw.';
export const CRASH_RESTORE_CONFIRM = 'Terugzetten';
export const CRASH_RESTORE_CANCEL = 'Annuleren';
export const CRASH_RESTORING = 'Bezig met terugzetten…';
export const CRASH_SHARE_COPY = 'Kopie bewaren als back-up-bestand';
export const CRASH_SHARE_HINT =
  'Deelt de kopie van vóór de update als back-up, om later of op een andere telefoon terug te zetten';
export const CRASH_SHARE_FAILED = 'De kopie kon niet als back-up-bestand worden bewaard.';

/**
 * Anything can be thrown, not just an `Error`. An `Error` gives its message and a string gives
 * itself; other values, and text of nothing but spaces, give `CRASH_UNKNOWN`. Text that is shown
 * keeps its own spacing, as the trimming is only for the test.
 */
export function crashMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? CRASH_UNKNOWN : message;
}

/** The version of the copy a failed migration left to put back, once it is known to be there. */
function useRestorableCopy(error: unknown, copies: MigrationCopies | null): number | null {
  // Stays null until the list has been read, so the screen first appears without the copy buttons
  // and they join it later.
  const [version, setVersion] = useState<number | null>(null);
  useEffect(() => {
    // Only a failed migration names a copy to go back to. For other errors the list is not even
    // read.
    if (copies === null || !(error instanceof MigrationFailedError)) return undefined;
    let live = true;
    copies.listCopies().then(
      (versions) => {
        // The exact version has to be there, since an older copy is not the state from just before
        // this update: a failure with copy 11 and a list of [10] offers nothing.
        if (live && versions.includes(error.copyVersion)) setVersion(error.copyVersion);
      },
      // Copies that cannot be listed are not offered; the rest of the screen works as before.
      () => undefined,
    );
    // An answer that comes after the screen has gone, or after `error` or `copies` changed, is
    // dropped.
    return () => {
      live = false;
    };
  }, [error, copies]);
  return version;
}

/**
 * A restore goes from `offer` through `confirm` to `restoring`, a share from `offer` to `sharing`
 * and back. Either can end in `failed`, which shows the same buttons as `offer` with the message
 * above them, so both can be tried again. As each step replaces the whole state, the message goes
 * when the next one begins.
 */
type CopyStep =
  | { step: 'offer' }
  | { step: 'confirm' }
  | { step: 'restoring' }
  | { step: 'sharing' }
  | { step: 'failed'; message: string };

/** Hands a version's copy on as a backup file; none where that cannot be done. */
export type ShareCopy = ((version: number) => Promise<void>) | null;

function CopyActions({
  version,
  copies,
  shareCopy,
  palette,
  onRestored,
}: {
  version: number;
  copies: MigrationCopies;
  shareCopy: ShareCopy;
  palette: Palette;
  onRestored: () => void;
}) {
  const [state, setState] = useState<CopyStep>({ step: 'offer' });
  // The operation comes in as an argument because `shareCopy` may be null; the button that calls
  // this is drawn only where it is not.
  const share = (handOn: (version: number) => Promise<void>) => {
    setState({ step: 'sharing' });
    handOn(version).then(
      () => setState({ step: 'offer' }),
      (error: unknown) => setState({ step: 'failed', message: `${CRASH_SHARE_FAILED} (${crashMessage(error)})` }),
    );
  };
  // Success sets no state here, because `onRestored` is the screen's own retry, which rebuilds the
  // app. The failure handler is the second argument of the same `then`, so it answers for
  // `restoreCopy` alone and not for an error out of `onRestored`.
  const restore = () => {
    setState({ step: 'restoring' });
    copies
      .restoreCopy(version)
      .then(onRestored, (error: unknown) => setState({ step: 'failed', message: crashMessage(error) }));
  };
  const outlined = [styles.button, styles.outlined, { borderColor: palette.line }];
  // The question and the wait share one box. While busy both buttons are disabled, so a restore
  // can be neither started twice nor cancelled halfway.
  if (state.step === 'confirm' || state.step === 'restoring') {
    const busy = state.step === 'restoring';
    return (
      <View style={[styles.box, styles.confirm, { backgroundColor: palette.panel, borderColor: palette.line }]}>
        <Text style={[styles.text, { color: palette.ink }]}>{busy ? CRASH_RESTORING : CRASH_RESTORE_QUESTION}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={restore}
          style={[styles.button, { backgroundColor: palette.accent, opacity: busy ? 0.6 : 1 }]}
        >
          <Text style={styles.buttonText}>{CRASH_RESTORE_CONFIRM}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => setState({ step: 'offer' })}
          style={outlined}
        >
          <Text style={[styles.outlinedText, { color: palette.ink }]}>{CRASH_RESTORE_CANCEL}</Text>
        </Pressable>
      </View>
    );
  }
  // Sharing disables the restore button as well, so the copy cannot be put back from here while it
  // is being handed on.
  const sharing = state.step === 'sharing';
  return (
    <>
      {state.step === 'failed' && (
        <Text accessibilityRole="alert" style={[styles.text, { color: palette.ink }]}>
          {state.message}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: sharing }}
        disabled={sharing}
        onPress={() => setState({ step: 'confirm' })}
        style={outlined}
      >
        <Text style={[styles.outlinedText, { color: palette.ink }]}>{CRASH_RESTORE_COPY}</Text>
      </Pressable>
      {shareCopy !== null && (
        <Pressable
          accessibilityRole="button"
          accessibilityHint={CRASH_SHARE_HINT}
          accessibilityState={{ disabled: sharing, busy: sharing }}
          disabled={sharing}
          onPress={() => share(shareCopy)}
          style={[outlined, { opacity: sharing ? 0.6 : 1 }]}
        >
          <Text style={[styles.outlinedText, { color: palette.ink }]}>{CRASH_SHARE_COPY}</Text>
        </Pressable>
      )}
    </>
  );
}

/**
 * Without `copies` the screen has just the message and the retry button. With them, a restore that
 * succeeds calls the same `onRetry` as that button.
 */
export function CrashScreen({
  error,
  onRetry,
  copies = null,
  shareCopy = null,
}: {
  error: unknown;
  onRetry: () => void;
  copies?: MigrationCopies | null;
  shareCopy?: ShareCopy;
}) {
  // The system can also report no preference, which gives the light palette.
  const palette = useColorScheme() === 'dark' ? darkPalette : lightPalette;
  const copyVersion = useRestorableCopy(error, copies);
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        {CRASH_TITLE}
      </Text>
      <Text style={[styles.text, { color: palette.muted }]}>{CRASH_TEXT}</Text>
      <View style={[styles.box, { backgroundColor: palette.panel, borderColor: palette.line }]}>
        <Text selectable style={{ color: palette.ink }}>
          {crashMessage(error)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: palette.accent }]}
      >
        <Text style={styles.buttonText}>{CRASH_RETRY}</Text>
      </Pressable>
      {copies !== null && copyVersion !== null && (
        <CopyActions
          version={copyVersion}
          copies={copies}
          shareCopy={shareCopy}
          palette={palette}
          onRestored={onRetry}
        />
      )}
    </ScrollView>
  );
}

interface BoundaryState {
  /**
   * Kept apart from `error` because code can throw null or undefined, and `error` alone would then
   * look like no failure.
   */
  hasError: boolean;
  error: unknown;
  /**
   * Goes up by one at each retry and serves as the key of the children.
   */
  attempt: number;
}

/** Shows the crash screen for anything thrown beneath it; "Opnieuw proberen" rebuilds the children. */
export class AppErrorBoundary extends Component<
  { children: ReactNode; migrationCopies?: MigrationCopies | null; shareMigrationCopy?: ShareCopy },
  BoundaryState
> {
  override state: BoundaryState = { hasError: false, error: null, attempt: 0 };

  /**
   * React calls this for errors thrown while rendering, in lifecycle methods or in effects beneath
   * the boundary, but not for a rejected promise. A failed opening therefore has to be thrown
   * again during rendering to arrive here. `attempt` is left out of the result and so keeps its
   * value.
   */
  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { hasError: true, error };
  }

  /**
   * An arrow property keeps `this` when the function is handed to the crash screen as `onRetry`.
   */
  private retry = () => {
    // Clearing the error and raising `attempt` belong in one update: going from 0 to 1 gives the
    // wrapper a new key, so the children start with fresh state and open the database again.
    this.setState((state) => ({ hasError: false, error: null, attempt: state.attempt + 1 }));
  };

  override render() {
    if (this.state.hasError) {
      return (
        <CrashScreen
          error={this.state.error}
          onRetry={this.retry}
          copies={this.props.migrationCopies ?? null}
          shareCopy={this.props.shareMigrationCopy ?? null}
        />
      );
    }
    // A new key on retry rebuilds everything beneath from scratch.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/**
 * `flexGrow` lets short content fill the window while a long error text still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 24, paddingTop: 72, gap: 16 },
  title: { fontSize: 24, fontWeight: '700' },
  text: { fontSize: 16, lineHeight: 22 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  outlined: { borderWidth: 1 },
  outlinedText: { fontSize: 16, fontWeight: '600' },
  confirm: { gap: 12 },
});
