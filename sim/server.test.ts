// The simulator over plain HTTP: the login chain and its cookies, sessions, GraphQL paging and CORS,
// the detail pages and the fault switches.
import { parseFaultArgument, validateFaults } from './faults';
import { DEMO_SCENARIO, validateScenario, type SimScenario } from './scenario';
import { startSimulator, type Simulator } from './server';

/**
 * One simulator serves all tests here, so sessions, devices and tokens made by one test are still
 * there in the next. Tests that depend on a session open their own client.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(async () => {
  await sim.close();
});
// Without this a switch set by one test would change the answers in the next, and the checks on
// sim.requests would count earlier requests.
beforeEach(() => {
  sim.resetFaults();
  sim.clearRequests();
});

/** A client that keeps cookies and does not follow redirects. */
function browserLike(origin: string) {
  // Holds one value per cookie name; a later Set-Cookie with the same name replaces the earlier
  // one. That is how the API key changes along the login chain.
  const jar = new Map<string, string>();
  const remember = (reply: Response) => {
    // getSetCookie gives each Set-Cookie header separately; reading them through get would join
    // them with commas.
    for (const line of reply.headers.getSetCookie()) {
      // Only the name and value before the first semicolon are kept. Path, expiry and the other
      // attributes are ignored, so the jar sends each cookie to every path.
      const [pair] = line.split(';');
      // Splits at the first equals sign, so a value that itself contains one stays whole.
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
  };
  return {
    jar,
    async get(path: string) {
      // Resolving against the origin lets a Location header be passed in as it came, whether it is
      // a path or a full address.
      const reply = await fetch(new URL(path, origin), {
        redirect: 'manual',
        headers: { Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
      remember(reply);
      return reply;
    },
    // Posts the fields URL-encoded, as a browser submits a form, and stores the cookies of the
    // reply even when it is a redirect.
    async post(path: string, form: Record<string, string>) {
      const reply = await fetch(new URL(path, origin), {
        method: 'POST',
        redirect: 'manual',
        headers: {
          Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams(form).toString(),
      });
      remember(reply);
      return reply;
    },
  };
}

/**
 * Decodes the middle part of the token, its payload, without checking the signature.
 */
function claims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Cuts the origin off the start address and keeps the query, which names the device that the start
 * page looks up.
 */
function startPath() {
  return sim.startUrl.slice(sim.webOrigin.length);
}

/**
 * Stops after the form is submitted and returns the redirect unfollowed. The session already has
 * its person then, so pages behind the login open at once, but the cookie kongapikey is set only
 * when the caller goes on to the redirect's target.
 */
async function logIn() {
  const client = browserLike(sim.webOrigin);
  await client.get(startPath());
  const submitted = await client.post(startPath(), {
    TextBoxBootstrap1: sim.issueBootstrapToken(),
    butLoginTel: 'Inloggen',
  });
  return { client, submitted };
}

describe('login chain', () => {
  // Walks the chain hop by hop, because the client neither follows redirects nor runs scripts. The
  // API key is decoded after two of the hops to see when the person appears in it.
  it('leads from the start page to the status overview, tying the API key to the person only at the last hop', async () => {
    const client = browserLike(sim.webOrigin);
    const start = await client.get(startPath());
    const startHtml = await start.text();
    expect(startHtml).toContain('id="TextBoxBootstrap1"');
    expect(startHtml).toContain('id="butLoginTel"');
    expect(client.jar.has('ASP.NET_SessionId')).toBe(true);

    const submitted = await client.post(startPath(), {
      TextBoxBootstrap1: sim.issueBootstrapToken(),
      butLoginTel: 'Inloggen',
    });
    expect(submitted.status).toBe(302);
    const check = await client.get(submitted.headers.get('location') as string);
    expect(check.status).toBe(200);
    // The login check has just set this cookie, from a key made without the person.
    expect(claims(client.jar.get('kongapikey') as string)).not.toHaveProperty('personid');
    expect(await check.text()).toContain('location.replace("/prof/Default.aspx")');

    // In a browser the script checked above would open this page; here the test requests it
    // itself.
    const home = await client.get('/prof/Default.aspx');
    expect(home.status).toBe(302);
    const overviewPath = home.headers.get('location') as string;
    expect(overviewPath.toLowerCase()).toContain('/prof/spe020prstatusoverzicht');
    const overview = await client.get(overviewPath);
    const overviewHtml = await overview.text();
    // The overview has replaced the earlier key in the jar. The person's id is a number in the
    // scenario but text in the claim.
    expect(claims(client.jar.get('kongapikey') as string)).toMatchObject({
      personid: String(DEMO_SCENARIO.person.personId),
      sessionid: expect.any(String),
    });
    expect(client.jar.get('kongapirefreshtoken')).toBeTruthy();
    expect(overviewHtml).toContain('<td>Kern-EPA 2</td>');
    expect(overviewHtml).toContain('PEapi_SPE020');

    const data = (await (await client.get('/api/PEapi_SPE020prStatusoverzicht?targetid=4099')).json()) as {
      ds: { data2: unknown[] };
    };
    // The page's data has one row for each EPA row of the scenario.
    expect(data.ds.data2).toHaveLength(DEMO_SCENARIO.epaRows.length);
    expect(data.ds.data2[0]).toMatchObject({
      targetURLNameDate: expect.stringMatching(/^EPA 1 /),
      tempPersonProfGroupTargetCalcResult: '1',
    });
  });

  // Each case is a function that is handed a fresh token. The first submits that token and leaves
  // out the button, so the missing button is what keeps it on the page; the second ignores the
  // token and sends a made-up one.
  it.each([
    ['without the button in the form data', (token: string) => ({ TextBoxBootstrap1: token }), ''],
    [
      'with an unknown token',
      () => ({ TextBoxBootstrap1: 'nonsense', butLoginTel: 'Inloggen' }),
      'De inlogcode is ongeldig of verlopen.',
    ],
  ])('stays on the start page when submitted %s', async (_case, form, message) => {
    const client = browserLike(sim.webOrigin);
    await client.get(startPath());
    const reply = await client.post(startPath(), form(sim.issueBootstrapToken()));
    expect(reply.status).toBe(200);
    const text = await reply.text();
    expect(text).toContain('id="TextBoxBootstrap1"');
    expect(text).toContain(message);
  });

  // The second client has a session of its own, so its refusal comes from the used token and not
  // from the session. A refusal is the start page again with status 200, where success is a 302.
  it('accepts a bootstrap token once', async () => {
    const token = sim.issueBootstrapToken();
    const first = browserLike(sim.webOrigin);
    await first.get(startPath());
    expect((await first.post(startPath(), { TextBoxBootstrap1: token, butLoginTel: 'Inloggen' })).status).toBe(302);
    const second = browserLike(sim.webOrigin);
    await second.get(startPath());
    expect((await second.post(startPath(), { TextBoxBootstrap1: token, butLoginTel: 'Inloggen' })).status).toBe(200);
  });

  // The refusal has status 200 as well, so the test looks for the missing form field instead of
  // the status.
  it('shows no form for a device it does not know', async () => {
    const reply = await fetch(`${sim.webOrigin}/Extranetlogin/mobileapp/StartPE.aspx?guid=onbekend&personDeviceId=1`);
    expect(await reply.text()).not.toContain('TextBoxBootstrap1');
  });

  // The two booleans say whether the field stands in the markup and whether a script adds it
  // later. A late form is found only in the script, a missing one in neither.
  it.each([
    ['missing', false, false],
    ['late', false, true],
  ] as const)('serves a start page whose form is %s', async (startPageForm, inMarkup, inScript) => {
    sim.setFaults({ startPageForm });
    const text = await (await fetch(sim.startUrl)).text();
    expect(text.includes('<input name="TextBoxBootstrap1"')).toBe(inMarkup);
    expect(text.includes('setTimeout') && text.includes('TextBoxBootstrap1')).toBe(inScript);
  });

  // The detail address has a full query, yet its activity need not exist: the login check comes
  // before the query is looked at.
  it.each([
    '/prof/SPE020prStatusoverzicht.aspx',
    '/fe/allroles/activities',
    '/prof/SPE022ov_PR_ActiviteitDetail.aspx?startdate=01-07-2025&enddate=29-02-2028&targetid=4099&from=26&id=1',
  ])('sends %s without a session to the login page', async (path) => {
    // Without the manual setting fetch would follow the redirect and report the status of the
    // login page.
    const reply = await fetch(sim.webOrigin + path, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toMatch(/^\/Extranetlogin\/Login\.aspx\?ReturnUrl=/);
  });

  // The start address has a query of its own. Unencoded, its second parameter would be read as one
  // of the login page and be lost from ReturnUrl.
  it('sends the start page to the login page with the start address encoded in ReturnUrl (startPageLogin)', async () => {
    sim.setFaults({ startPageLogin: true });
    const reply = await fetch(sim.startUrl, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(
      `/Extranetlogin/Login.aspx?ReturnUrl=${encodeURIComponent(startPath())}`,
    );
  });
});

describe('SOAP pairing service', () => {
  // Wraps a body in a SOAP envelope, so that the cases below can change the Login element alone.
  const envelope = (login: string) =>
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>${login}</soap:Body></soap:Envelope>`;
  // The user name and app key have to match the demo scenario, or the service answers with result
  // code 1. The order of the children matters too, as a case below shows.
  const LOGIN = `<Login xmlns="http://tempuri.org/"><username>svdberg-2291</username><appkey>K7Q2M9XA</appkey><sDatetime>2026-12-23T08:00:00</sDatetime><model>Tamberlo</model><serial>Tamberlo</serial><culture>nl-NL</culture></Login>`;
  // A case that passes undefined as its action gets the valid default.
  const call = (body: string, action = 'http://tempuri.org/Login') =>
    fetch(`${sim.webOrigin}/allroles/webservices/AppKoppeling.asmx`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: action },
      body,
    });

  // Each round pairs again and makes a new device, so the GUID itself differs and only the text up
  // to its opening tag is compared.
  it('accepts the SOAPAction with or without quotes', async () => {
    for (const action of ['http://tempuri.org/Login', '"http://tempuri.org/Login"']) {
      const reply = await call(envelope(LOGIN), action);
      expect(await reply.text()).toContain('<ResultCode>0</ResultCode><Message /><Guid>');
    }
  });

  // Each case departs from a valid call in one respect. The wrong action is refused by the route
  // before the body is parsed; the other three are refused while parsing the envelope.
  it.each([
    [
      'another SOAPAction',
      envelope(LOGIN),
      'http://tempuri.org/Logout',
      'did not recognize the value of HTTP Header SOAPAction',
    ],
    ['another namespace', envelope(LOGIN.replace('http://tempuri.org/', 'urn:x')), undefined, 'in namespace urn:x'],
    [
      'the children in another order',
      envelope(
        LOGIN.replace(
          '<model>Tamberlo</model><serial>Tamberlo</serial>',
          '<serial>Tamberlo</serial><model>Tamberlo</model>',
        ),
      ),
      undefined,
      'Expected elements',
    ],
    [
      'a time that is not xsd:dateTime',
      envelope(LOGIN.replace('2026-12-23T08:00:00', '23-12-2026 08:00')),
      undefined,
      'not a valid AllXsd value',
    ],
  ])('answers %s with a SOAP fault', async (_case, body, action, fault) => {
    // The faults share status 500, so the text is what shows that the intended check refused the
    // call.
    const reply = await call(body, action);
    expect(reply.status).toBe(500);
    expect(await reply.text()).toContain(fault);
  });
});

describe('GraphQL', () => {
  // The declared variable types matter: a test below changes the type of $take and expects an
  // error.
  const QUERY = `query PersonActivities($personId: Int, $take: Int, $skip: Int, $where: PersonPeActivityViewFilterInput, $order: [PersonPeActivityViewSortInput!]) {
  personActivities(personId: $personId, take: $take, skip: $skip, where: $where, order: $order) { totalCount items { id category { name } dateCompleted status } } }`;
  // Takes the key from ready-made session cookies, so these tests need no walk through the login
  // chain. The key is already tied to the person.
  const bearer = () => sim.createSessionCookies().find((cookie) => cookie.name === 'kongapikey')?.value as string;
  // Headers passed in replace the default argument as a whole, so an empty object means a request
  // without Authorization. Passing undefined keeps a valid bearer and still lets a caller change
  // the query.
  const ask = (
    variables: Record<string, unknown>,
    headers: Record<string, string> = { Authorization: `Bearer ${bearer()}` },
    query = QUERY,
  ) =>
    fetch(`${sim.apiOrigin}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: sim.webOrigin, ...headers },
      body: JSON.stringify({ query, variables, operationName: 'PersonActivities' }),
    });
  // Variables for one page of 100, newest first; tests spread this object and override a single
  // field to make a request wrong.
  const page = (skip: number) => ({
    personId: DEMO_SCENARIO.person.personId,
    take: 100,
    skip,
    where: null,
    order: [{ dateCompleted: 'DESC' }],
  });
  // The data is typed as present even though a reply with errors may lack it, so tests of failures
  // read only the errors field.
  type Page = {
    data: { personActivities: { totalCount: number; items: { id: number; dateCompleted: string | null }[] } };
    errors?: unknown;
  };

  // Node's fetch sends no preflight by itself, so the test sends the OPTIONS request explicitly.
  it('answers the preflight of the web host and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${sim.apiOrigin}/graphql`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const ours = await preflight(sim.webOrigin);
    expect(ours.headers.get('access-control-allow-origin')).toBe(sim.webOrigin);
    expect(ours.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The other origin gets an answer too, but without the allow header, and a browser refuses the
    // real request on that ground.
    expect((await preflight('http://elders.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  // Needs a demo scenario of more than 100 and at most 200 activities, so that two pages hold them
  // all and the second is not empty.
  it('pages newest first with take and skip, up to the total', async () => {
    const first = (await (await ask(page(0))).json()) as Page;
    const second = (await (await ask(page(100))).json()) as Page;
    expect(first.data.personActivities.totalCount).toBe(DEMO_SCENARIO.activities.length);
    expect(first.data.personActivities.items).toHaveLength(100);
    const all = [...first.data.personActivities.items, ...second.data.personActivities.items];
    expect(all).toHaveLength(DEMO_SCENARIO.activities.length);
    // Together with the length check above, distinct ids show that the pages neither overlap nor
    // leave an activity out.
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);
    // An activity without a completion date counts as the oldest, so it has to come last when
    // sorted newest first.
    const times = all.map((item) => (item.dateCompleted ? Date.parse(item.dateCompleted) : -Infinity));
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // An item has just the fields that the query selects.
    expect(Object.keys(all[0]).sort()).toEqual(['category', 'dateCompleted', 'id', 'status']);
    // The variables were stored by the endpoint while it served each request, so this shows both
    // the offsets and their order.
    expect(sim.requests.map((request) => (request.variables as { skip: number }).skip)).toEqual([0, 100]);
  });

  it('refuses no token and a forged one, and answers errors to the key of the early login chain', async () => {
    // The first case sends no Authorization header. The second replaces the last four characters
    // of the token, which belong to its signature, and leaves the claims as they were.
    for (const headers of [{}, { Authorization: `Bearer ${bearer().slice(0, -4)}AAAA` }] as Record<string, string>[]) {
      const reply = await ask(page(0), headers);
      expect(reply.status).toBe(401);
      // The refusal has to carry the allow header as well, or the page could not read the status.
      expect(reply.headers.get('access-control-allow-origin')).toBe(sim.webOrigin);
    }
    const { client, submitted } = await logIn();
    // Goes one hop further than logIn, to the login check, where the key without a person is set.
    await client.get(submitted.headers.get('location') as string);
    const early = (await (
      await ask(page(0), { Authorization: `Bearer ${client.jar.get('kongapikey')}` })
    ).json()) as Page;
    // This key has a valid signature, so it passes the 401 check and is stopped later, at the
    // missing person.
    expect(early.errors).toEqual([expect.objectContaining({ extensions: { code: 'AUTH_NOT_AUTHENTICATED' } })]);
  });

  // Checks that each reply has exactly one error with some text, and leaves the wording open.
  it('answers errors for another person, a mistyped variable or too big a page', async () => {
    const other = (await (await ask({ ...page(0), personId: 1 })).json()) as Page;
    const mistyped = (await (
      await ask(page(0), undefined, QUERY.replace('$take: Int', '$take: String'))
    ).json()) as Page;
    const tooBig = (await (await ask({ ...page(0), take: 500 })).json()) as Page;
    for (const reply of [other, mistyped, tooBig])
      expect(reply.errors).toEqual([expect.objectContaining({ message: expect.any(String) })]);
  });

  // The booleans tell which of the two pages, skip 0 and skip 100, should come back with errors.
  it.each([
    ['first', [true, false]],
    ['later', [false, true]],
  ] as const)('answers errors on the %s page when switched so', async (graphqlErrors, failing) => {
    sim.setFaults({ graphqlErrors });
    const replies = [(await (await ask(page(0))).json()) as Page, (await (await ask(page(100))).json()) as Page];
    expect(replies.map((reply) => reply.errors !== undefined)).toEqual(failing);
  });
});

describe('detail pages', () => {
  // The default target id is that of the demo programme. Another one makes the request count as
  // incomplete, and a message page is served.
  const detailPath = (id: number, targetid = 4099) =>
    `/prof/SPE022ov_PR_ActiviteitDetail.aspx?startdate=01-07-2025&enddate=29-02-2028&targetid=${targetid}&from=26&id=${id}`;
  const activityId = DEMO_SCENARIO.activities.find((activity) => activity.status === 'APPROVED')?.id as number;
  // Counts radio buttons as the sign of an assessment form, since message pages and the busy page
  // have status 200 as well.
  const radios = (html: string) => (html.match(/type="radio"/g) ?? []).length;

  it('shows the form for an activity of the person, and no form for a wrong target or an unknown id', async () => {
    const { client } = await logIn();
    // A single five-point question would give only 5 radio buttons, so more than 5 means that the
    // form has several questions.
    expect(radios(await (await client.get(detailPath(activityId))).text())).toBeGreaterThan(5);
    expect(radios(await (await client.get(detailPath(activityId, 1234))).text())).toBe(0);
    // Id 999 passes the check on the query and then matches no activity, so it takes a different
    // path from the wrong target above.
    expect(radios(await (await client.get(detailPath(999))).text())).toBe(0);
  });

  // The ids already seen are kept in the simulator's state, not in the session, and a successful
  // login starts a new set.
  it('answers the first request of each id after a login with an empty document when switched so', async () => {
    sim.setFaults({ emptyDetail: 'first' });
    const { client } = await logIn();
    expect(await (await client.get(detailPath(activityId))).text()).toBe('');
    expect(radios(await (await client.get(detailPath(activityId))).text())).toBeGreaterThan(0);
    // Logging in again empties that set, so the same id counts as a first request once more.
    const { client: again } = await logIn();
    expect(await (await again.get(detailPath(activityId))).text()).toBe('');
  });

  it('shows a redesigned form with the same answers in drop-down lists when switched so', async () => {
    sim.setFaults({ detailForm: 'redesigned' });
    const { client } = await logIn();
    // Needs an activity with a level, because the last check looks for the option that is
    // selected.
    const activity = DEMO_SCENARIO.activities.find((a) => a.category.includes('-VT-') && a.level !== null)!;
    const page = await (await client.get(detailPath(activity.id))).text();
    expect(radios(page)).toBe(0);
    expect(page).toContain('<select id="ctl00_cphInhoud_rblNiveau"');
    expect(page).toContain(`<option value="${activity.level}" selected="selected">`);
  });

  // With this switch each detail answer waits at least 150 ms. The second request therefore
  // arrives while the first is still open, and each marks the other as overlapped.
  it('answers overlapping requests with a page that is not the form, and a request alone with the form', async () => {
    sim.setFaults({ parallelDetailNonForm: true });
    const { client } = await logIn();
    const together = await Promise.all([client.get(detailPath(activityId)), client.get(detailPath(activityId))]);
    for (const reply of together) expect(radios(await reply.text())).toBe(0);
    // Both earlier requests have left the set of open ones by now, so this one finds nothing to
    // overlap with.
    expect(radios(await (await client.get(detailPath(activityId))).text())).toBeGreaterThan(0);
  });
});

describe('fault switches', () => {
  it('fails a path the given number of times, then serves it again', async () => {
    // Logging in does not open the overview, so the single failure is still unused when the test
    // asks for that page.
    sim.setFaults({ httpErrors: { '/prof/SPE020prStatusoverzicht.aspx': { status: 503, times: 1 } } });
    const { client } = await logIn();
    expect((await client.get('/prof/SPE020prStatusoverzicht.aspx')).status).toBe(503);
    expect((await client.get('/prof/SPE020prStatusoverzicht.aspx')).status).toBe(200);
    // The failed request is recorded like any other, with the status that was sent.
    expect(sim.requests.filter((r) => r.path === '/prof/SPE020prStatusoverzicht.aspx').map((r) => r.status)).toEqual([
      503, 200,
    ]);
  });

  // Goes over HTTP and then reads sim.faults, which shows that the control address and the
  // simulator object work on the same switches.
  it('can be changed at run time through the control address', async () => {
    const reply = await fetch(`${sim.webOrigin}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ tokenRejected: true }),
    });
    expect(reply.status).toBe(200);
    expect(sim.faults.tokenRejected).toBe(true);
    // The misspelt name is deliberate: an unknown switch has to be refused with 400 rather than
    // ignored.
    const refused = await fetch(`${sim.webOrigin}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ tokenRejekted: true }),
    });
    expect(refused.status).toBe(400);
  });

  it('answers every request of both hosts, preflights included, a round trip late', async () => {
    sim.setFaults({ requestDelayMs: 300 });
    // The request is already under way when it is passed in, and the clock starts directly after.
    const timed = async (request: Promise<Response>) => {
      const started = Date.now();
      const reply = await request;
      return { status: reply.status, elapsed: Date.now() - started };
    };
    // Both requests run at the same time, so the test takes about one delay instead of two.
    const [web, api] = await Promise.all([
      timed(fetch(`${sim.webOrigin}/Extranetlogin/Login.aspx`)),
      timed(fetch(`${sim.apiOrigin}/graphql`, { method: 'OPTIONS', headers: { Origin: sim.webOrigin } })),
    ]);
    expect([web.status, api.status]).toEqual([200, 204]);
    // The limit is 10 ms below the delay set above, which leaves room for timers and clock
    // rounding.
    for (const { elapsed } of [web, api]) expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(sim.requests.map((r) => r.status)).toEqual([200, 204]);
    const control = await fetch(`${sim.webOrigin}/__sim/faults`);
    expect((await control.json()).requestDelayMs).toBe(300);
  });

  // The last three checks show how the text after the equals sign is read: late stays text, 2000
  // becomes a number, and braces are parsed as JSON.
  it('refuses unknown switches and wrong values, and reads command-line switches', () => {
    expect(() => validateFaults({ slowDetail: true })).toThrow('Unknown fault switch "slowDetail"');
    expect(() => validateFaults({ emptyDetail: 'sometimes' })).toThrow('"emptyDetail" must be');
    expect(() => validateFaults({ httpErrors: { '/graphql': 42 } })).toThrow('needs an HTTP status');
    expect(parseFaultArgument('startPageForm=late')).toEqual({ startPageForm: 'late' });
    expect(parseFaultArgument('detailDelayMs=2000')).toEqual({ detailDelayMs: 2000 });
    expect(parseFaultArgument('httpErrors={"/graphql":503}')).toEqual({ httpErrors: { '/graphql': 503 } });
  });
});

describe('scenarios', () => {
  it('refuses a scenario it cannot play', () => {
    // A deep copy through JSON, because the edits below reach into nested objects and would
    // otherwise change the demo scenario that the other tests share.
    const broken = JSON.parse(JSON.stringify(DEMO_SCENARIO)) as SimScenario;
    // Level 4 fits a five-point form. It becomes invalid through the category set next, whose -CBD
    // part means a three-point form.
    broken.activities[0].level = 4;
    broken.activities[0].category = 'EPA-BBL-01-CBD - Bedcomplicaties';
    expect(() => validateScenario(broken)).toThrow('level must be null or 1–3');
  });

  it('plays a scenario given at start, on its own ports', async () => {
    // The spread copies only the top level, and slice makes a new list, so the demo scenario keeps
    // all its activities.
    const scenario: SimScenario = { ...DEMO_SCENARIO, activities: DEMO_SCENARIO.activities.slice(0, 3) };
    // Runs beside the shared simulator, which is still open, so the two need different ports.
    const small = await startSimulator({ scenario });
    try {
      expect(small.webOrigin).not.toBe(sim.webOrigin);
      expect(small.scenario.activities).toHaveLength(3);
    } finally {
      // Closes the second simulator even when a check fails, so that it does not keep running
      // after the test.
      await small.close();
    }
  });
});
