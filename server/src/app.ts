import fastifyCompress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { SecureServerOptions } from 'node:http2';
import path from 'node:path';
import { SignInThrottle } from './auth/sign-in-throttle';
import { loadOrCreateSigningKey, TokenSigner } from './auth/token';
import { DEFAULTS, REPO_ROOT } from './config';
import { localDate } from './dates';
import { openDatabase } from './db/database';
import { handleError } from './errors';
import { registerSecurityHeaders } from './security-headers';
import accessManagerRoutes from './routes/access-manager';
import centrosRoutes from './routes/centros';
import portalRoutes from './routes/portal';
import seguridadRoutes from './routes/seguridad';
import tileRoutes from './routes/tiles';
import { registerWeb } from './routes/web';
import { Store } from './store';
import { registerValidation } from './validation';

export interface AppOptions {
  /** Folder of the database and the token signing key; created when missing. */
  dataDir: string;
  /** Folder of the built app served at "/". */
  webDir?: string;
  latencyMs?: number;
  audienceSecret?: string;
  /** Seed of the data generated when the data folder has no database yet. */
  seed?: string;
  /** Test-only data laid over the seed when the database is created (see db/fixtures). */
  fixtures?: string[];
  /** Failed password checks a minute from one client address before it is refused (429). */
  addressFailuresPerMinute?: number;
  /** Milliseconds since the epoch; tests move it to expire tokens and locks. */
  clock?: () => number;
}

/**
 * The sandbox as one Fastify plugin: framework plugins, headers and request checks first, then
 * the database and the sign-in state, then the services under their production prefixes, the
 * portal page, the map tiles and the built app.
 */
export default async function sandboxApp(app: FastifyInstance, opts: AppOptions): Promise<void> {
  const clock = opts.clock ?? Date.now;
  const latencyMs = opts.latencyMs ?? DEFAULTS.latencyMs;

  await app.register(fastifyCompress);
  await registerSecurityHeaders(app);
  registerValidation(app);

  const store = new Store(openDatabase(opts.dataDir, opts.seed ?? DEFAULTS.seed, localDate(clock()), opts.fixtures ?? []), clock);
  app.addHook('onClose', async () => store.db.close());
  const signer = new TokenSigner(loadOrCreateSigningKey(opts.dataDir), clock);
  const throttle = new SignInThrottle(clock, opts.addressFailuresPerMinute ?? DEFAULTS.addressFailuresPerMinute);
  app.decorateRequest('sessionUser', null);
  app.setErrorHandler(handleError);

  await app.register(accessManagerRoutes, {
    prefix: '/am',
    store,
    signer,
    throttle,
    audienceSecret: opts.audienceSecret ?? DEFAULTS.audienceSecret,
    latencyMs,
  });
  await app.register(centrosRoutes, { prefix: '/ce', store, signer, latencyMs });
  await app.register(seguridadRoutes, { prefix: '/seg', store, signer, throttle, latencyMs });
  await app.register(portalRoutes);
  await app.register(tileRoutes, { prefix: '/tiles' });
  await registerWeb(app, opts.webDir ?? path.resolve(REPO_ROOT, DEFAULTS.webDir));
}

export interface ServerOptions {
  /**
   * Key and certificate. The sandbox then speaks HTTP/2, as a production server would, so
   * a family's many requests share one connection; clients that only speak HTTP/1.1 are
   * answered on the same port.
   */
  https?: Pick<SecureServerOptions, 'key' | 'cert'>;
  logger?: FastifyServerOptions['logger'];
}

/** A Fastify instance running the sandbox, ready for `listen` or `inject`. */
export async function buildApp(opts: AppOptions, server: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // A browser keeps its HTTP/2 session open, and closing the server would wait for it:
    // on close, sessions are ended (their requests still finish) and HTTP/1.1 connections dropped.
    ...(server.https ? { http2: true, https: { ...server.https, allowHTTP1: true }, forceCloseConnections: true } : {}),
    logger: server.logger ?? false,
    // Requests are not logged: their headers carry tokens and the sign-in body a password.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
  } as FastifyServerOptions) as unknown as FastifyInstance;
  await app.register(sandboxApp, opts);
  await app.ready();
  return app;
}
