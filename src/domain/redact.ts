// Masks the secrets that can appear in diagnostic texts: the pairing and token values that PE Online's
// addresses carry in their query or fragment.

/** What a masked value is replaced by. */
export const REDACTED = '<verborgen>';

// "?", "&" or "#", a secret's name, "=" and its value up to the next "&", "#", white space or quote.
const SECRET_PARAMETER =
  /([?&#])(guid|persondeviceid|access_token|refresh_token|id_token|token|code|apikey|kongapikey)=[^&#\s"']*/gi;

/** The text with every secret value replaced by `REDACTED`; the name keeps its own spelling. */
export function redactSecrets(text: string): string {
  return String(text).replace(SECRET_PARAMETER, (_match, mark: string, name: string) => `${mark}${name}=${REDACTED}`);
}
