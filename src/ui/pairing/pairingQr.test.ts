/*
 * Checks parsePairingCode against texts that hold a code and texts that must give null. The
 * accepted cases settle that text around the code is allowed and which stretch counts when several
 * could match.
 */
import { parsePairingCode } from './pairingQr';

describe('parsePairingCode', () => {
  it.each([
    ['?jdevries?AB12cd34?', { userName: 'jdevries', appKey: 'AB12cd34' }],
    ['   ?jdevries?AB12cd34?  \n', { userName: 'jdevries', appKey: 'AB12cd34' }],
    ['PEONLINE?jan-de-vries-2?abc123?extra', { userName: 'jan-de-vries-2', appKey: 'abc123' }],
    ['?a?ABCDEFGHIJKL?', { userName: 'a', appKey: 'ABCDEFGHIJKL' }],
    // the first complete stretch wins
    ['?eerste?key1234?tweede?key5678?', { userName: 'eerste', appKey: 'key1234' }],
    // an app key that is too short makes the next stretch the first one
    ['?x?abc?jdevries?AB12cd34?', { userName: 'abc', appKey: 'jdevries' }],
  ])('%j → %j', (text, code) => {
    expect(parsePairingCode(text)).toEqual(code);
  });

  // The two lengths lie just outside the range of 6 to 12. An app key of 13 is not cut down to 12,
  // because the closing question mark must follow the key directly.
  it.each([
    ['app key of 5', '?jdevries?AB12c?'],
    ['app key of 13', '?jdevries?AB12cd34ef567?'],
    ['user name with an underscore', '?j_devries?AB12cd34?'],
    ['user name with a dot', '?j.devries?AB12cd34?'],
    ['user name with an accent', '?jérôme?AB12cd34?'],
    ['app key with a hyphen', '?jdevries?AB12-cd34?'],
    ['no closing question mark', '?jdevries?AB12cd34'],
    ['empty user name', '??AB12cd34?'],
    ['a web address', 'https://pe-online.example/profiel'],
    ['nothing', ''],
  ])('ignores a code with %s', (_what, text) => {
    expect(parsePairingCode(text)).toBeNull();
  });
});
