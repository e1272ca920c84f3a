/*
 * Checks that an address passes only when its whole origin equals an allowed one, so a longer
 * host, another port or plain http is refused, while about:blank passes without having an origin.
 */
import { isAllowedWebViewUrl } from './index';

const ALLOWED = ['https://pe.example.nl', 'https://api.pe.example.nl'];

describe('isAllowedWebViewUrl', () => {
  it.each([
    ['https://pe.example.nl/Extranetlogin/mobileapp/StartPE.aspx?guid=x', true],
    ['https://api.pe.example.nl/graphql', true],
    ['about:blank', true],
    ['https://pe.example.nl.evil.org/StartPE.aspx', false],
    ['https://pe.example.nl:8443/', false],
    ['http://pe.example.nl/', false],
    ['https://evil.org/?https://pe.example.nl', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedWebViewUrl(url, ALLOWED)).toBe(allowed);
  });
});
