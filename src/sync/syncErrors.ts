// Turns the technical text of a failed sync or pairing into a short Dutch explanation for the user: a
// title and what to do about it. The rows are tried in order on the lower-cased text; the first whose
// words occur in it wins, so a time-out while fetching activities reads as a time-out.
import { mentionsStatusCode } from './statusCodes';

export interface SyncErrorExplanation {
  title: string;
  action: string;
}

interface ExplanationRow extends SyncErrorExplanation {
  matches(text: string): boolean;
}

const containsAny =
  (...words: string[]) =>
  (text: string) =>
    words.some((word) => text.includes(word));

// 500 to 599 as a word of its own: no letter, digit or underscore right before or after it.
const SERVER_STATUS = /(^|[^a-z0-9_])5\d\d([^a-z0-9_]|$)/;

const EXPLANATION_ROWS: readonly ExplanationRow[] = [
  {
    // The web preview where PE Online is not on the page's own origin: the reason itself is the advice.
    matches: containsAny('webversie'),
    title: 'Synchroniseren kan niet in de webversie',
    action:
      'Synchroniseren met PE Online kan niet in de webversie van Tamberlo. Gebruik hiervoor de app op je telefoon.',
  },
  {
    matches: containsAny('geen apparaat', 'registreer', 'koppel eerst'),
    title: 'Dit apparaat is nog niet gekoppeld',
    action: 'Ga naar Instellingen → PE Online en scan de QR-code uit PE Online. Je diensten blijven gewoon bewaard.',
  },
  {
    matches: (text) => containsAny('oauth', 'invalid_grant')(text) || mentionsStatusCode(text, [401, 403]),
    title: 'Inloggen bij PE Online lukte niet',
    action: 'Je koppeling is waarschijnlijk verlopen. Ga naar Instellingen → PE Online → Opnieuw koppelen.',
  },
  {
    matches: containsAny('kongapikey', 'geen sessie'),
    title: 'PE Online heeft je niet ingelogd',
    action: 'Probeer het over een paar minuten opnieuw. Blijft het misgaan, koppel dan opnieuw via Instellingen.',
  },
  {
    matches: containsAny('vertraagd', 'timeout', 'duurde te lang'),
    title: 'PE Online reageert niet',
    action: 'Controleer je internet en probeer het opnieuw. Je diensten en registraties blijven gewoon bewaard.',
  },
  {
    matches: (text) => SERVER_STATUS.test(text) || text.includes('storing'),
    title: 'PE Online heeft een storing',
    action: 'Er is niets mis met je gegevens. Probeer het later nog eens.',
  },
  {
    matches: containsAny('spe020', 'statusoverzicht'),
    title: 'PE Online gaf geen statusoverzicht terug',
    action:
      'Dit ligt aan de kant van PE Online, niet aan jou. Probeer het later opnieuw; je kunt gewoon blijven registreren.',
  },
  {
    // The activities script fails with the JSON text of GraphQL's `errors`, which names no word above.
    matches: (text) => containsAny('graphql', 'activiteiten')(text) || text.trimStart().startsWith('[{"message"'),
    title: 'Je aftekeningen konden niet worden opgehaald',
    action: 'Probeer het opnieuw. Lukt het daarna nog niet, laat het weten via Instellingen → Log delen.',
  },
  {
    matches: containsAny('netwerk', 'network', 'internet'),
    title: 'Geen verbinding met PE Online',
    action: 'Controleer je internet en probeer het opnieuw.',
  },
  {
    matches: containsAny('webview', 'http'),
    title: 'Er ging iets mis in de verbinding met PE Online',
    action: 'Probeer het opnieuw. Je diensten en registraties blijven gewoon bewaard.',
  },
];

/** When no row fits, or there is no text at all. */
export const FALLBACK_SYNC_ERROR_EXPLANATION: SyncErrorExplanation = {
  title: 'De synchronisatie is mislukt',
  action: 'Probeer het opnieuw. Blijft het misgaan, deel dan het logboek via Instellingen → Log delen.',
};

export function explainSyncError(text: string | null | undefined): SyncErrorExplanation {
  const lower = (text ?? '').toLowerCase();
  const row = lower === '' ? undefined : EXPLANATION_ROWS.find((candidate) => candidate.matches(lower));
  const chosen = row ?? FALLBACK_SYNC_ERROR_EXPLANATION;
  return { title: chosen.title, action: chosen.action };
}

export function summarizeSyncError(text: string | null | undefined): string {
  return explainSyncError(text).title;
}
