/*
 * Checks the text of the built page scripts without opening a page. The first group parses
 * finished scripts and looks for exact source fragments, so rewording a builder's output can fail
 * it even when the behaviour stays the same. The other two groups evaluate a shipped source piece
 * through `definedBy` and call the function it declares, which tests its decisions with plain
 * objects as input.
 */
import {
  activitiesScript,
  ACTIVITY_FALLBACK_SOURCE,
  bootstrapScript,
  buildBatchDetailScript,
  DETAIL_WAIT_SOURCE,
  INTERCEPT_SCRIPT,
  SPE020_PAGE_SCRIPT,
  type DetailWaitDecision,
} from '../pageScripts';

// The shipped source of a piece, evaluated on its own (these pieces use no page API).
function definedBy<T>(source: string, name: string): T {
  // The piece's declarations become local to the new function, and the added `return` hands out
  // the one called `name`; a piece that does not declare it fails with a ReferenceError.
  return new Function(`${source}\nreturn ${name};`)() as T;
}

describe('built scripts', () => {
  // Holds both kinds of quote, a backslash, a closing script tag, U+2028 and template syntax,
  // which could end or alter a literal made by plain joining.
  const hostileToken = 'a"b\'c\\d</script>\u2028e`${f}';
  const scripts: [string, string][] = [
    ['intercept', INTERCEPT_SCRIPT],
    ['bootstrap', bootstrapScript(hostileToken)],
    ['status overview', SPE020_PAGE_SCRIPT],
    ['activities', activitiesScript(4711, 'https://api.example.test/')],
    [
      'level batch',
      buildBatchDetailScript([{ cat: 'x"); alert(1); ("', type: 'VT', ids: [1, 2] }], 'https://pe.test/d?id='),
    ],
  ];

  it.each(scripts)('%s script is valid JavaScript that ends by evaluating to true', (_name, script) => {
    // `new Function` parses the text without running it, so a syntax error throws here and no page
    // API is needed.
    expect(() => new Function(script)).not.toThrow();
    expect(script.trimEnd().endsWith('true;')).toBe(true);
  });

  it('embeds the token only as a JSON string literal', () => {
    expect(bootstrapScript(hostileToken)).toContain(`var token = ${JSON.stringify(hostileToken)};`);
  });

  it('puts the intercept script at the head of the injected scripts, but not of the batch script', () => {
    expect(bootstrapScript('t').startsWith(INTERCEPT_SCRIPT)).toBe(true);
    expect(SPE020_PAGE_SCRIPT.startsWith(INTERCEPT_SCRIPT)).toBe(true);
    expect(activitiesScript(1, 'https://api.test').startsWith(INTERCEPT_SCRIPT)).toBe(true);
    expect(buildBatchDetailScript([], 'https://pe.test/d?id=')).not.toContain('__zorvel_intercept_installed');
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('refuses person id %p', (personId) => {
    expect(() => activitiesScript(personId, 'https://api.test')).toThrow(`[pe-sync] Invalid personId: ${personId}`);
  });

  it('posts GraphQL to /graphql on the API host, with or without a trailing slash', () => {
    expect(activitiesScript(7, 'https://api.test/')).toContain('var GRAPHQL_URL = "https://api.test/graphql";');
    expect(activitiesScript(7, 'https://api.test')).toContain('var GRAPHQL_URL = "https://api.test/graphql";');
  });

  it('loads two detail pages at once unless told otherwise, and refuses a pool without workers', () => {
    expect(buildBatchDetailScript([], 'p')).toContain('var CONCURRENCY = 2;');
    expect(buildBatchDetailScript([], 'p', 3)).toContain('var CONCURRENCY = 3;');
    // Zero workers would never take a job, and 1.5 is not a count of workers.
    expect(() => buildBatchDetailScript([], 'p', 0)).toThrow();
    expect(() => buildBatchDetailScript([], 'p', 1.5)).toThrow();
  });
});

describe('decideDetailWait', () => {
  const decide = definedBy<(state: object) => DetailWaitDecision>(DETAIL_WAIT_SOURCE, 'decideDetailWait');
  // A settled page with radios but no level; each case overrides some fields and adds its own
  // `elapsedMs`.
  const rendered = { niveau: null, arrived: true, readyState: 'complete', stableCount: 2, radioCount: 5, reloads: 0 };

  // Values just below and at a limit pin it as inclusive: 14999 ms waits and 15000 times out, 3999
  // waits and 4000 gives no-match. Level 0 must count as read, so the decision has to test for
  // null rather than falsiness.
  it.each<[string, object, DetailWaitDecision]>([
    ['a level was read, even 0', { ...rendered, niveau: 0, elapsedMs: 20000 }, 'found'],
    ['not arrived yet', { ...rendered, arrived: false, elapsedMs: 14999 }, 'wait'],
    ['not arrived at the deadline', { ...rendered, arrived: false, elapsedMs: 15000 }, 'timeout'],
    ['empty document, first time', { ...rendered, radioCount: 0, elapsedMs: 1000 }, 'reload'],
    ['empty document after a reload', { ...rendered, radioCount: 0, reloads: 1, elapsedMs: 1500 }, 'wrong-document'],
    ['radios but no level, within the grace', { ...rendered, elapsedMs: 3999 }, 'wait'],
    ['radios but no level, grace over', { ...rendered, elapsedMs: 4000 }, 'no-match'],
    ['still changing', { ...rendered, stableCount: 1, elapsedMs: 5000 }, 'wait'],
    ['still loading', { ...rendered, readyState: 'interactive', elapsedMs: 5000 }, 'wait'],
    ['still loading at the deadline', { ...rendered, readyState: 'loading', elapsedMs: 15000 }, 'timeout'],
    [
      'empty and never stable at the deadline',
      { ...rendered, radioCount: 0, stableCount: 0, elapsedMs: 15000 },
      'timeout',
    ],
  ])('%s', (_case, state, decision) => {
    expect(decide(state)).toBe(decision);
  });
});

describe('shouldTryOlderActivity', () => {
  const shouldTry = definedBy<(extraction: object) => boolean>(ACTIVITY_FALLBACK_SOURCE, 'shouldTryOlderActivity');

  // A recognised form with nothing checked leads to an older activity; an unrecognised form does
  // not, although its level is null too.
  it.each([
    [{ shapeOK: true, niveau: null }, true],
    [{ shapeOK: true, niveau: 3 }, false],
    [{ shapeOK: false, niveau: null }, false],
  ])('%p → %p', (extraction, expected) => {
    expect(shouldTry(extraction)).toBe(expected);
  });
});
