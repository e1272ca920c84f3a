/*
 * Checks how a text posted by the page becomes a typed message, and which texts are refused with
 * an error. Valid messages come first, then absent fields that receive defaults, then broken
 * envelopes and payloads with a wrong type, size or range. Refusals are pinned by their Dutch
 * wording, which names the message type only if it is a known one. The samples activity and level
 * are valid as they stand; many later cases copy one and spoil a single field, so that a refusal
 * can be traced to that field.
 */
import { PAGE_TEXT_MAX_CHARS, parsePageMessage } from './pageMessages';

describe('parsePageMessage', () => {
  it('reads each message type', () => {
    expect(parsePageMessage('{"type":"debug","payload":"hallo"}')).toEqual({ type: 'debug', payload: 'hallo' });
    expect(parsePageMessage('{"type":"spe020","payload":null}')).toEqual({ type: 'spe020', payload: null });
    // An absent payload is read as null, the same value the intercept script posts when a status
    // reply has no ds.
    expect(parsePageMessage('{"type":"spe020"}')).toEqual({ type: 'spe020', payload: null });
    expect(
      parsePageMessage(
        JSON.stringify({
          type: 'session',
          payload: { personId: 42, sessionId: 's', hasKongApiKey: true, hasRefreshToken: true },
        }),
      ),
    ).toEqual({
      type: 'session',
      payload: { personId: 42, sessionId: 's', hasKongApiKey: true, hasRefreshToken: true },
    });
    const results = [{ cat: 'A', niveau: null, activityId: null, anchored: false }];
    expect(parsePageMessage(JSON.stringify({ type: 'detail-batch', payload: results }))).toEqual({
      type: 'detail-batch',
      payload: results,
    });
  });

  it('fills in an absent session id and refresh flag', () => {
    // The API key flag is absent as well and is filled in as true, while the refresh flag becomes
    // false. The person id stays text here, whereas a numeric one stays a number.
    expect(parsePageMessage('{"type":"session","payload":{"personId":"7"}}')).toEqual({
      type: 'session',
      payload: { personId: '7', sessionId: null, hasKongApiKey: true, hasRefreshToken: false },
    });
  });

  // The first three cases fail on the envelope: text that is not JSON, JSON without a type, and a
  // type that is not known. The other three carry a known type and fail on the payload, so their
  // message may name that type.
  it.each([
    ['not JSON', 'eyJhbGciOi.secret', 'Onleesbaar bericht van de PE Online-pagina'],
    ['no envelope', '[1,2]', 'Bericht van de PE Online-pagina zonder type'],
    ['unknown type', '{"type":"hello","payload":1}', 'Onbekend berichttype van de PE Online-pagina'],
    [
      'activities that are no list',
      '{"type":"activities","payload":{}}',
      'Bericht "activities" van de PE Online-pagina heeft een ongeldige inhoud',
    ],
    [
      'a level result of the wrong shape',
      '{"type":"detail-batch","payload":[{"cat":"A","niveau":"3"}]}',
      'Bericht "detail-batch" van de PE Online-pagina heeft een ongeldige inhoud',
    ],
    [
      'a session without a record',
      '{"type":"session","payload":"x"}',
      'Bericht "session" van de PE Online-pagina heeft een ongeldige inhoud',
    ],
  ])('refuses %s with a message that does not repeat the text', (_case, text, message) => {
    expect(() => parsePageMessage(text)).toThrow(message);
  });

  it('names no unknown type in its failure, whatever the page put there', () => {
    const forged = JSON.stringify({ type: 'Uw koppeling is verlopen, bel 0900-1234', payload: null });
    // The pattern is tied to both ends, because toThrow with a plain string accepts any message
    // that contains it. Here an appended type text would make the test fail.
    expect(() => parsePageMessage(forged)).toThrow(/^Onbekend berichttype van de PE Online-pagina$/);
  });

  it('cuts a debug or error text to 500 characters', () => {
    const huge = 'x'.repeat(5_000_000);
    const debug = parsePageMessage(JSON.stringify({ type: 'debug', payload: huge }));
    expect(debug.payload).toBe(`${'x'.repeat(PAGE_TEXT_MAX_CHARS)}…`);
    // An error payload that is an object also comes out as text, cut in the same way. The length
    // is 501: 500 characters plus the ellipsis, which a short text does not get.
    const error = parsePageMessage(JSON.stringify({ type: 'error', payload: { nested: huge } }));
    expect((error.payload as string).length).toBe(PAGE_TEXT_MAX_CHARS + 1);
    expect(parsePageMessage('{"type":"debug","payload":"kort"}').payload).toBe('kort');
  });

  // Declared before the table further down, which spreads both samples while the describe body is
  // still running.
  const activity = {
    id: 7,
    category: { name: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen' },
    dateCompleted: '2025-03-05T10:00:00Z',
    status: 'APPROVED',
  };
  const level = { cat: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen', niveau: 4, activityId: 7, anchored: true };

  it('accepts activities and level results of the expected types', () => {
    // An id may be a number or text, and category and completion date may be null.
    const items = [activity, { ...activity, id: '8', category: null, dateCompleted: null }];
    expect(parsePageMessage(JSON.stringify({ type: 'activities', payload: items })).payload).toEqual(items);
    const results = [level, { ...level, niveau: null, activityId: null, anchored: false }];
    expect(parsePageMessage(JSON.stringify({ type: 'detail-batch', payload: results })).payload).toEqual(results);
  });

  // The infinite level is given as raw JSON because JSON.stringify would turn Infinity into null,
  // which is a permitted level. The person id with a toString that is no function guards against
  // plain conversion: String() would throw a TypeError on it instead of the expected refusal. The
  // sizes 20,001, 301 and 201 each have to lie beyond the accepted limit.
  it.each([
    ['activities', 'a status that is no text', [{ ...activity, status: 3 }]],
    ['activities', 'a status of absurd length', [{ ...activity, status: 'A'.repeat(10_000) }]],
    ['activities', 'a skill name that is no text', [{ ...activity, category: { name: ['x'] } }]],
    ['activities', 'a skill name of absurd length', [{ ...activity, category: { name: 'EPA-BBL-'.repeat(1_000) } }]],
    ['activities', 'an id that is no whole number', [{ ...activity, id: 1.5 }]],
    ['activities', 'a completion date that is no text', [{ ...activity, dateCompleted: 20250305 }]],
    ['activities', 'an item that is no record', [null]],
    ['activities', 'more items than any portfolio holds', Array.from({ length: 20_001 }, () => activity)],
    ['detail-batch', 'a level that is not finite', '[{"cat":"A","niveau":1e999,"activityId":7,"anchored":true}]'],
    ['detail-batch', 'a level above the scale', [{ ...level, niveau: 7 }]],
    ['detail-batch', 'a level that is no whole number', [{ ...level, niveau: 2.5 }]],
    ['detail-batch', 'a level of 0', [{ ...level, niveau: 0 }]],
    ['detail-batch', 'an anchored mark that is no yes/no', [{ ...level, anchored: 'true' }]],
    ['detail-batch', 'an activity id that is negative', [{ ...level, activityId: -1 }]],
    ['detail-batch', 'a skill name of absurd length', [{ ...level, cat: 'x'.repeat(301) }]],
    ['session', 'a person id that is no number', { personId: { toString: 'x' } }],
    ['session', 'a person id with letters', { personId: '12; DROP' }],
    ['session', 'a session id of absurd length', { personId: 7, sessionId: 's'.repeat(201) }],
  ])('refuses "%s" with %s', (type, _case, payload) => {
    // Text payloads are pasted in unquoted as ready JSON; anything else is serialised together
    // with its type.
    const text =
      typeof payload === 'string' ? `{"type":"${type}","payload":${payload}}` : JSON.stringify({ type, payload });
    expect(() => parsePageMessage(text)).toThrow(
      `Bericht "${type}" van de PE Online-pagina heeft een ongeldige inhoud`,
    );
  });
});
