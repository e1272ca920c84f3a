// Masks the secrets that can appear in diagnostic texts: the pairing and token values that PE Online's
// addresses carry in their query or fragment, also percent-encoded once or more (a login redirect
// carries the start address in its `ReturnUrl`, and the login page's form encodes that again), JSON
// members with a secret's name (a token reply), session cookies and bearer tokens.

/** What a masked value is replaced by. */
export const REDACTED = '<verborgen>';

const SECRET_NAMES =
  'guid|persondeviceid|access_token|refresh_token|id_token|token|code|apikey|kongapikey|kongapirefreshtoken|password';
const COOKIE_NAMES = 'kongapikey|kongapirefreshtoken|asp\\.net_sessionid|\\.aspxauth';

// "?", "&" or "#" (also as "&amp;" and percent-encoded, any number of times: "%3f", "%253f"), a secret's
// name, "=" (or "%3d", "%253d"), and its value up to the next "&", "#" (plain or encoded), white space or quote.
const ENCODED = (hex: string) => `%(?:25)*(?:${hex})`;
const SECRET_PARAMETER = new RegExp(
  `(&amp;|[?&#]|${ENCODED('3f|26|23')})(${SECRET_NAMES})(=|${ENCODED('3d')})` +
    `(?:(?!${ENCODED('26|23')})[^&#\\s"'])*`,
  'gi',
);

// A JSON member with a secret's name and a text or number value; also inside JSON that was itself put
// into a JSON text, where the quotes are escaped.
const SECRET_JSON_MEMBER = new RegExp(
  `(\\\\*"(?:${SECRET_NAMES})\\\\*"\\s*:\\s*)(?:(\\\\*")[^"]*"|-?\\d+(?:\\.\\d+)?)`,
  'gi',
);

// A session cookie at the start, after a ";" or "," or white space: "kongapikey=…; path=/".
const SECRET_COOKIE = new RegExp(`(^|[\\s;,])(${COOKIE_NAMES})=[^;,\\s"']*`, 'gi');

// "Bearer" and the token after it (the characters of RFC 6750's b64token; real tokens are long, so the
// word in an ordinary sentence is left alone).
const BEARER_TOKEN = /\b(bearer)(\s+)[A-Za-z0-9\-._~+/]{8,}=*/gi;

/** The text with every secret value replaced by `REDACTED`; names keep their own spelling. */
export function redactSecrets(text: string): string {
  return String(text)
    .replace(
      SECRET_PARAMETER,
      (_match, mark: string, name: string, equals: string) => `${mark}${name}${equals}${REDACTED}`,
    )
    .replace(SECRET_JSON_MEMBER, (_match, member: string, quote: string | undefined) =>
      quote === undefined ? `${member}${REDACTED}` : `${member}${quote}${REDACTED}${quote}`,
    )
    .replace(SECRET_COOKIE, (_match, before: string, name: string) => `${before}${name}=${REDACTED}`)
    .replace(BEARER_TOKEN, (_match, word: string, space: string) => `${word}${space}${REDACTED}`);
}
