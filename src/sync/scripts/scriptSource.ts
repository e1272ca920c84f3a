// Helpers for building the JavaScript that runs inside PE Online's pages.
//
// Page scripts are plain source text: Hermes keeps no function source, so nothing here may come from
// Function.prototype.toString. Values reach a script only as JSON literals, so no text from outside can
// change what a script does.

/** The JavaScript literal of a value: its JSON text. Refuses values JSON cannot represent. */
export function scriptLiteral(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('Waarde kan niet in een paginascript worden opgenomen');
  return text;
}

/**
 * Posts one message to the app: the JSON text of `{ type, payload }`. Without the web view's bridge
 * (a page opened outside the app) the message is dropped.
 */
export const POST_MESSAGE_SOURCE = String.raw`
  function zorvelPost(type, payload) {
    try {
      var bridge = window.ReactNativeWebView;
      if (bridge && typeof bridge.postMessage === 'function') {
        bridge.postMessage(JSON.stringify({ type: type, payload: payload === undefined ? null : payload }));
      }
    } catch (e) {}
  }
  function zorvelErrorText(error) {
    if (error && typeof error.message === 'string' && error.message) return error.message;
    return String(error);
  }
`;

/** The value of the page's cookie with the given name, or null when it is not set. */
export const READ_COOKIE_SOURCE = String.raw`
  function readCookie(name) {
    var parts = String(document.cookie || '').split(';');
    for (var i = 0; i < parts.length; i++) {
      var part = parts[i].replace(/^\s+/, '');
      var eq = part.indexOf('=');
      var key = eq === -1 ? part : part.slice(0, eq);
      if (key === name) return eq === -1 ? '' : part.slice(eq + 1);
    }
    return null;
  }
`;

/** Wraps statements in their own function scope and ends with `true;`, as the web view's injection requires. */
export function pageScript(...bodies: string[]): string {
  return bodies.map((body) => `(function () {\n${body}\n})();\n`).join('') + 'true;';
}
