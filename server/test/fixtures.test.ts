import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config';

describe('SANDBOX_FIXTURES', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' , ', []],
  ])('%j names no test data', (value, expected) => {
    expect(readConfig({ SANDBOX_FIXTURES: value }).fixtures).toEqual(expected);
  });

  it('refuses a name that no fixture has, so a typo cannot start a sandbox without its test data', () => {
    expect(() => readConfig({ SANDBOX_FIXTURES: 'no-existe' })).toThrow(/no-existe/);
  });
});
