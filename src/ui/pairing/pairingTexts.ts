// The pairing screen's own texts.

export const PAIRING_TEXTS = {
  scanTitle: 'Scan QR-code',
  scanPath: 'PE Online → Mijn profiel → Naar onder scrollen → Apparaat koppelen',
  cancel: 'Annuleren',
  permissionRefused:
    'Camera-toegang staat uit voor Tamberlo. Zet hem aan bij de app-instellingen en kom daarna terug om te scannen.',
  permissionNeeded: 'Camera-toegang is nodig om de QR-code te scannen.',
  openSettings: 'Open app-instellingen',
  grantAccess: 'Toegang geven',
  back: 'Terug',
  loadingTitle: 'Koppelen…',
  loadingLine: 'Even geduld, PE Online wordt gekoppeld.',
  successTitle: 'Geregistreerd!',
  // The only entry that is a function, so a screen has to call it with the number where the other
  // texts are used as they are. The number goes into the text without digit grouping: 12345 gives
  // "Apparaat-ID: 12345". Because of the const assertion at the end, the type checker refuses to
  // let another function be assigned to it.
  deviceId: (id: number) => `Apparaat-ID: ${id}`,
  closesByItself: 'Dit scherm sluit automatisch…',
  close: 'Sluiten',
  details: 'Technische details',
  detailsLabel: 'Technische details tonen of verbergen',
  tryAgain: 'Opnieuw proberen',
  failedEyebrow: 'Koppelen mislukt',
  // The web preview's field for a code's text, for a browser without a camera.
  pasteLabel: 'Tekst van de QR-code',
  pastePlaceholder: 'Geen camera? Plak hier de tekst van de QR-code',
  pasteSubmit: 'Koppelen met deze code',
  pasteNoCode:
    'Dit is geen koppelcode. De tekst van de QR-code bevat je PE Online-gebruikersnaam en een app-sleutel, elk tussen vraagtekens (…?naam?sleutel?…).',
} as const;
