// The hidden web view of the sync, played by a page of headless Chromium: the owner's script runs before
// every main-frame document (an init script), `window.ReactNativeWebView.postMessage` delivers to the
// owner, injections are evaluations in the main frame, and the page's signals are reported the way the
// react-native-webview adapter reports them: load start and navigation when a main-frame navigation
// begins, load end (and navigation done) on the document's load event, HTTP errors of the main document
// only, and load failures other than a navigation replaced by the next one.
//
// Each web view gets a browser context of its own, and its cookies are carried over to the next one,
// the way the app's web views share the system's cookie store. (Closing a single page while its main
// document is being answered can stall Chromium for minutes; closing its context does not.) Opening a
// page starts a renderer process, 100–150 ms that a phone's web view (whose renderer outlives each view)
// or the preview's frame does not spend: so the next web view's context and blank page are made ready
// while the current one is open, and a request only adds the cookies, its script, its routes and its
// listeners.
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

  interface Ready {
    context: BrowserContext;
    page: Page;
  }

  /** A context with the message bridge, and a blank page in it. */
  async function makeReady(): Promise<Ready> {
    const ready = await browser.newContext();
    await ready.exposeBinding(BINDING, (source, text: string) => {
      if (page !== null && source.page === page && source.frame === page.mainFrame()) owner.onMessage(String(text));
    });
    return { context: ready, page: await ready.newPage() };
  }

  // Made ready now and while each web view is open; a failure (the browser closing) surfaces at the next open.
  let next: Promise<Ready> | null = null;
  let detached = false;
  const prepareNext = () => {
    const made = makeReady();
    made.catch(() => undefined);
    next = made;
  };
  prepareNext();

  async function open(request: WebViewRequest): Promise<Page> {
    const ready = await (next ?? makeReady());
    next = null;
    context = ready.context;
    // The cookies as the last web view left them.
    await context.addCookies(jar);
    await options.prepareContext?.(context);
    const opened = ready.page;
    await opened.addInitScript(bridgeScript(request.beforeContentScript));
    const isMain = (p: Page, frame: ReturnType<Page['mainFrame']>) => page === p && frame === p.mainFrame();
    opened.on('request', (r) => {
      if (!r.isNavigationRequest() || r.redirectedFrom() !== null || !isMain(opened, r.frame())) return;
      owner.onLoadStart(r.url());
      owner.onNavigation(r.url(), true);
    });
    opened.on('response', (response) => {
      const r = response.request();
      if (!r.isNavigationRequest() || !isMain(opened, r.frame()) || response.status() < 400) return;
      owner.onHttpError(response.url(), response.status());
    });
    opened.on('requestfailed', (r) => {
      if (!r.isNavigationRequest() || !isMain(opened, r.frame())) return;
      const description = r.failure()?.errorText ?? 'onbekende fout';
      if (description === 'net::ERR_ABORTED') return; // replaced by the next navigation
      owner.onLoadError(r.url(), description);
    });
    // The next one is made once this one has loaded its first page, so that making it never holds up a
    // navigation (the start page's script waits 250 ms after that load anyway).
    opened.once('load', () => {
      if (next === null && !detached) prepareNext();
    });
    opened.on('load', () => {
      if (page !== opened) return;
      owner.onLoadEnd(opened.url());
      owner.onNavigation(opened.url(), false);
    });
    return opened;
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
      if (next === null && !detached) prepareNext();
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
      detached = true;
      work = work.then(() => follow(null));
      await work;
      const spare = next;
      next = null;
      if (spare) await (await spare.catch(() => null))?.context.close();
    },
  };
}
