/*
 * Compares `keyOf` with `requestKey` called on a method, URL and body text written out by hand, so
 * a change in how a body becomes text shows up here.
 */
import { HttpRequest } from '@angular/common/http';
import { keyOf } from './request-answers';
import { requestKey } from './request-key';

const URL = 'https://localhost:8443/ce/notificaciones/buscar';

describe('keyOf', () => {
  // An absent body is expected as null, but an empty one stays the text ''.
  it.each([
    ['a text body', new HttpRequest('POST', URL, '{"nie":1}'), 'POST', URL, '{"nie":1}'],
    ['a body sent as an object, by its JSON text', new HttpRequest('POST', URL, { nie: 1 }), 'POST', URL, '{"nie":1}'],
    ['no body', new HttpRequest('GET', URL), 'GET', URL, null],
    ['the body moved into the URL', new HttpRequest('POST', `${URL}\n{"nie":1}`, ''), 'POST', `${URL}\n{"nie":1}`, ''],
  ])('keys a request with %s by the digest of its method, URL and body', async (_case, request, method, url, body) => {
    expect(await keyOf(request)).toBe(await requestKey(method, url, body));
  });

  // Both requests hold the same URL and body characters, divided differently, so the key must
  // depend on where the URL ends.
  it('tells a body moved into the URL from the request it came from', async () => {
    const body = '{"nie":1}';
    expect(await keyOf(new HttpRequest('POST', `${URL}\n${body}`, ''))).not.toBe(await keyOf(new HttpRequest('POST', URL, body)));
  });
});
