#!/usr/bin/env node
// Makes sure the browser tests have a Chromium: the one found through CHROME_PATH or
// on PATH; else Debian's package when running as root; else Playwright's own download.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

const found = findChromium();
if (found) {
  console.log(`Chromium: ${found}`);
  process.exit(0);
}
if (process.env.CHROME_PATH) {
  console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`);
  process.exit(1);
}

const isRoot = process.getuid?.() === 0;
if (isRoot && run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', 'chromium']) && findChromium()) {
  console.log(`Chromium: ${findChromium()}`);
  process.exit(0);
}
if (run('npx', ['playwright', 'install', 'chromium'])) process.exit(0);

console.error(
  'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
    'or point CHROME_PATH at a Chromium or Chrome executable.',
);
process.exit(1);
