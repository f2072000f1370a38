// The start page's own script, preloaded from the page's head. Angular's `autoCsp` turns
// the page's <script src> into an inline loader at the end of the body (so that the
// policy can allow it by its hash), which the browser's preload scanner cannot read: on
// a slow phone the script was only asked for once the whole page had been parsed, some
// 60 to 80 ms after the page came. A <link rel="modulepreload"> is fetched as soon as
// the head is read; the policy's 'strict-dynamic' lets it through (a preload is not a
// parser-inserted script), and the loader's script then takes the preloaded file.
//
// The page changes after the build, so its hash in the background worker's manifest is
// written again; a stale hash would make the worker refuse the page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const LOADER = /var scripts = (\[\[[^\n]*\]\]);/;

/** The page `html` with a modulepreload for each module script its loader adds. */
export function withScriptPreload(html) {
  const found = html.match(LOADER);
  if (!found) throw new Error('index.html: the script loader is not where the build expects it');
  const preloads = JSON.parse(found[1].replace(/'/g, '"'))
    .filter(([, type]) => type === 'module')
    .map(([src]) => `<link rel="modulepreload" href="${src}">`)
    .join('');
  if (!preloads || html.includes(preloads)) return html;
  return html.replace('</head>', `${preloads}</head>`);
}

/** Rewrites the built page in `browserDir` with its preload, and its hash in the worker's manifest. */
export function preloadStartScript(browserDir) {
  const page = path.join(browserDir, 'index.html');
  const html = withScriptPreload(readFileSync(page, 'utf8'));
  writeFileSync(page, html);
  const manifestFile = path.join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
