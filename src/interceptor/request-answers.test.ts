/*
 * Checks that `keyOf`, which remembers a bounded number of digests, agrees with `requestKey`
 * computed directly.
 */
import { HttpRequest } from '@angular/common/http';
import { keyOf } from './request-answers';
import { requestKey } from './request-key';

const URL = 'https://localhost:8443/ce/notificaciones/buscar';

describe('keyOf', () => {
  it('gives each request the digest of its method, URL and body, however often and among however many it is asked', async () => {
    // 250 exceeds the 200 remembered digests. After the first pass 50 to 249 are held, so the
    // reversed pass finds those and has to make 49 to 0 again.
    const requests = Array.from({ length: 250 }, (_, i) => new HttpRequest('POST', URL, JSON.stringify({ nie: i })));
    const first = await Promise.all(requests.map(keyOf));
    const again = await Promise.all([...requests].reverse().map(keyOf));
    const expected = await Promise.all(requests.map((request) => requestKey('POST', URL, request.body as string)));
    expect(first).toEqual(expected);
    expect(again.reverse()).toEqual(expected);
    expect(new Set(first).size).toBe(250);
  });

  it('tells a body moved into the URL from the request it came from', async () => {
    const body = '{"nie":1}';
    // Joined by plain line breaks, both requests would read the same; encoding the parts as a JSON
    // array keeps them apart.
    const moved = new HttpRequest('POST', `${URL}\n${body}`, '');
    expect(await keyOf(moved)).not.toBe(await keyOf(new HttpRequest('POST', URL, body)));
    expect(await keyOf(moved)).toBe(await requestKey('POST', `${URL}\n${body}`, ''));
  });
});
