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

describe('redactSecrets on encoded, JSON, cookie and bearer forms', () => {
  const GUID = '6f1c2b9e-0d4a-4c71-9a33-5e2d8f7b1a40';
  const ID = '41877';
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJwZXJzb25pZCI6IjIwODMxMSJ9.c2lnbmF0dXJl';

  it.each([
    [
      'a login redirect (the start address percent-encoded in ReturnUrl)',
      `https://pe.test/Extranetlogin/Login.aspx?ReturnUrl=%2fExtranetlogin%2fmobileapp%2fStartPE.aspx%3fguid%3d${GUID}%26personDeviceId%3d${ID}`,
      `https://pe.test/Extranetlogin/Login.aspx?ReturnUrl=%2fExtranetlogin%2fmobileapp%2fStartPE.aspx%3fguid%3d${REDACTED}%26personDeviceId%3d${REDACTED}`,
    ],
    [
      'upper-case escapes',
      `ReturnUrl=%2FStartPE.aspx%3Fguid%3D${GUID}%26personDeviceId%3D${ID}&x=1`,
      `ReturnUrl=%2FStartPE.aspx%3Fguid%3D${REDACTED}%26personDeviceId%3D${REDACTED}&x=1`,
    ],
    [
      'the login form encoding it a second time',
      `action="Login.aspx?ReturnUrl=%252FStartPE.aspx%253Fguid%253D${GUID}%2526personDeviceId%253D${ID}"`,
      `action="Login.aspx?ReturnUrl=%252FStartPE.aspx%253Fguid%253D${REDACTED}%2526personDeviceId%253D${REDACTED}"`,
    ],
    [
      'an HTML-escaped address',
      `StartPE.aspx?guid=${GUID}&amp;personDeviceId=${ID}`,
      `StartPE.aspx?guid=${REDACTED}&amp;personDeviceId=${REDACTED}`,
    ],
    [
      'a token reply body',
      `PE Online OAuth bootstrap mislukt (400): {"access_token":"${JWT}","refresh_token": "r-77","token_type":"bearer"}`,
      `PE Online OAuth bootstrap mislukt (400): {"access_token":"${REDACTED}","refresh_token": "${REDACTED}","token_type":"bearer"}`,
    ],
    [
      'a stored pairing record with a number',
      `{"guid":"${GUID}","personDeviceId":${ID},"serial":"Tamberlo"}`,
      `{"guid":"${REDACTED}","personDeviceId":${REDACTED},"serial":"Tamberlo"}`,
    ],
    ['JSON inside a JSON text', `"{\\"access_token\\":\\"${JWT}\\"}"`, `"{\\"access_token\\":\\"${REDACTED}\\"}"`],
    [
      'page cookies',
      `cookies: ASP.NET_SessionId=abc123; kongapikey=${JWT}; kongapirefreshtoken=r-88;theme=dark`,
      `cookies: ASP.NET_SessionId=${REDACTED}; kongapikey=${REDACTED}; kongapirefreshtoken=${REDACTED};theme=dark`,
    ],
    ['a cookie at the start of the text', `kongapikey=${JWT}`, `kongapikey=${REDACTED}`],
    ['an authorisation header', `Authorization: Bearer ${JWT}`, `Authorization: Bearer ${REDACTED}`],
    [
      'a form body',
      `grant_type=password&username=Tamberlo&password=${GUID}`,
      `grant_type=password&username=Tamberlo&password=${REDACTED}`,
    ],
  ])('masks %s', (_case, text, expected) => {
    const masked = redactSecrets(text);
    expect(masked).toBe(expected);
    expect(redactSecrets(masked)).toBe(masked);
  });

  it.each([
    '{"token_type":"bearer","expires_in":300}',
    'The bearer of news',
    'GraphQL response status 200',
    '%3fguidance%3d1',
    'theme=dark; lang=nl',
  ])('leaves %j as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
