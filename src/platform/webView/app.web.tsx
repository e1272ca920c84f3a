// The hidden web view of the web preview: a hidden iframe on the app's own origin, which is where the
// preview serves its simulated PE Online. It keeps the port's rules as the device adapter does: the
// owner's script runs before each main-frame document's own scripts (through the loader that the
// serving side puts at the top of every page, see ./frameLoader), scripts are injected into the loaded
// document, `window.ReactNativeWebView.postMessage` reaches the owner, and the load signals come with
// the same meaning. Only documents whose origin is exactly an allowed one are kept; messages of any
// other frame are dropped. Cookies are the browser's own, shared by the same origin.
//
// A browser cannot script a frame of another origin: where the PE Online web host is not the page's
// own origin (a build pointed at the real hosts), the web preview cannot sync and says so.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_HOST_KEY, FRAME_MESSAGE_KEY, type FrameHost } from './frameLoader';
import { isAllowedWebViewUrl, type HiddenWebViewProps, type WebViewSupport } from './index';

export const WEB_ONLY_REASON =
  'Synchroniseren met PE Online kan niet in de webversie van Tamberlo. Gebruik hiervoor de app op je telefoon.';

/** What a document that could not be kept is reported as: no answer, or a page of another origin. */
export const FRAME_LOAD_FAILURE = 'pagina niet geladen: geen verbinding of een adres buiten PE Online';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The preview can embed PE Online only when its web host is the page's own origin. */
export function webViewSupportFor(webHost: string): WebViewSupport {
  const here = typeof window === 'undefined' ? null : window.location.origin;
  if (here !== null && originOf(webHost) === here) return { available: true };
  return { available: false, reason: WEB_ONLY_REASON };
}

/** A document's address, or null when the frame shows one the app may not read (another origin, an error page). */
function frameLocation(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The HTTP status of the frame's main document, where the browser tells it (navigation timing). */
function documentStatus(frame: HTMLIFrameElement): number | null {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as PerformanceNavigationTiming | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : null;
  } catch {
    return null;
  }
}

const isBlank = (url: string) => url === 'about:blank' || url.startsWith('about:srcdoc');

type HostWindow = Window & { [FRAME_HOST_KEY]?: FrameHost };

export function HiddenWebView({ request, events, allowedOrigins, onHandle }: HiddenWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The listeners below are set up once; they read the props of the latest render.
  const latest = useRef({ request, events, allowedOrigins });
  useEffect(() => {
    latest.current = { request, events, allowedOrigins };
  });
  /** The last address the frame was known to load, for a failure whose document cannot be read. */
  const lastUrl = useRef(request.url);

  useEffect(() => {
    const hostWindow = window as HostWindow;
    const isPeDocument = (url: string) => !isBlank(url) && isAllowedWebViewUrl(url, latest.current.allowedOrigins);

    const host: FrameHost = {
      scriptFor(frameWindow) {
        const frame = frameRef.current;
        if (!frame || frameWindow !== frame.contentWindow) return null;
        const url = frameLocation(frame);
        if (url === null || !isPeDocument(url)) return null;
        lastUrl.current = url;
        // Reported after the loader has returned, so the page goes on parsing at once.
        setTimeout(() => {
          latest.current.events.onLoadStart(url);
          latest.current.events.onNavigation(url, true);
        }, 0);
        return latest.current.request.beforeContentScript;
      },
    };
    hostWindow[FRAME_HOST_KEY] = host;

    const onWindowMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // Only the main document of the own frame speaks for PE Online; nested frames and other windows do not.
      if (!frame || event.source !== frame.contentWindow) return;
      const data = (event.data as Record<string, unknown> | null)?.[FRAME_MESSAGE_KEY];
      if (typeof data !== 'string') return;
      if (!isAllowedWebViewUrl(event.origin, latest.current.allowedOrigins)) return;
      latest.current.events.onMessage(data);
    };
    window.addEventListener('message', onWindowMessage);

    onHandle({
      injectJavaScript(script) {
        const frame = frameRef.current;
        const url = frame ? frameLocation(frame) : null;
        const document = frame?.contentDocument;
        if (!frame || url === null || !isPeDocument(url) || !document?.documentElement) return;
        // A script element runs in the page's own realm; its failures stay in the page, as on a device.
        const element = document.createElement('script');
        element.text = script;
        document.documentElement.appendChild(element);
        element.remove();
      },
    });

    return () => {
      onHandle(null);
      window.removeEventListener('message', onWindowMessage);
      if (hostWindow[FRAME_HOST_KEY] === host) delete hostWindow[FRAME_HOST_KEY];
    };
  }, [onHandle]);

  const onFrameLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const { events: current, allowedOrigins: allowed } = latest.current;
    const url = frameLocation(frame);
    if (url !== null && isBlank(url)) return;
    if (url === null || !isAllowedWebViewUrl(url, allowed)) {
      // Another origin's page, or the browser's own error page: neither may stay in the frame.
      frame.src = 'about:blank';
      current.onLoadError(url ?? lastUrl.current, FRAME_LOAD_FAILURE);
      return;
    }
    lastUrl.current = url;
    const status = documentStatus(frame);
    if (status !== null && status >= 400) current.onHttpError(url, status);
    current.onLoadEnd(url);
    current.onNavigation(url, false);
  };

  const source = isAllowedWebViewUrl(request.url, allowedOrigins) ? request.url : 'about:blank';
  useEffect(() => {
    lastUrl.current = source;
  }, [source]);

  return (
    <View pointerEvents="none" style={styles.holder} testID="pe-sync-webview-holder">
      <iframe
        ref={frameRef}
        src={source}
        onLoad={onFrameLoad}
        title="PE Online"
        aria-hidden
        tabIndex={-1}
        style={frameStyle}
        data-testid="pe-sync-webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

// Not display: none: a frame that is not laid out may be throttled or left unloaded.
const frameStyle = {
  width: 1,
  height: 1,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
  visibility: 'visible',
} as const;
