// The screen that replaces the whole app when a failure escapes while it is built or drawn. It uses
// fixed colours (the first palette after the system's dark mode alone), never the theme holder,
// which may be what failed.
import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { darkPalette, lightPalette } from '../theme/palettes';

export const CRASH_TITLE = 'Er ging iets mis';
export const CRASH_TEXT =
  'Tamberlo liep vast op een onverwachte fout. Je diensten en registraties staan gewoon nog op je telefoon — er is niets kwijt. Probeer het opnieuw; blijft dit gebeuren, stuur de tekst hieronder dan naar support.';
export const CRASH_RETRY = 'Opnieuw proberen';
export const CRASH_UNKNOWN = 'Onbekende fout';

export function crashMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? CRASH_UNKNOWN : message;
}

export function CrashScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const palette = useColorScheme() === 'dark' ? darkPalette : lightPalette;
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
    </ScrollView>
  );
}

interface BoundaryState {
  hasError: boolean;
  error: unknown;
  attempt: number;
}

/** Shows the crash screen for anything thrown beneath it; "Opnieuw proberen" rebuilds the children. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { hasError: false, error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { hasError: true, error };
  }

  private retry = () => {
    this.setState((state) => ({ hasError: false, error: null, attempt: state.attempt + 1 }));
  };

  override render() {
    if (this.state.hasError) return <CrashScreen error={this.state.error} onRetry={this.retry} />;
    // A new key on retry rebuilds everything beneath from scratch.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 24, paddingTop: 72, gap: 16 },
  title: { fontSize: 24, fontWeight: '700' },
  text: { fontSize: 16, lineHeight: 22 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
