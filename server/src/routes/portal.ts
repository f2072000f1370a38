/*
 * Serves one fixed Spanish HTML page at `/etapas/inbox`, held as a module constant and sent
 * without reading the request.
 */
import type { FastifyInstance } from 'fastify';

const INBOX_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Trámites en línea · sandbox de KEVRA</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:36rem;padding:0 1rem;line-height:1.5;color:#1f2a37}</style>
</head>
<body>
<h1>Portal de trámites en línea</h1>
<p>Esta es la bandeja de entrada del portal de trámites del <strong>sandbox</strong> de KEVRA, el entorno local de pruebas.</p>
<p>Aquí no hay trámites reales: la página solo confirma que la app abrió el portal.</p>
</body>
</html>
`;

/** Stand-in for the online formalities portal that the app opens in its own browser. */
export default async function portalRoutes(app: FastifyInstance): Promise<void> {
  // The explicit type matters: Fastify sends a bare string as plain text, and the browser would
  // then show the markup instead of the page.
  app.get('/etapas/inbox', async (_request, reply) => reply.type('text/html; charset=utf-8').send(INBOX_PAGE));
}
