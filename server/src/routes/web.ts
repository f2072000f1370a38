import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { displayPath } from '../config';
import { errorBody } from '../errors';

/** Path prefixes of the services: an unknown path under them answers JSON, not the app. */
export const SERVICE_PREFIXES = ['/am', '/ce', '/seg'];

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
 * build is served without a restart.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(webDir) && statSync(webDir).isDirectory();
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      setHeaders(res, filePath) {
        if (['index.html', 'ngsw.json', 'ngsw-worker.js'].includes(path.basename(filePath))) {
          res.setHeader('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    if (SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'))) {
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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}
