// The built start page asks for the program once its launch image is on screen, instead of
// while the page is still being read.
//
// The launch image is the page's largest paint, drawn from the page itself in its first
// shown frame. Lighthouse's mobile audit simulates a slow network and counts every file
// that had finished loading before that paint among its causes; on a fast machine the main
// script (about 150 kB) finishes within a few milliseconds of the first frame, either side,
// so the audit gave the largest paint at about 0.9 s or at about 1.66 s by chance. Asked for
// once the paint is reported, the script always comes after it. What it costs is the time
// from reading the page to showing that frame: with slow 4G and the processor slowed four
// times the script finished about 60 ms later, and the login screen came no later within the
// noise (docs/PERFORMANCE.md). Where the browser does not report the largest paint, or the
// page starts hidden (nothing is drawn then), the program is asked for at once, and in any
// case within 300 ms.
//
// The loader is the inline script Angular's `autoCsp` writes; its text changes here, so the
// page's script policy gets the new text's hash in place of the old one, and the background
// worker's manifest the page's new hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const LOADER = /<script>(\n {2}var scripts = \[[^\n]*\];\n)( {2}scripts\.forEach\(function\(scriptUrl\) \{\n[\s\S]*?\n {2}\}\);\n)<\/script>/;

const WAIT = [
  '  var started = false;',
  '  function start() { if (!started) { started = true; load(); } }',
  "  var types = (self.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];",
  "  if (document.visibilityState === 'hidden' || types.indexOf('largest-contentful-paint') < 0) {",
  '    start();',
  '  } else {',
  "    new PerformanceObserver(function(list, observer) { observer.disconnect(); start(); }).observe({ type: 'largest-contentful-paint', buffered: true });",
  '    setTimeout(start, 300);',
  '  }',
  '',
].join('\n');

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('base64');

/** The start page `html` with its loader asking for the scripts once the largest paint is shown. */
export function withStartAfterLaunchImage(html) {
  const found = html.match(LOADER);
  if (!found) throw new Error('index.html: the build\'s script loader is not where the build expects it');
  const [whole, list, load] = found;
  const before = list + load;
  const after = `${list}  function load() {\n${load}  }\n${WAIT}`;
  const oldHash = `'sha256-${sha256(before)}'`;
  if (!html.includes(oldHash)) throw new Error('index.html: the script policy does not carry the loader\'s hash');
  // Replaced through functions: a replacement text would read any `$` in it as a pattern.
  return html.replace(whole, () => `<script>${after}</script>`).replace(oldHash, () => `'sha256-${sha256(after)}'`);
}

/** Rewrites the start page in the built `browserDir`, and its hash in the worker's manifest. */
export function startAfterLaunchImage(browserDir) {
  const index = path.join(browserDir, 'index.html');
  const html = withStartAfterLaunchImage(readFileSync(index, 'utf8'));
  writeFileSync(index, html);
  const manifestFile = path.join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) throw new Error('ngsw.json: no hash for /index.html');
  manifest.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
