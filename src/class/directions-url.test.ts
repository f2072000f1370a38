/*
 * Pins the address built from a latitude and a longitude, and the undefined given when one is
 * missing, NaN or infinite.
 */
import { DirectionsUrl } from './directions-url';

const PAGE = 'https://www.openstreetmap.org/directions';

describe('DirectionsUrl', () => {
  // Expected coordinates keep at most six decimals: 13.86123456 becomes 13.861235, and 1e-7
  // becomes 0 instead of appearing in exponent form.
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [13.6929, -89.2182, `${PAGE}?to=13.6929%2C-89.2182#map=17/13.6929/-89.2182`],
    [13.86123456, -89.5, `${PAGE}?to=13.861235%2C-89.5#map=17/13.861235/-89.5`],
    [1e-7, 2e-7, `${PAGE}?to=0%2C0#map=17/0/0`],
    [13.7, undefined, undefined],
    [undefined, -89.2, undefined],
    [Number.NaN, -89.2, undefined],
    [13.7, Number.POSITIVE_INFINITY, undefined],
  ])('gives (%j, %j) the address %j', (lat, lng, url) => {
    expect(DirectionsUrl.to(lat, lng, PAGE)).toBe(url);
  });

  it('goes to the directions page of the build settings by default', () => {
    expect(DirectionsUrl.to(13.7, -89.2)).toBe(`${PAGE}?to=13.7%2C-89.2#map=17/13.7/-89.2`);
  });
});
