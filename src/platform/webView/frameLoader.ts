// How the web preview's hidden frame runs its owner's script before a page's own scripts. A browser
// offers no hook into a frame's next document, so the server of the pages helps: it puts
// `FRAME_LOADER_HTML` at the top of every HTML page it serves. In a frame whose parent window offers a
// `FrameHost` under `FRAME_HOST_KEY`, the loader asks the host for the script meant for this window
// (the host answers only for its own frame, so nested frames get nothing, as on a device), gives the
// page `window.ReactNativeWebView.postMessage` (a window message to the parent, whose sender the host
// checks), and runs the script. Anywhere else it does nothing, so the pages still work on their own.

/** The property of the app's window that holds the frame host. */
export const FRAME_HOST_KEY = '__tamberloHiddenFrame';
/** The member of a window message that carries a posted text. */
export const FRAME_MESSAGE_KEY = '__tamberloWebViewMessage';

export interface FrameHost {
  /** The script to run before the page's own, or null when `frameWindow` is not the host's frame. */
  scriptFor(frameWindow: Window): string | null;
}

// ES5 on purpose: it runs first in every page, whatever the page itself expects of the browser.
export const FRAME_LOADER_SCRIPT = `(function () {
  var parentWindow = window.parent;
  if (!parentWindow || parentWindow === window) return;
  var script = null;
  try {
    var host = parentWindow[${JSON.stringify(FRAME_HOST_KEY)}];
    script = host && typeof host.scriptFor === 'function' ? host.scriptFor(window) : null;
  } catch (error) {
    return;
  }
  if (typeof script !== 'string') return;
  var origin = window.location.origin;
  window.ReactNativeWebView = {
    postMessage: function (data) {
      var message = {};
      message[${JSON.stringify(FRAME_MESSAGE_KEY)}] = String(data);
      parentWindow.postMessage(message, origin);
    }
  };
  try {
    (0, eval)(script);
  } catch (error) {
    if (window.console) window.console.error(error);
  }
})();`;

export const FRAME_LOADER_HTML = `<script>${FRAME_LOADER_SCRIPT}</script>`;

/**
 * `html` with the loader as the first thing the browser runs: right after the opening head tag, else
 * after the opening html tag, else after a doctype, else at the very start.
 */
export function withFrameLoader(html: string): string {
  const opening = /<head\b[^>]*>/i.exec(html) ?? /<html\b[^>]*>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (!opening) return FRAME_LOADER_HTML + html;
  const at = opening.index + opening[0].length;
  return html.slice(0, at) + FRAME_LOADER_HTML + html.slice(at);
}
