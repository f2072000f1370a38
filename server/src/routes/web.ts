import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { displayPath } from '../config';
import { errorBody } from '../errors';

/** Path prefixes of the services: an unknown path under them answers JSON, not the app. */
export const SERVICE_PREFIXES = ['/am', '/ce', '/seg'];

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

const NOT_BUILT_PAGE = (webDir: string) => `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>KEVRA Familia · sandbox</title></head>
<body style="font-family:system-ui,sans-serif;margin:2rem auto;max-width:36rem;padding:0 1rem;line-height:1.5">
<h1>La app todavía no está construida</h1>
<p>El sandbox funciona, pero no encontró la app construida en <code>${escapeHtml(webDir)}</code>.</p>
<p>Ejecute <code>npm run build</code> y vuelva a iniciar el sandbox, o use <code>npm start</code>, que construye la app cuando hace falta.</p>
</body>
</html>
`;

/**
 * The built app at "/". Paths without a file extension are the app's own routes and get
 * index.html; a missing file (a path with an extension) is a plain 404, so that a stale
 * reference to an old build's script fails visibly instead of receiving the page.
 * The file list is read on each request (the static plugin's wildcard route), so a new
 * build is served without a restart. The start page goes out with its own content security
 * policy as a header as well (see `startPagePolicy`).
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(webDir) && statSync(webDir).isDirectory();
  const startPage = path.join(webDir, 'index.html');
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      setHeaders(res, filePath) {
        if (['index.html', 'ngsw.json', 'ngsw-worker.js'].includes(path.basename(filePath))) {
          res.setHeader('cache-control', 'no-cache');
        }
        if (filePath === startPage) {
          const policy = startPagePolicy(startPage);
          if (policy !== undefined) res.setHeader('content-security-policy', policy);
        }
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    if (isServicePath(pathname)) {
      return reply.code(404).send(errorBody('ERROR_RECURSO_NO_ENCONTRADO', `${request.method} ${pathname}`));
    }
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      path.posix.extname(pathname) === '' &&
      !pathname.startsWith('/tiles/');
    if (appRoute && !built) {
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE(displayPath(webDir)));
    }
    if (appRoute && existsSync(path.join(webDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });
}

/**
 * The content security policies that the start page declares in its `<meta http-equiv>` tags,
 * as one header value (a browser enforces every policy of the list, as it does every tag).
 * Read from the file each time, so the header always says what the page being served says,
 * and the build stays the one place where the policy is written. Undefined when the page
 * has no such tag (or none fit for a header).
 */
export function startPagePolicy(file: string): string | undefined {
  let html: string;
  try {
    html = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const policies = metaPolicies(html);
  return policies.length === 0 ? undefined : policies.join(', ');
}

export function metaPolicies(html: string): string[] {
  // Only tags of the head count, and none inside a comment.
  const head = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '').split(/<\/head\s*>|<body[\s>]/i)[0];
  const policies: string[] = [];
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const match of tag.slice(5).matchAll(/([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
      const name = match[1].toLowerCase();
      if (!attributes.has(name)) attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
    }
    if (attributes.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    const policy = (attributes.get('content') ?? '').replace(/\s+/g, ' ').trim();
    // A header cannot carry other characters, and a comma would split the policy in two.
    if (policy !== '' && /^[\x20-\x7e]+$/.test(policy) && !policy.includes(',')) policies.push(policy);
  }
  return policies;
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => {
    if (body[0] !== '#') return NAMED_ENTITIES[body.toLowerCase()] ?? entity;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : entity;
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}
