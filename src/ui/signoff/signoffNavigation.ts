// Where the sign-off results screen goes: the presenter opens it as a modal; closing leaves the modal
// and then, after the current step of the event loop, goes to the tabs.
import { router } from 'expo-router';

export const SIGNOFF_PATH = '/signoff';
export const TABS_PATH = '/(tabs)';

export interface SignoffNavigation {
  navigate(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

export const appSignoffNavigation: SignoffNavigation = {
  navigate: (path) => router.navigate(path),
  back: () => router.back(),
  canGoBack: () => router.canGoBack(),
};

/** Opens the results screen; when it is already open it stays as it is. */
export function openSignoffResults(navigation: SignoffNavigation = appSignoffNavigation): void {
  navigation.navigate(SIGNOFF_PATH);
}

export function leaveSignoffResults(navigation: SignoffNavigation = appSignoffNavigation): void {
  if (navigation.canGoBack()) navigation.back();
  setTimeout(() => navigation.navigate(TABS_PATH), 0);
}
