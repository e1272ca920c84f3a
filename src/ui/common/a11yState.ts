// A control's state for assistive technology: the native `accessibilityState`, and in the web preview
// the same facts as ARIA properties (react-native-web leaves `accessibilityState` out of the page, so a
// switch there had no "checked" and a chosen option no state at all). On the web a chosen button is a
// pressed toggle button; "selected" belongs to tabs and options, which draw their own.
import { Platform, type AccessibilityState } from 'react-native';

export interface A11yStateProps {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean | 'mixed';
  'aria-pressed'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
}

export function a11yState(state: AccessibilityState): A11yStateProps {
  const props: A11yStateProps = { accessibilityState: state };
  if (Platform.OS !== 'web') return props;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  else if (state.selected !== undefined) props['aria-pressed'] = state.selected;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props;
}
