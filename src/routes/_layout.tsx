import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../platform/appDatabase';
import { DatabaseProvider } from '../state/DatabaseProvider';
import { AppErrorBoundary } from '../ui/CrashScreen';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppErrorBoundary>
        <DatabaseProvider open={openAppDatabase}>
          <StatusBar style="auto" />
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="(tabs)" />
          </Stack>
        </DatabaseProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
