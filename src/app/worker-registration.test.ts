/*
 * Checks the decision on the worker against combinations of scheme, host name and build flags.
 */
import { workerAllowed } from './worker-registration';

describe('workerAllowed', () => {
  // Either flag outranks the origin: even loopback over HTTPS gives false. With both off, HTTPS
  // passes for whatever host, plain HTTP only for the loopback spellings.
  it.each([
    ['https:', 'familia.kevra.example', false, false, true],
    ['https:', 'localhost', false, false, true],
    ['http:', 'localhost', false, false, true],
    ['http:', '127.0.0.1', false, false, true],
    ['http:', '[::1]', false, false, true],
    ['http:', '192.168.1.20', false, false, false],
    ['http:', 'familia.kevra.example', false, false, false],
    ['https:', 'familia.kevra.example', true, false, false],
    ['http:', 'localhost', true, false, false],
    ['https:', 'localhost', false, true, false],
    ['capacitor:', 'localhost', false, true, false],
  ])('%s//%s, development build %s, phone build %s: %s', (protocol, hostname, devMode, native, expected) => {
    expect(workerAllowed({ protocol, hostname }, devMode, native)).toBe(expected);
  });
});
