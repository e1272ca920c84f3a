// The sync's own texts: the status lines a run shows in order, and its error texts.

export const SYNC_STATUS = {
  connecting: 'Verbinding maken met PE Online...',
  loggingIn: 'Inloggen en status ophalen...',
  startingSession: 'Sessie starten...',
  readingStatus: 'Statusoverzicht uitlezen...',
  fetchingAll: 'Vaardigheden en beoordelingen ophalen...',
  fetchingActivities: 'Vaardigheden ophalen...',
  fetchingLevels: 'Beoordelingen ophalen...',
  levelsProcessed: 'Beoordelingen verwerkt...',
  dataProcessed: 'Gegevens verwerkt...',
  saving: 'Gegevens opslaan in Tamberlo...',
  done: 'Vaardigheden zijn bijgewerkt! ✓',
} as const;

/**
 * The fixed texts stand complete; the two functions below build theirs from the failing request.
 * These words also matter to isPeAuthError in pairing.ts, which sorts failures by their message
 * text.
 */
export const SYNC_ERRORS = {
  noCredentials: 'Geen apparaatkoppeling gevonden — koppel eerst via Instellingen.',
  sessionWithoutStatus: 'PE Online gaf geen statusoverzicht terug.',
  statusWithoutSession: 'Inloggen bij PE Online is niet voltooid: geen sessie gevonden.',
  noAnswer: 'Verbinding vertraagd: geen reactie ontvangen van PE Online.',
  activitiesTimeout: 'Verbinding vertraagd bij ophalen activiteiten.',
  httpError: (status: number, url: string) => `HTTP fout ${status} op ${url}`,
  // The word "Netwerkfout" makes isPeAuthError answer false before it looks for status codes,
  // whatever the description holds.
  loadError: (description: string) => `Netwerkfout bij PE Online (${description})`,
} as const;
