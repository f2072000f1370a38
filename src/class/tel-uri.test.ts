/*
 * Checks the `tel:` URI built from numbers as people write them, and that input with no dialable
 * key gives undefined.
 */
import { TelUri } from './tel-uri';

describe('TelUri', () => {
  // Digits in dropped text still count: "?call=1" and "alert(1)" each leave a 1, hence 7012445711.
  it.each([
    ['+503 7000-0503', 'tel:+50370000503'],
    ['(503) 2301.4457', 'tel:50323014457'],
    ['*123#', 'tel:*123%23'],
    ['7012-4457 ext. 2', 'tel:701244572'],
    ['7012-4457?call=1&x=javascript:alert(1)', 'tel:7012445711'],
    ['٣٤٥ 7012', 'tel:7012'],
  ])('dials %j as %j', (number, uri) => {
    expect(TelUri.of(number)).toBe(uri);
  });

  it.each([[''], ['   '], ['sin número'], [undefined], [null]])('dials nothing for %j', (number) => {
    expect(TelUri.of(number)).toBeUndefined();
  });
});
