import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { loadOrCreateCertificate } from './certificate';
import { displayPath, readConfig } from './config';

/**
 * The sandbox process: settings from the environment, the certificate, one HTTPS
 * listener on localhost (IPv4 and IPv6), and a clean stop on SIGINT or SIGTERM.
 */
async function main(): Promise<void> {
  const config = readConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const tls = await loadOrCreateCertificate(config.dataDir);
  if (tls.created) console.log(`Certificado autofirmado nuevo para localhost en ${displayPath(config.dataDir)}`);

  const app = await buildApp(
    {
      dataDir: config.dataDir,
      webDir: config.webDir,
      latencyMs: config.latencyMs,
      audienceSecret: config.audienceSecret,
      seed: config.seed,
      fixtures: config.fixtures,
      addressFailuresPerMinute: config.addressFailuresPerMinute,
    },
    {
      https: { key: tls.key, cert: tls.cert },
      logger: {
        level: 'warn',
        // Belt and braces: nothing that is logged may carry a token, a password or a body.
        redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'], censor: '[oculto]' },
      },
    },
  );

  // A terminal's Ctrl-C may arrive more than once (through npm, tsx and this process):
  // the first signal starts the stop, later ones are ignored.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: deteniendo el sandbox…`);
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: config.port, host: 'localhost' });
  console.log(`Datos en ${displayPath(config.dataDir)}; app servida desde ${displayPath(config.webDir)}`);
  if (config.latencyMs > 0) console.log(`Latencia simulada: ${config.latencyMs} ms por respuesta de servicio`);
  console.log(`Sandbox listening on https://localhost:${config.port}`);
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el sandbox:', error instanceof Error ? error.message : error);
  process.exit(1);
});
