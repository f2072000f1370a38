/*
 * First load: the bytes a browser receives, gzip-compressed as the sandbox serves them,
 * for the start page, every file it references (scripts, also those its inline loader
 * adds, style sheets, preloads, images; not the tab icon or the manifest) and every module those scripts import
 * statically, followed to the end. Modules loaded with import() are left out: they
 * are what the first screen does not need.
 */
import { get } from './servers';

const REFERENCE = /<(script|link|img)\b([^>]*)>/gi;
const ATTRIBUTE = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i');
// `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;

export interface FirstLoad {
  bytes: number;
  files: Array<{ path: string; bytes: number }>;
}

// The build's loader for a content security policy adds the scripts from an inline script.
const INLINE_SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/gi;
const QUOTED_SCRIPT = /["']([^"'\s]+\.m?js)["']/g;

function referencedBy(html: string): string[] {
  const found: string[] = [];
  for (const [, body] of html.matchAll(INLINE_SCRIPT)) {
    for (const [, target] of body.matchAll(QUOTED_SCRIPT)) found.push(target);
  }
  for (const [, tag, attributes] of html.matchAll(REFERENCE)) {
    const rel = ATTRIBUTE('rel').exec(attributes)?.[1]?.toLowerCase() ?? '';
    if (tag.toLowerCase() === 'link' && /\b(icon|manifest|apple-touch-icon)\b/.test(rel)) continue;
    const target = ATTRIBUTE(tag.toLowerCase() === 'link' ? 'href' : 'src').exec(attributes)?.[1];
    if (target && !target.startsWith('data:')) found.push(target);
  }
  return found;
}

export async function measureFirstLoad(origin: string): Promise<FirstLoad> {
  const files: FirstLoad['files'] = [];
  const seen = new Set<string>();
  const fetchOne = async (url: URL): Promise<string | null> => {
    if (seen.has(url.pathname)) return null;
    seen.add(url.pathname);
    const answer = await get(url.href, { 'accept-encoding': 'gzip' });
    if (answer.status !== 200) throw new Error(`${url.pathname} answered ${answer.status}`);
    files.push({ path: url.pathname, bytes: answer.wire.length });
    return answer.body.toString('utf8');
  };

  const start = new URL('/', origin);
  const html = (await fetchOne(start))!;
  const queue = referencedBy(html).map((target) => new URL(target, start));
  while (queue.length > 0) {
    const url = queue.shift()!;
    const text = await fetchOne(url);
    if (text === null || !/\.m?js$/.test(url.pathname)) continue;
    for (const [, specifier] of text.matchAll(STATIC_IMPORT)) queue.push(new URL(specifier, url));
  }
  return { bytes: files.reduce((sum, file) => sum + file.bytes, 0), files };
}
