import { describe, expect, it } from 'vitest';
import { LogConsole } from './log_console';
import { mask, maskText } from './mask';

describe('LogConsole', () => {
  it('keeps the newest entries first within its bound', () => {
    const console = new LogConsole(3);
    for (let i = 1; i <= 5; i++) console.log(`line ${i}`);
    expect(console.entries().map((e) => e.message)).toEqual(['line 5', 'line 4', 'line 3']);
  });

  it('masks the Authorization header and tokens of a recorded exchange', () => {
    const console = new LogConsole();
    console.network({
      method: 'post',
      url: 'http://127.0.0.1:3000/api/auth/exchangeToken',
      statusCode: 200,
      requestHeaders: { Authorization: 'secret-session', 'X-User-Agent': 'Kofa/1' },
      requestBody: { temporaryAuthState: 'state-1' },
      responseBody: { statusCode: 200, backendToken: 'tok-1', sessionId: 's1', data: { pocketbaseToken: 'pb-1', url: 'https://consent/x' } },
    });
    const text = JSON.stringify(console.entries()[0]);
    for (const secret of ['secret-session', 'state-1', 'tok-1', 'pb-1', 'https://consent/x']) expect(text).not.toContain(secret);
    expect(text).toContain('Kofa/1');
    expect(text).toContain('s1');
  });

  it.each([
    ['PATCH', 'http://127.0.0.1:3000/api/account/birthdate', '{"value":"1990-05-01"}', '1990-05-01'],
    ['PATCH', 'http://127.0.0.1:3000/api/account/bio', { value: 'Mon adresse : 3 rue X' }, '3 rue X'],
    ['GET', 'http://127.0.0.1:3000/api/users/id/@me', undefined, 'alice@example.org'],
  ])('keeps the private profile data of %s %s out of the entry', (method, url, requestBody, secret) => {
    const console = new LogConsole();
    console.network({
      method,
      url,
      statusCode: 200,
      requestBody,
      responseBody: { statusCode: 200, data: { handler: 'alice', me: { birthdate: '1990-05-01', email: 'alice@example.org' } } },
    });
    const text = JSON.stringify(console.entries()[0]);
    expect(text).not.toContain(secret);
    expect(text).not.toContain('1990-05-01');
    expect(text).toContain('alice');
  });

  it('masks secrets inside plain lines', () => {
    const console = new LogConsole();
    console.log('ApiClient: headers {"Authorization":"abc123"} token=xyz eyJhbGciOi.eyJzdWIiOiIx.sig_part');
    const line = console.entries()[0]!.message;
    expect(line).not.toMatch(/abc123|xyz|eyJhbGciOi/);
    console.log('ApiClient: Pocketbase User Action: {"id":"u1","email":"a@b.c","birthdate":"1990-05-01"}');
    expect(console.entries()[0]!.message).not.toMatch(/a@b\.c|1990/);
  });
});

describe('mask', () => {
  it.each([
    [{ authorization: 'a' }, { authorization: '***' }],
    [{ nested: [{ backendToken: 'b' }] }, { nested: [{ backendToken: '***' }] }],
    [{ token: '' }, { token: '' }],
    [{ illustrationUrl: 'http://x/y.png' }, { illustrationUrl: 'http://x/y.png' }],
  ])('mask(%o) gives %o', (input, expected) => {
    expect(mask(input)).toEqual(expected);
  });

  it.each([
    ['an address', 'GET https://maps/geocode?address=Lyon&key=kofa-dev-map-key-000000000000000000000', 'GET https://maps/geocode?address=Lyon&key=***'],
    ['a header line', 'X-Goog-Api-Key kofa-dev-map-key-000000000000000000000 sent', 'X-Goog-Api-Key *** sent'],
  ])('masks the map key in %s, at every call', (_name, text, expected) => {
    expect(maskText(text)).toBe(expected);
    expect(mask({ list: [{ note: text }, { note: text }] })).toEqual({ list: [{ note: expected }, { note: expected }] });
  });

  it('leaves ordinary text alone', () => {
    expect(maskText('GET /api/products/p1 200')).toBe('GET /api/products/p1 200');
  });
});
