// Where the pairing screen goes when it closes: opened from the settings (or the sync banner) it lands
// on the settings tab; otherwise it goes back to the screen it was opened from.

export type PairingReturnTo = 'settings' | 'onboarding' | null;

export interface PairingNavigation {
  replace(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

export const SETTINGS_TAB_PATH = '/(tabs)/settings';
const TABS_PATH = '/(tabs)';

/** The route parameter as the screen understands it; anything else counts as absent. */
export function toPairingReturnTo(value: string | string[] | undefined): PairingReturnTo {
  const text = Array.isArray(value) ? value[0] : value;
  return text === 'settings' || text === 'onboarding' ? text : null;
}

export function closePairingScreen(navigation: PairingNavigation, returnTo: PairingReturnTo): void {
  if (returnTo === 'settings') navigation.replace(SETTINGS_TAB_PATH);
  else if (navigation.canGoBack()) navigation.back();
  // Opened directly (a reloaded web preview): there is nothing to go back to, so start from the tabs.
  else navigation.replace(TABS_PATH);
}
