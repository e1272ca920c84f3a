// The pairing code that PE Online shows as a QR code: somewhere in its text stand a question mark, the
// PE Online user name, a question mark, the app key and a question mark.

export interface PairingCode {
  userName: string;
  appKey: string;
}

// User name: ASCII letters, digits and hyphens. App key: 6 to 12 ASCII letters or digits.
const PAIRING_CODE = /\?([a-z0-9-]+)\?([a-z0-9]{6,12})\?/i;

/** The first pairing code in a scanned text, or null when it holds none. */
export function parsePairingCode(text: string): PairingCode | null {
  const match = PAIRING_CODE.exec(text.trim());
  return match ? { userName: match[1], appKey: match[2] } : null;
}
