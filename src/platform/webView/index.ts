// The hidden web view port. Its owner decides which address the web view shows (or that there is none)
// and which script runs before every document's own content; the web view reports its signals back and
// runs the scripts it is handed in the loaded page.

/** The web view its owner wants to exist: the address to load and the script before every document. */
export interface WebViewRequest {
  url: string;
  /** Runs at the start of every main-frame document, before the page's own scripts. */
  beforeContentScript: string;
}

/** What an existing web view can be told to do. */
export interface WebViewHandle {
  /** Runs a script in the loaded main-frame document; a script that cannot run is dropped silently. */
  injectJavaScript(script: string): void;
}

/** The signals of the web view, as the embedding adapter reports them (main frame only). */
export interface WebViewEvents {
  onLoadStart(url: string): void;
  /** A document has finished loading. */
  onLoadEnd(url: string): void;
  onNavigation(url: string, loading: boolean): void;
  /** The main document was answered with an HTTP status of 400 or more. */
  onHttpError(url: string, status: number): void;
  /** The main document could not be loaded at all (no answer, refused, unknown host). */
  onLoadError(url: string, description: string): void;
  /** Text that the page posted with `window.ReactNativeWebView.postMessage`, from an allowed origin. */
  onMessage(data: string): void;
  /**
   * Something the web view refused: a navigation to an address outside the allowed origins, a new
   * window, or a message posted by a frame of another origin. Nothing of it reaches the system.
   */
  onRefused(what: WebViewRefusal, url: string): void;
}

export type WebViewRefusal = 'navigation' | 'window' | 'message';

/** Whether this platform can embed a web view; `reason` is the user-facing text when it cannot. */
export type WebViewSupport = { available: true } | { available: false; reason: string };

/** The props of the hidden web view; the device and web adapters both take exactly these. */
export interface HiddenWebViewProps {
  request: WebViewRequest;
  events: WebViewEvents;
  /** Origins the web view may show; every other address is cancelled. */
  allowedOrigins: readonly string[];
  /** Gets the handle once the web view exists, and null when it is removed. */
  onHandle(handle: WebViewHandle | null): void;
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? null : parsed.origin;
  } catch {
    return null;
  }
}

/**
 * Whether the hidden web view may load `url`: blank frames, and pages whose origin is exactly one of
 * the allowed ones. react-native-webview's own whitelist matches origins by prefix, so
 * "https://pe.example" would also let "https://pe.example.evil" in; this check closes that gap.
 */
export function isAllowedWebViewUrl(url: string, allowedOrigins: readonly string[]): boolean {
  if (url === 'about:blank' || url.startsWith('about:srcdoc')) return true;
  const origin = originOf(url);
  return origin !== null && allowedOrigins.some((allowed) => originOf(allowed) === origin);
}

/**
 * Whether a posted message may be handled: only when the frame that posted it is on one of the allowed
 * origins. A third-party frame inside a PE Online page could otherwise forge any message of the page
 * scripts. The address may be a whole URL (iOS) or just an origin (Android).
 */
export function isAllowedMessageSource(url: unknown, allowedOrigins: readonly string[]): boolean {
  if (typeof url !== 'string') return false;
  const origin = originOf(url);
  return origin !== null && allowedOrigins.some((allowed) => originOf(allowed) === origin);
}
