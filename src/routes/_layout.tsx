// Start-up builds the long-lived holders from the outside in: safe area, theme, database (whose opening
// the app's entry, index.ts, has already started), app state, sync engine, gesture root, the tour
// controller, the holder of bottom sheets (so a sheet rises over the whole screen, and the tour overlay
// still over the sheet), then the onboarding gate around the notification runtime and the route stack,
// with the tour overlay above them. A failure anywhere below the boundary replaces the app with the
// crash screen.
import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../platform/database/app';
import { appMigrationCopies } from '../platform/database/migrationCopies';
import { DRAW_WHILE_DATABASE_OPENS } from '../platform/database/opening';
import { appSecureStore } from '../platform/secureStore/app';
import { NotificationRuntime } from '../reminders/NotificationRuntime';
import { prepareNotificationsAsync } from '../reminders/notificationSetup';
import { reconcileReminders } from '../reminders/reconcileReminders';
import { DatabaseProvider, useDatabase } from '../state/DatabaseProvider';
import { NursingProvider } from '../state/NursingProvider';
import { PeSyncProvider } from '../sync/PeSyncProvider';
import { AppTourProvider } from '../tour/AppTourProvider';
import { TourOverlay } from '../tour/TourOverlay';
import { AppErrorBoundary } from '../ui/common/CrashScreen';
import { shareAppMigrationCopy } from '../ui/evidence/shareMigrationCopy';
import { AppOnboardingGate } from '../ui/onboarding/OnboardingGate';
import { SignoffResultsPresenter } from '../ui/signoff/SignoffResultsPresenter';
import { navigationTheme } from '../ui/theme/navigationTheme';
import { FailureNoticeProvider } from '../ui/common/FailureNoticeProvider';
import { GestureRoot, SheetHost } from '../ui/common/sheetHost';
import { ThemeProvider, useTheme } from '../ui/theme/ThemeProvider';

function AppHolders({ children }: { children: ReactNode }) {
  const db = useDatabase();
  return (
    <NursingProvider
      db={db}
      secureStore={appSecureStore}
      reconcileReminders={reconcileReminders}
      prepareNotifications={prepareNotificationsAsync}
    >
      <PeSyncProvider db={db} secureStore={appSecureStore}>
        {children}
      </PeSyncProvider>
    </NursingProvider>
  );
}

function Routes() {
  const { isDark, palette } = useTheme();
  const theme = useMemo(() => navigationTheme(palette, isDark), [palette, isDark]);
  return (
    <NavigationThemeProvider value={theme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="onboarding" />
        <Stack.Screen name="register" options={{ presentation: 'modal' }} />
        <Stack.Screen name="signoff" options={{ presentation: 'modal' }} />
      </Stack>
    </NavigationThemeProvider>
  );
}

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppErrorBoundary migrationCopies={appMigrationCopies} shareMigrationCopy={shareAppMigrationCopy}>
        <ThemeProvider>
          <FailureNoticeProvider>
            <DatabaseProvider
              open={openAppDatabase}
              copies={appMigrationCopies}
              drawWhileOpening={DRAW_WHILE_DATABASE_OPENS}
            >
              <AppHolders>
                <GestureRoot>
                  <AppTourProvider>
                    <SheetHost>
                      <AppOnboardingGate routes={<Routes />}>
                        <NotificationRuntime />
                        <SignoffResultsPresenter />
                      </AppOnboardingGate>
                    </SheetHost>
                    <TourOverlay />
                  </AppTourProvider>
                </GestureRoot>
              </AppHolders>
            </DatabaseProvider>
          </FailureNoticeProvider>
        </ThemeProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
