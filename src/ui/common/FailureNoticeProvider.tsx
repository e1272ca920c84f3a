// Offers the app's one `FailureNotices` to the screens and shows its notice. Screens run their
// fire-and-forget actions with `useRunAction()`; outside the provider the failures are still caught.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Dialog, DialogButton, DialogButtons, DialogMessage } from './Dialog';
import { FailureNotices } from './failureNotice';

const FailureNoticeContext = createContext<FailureNotices | null>(null);
// Outside the provider nothing is shown, but no failure escapes as an unhandled rejection either.
const unshownNotices = new FailureNotices();

export function FailureNoticeProvider({ children, notices }: { children: ReactNode; notices?: FailureNotices }) {
  const [holder] = useState(() => notices ?? new FailureNotices());
  return (
    <FailureNoticeContext.Provider value={holder}>
      {children}
      <FailureNoticeDialog notices={holder} />
    </FailureNoticeContext.Provider>
  );
}

/** Runs an action of the screen; a failure shows the app-wide notice. The promise never rejects. */
export function useRunAction(): FailureNotices['run'] {
  return (useContext(FailureNoticeContext) ?? unshownNotices).run;
}

function FailureNoticeDialog({ notices }: { notices: FailureNotices }) {
  const { palette } = useTheme();
  const notice = useSyncExternalStore(notices.subscribe, notices.getState, notices.getState);
  const [detailsShown, setDetailsShown] = useState(false);
  if (!notice) return null;
  const close = () => {
    setDetailsShown(false);
    notices.dismiss();
  };
  const others = notice.count - 1;
  return (
    <Dialog visible title={notice.title} onRequestClose={close} alert>
      <DialogMessage>{notice.message}</DialogMessage>
      {detailsShown && notice.details !== null ? (
        <Text selectable style={[styles.details, { color: palette.muted, borderColor: palette.line }]}>
          {others > 0 ? `${notice.details}\n(en nog ${others} keer mislukt)` : notice.details}
        </Text>
      ) : null}
      <DialogButtons>
        {notice.details !== null ? (
          <DialogButton
            label={detailsShown ? 'Verberg details' : 'Details'}
            onPress={() => setDetailsShown((shown) => !shown)}
          />
        ) : null}
        <DialogButton label="OK" kind="accent" onPress={close} />
      </DialogButtons>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  details: { fontSize: 12, lineHeight: 17, borderWidth: 1, borderRadius: 8, padding: 8 },
});
