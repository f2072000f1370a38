/*
 * Checks which configured addresses are opened unchanged.
 */
import { BrowserUrl } from './browser-url';

describe('BrowserUrl.withScheme', () => {
  // The match ignores case but needs both slashes: `https:` without them gets the prefix, and so
  // does another scheme such as FTP.
  it.each([
    ['https://portal.kevra/etapas/inbox', 'https://portal.kevra/etapas/inbox'],
    ['HTTPS://PORTAL.KEVRA/inbox', 'HTTPS://PORTAL.KEVRA/inbox'],
    ['Http://portal.kevra', 'Http://portal.kevra'],
    ['portal.kevra/etapas/inbox', 'http://portal.kevra/etapas/inbox'],
    ['https:portal.kevra', 'http://https:portal.kevra'],
    ['ftp://portal.kevra', 'http://ftp://portal.kevra'],
  ])('opens %s as %s', (configured, opened) => {
    expect(BrowserUrl.withScheme(configured)).toBe(opened);
  });
});
