import { REDACTED, redactSecrets } from './redact';

describe('redactSecrets', () => {
  it('masks both pairing values of a logged start URL and keeps its path', () => {
    const line =
      'WebView load start: https://pe.example.org/Extranetlogin/mobileapp/StartPE.aspx?guid=3f2a-99&personDeviceId=4711';
    expect(redactSecrets(line)).toBe(
      `WebView load start: https://pe.example.org/Extranetlogin/mobileapp/StartPE.aspx?guid=${REDACTED}&personDeviceId=${REDACTED}`,
    );
  });

  it.each([
    ['?access_token=abc.def', `?access_token=${REDACTED}`],
    ['#refresh_token=r1&x=2', `#refresh_token=${REDACTED}&x=2`],
    ['&id_token=eyJ#frag', `&id_token=${REDACTED}#frag`],
    ['?token=t', `?token=${REDACTED}`],
    ['?code=c0de next', `?code=${REDACTED} next`],
    ['&apikey=k"', `&apikey=${REDACTED}"`],
    ["&KongApiKey=k'", `&KongApiKey=${REDACTED}'`],
    ['?GUID=', `?GUID=${REDACTED}`],
    ['?persondeviceid=1\t2', `?persondeviceid=${REDACTED}\t2`],
  ])('%j becomes %j', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it.each([
    'guid=abc without a mark before it',
    '?guidance=abc',
    '?mytoken=abc',
    '?tokens=abc',
    'Sessie ontvangen: person 4711',
  ])('leaves %j as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });

  it('masks every occurrence and is unchanged by a second pass', () => {
    const once = redactSecrets('a?token=1 b?token=2 c&code=3');
    expect(once).toBe(`a?token=${REDACTED} b?token=${REDACTED} c&code=${REDACTED}`);
    expect(redactSecrets(once)).toBe(once);
  });
});
