// Runs before every document of the sync web view (and again at the head of the injected scripts, since
// the web view's start-of-document hook is not fully reliable on Android). Reports the authorised session
// and the status-overview JSON that PE Online's own page requests.
import { pageScript, POST_MESSAGE_SOURCE, READ_COOKIE_SOURCE, scriptLiteral } from './scriptSource';

/** Session polls: every 500 ms, at most 40 times after the first look. */
export const SESSION_POLL_MS = 500;
/**
 * The counter goes up before each look, so the timer's 40th call still searches for a session and
 * only then clears the timer. With 500 ms between calls the search lasts about 20 seconds after
 * the immediate look, which makes 41 looks at most. A session cookie that appears later goes
 * unreported by this document, and once a session has been posted the same document never posts it
 * again. The next document in which the script runs has a fresh window, without the install flag,
 * and starts counting anew. The number is written into the script text when this module loads.
 */
export const SESSION_POLL_LIMIT = 40;

/**
 * The window flag must come first: a second injection would otherwise wrap the wrapped fetch again
 * and post each status reply twice. The reply is cloned because a body can be read only once and
 * the page still needs its own. The empty catch covers just the side chain, so the page still sees
 * a failed request. In tokenClaims the padding loop turns 10 characters into 12, and the percent
 * escapes let decodeURIComponent join UTF-8 bytes, so %c3%a9 becomes one é. A key without a person
 * id makes findSession return false, which keeps the polling alive.
 */
const INTERCEPT_BODY = String.raw`
  if (window.__zorvel_intercept_installed) return;
  window.__zorvel_intercept_installed = true;
  ${POST_MESSAGE_SOURCE}

  function isStatusRequest(url) {
    return typeof url === 'string' && url.indexOf('PEapi_SPE020') !== -1;
  }
  function postStatusJson(json) {
    zorvelPost('spe020', json && typeof json === 'object' && json.ds !== undefined ? json.ds : null);
  }
  function requestUrl(input) {
    if (typeof input === 'string') return input;
    if (input && typeof input.url === 'string') return input.url;
    return String(input);
  }

  // The page's fetch: the reply goes back unchanged; a copy of a status reply is read on the side.
  var pageFetch = window.fetch;
  if (typeof pageFetch === 'function') {
    window.__zorvel_origFetch = pageFetch;
    window.fetch = function () {
      var reply = pageFetch.apply(window, arguments);
      try {
        var url = requestUrl(arguments[0]);
        if (isStatusRequest(url)) {
          reply.then(function (response) {
            return response.clone().json().then(postStatusJson);
          }).catch(function () {});
        }
      } catch (e) {}
      return reply;
    };
  }

  // The classic request object: remember the URL on open, read a status reply once it has loaded.
  var Xhr = window.XMLHttpRequest;
  if (Xhr && Xhr.prototype) {
    var pageOpen = Xhr.prototype.open;
    var pageSend = Xhr.prototype.send;
    Xhr.prototype.open = function (method, url) {
      try { this.__zorvel_url = String(url); } catch (e) {}
      return pageOpen.apply(this, arguments);
    };
    Xhr.prototype.send = function () {
      var request = this;
      try {
        request.addEventListener('load', function () {
          try {
            if (!isStatusRequest(request.__zorvel_url)) return;
            var json = request.responseType === 'json' ? request.response : JSON.parse(request.responseText);
            postStatusJson(json);
          } catch (e) {}
        });
      } catch (e) {}
      return pageSend.apply(this, arguments);
    };
  }

  ${READ_COOKIE_SOURCE}
  // The token's claims, without checking its signature; any failure gives none.
  function tokenClaims(token) {
    try {
      var part = String(token).split('.')[1];
      if (!part) return null;
      var base64 = part.replace(/-/g, '+').replace(/_/g, '/');
      while (base64.length % 4 !== 0) base64 += '=';
      var bytes = atob(base64);
      var text;
      try {
        var escaped = '';
        for (var i = 0; i < bytes.length; i++) {
          escaped += '%' + ('0' + bytes.charCodeAt(i).toString(16)).slice(-2);
        }
        text = decodeURIComponent(escaped);
      } catch (e) {
        text = bytes;
      }
      var claims = JSON.parse(text);
      return claims && typeof claims === 'object' ? claims : null;
    } catch (e) {
      return null;
    }
  }
  // Early in the login chain PE Online sets a key without a person id; GraphQL would refuse it.
  function findSession() {
    var token = readCookie('kongapikey');
    if (!token) return false;
    var claims = tokenClaims(token);
    if (!claims || claims.personid === undefined || claims.personid === null || claims.personid === '') return false;
    zorvelPost('debug', 'PE sessiecookie gevonden in WebView op ' + ((window.location && window.location.pathname) || '?'));
    zorvelPost('session', {
      personId: claims.personid,
      sessionId: claims.sessionid === undefined ? null : claims.sessionid,
      hasKongApiKey: true,
      hasRefreshToken: readCookie('kongapirefreshtoken') !== null
    });
    return true;
  }

  var foundAtOnce = false;
  try { foundAtOnce = findSession(); } catch (e) {}
  if (foundAtOnce) return;
  var looks = 0;
  var timer = setInterval(function () {
    looks++;
    var found = false;
    try { found = findSession(); } catch (e) {}
    if (found || looks >= ${scriptLiteral(SESSION_POLL_LIMIT)}) clearInterval(timer);
  }, ${scriptLiteral(SESSION_POLL_MS)});
`;

/** Given to the web view as the script that runs before every document's own content. */
export const INTERCEPT_SCRIPT = pageScript(INTERCEPT_BODY);
