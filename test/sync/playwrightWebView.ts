// The hidden web view of the sync, played by a page of headless Chromium: the owner's script runs before
// every main-frame document (an init script), `window.ReactNativeWebView.postMessage` delivers to the
// owner, injections are evaluations in the main frame, and the page's signals are reported the way the
// react-native-webview adapter reports them: load start and navigation when a main-frame navigation
// begins, load end (and navigation done) on the document's load event, HTTP errors of the main document
// only, and load failures other than a navigation replaced by the next one.
//
// Each web view gets a browser context of its own, and its cookies are carried over to the next one,
// the way the app's web views share the system's cookie store. (Closing a single page while its main
// document is being answered can stall Chromium for minutes; closing its context does not.)
import type { Browser, BrowserContext, Cookie, Page } from 'playwright-core';

import type { WebViewEvents, WebViewHandle, WebViewRequest } from '../../src/platform/webView';

/** What the adapter needs of the web view's owner (the sync engine). */
export interface WebViewOwner extends WebViewEvents {
  getState(): { webView: WebViewRequest | null };
  subscribe(listener: () => void): () => void;
  attachWebView(handle: WebViewHandle | null): void;
}

export interface PlaywrightWebViewOptions {
  /** Runs on every new browser context before its page opens (routes of a test, for example). */
  prepareContext?: (context: BrowserContext) => Promise<void>;
}

export interface PlaywrightWebView {
  /** The page while the web view exists. */
  readonly page: Page | null;
  /** The shared cookie store: the cookies of the web view, or those kept from the last one. */
  cookies(): Promise<Cookie[]>;
  /** Every address the owner asked for, in order. */
  readonly requestedUrls: string[];
  /** Resolves once the adapter has caught up with the owner's last change. */
  idle(): Promise<void>;
  detach(): Promise<void>;
}

const BINDING = '__tamberloWebViewPost';

function bridgeScript(beforeContentScript: string): string {
  // Only the main frame gets the bridge and the owner's script, as in the app's web view.
  return `if (window.top === window) {
  window.ReactNativeWebView = { postMessage: function (text) { window.${BINDING}(String(text)); } };
  ${beforeContentScript}
}`;
}

export async function attachPlaywrightWebView(
  browser: Browser,
  owner: WebViewOwner,
  options: PlaywrightWebViewOptions = {},
): Promise<PlaywrightWebView> {
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let jar: Cookie[] = [];
  let shownUrl: string | null = null;
  let work: Promise<void> = Promise.resolve();
  const requestedUrls: string[] = [];

  async function open(request: WebViewRequest): Promise<Page> {
    context = await browser.newContext();
    await context.addCookies(jar);
    await context.exposeBinding(BINDING, (source, text: string) => {
      if (page !== null && source.page === page && source.frame === page.mainFrame()) owner.onMessage(String(text));
    });
    await options.prepareContext?.(context);
    const next = await context.newPage();
    await next.addInitScript(bridgeScript(request.beforeContentScript));
    const isMain = (p: Page, frame: ReturnType<Page['mainFrame']>) => page === p && frame === p.mainFrame();
    next.on('request', (r) => {
      if (!r.isNavigationRequest() || r.redirectedFrom() !== null || !isMain(next, r.frame())) return;
      owner.onLoadStart(r.url());
      owner.onNavigation(r.url(), true);
    });
    next.on('response', (response) => {
      const r = response.request();
      if (!r.isNavigationRequest() || !isMain(next, r.frame()) || response.status() < 400) return;
      owner.onHttpError(response.url(), response.status());
    });
    next.on('requestfailed', (r) => {
      if (!r.isNavigationRequest() || !isMain(next, r.frame())) return;
      const description = r.failure()?.errorText ?? 'onbekende fout';
      if (description === 'net::ERR_ABORTED') return; // replaced by the next navigation
      owner.onLoadError(r.url(), description);
    });
    next.on('load', () => {
      if (page !== next) return;
      owner.onLoadEnd(next.url());
      owner.onNavigation(next.url(), false);
    });
    return next;
  }

  const handle: WebViewHandle = {
    injectJavaScript(script) {
      // Like the app's web view: a script that cannot run (the document is being replaced) is dropped.
      page?.evaluate(script).catch(() => undefined);
    },
  };

  async function follow(request: WebViewRequest | null) {
    if (request === null) {
      if (context === null) return;
      owner.attachWebView(null);
      const closing = context;
      page = null;
      context = null;
      shownUrl = null;
      jar = await closing.cookies();
      await closing.close();
      return;
    }
    if (page === null) {
      page = await open(request);
      owner.attachWebView(handle);
    }
    if (shownUrl === request.url) return;
    shownUrl = request.url;
    requestedUrls.push(request.url);
    void page.goto(request.url, { waitUntil: 'commit' }).catch(() => undefined);
  }

  let last: WebViewRequest | null = null;
  const onChange = () => {
    const request = owner.getState().webView;
    if (request === last) return;
    last = request;
    work = work.then(() => follow(request));
  };
  const unsubscribe = owner.subscribe(onChange);
  onChange();

  return {
    get page() {
      return page;
    },
    cookies: async () => (context ? context.cookies() : jar),
    requestedUrls,
    idle: () => work,
    async detach() {
      unsubscribe();
      work = work.then(() => follow(null));
      await work;
    },
  };
}
