// The device web view's own rules, checked on what it hands react-native-webview: every address runs
// through the library's real decision (whitelist first, then the app's check), so a refused address is
// only cancelled and never given to the system; new windows are never opened; and messages count only
// from a frame on an allowed origin.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { lastWebView } from '../../../test/support/webViewMock';
import { HiddenWebView } from './app';
import type { WebViewEvents, WebViewRefusal } from './index';

/**
 * The two allowed origins. The look-alike addresses in the tests start with the full text of `WEB`
 * but continue as `.evil.org`, so a prefix comparison would let them through where an exact origin
 * comparison refuses them.
 */
const WEB = 'https://pe.example.nl';
const API = 'https://api.pe.example.nl';
const START = `${WEB}/Extranetlogin/mobileapp/StartPE.aspx?guid=g-1&personDeviceId=7`;

/**
 * Renders the view with callbacks that record into fresh arrays and returns the props it gave the
 * mocked WebView. The tests call those props themselves, as the library would; no page is loaded.
 */
function mount() {
  const messages: string[] = [];
  const refused: [WebViewRefusal, string][] = [];
  const events: WebViewEvents = {
    onLoadStart: () => undefined,
    onLoadEnd: () => undefined,
    onNavigation: () => undefined,
    onHttpError: () => undefined,
    onLoadError: () => undefined,
    onMessage: (data) => messages.push(data),
    onRefused: (what, url) => refused.push([what, url]),
  };
  render(
    <HiddenWebView
      request={{ url: START, beforeContentScript: 'true;' }}
      events={events}
      allowedOrigins={[WEB, API]}
      onHandle={() => undefined}
    />,
  );
  // `never` as the value type lets each prop be passed on to the library's function without a cast
  // of its own.
  const props = lastWebView().props as Record<string, never>;
  return { props, messages, refused };
}

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Answering true matters: a handover to the system would then go on to `openURL` instead of
  // stopping at this question.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** What the library does with an address the page wants to load: start it or not. */
function decide(props: Record<string, never>, url: string, isTopFrame = true): boolean {
  // Null means the callback has not run, which keeps a missing decision apart from a refusal
  // (`false`). The check below relies on the library deciding synchronously.
  let started: boolean | null = null;
  const shouldStart = createOnShouldStartLoadWithRequest(
    (start: boolean) => {
      started = start;
    },
    props.originWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  shouldStart({ nativeEvent: { url, isTopFrame, lockIdentifier: 1 } } as never);
  if (started === null) throw new Error(`No decision for ${url}`);
  return started;
}

describe('navigation of the hidden web view', () => {
  it.each([
    [START, true, true],
    [`${WEB}/prof/SPE022ov_PR_ActiviteitDetail.aspx?id=5`, false, true],
    [`${API}/graphql`, true, true],
    ['about:blank', false, true],
    ['https://evil.example/phish', true, false],
    ['https://pe.example.nl.evil.org/StartPE.aspx', true, false],
    ['https://tracker.example/pixel', false, false],
    ['http://pe.example.nl/', true, false],
    ['tel:0900123', true, false],
    ['mailto:x@example.org', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['itms-apps://apps.apple.com/app/id1', false, false],
  ])('%s (top frame: %s) starts: %s, and nothing goes to the system', async (url, isTopFrame, allowed) => {
    const { props, refused } = mount();
    expect(decide(props, url, isTopFrame)).toBe(allowed);
    // The library would reach `openURL` only after the promise of `canOpenURL`, so pending promise
    // callbacks get a turn before the spies are checked.
    await Promise.resolve();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(refused).toEqual(allowed ? [] : [['navigation', url]]);
  });

  it('opens no new window, and reports the attempt', async () => {
    const { props, refused } = mount();
    const onOpenWindow = props.onOpenWindow as (event: unknown) => void;
    expect(onOpenWindow).toEqual(expect.any(Function));
    onOpenWindow({ nativeEvent: { targetUrl: 'https://evil.example/win' } });
    await Promise.resolve();
    expect(openURL).not.toHaveBeenCalled();
    expect(refused).toEqual([['window', 'https://evil.example/win']]);
  });
});

describe('messages of the hidden web view', () => {
  // The sender's address may be a whole URL, a bare origin or missing. `about:blank` may be loaded
  // as a frame, yet its messages are refused.
  it.each([
    ['the main frame on iOS (whole address)', `${WEB}/fe/allroles/activities`, true],
    ['the main frame on Android (origin only)', WEB, true],
    ['a third-party frame in a PE Online page', 'https://ads.example/frame.html', false],
    ['a look-alike host', 'https://pe.example.nl.evil.org/x', false],
    ['a blank frame', 'about:blank', false],
    ['no address at all', undefined, false],
  ])('from %s (%s): handled = %s', (_case, url, handled) => {
    const { props, messages, refused } = mount();
    const data = JSON.stringify({ type: 'detail-batch', payload: [] });
    (props.onMessage as (event: unknown) => void)({ nativeEvent: { data, url } });
    expect(messages).toEqual(handled ? [data] : []);
    // A refused message is reported with its sender's address only, so its data never reaches
    // `onMessage`; with no address, `undefined` is passed on as it came.
    expect(refused).toEqual(handled ? [] : [['message', url]]);
  });
});
