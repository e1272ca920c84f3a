// Turns the technical text of a failed sync or pairing into a short Dutch explanation for the user: a
// title and what to do about it. The rows are tried in order on the lower-cased text; the first whose
// words occur in it wins, so a time-out while fetching activities reads as a time-out.
import { mentionsStatusCode } from './statusCodes';
import { SYNC_HELD_TITLE } from './syncGuardTexts';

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
  // A run whose result the check before storing held: its logged text names what came back short, in
  // words (activities, status) that later rows would read as a failure to fetch.
  {
    matches: containsAny('minder terug dan verwacht'),
    title: SYNC_HELD_TITLE,
    action:
      'Er is niets aan je gegevens veranderd. Probeer het later opnieuw; blijft het zo, deel dan het log via Instellingen.',
  },
  {
    // The web preview where PE Online is not on the page's own origin: the reason, short enough for the banner.
    matches: containsAny('webversie'),
    title: 'Synchroniseren kan hier niet',
    action: 'PE Online werkt niet in de webversie. Gebruik de app op je telefoon.',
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
    // Also the browsers' own words for a request that never reached the server (Chromium, Safari).
    matches: containsAny('netwerk', 'network', 'internet', 'failed to fetch', 'load failed'),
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

/** The first row whose words occur in the lower-cased text; none for an empty text. */
function explanationRowFor(lower: string): SyncErrorExplanation | undefined {
  return lower === '' ? undefined : EXPLANATION_ROWS.find((candidate) => candidate.matches(lower));
}

export function explainSyncError(text: string | null | undefined): SyncErrorExplanation {
  const chosen = explanationRowFor((text ?? '').toLowerCase()) ?? FALLBACK_SYNC_ERROR_EXPLANATION;
  return { title: chosen.title, action: chosen.action };
}

export function summarizeSyncError(text: string | null | undefined): string {
  return explainSyncError(text).title;
}

/** A pairing that failed for a reason no row names: it is titled as what it was, a failed pairing. */
export const FALLBACK_PAIRING_ERROR_EXPLANATION: SyncErrorExplanation = {
  title: 'Koppelen is niet gelukt',
  action:
    'Probeer het opnieuw met de QR-code uit PE Online. Lukt het niet, kijk dan onder Technische details wat er misging.',
};

/** PE Online answered, but refused this code (a wrong or old code, or an account it does not know). */
const PAIRING_REFUSED: SyncErrorExplanation = {
  title: 'PE Online weigerde de koppeling',
  action:
    'Open in PE Online opnieuw Mijn profiel → Apparaat koppelen en scan de QR-code die er dan staat. Een oude of overgetypte code werkt niet.',
};

/** The explanation of a failed pairing: as for a sync, but never titled as a failed sync. */
export function explainPairingError(text: string | null | undefined): SyncErrorExplanation {
  const lower = (text ?? '').toLowerCase();
  // "ResultCode NaN": the reply was no answer of the pairing service at all, so nothing was refused.
  const refused = lower.includes('apparaatregistratie mislukt') && !lower.includes('resultcode nan');
  const chosen = refused ? PAIRING_REFUSED : (explanationRowFor(lower) ?? FALLBACK_PAIRING_ERROR_EXPLANATION);
  return { title: chosen.title, action: chosen.action };
}
