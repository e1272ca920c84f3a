/*
 * Feeds sample failure texts to the sync and pairing explainers and compares the title, and in
 * some cases the action, that comes back. The expected Dutch wording is typed out here instead of
 * imported, so rewording a row in the source fails these tests until both sides agree. The tables
 * cover which row a text lands in, where a status number begins and ends, and which row wins when
 * several fit. Pairing runs through the same rows as a sync, but has its own refusal check in
 * front and its own fallback behind.
 */
import { explainPairingError, explainSyncError, summarizeSyncError } from './syncErrors';

/**
 * These titles stand in the order their rows are tried, ending with the fallback. The two rows
 * tried before them, for a held result and for the web version, have their titles written out in
 * the cases that need them.
 */
const NOT_PAIRED = 'Dit apparaat is nog niet gekoppeld';
const LOGIN = 'Inloggen bij PE Online lukte niet';
const NO_SESSION = 'PE Online heeft je niet ingelogd';
const NO_ANSWER = 'PE Online reageert niet';
const OUTAGE = 'PE Online heeft een storing';
const NO_STATUS = 'PE Online gaf geen statusoverzicht terug';
const NO_SIGNOFFS = 'Je aftekeningen konden niet worden opgehaald';
const OFFLINE = 'Geen verbinding met PE Online';
const CONNECTION = 'Er ging iets mis in de verbinding met PE Online';
const FALLBACK = 'De synchronisatie is mislukt';

// Several texts here hold words of more than one row, or come close to one. "apparaatregistratie
// mislukt" does not contain "registreer", so it misses the not-paired row and ends in the
// fallback. The two "Orphaned shift_entries" texts differ only in the skill names: "Activiteiten
// plannen" contains "activiteiten" and so reads as a failed fetch. The held text names both
// activities and the status overview, and gets its own title only because its row is tried first.
describe('explainSyncError', () => {
  it.each([
    // the texts the pairing and the sync really produce
    ['Geen apparaatkoppeling gevonden — koppel eerst via Instellingen.', NOT_PAIRED],
    ['PE Online OAuth bootstrap mislukt (401)', LOGIN],
    ['PE Online OAuth bootstrap mislukt (400): {"error":"invalid_grant"}', LOGIN],
    ['Forbidden 403', LOGIN],
    ['Inloggen bij PE Online is niet voltooid: geen sessie gevonden.', NO_SESSION],
    ['kongapikey ontbreekt', NO_SESSION],
    ['Verbinding vertraagd: geen reactie ontvangen van PE Online.', NO_ANSWER],
    ['Verbinding vertraagd bij ophalen activiteiten.', NO_ANSWER],
    ['Request timeout', NO_ANSWER],
    ['Het laden duurde te lang', NO_ANSWER],
    ['HTTP fout 503 op https://pe.test/prof/SPE020prStatusoverzicht.aspx', OUTAGE],
    ['PE registratie HTTP 500: <html>Server Error</html>', OUTAGE],
    ['599', OUTAGE],
    ['PE Online meldt een storing', OUTAGE],
    ['PE Online gaf geen statusoverzicht terug.', NO_STATUS],
    ['SPE020 leeg', NO_STATUS],
    ['GraphQL: Cannot query field', NO_SIGNOFFS],
    ['Ophalen van activiteiten mislukt', NO_SIGNOFFS],
    ['[{"message":"Unexpected Execution Error","path":["personActivities"]}]', NO_SIGNOFFS],
    ['Netwerkfout bij PE Online (net::ERR_NAME_NOT_RESOLVED)', OFFLINE],
    ['Network request failed', OFFLINE],
    ['TypeError: Failed to fetch', OFFLINE],
    ['Load failed', OFFLINE],
    ['Geen internet', OFFLINE],
    ['HTTP fout 404 op https://pe.test/x', CONNECTION],
    ['WebView is niet beschikbaar', CONNECTION],
    ['PE Online apparaatregistratie mislukt: Onbekende gebruiker', FALLBACK],
    ['[applyPeSync] Orphaned shift_entries after rename: Wondzorg, Injecteren', FALLBACK],
    ['[applyPeSync] Orphaned shift_entries after rename: Activiteiten plannen', NO_SIGNOFFS],
    // a result the check before storing held, logged with what came back short
    [
      'Niet bijgewerkt, PE Online gaf minder terug dan verwacht: geen activiteiten terug terwijl 4 vaardigheden ' +
        "aftekeningen hebben; statusoverzicht zonder regels terwijl 2 EPA's behaald",
      'PE Online gaf minder terug dan verwacht',
    ],
  ])('%j → %s', (text, title) => {
    expect(explainSyncError(text).title).toBe(title);
  });

  // A number that fails the word test still leaves "http" in the text, so it drops to the
  // connection row: in "5030" the match 503 is followed by a digit, and in "_500" the underscore
  // counts as part of the word. The time stamp 1740301234 and the id 94031 both contain 403; if
  // that counted, the login row, tried before the outage and connection rows, would claim them.
  it.each([
    // A 5xx status must stand as a word of its own.
    ['HTTP fout 5030 op https://pe.test/x', CONNECTION],
    ['HTTP fout 1500 op https://pe.test/x', CONNECTION],
    ['HTTP fout x500 op https://pe.test/x', CONNECTION],
    ['HTTP fout 500x op https://pe.test/x', CONNECTION],
    ['HTTP fout _500 op https://pe.test/x', CONNECTION],
    ['HTTP fout 600 op https://pe.test/x', CONNECTION],
    ['HTTP fout (502) op https://pe.test/x', OUTAGE],
    ['https://pe.test/page/500/', OUTAGE],
    // So must 401 and 403: digits inside a time stamp or an id are no status.
    ['HTTP fout 502 op https://pe.test/x?ts=1740301234', OUTAGE],
    ['HTTP fout 404 op https://pe.test/activity/94031', CONNECTION],
    ['HTTP 403 op https://pe.test/x', LOGIN],
  ])('status word: %j → %s', (text, title) => {
    expect(explainSyncError(text).title).toBe(title);
  });

  // Each text fits at least two rows, so moving a row past the other one it fits changes the
  // result. "HTTP 500 bij statusoverzicht", for example, fits the outage, status overview and
  // connection rows, and the outage row is tried first.
  it.each([
    // Earlier rows win when a text holds words of several.
    ['Registreer dit apparaat: HTTP 401', NOT_PAIRED],
    ['oauth timeout', LOGIN],
    ['geen sessie na timeout', NO_SESSION],
    ['timeout bij HTTP 503', NO_ANSWER],
    ['HTTP 500 bij statusoverzicht', OUTAGE],
    ['statusoverzicht via graphql', NO_STATUS],
    ['graphql network error', NO_SIGNOFFS],
    ['network error in webview', OFFLINE],
  ])('first row wins: %j → %s', (text, title) => {
    expect(explainSyncError(text).title).toBe(title);
  });

  // The words in the rows are written in lower case and the text is lowered once before the
  // search. A row word with a capital in it would therefore never match.
  it('matches regardless of letter case', () => {
    expect(explainSyncError('INVALID_GRANT').title).toBe(LOGIN);
    expect(explainSyncError('Geen Apparaat').title).toBe(NOT_PAIRED);
  });

  // Null and undefined become an empty string, for which the row search returns nothing without
  // trying a row, so the fallback answers.
  it.each([[''], [null], [undefined]])('%j gives the general explanation', (text) => {
    expect(explainSyncError(text)).toEqual({
      title: FALLBACK,
      action: 'Probeer het opnieuw. Blijft het misgaan, deel dan het logboek via Instellingen → Log delen.',
    });
  });

  it('gives each row its own action', () => {
    // Comparing the whole object also proves that only title and action are handed out: a row's
    // `matches` function left on the result would make toEqual fail.
    expect(explainSyncError('HTTP fout 503 op https://pe.test/x')).toEqual({
      title: OUTAGE,
      action: 'Er is niets mis met je gegevens. Probeer het later nog eens.',
    });
    expect(explainSyncError('PE Online OAuth bootstrap mislukt (401)').action).toBe(
      'Je koppeling is waarschijnlijk verlopen. Ga naar Instellingen → PE Online → Opnieuw koppelen.',
    );
    expect(explainSyncError('Geen apparaatkoppeling gevonden — koppel eerst via Instellingen.').action).toBe(
      'Ga naar Instellingen → PE Online en scan de QR-code uit PE Online. Je diensten blijven gewoon bewaard.',
    );
  });

  it('explains a web preview that cannot reach PE Online with its own text, not as a failed sync', () => {
    // The only row word in this reason is "webversie". Without that row it would fall through to
    // the title of a failed sync.
    const reason =
      'Synchroniseren met PE Online kan niet in de webversie van Tamberlo. Gebruik hiervoor de app op je telefoon.';
    expect(explainSyncError(reason)).toEqual({
      title: 'Synchroniseren kan hier niet',
      action: 'PE Online werkt niet in de webversie. Gebruik de app op je telefoon.',
    });
  });

  it('summarizeSyncError is the title', () => {
    expect(summarizeSyncError('PE Online gaf geen statusoverzicht terug.')).toBe(NO_STATUS);
    expect(summarizeSyncError(null)).toBe(FALLBACK);
  });
});

// The refusal check runs before the rows, so a text that explainSyncError leaves to its fallback
// gets the refusal title here. "ResultCode NaN" switches that check off, and since no row fits the
// text either, the pairing fallback answers. Texts about the network or an HTTP status get the
// same titles as for a sync.
describe('explainPairingError', () => {
  it.each([
    ['PE Online apparaatregistratie mislukt: Onbekende gebruiker', 'PE Online weigerde de koppeling'],
    ['PE Online apparaatregistratie mislukt: ResultCode 7', 'PE Online weigerde de koppeling'],
    ['PE Online apparaatregistratie mislukt: ResultCode NaN', 'Koppelen is niet gelukt'],
    ['Failed to fetch', OFFLINE],
    ['PE registratie HTTP 503: Service Unavailable', OUTAGE],
    ['PE registratie HTTP 404: Not Found', CONNECTION],
    ['Unexpected end of input', 'Koppelen is niet gelukt'],
    ['', 'Koppelen is niet gelukt'],
  ])('%j → %s', (text, title) => {
    expect(explainPairingError(text).title).toBe(title);
  });

  it('is never titled as a failed sync', () => {
    // An empty text is where the two explainers part: both find no row, and each then uses its own
    // fallback.
    expect(explainPairingError(null).title).not.toBe(FALLBACK);
    expect(explainPairingError('iets onverwachts').action).toMatch(/QR-code/);
  });
});
