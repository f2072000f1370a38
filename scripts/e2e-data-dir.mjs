// Where the browser tests' sandbox on a port keeps its database, so that a test can lay
// data over it while the app runs (as a notification that arrives between two visits).
import os from 'node:os';
import path from 'node:path';

export function e2eDataDir(port) {
  return path.join(os.tmpdir(), `kevra-e2e-${port}`);
}
