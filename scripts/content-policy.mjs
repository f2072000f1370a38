// The start page's second Content-Security-Policy, for what Angular's `autoCsp` policy
// leaves open: where the app may connect (its own origin and the backend services of
// the environment it talks to), where images may come from (its own files, data: and
// the map tile server), and styles, plugins and the base URL. Every policy on a page
// is enforced, so this one only narrows what the build's hashed script policy allows.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Defaults of src/constant/build-settings.ts, for the settings a build leaves unset. */
const SANDBOX = 'localhost:8443';
const DEFAULT_HOSTS = {
  dev: { accessManager: 'localhost:8080', centros: 'localhost:8080', seguridad: 'localhost:8080' },
  testing: { accessManager: SANDBOX, centros: SANDBOX, seguridad: SANDBOX },
  prod: { accessManager: SANDBOX, centros: SANDBOX, seguridad: SANDBOX },
};
const DEFAULT_TILE_URL = `https://${SANDBOX}/tiles/{s}/{z}/{x}/{y}.png`;
const ENVIRONMENTS = { DEVELOPMENT: 'dev', TESTING: 'testing', PRODUCTION: 'prod' };

/** The server environment the app is built for, as src/constant/environment.ts selects it. */
export function selectedEnvironment(root) {
  const text = readFileSync(path.join(root, 'src', 'constant', 'environment.ts'), 'utf8');
  const member = text.match(/export const env\b[^=]*=\s*EnvironmentType\.(\w+)/)?.[1];
  // Like the app itself, anything but development or testing means production.
  return ENVIRONMENTS[member] ?? 'prod';
}

/** scheme://host[:port] of a URL template, a leading `{s}.` label becoming a wildcard. */
export function templateOrigin(template) {
  const match = String(template).match(/^(https?):\/\/([^/?#]+)/i);
  if (!match) throw new Error(`KEVRA_TILE_URL: "${template}" no es una dirección http(s)`);
  const host = match[2].replace(/^\{s\}\./, '*.');
  if (/[{}\s;,'"]/.test(host)) throw new Error(`KEVRA_TILE_URL: el servidor de "${template}" solo admite {s} como primera etiqueta`);
  return `${match[1].toLowerCase()}://${host}`;
}

function serviceOrigin(scheme, host) {
  if (!/^[A-Za-z0-9.-]+(:\d+)?$/.test(host)) throw new Error(`Servidor de KEVRA no válido: "${host}"`);
  return `${scheme}://${host}`;
}

/** The policy text for the build settings `settings` (as scripts/build.mjs passes them). */
export function contentPolicy(settings, environment) {
  const hosts = { ...DEFAULT_HOSTS[environment], ...settings[`hosts${environment[0].toUpperCase()}${environment.slice(1)}`] };
  const scheme = environment === 'dev' ? 'http' : 'https';
  const services = [hosts.accessManager, hosts.centros, hosts.seguridad].map((host) => serviceOrigin(scheme, host));
  const unique = (list) => [...new Set(list)].join(' ');
  return [
    `connect-src ${unique(["'self'", ...services])}`,
    `img-src ${unique(["'self'", 'data:', templateOrigin(settings.tileUrl ?? DEFAULT_TILE_URL)])}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The start page `html` with the policy as the first element after its charset. */
export function withPolicy(html, policy) {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = html.match(/<meta\s+charset=[^>]*>/i);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${tag}`);
  const head = html.match(/<head[^>]*>/i);
  if (!head) throw new Error('src/index.html no tiene <head>');
  return html.replace(head[0], `${head[0]}\n    ${tag}`);
}
