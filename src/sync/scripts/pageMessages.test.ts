import { parsePageMessage } from './pageMessages';

describe('parsePageMessage', () => {
  it('reads each message type', () => {
    expect(parsePageMessage('{"type":"debug","payload":"hallo"}')).toEqual({ type: 'debug', payload: 'hallo' });
    expect(parsePageMessage('{"type":"spe020","payload":null}')).toEqual({ type: 'spe020', payload: null });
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
    expect(parsePageMessage('{"type":"session","payload":{"personId":"7"}}')).toEqual({
      type: 'session',
      payload: { personId: '7', sessionId: null, hasKongApiKey: true, hasRefreshToken: false },
    });
  });

  it.each([
    ['not JSON', 'eyJhbGciOi.secret', 'Onleesbaar bericht van de PE Online-pagina'],
    ['no envelope', '[1,2]', 'Bericht van de PE Online-pagina zonder type'],
    ['unknown type', '{"type":"hello","payload":1}', 'Onbekend berichttype van de PE Online-pagina: hello'],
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
});
