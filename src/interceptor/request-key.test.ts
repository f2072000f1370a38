/*
 * Pins down that requestKey is repeatable and that a change in method, URL or body text gives a
 * different key. The changed requests are compared with one base request, POST with URL and BODY.
 */
import { requestKey } from './request-key';

const URL = 'https://localhost:8443/ce/asistencias/buscar';
const BODY = '{"asiEstudiante":1,"ambito":"PERSONA"}';

describe('requestKey', () => {
  it('gives the same request the same key, as a SHA-256 digest in hexadecimal', async () => {
    const key = await requestKey('POST', URL, BODY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await requestKey('POST', URL, BODY)).toBe(key);
  });

  // The last row is the close one: its text is the base text plus one more line feed, since the
  // empty body still gets its own closing one.
  it.each([
    ['another method', 'PUT', URL, BODY],
    ['another URL', 'POST', 'https://localhost:8443/ce/sedes/buscar', BODY],
    ['another environment', 'POST', URL.replace('8443', '8080'), BODY],
    ['another student in the body', 'POST', URL, BODY.replace('1', '2')],
    ['a body with one more blank', 'POST', URL, BODY.replace(',', ', ')],
    ['no body', 'POST', URL, null],
    ['the body moved into the URL', 'POST', `${URL}\n${BODY}`, ''],
  ])('gives %s another key', async (_case, method, url, body) => {
    expect(await requestKey(method, url, body)).not.toBe(await requestKey('POST', URL, BODY));
  });
});
