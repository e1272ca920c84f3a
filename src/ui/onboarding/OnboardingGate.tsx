// Stands between the app shell and everything routed: until the onboarding mode is known at a first
// start, and while a user must go through onboarding, the routed app is not shown and the pieces that
// run beside it (notification runtime, sign-off presenter) are not mounted. The route stack itself
// stays mounted under an opaque cover, because the router needs its navigator from the first render.
import { router, usePathname } from 'expo-router';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSecureStore } from '../../platform/secureStore/app';
import { isShowcaseMode } from '../../state/showcase';
import { appPeLink } from '../../sync/pairingApp';
import { isTourSeen } from '../../tour/tourSeen';
import { useTheme } from '../theme/ThemeProvider';
import { OnboardingGateModel, resolveOnboardingMode, type GateMode, ONBOARDING_PATH } from './onboardingGate';
import type { OnboardingMode } from './onboardingSteps';
import { useOnboardingTour } from './onboardingTour';

export interface OnboardingGateProps {
  path: string;
  tourActive: boolean;
  resolveMode(): Promise<GateMode>;
  redirect(mode: OnboardingMode): void;
  /** The route stack: always mounted, covered while the app is not drawn. */
  routes: ReactNode;
  /** Drawn only while the app is drawn. */
  children?: ReactNode;
}

export function OnboardingGate({ path, tourActive, resolveMode, redirect, routes, children }: OnboardingGateProps) {
  const { palette } = useTheme();
  const [model] = useState(() => new OnboardingGateModel({ resolveMode, redirect }));
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => model.update(path, tourActive), [model, path, tourActive]);
  const drawn = useSyncExternalStore(model.subscribe, model.drawsApp, model.drawsApp);
  return (
    <View style={styles.fill}>
      {drawn ? children : null}
      <View
        style={styles.fill}
        importantForAccessibility={drawn ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!drawn}
      >
        {routes}
      </View>
      {drawn ? null : <View testID="onboarding-gate-cover" style={[styles.cover, { backgroundColor: palette.bg }]} />}
    </View>
  );
}

/** The gate as the app shell mounts it: the router's path, the tour, and the stored facts. */
export function AppOnboardingGate({ routes, children }: { routes: ReactNode; children?: ReactNode }) {
  const path = usePathname();
  const tour = useOnboardingTour();
  return (
    <OnboardingGate
      path={path}
      tourActive={tour.isActive}
      resolveMode={resolveAppOnboardingMode}
      redirect={redirectToOnboarding}
      routes={routes}
    >
      {children}
    </OnboardingGate>
  );
}

function resolveAppOnboardingMode(): Promise<GateMode> {
  return resolveOnboardingMode({
    isTourSeen: () => isTourSeen(appSecureStore),
    loadDeviceCredentials: () => appPeLink.loadDeviceCredentials(),
    isShowcaseMode: () => isShowcaseMode(appSecureStore),
  });
}

function redirectToOnboarding(mode: OnboardingMode) {
  router.replace({ pathname: ONBOARDING_PATH, params: { mode } });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
