// react-native-webview does not run in a browser: the web preview has no hidden web view, and a sync
// there ends at once with `WEB_VIEW_SUPPORT.reason`.
import type { HiddenWebViewProps, WebViewSupport } from './index';

export const WEB_VIEW_SUPPORT: WebViewSupport = {
  available: false,
  reason: 'Synchroniseren met PE Online kan niet in de webversie van Tamberlo. Gebruik hiervoor de app op je telefoon.',
};

export function HiddenWebView(_props: HiddenWebViewProps) {
  return null;
}
