import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isServicePath } from './routes/web';

/**
 * Headers every answer carries: no content-type sniffing, no framing by other sites, no
 * full address sent to other origins. Not set here:
 * - HSTS: on localhost it would force HTTPS on every port, the development build's plain
 *   HTTP port included.
 * - A content security policy: the app's start page brings its own (see routes/web.ts), and a
 *   second, general one would be enforced beside it and block the build's hashed scripts.
 * Service answers are never kept by the browser or a proxy: they carry tokens and a family's data.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
    // The browser's default: map tiles of a public tile server need the app's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (isServicePath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
