// The hidden web view of the sync on Android and iOS: react-native-webview, 1 × 1 and transparent, taking
// no touches. It runs the owner's script before every main-frame document, shares cookies with the system
// (PE Online's login chain needs them, other sites' cookies included), and reports its signals.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isAllowedMessageSource, isAllowedWebViewUrl, type HiddenWebViewProps, type WebViewSupport } from './index';

/** A device embeds PE Online wherever its hosts are. */
export function webViewSupportFor(_webHost: string): WebViewSupport {
  return { available: true };
}

// The library hands every address outside its whitelist to the system (the browser, on iOS for frames
// too) before the app is asked. So its whitelist lets everything through, and the app's exact-origin
// check alone decides: an address it refuses is only cancelled.
const EVERY_ORIGIN = ['*'];

export function HiddenWebView({ request, events, allowedOrigins, onHandle }: HiddenWebViewProps) {
  const ref = useRef<WebView>(null);

  useEffect(() => {
    // injectJavaScript evaluates to nothing useful; the scripts end with `true;` for that reason.
    onHandle({ injectJavaScript: (script) => ref.current?.injectJavaScript(script) });
    return () => onHandle(null);
  }, [onHandle]);

  const source = useMemo(() => ({ uri: request.url }), [request.url]);

  return (
    <View pointerEvents="none" style={styles.holder} testID="pe-sync-webview-holder">
      <WebView
        ref={ref}
        source={source}
        style={styles.view}
        injectedJavaScriptBeforeContentLoaded={request.beforeContentScript}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={(event) => {
          if (isAllowedWebViewUrl(event.url, allowedOrigins)) return true;
          events.onRefused('navigation', event.url);
          return false;
        }}
        // A page's new window (window.open, target="_blank") is never opened, here or by the system.
        onOpenWindow={(event) => events.onRefused('window', event.nativeEvent.targetUrl)}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        javaScriptEnabled
        domStorageEnabled
        onMessage={(event) => {
          const { data, url } = event.nativeEvent;
          if (isAllowedMessageSource(url, allowedOrigins)) events.onMessage(data);
          else events.onRefused('message', url);
        }}
        onLoadStart={(event) => events.onLoadStart(event.nativeEvent.url)}
        onLoad={(event) => events.onLoadEnd(event.nativeEvent.url)}
        onNavigationStateChange={(state) => events.onNavigation(state.url, state.loading)}
        onHttpError={(event) => events.onHttpError(event.nativeEvent.url, event.nativeEvent.statusCode)}
        onError={(event) => {
          // Without this the library covers the view with its own error page.
          event.preventDefault();
          events.onLoadError(event.nativeEvent.url, event.nativeEvent.description);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Not display: none or 0 × 0: a web view that is not laid out does not load on every system.
  holder: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
  view: { width: 1, height: 1, opacity: 0, backgroundColor: 'transparent' },
});
