import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../platform/appDatabase';
import { appSecureStore } from '../platform/appSecureStore';
import { prepareNotificationsAsync } from '../reminders/notificationSetup';
import { reconcileReminders } from '../reminders/reconcileReminders';
import { DatabaseProvider, useDatabase } from '../state/DatabaseProvider';
import { NursingProvider } from '../state/NursingProvider';
import { AppErrorBoundary } from '../ui/CrashScreen';

function AppState({ children }: { children: ReactNode }) {
  const db = useDatabase();
  return (
    <NursingProvider
      db={db}
      secureStore={appSecureStore}
      reconcileReminders={reconcileReminders}
      prepareNotifications={prepareNotificationsAsync}
    >
      {children}
    </NursingProvider>
  );
}

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppErrorBoundary>
        <DatabaseProvider open={openAppDatabase}>
          <AppState>
            <StatusBar style="auto" />
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="(tabs)" />
            </Stack>
          </AppState>
        </DatabaseProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
