#!/usr/bin/env node
// `npm start`: builds the app when the build is missing or older than its sources,
// then runs the sandbox, which serves the app and stands in for KEVRA's services.
// Ctrl-C stops the sandbox and this script with it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The folder the sandbox serves: SANDBOX_WEB_DIR, else the browser folder of the build's
// output (KEVRA_OUTPUT_PATH, default dist/kevra-familia).
const webDir = path.resolve(
  root,
  process.env.SANDBOX_WEB_DIR?.trim() || path.join(process.env.KEVRA_OUTPUT_PATH?.trim() || 'dist/kevra-familia', 'browser'),
);
const builtIndex = path.join(webDir, 'index.html');
const windows = process.platform === 'win32';
const port = process.env.SANDBOX_PORT?.trim() || '8443';

const ACCOUNTS = [
  ['familia.demo', 'Familia2026', 'tres estudiantes con notificaciones, asistencia y notas'],
  ['cambio.clave', 'Temporal2026', 'pide cambiar la contraseña al ingresar'],
  ['sin.estudiantes', 'Vacia2026', 'cuenta sin estudiantes vinculados'],
];

function newestSourceTime() {
  let newest = 0;
  const visit = (file) => {
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(file)) visit(path.join(file, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  const sources = [path.join(root, 'src'), path.join(root, 'angular.json'), path.join(root, 'package.json')];
  for (const entry of readdirSync(root)) {
    if (/^tsconfig.*\.json$/.test(entry)) sources.push(path.join(root, entry));
  }
  for (const source of sources) if (existsSync(source)) visit(source);
  return newest;
}

function buildIsStale() {
  return !existsSync(builtIndex) || statSync(builtIndex).mtimeMs < newestSourceTime();
}

function run(command, args, options = {}) {
  return spawn(command, args, { cwd: root, env: { ...process.env, SANDBOX_WEB_DIR: webDir }, shell: windows, ...options });
}

// The child running now (the build, then the sandbox) and how to signal it. npm does not
// pass signals on to the build it runs, so the build gets a process group of its own and
// the whole group is signalled; the sandbox (tsx) passes them on by itself.
let current = null;
let signalCurrent = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    if (current && current.exitCode === null && current.signalCode === null) signalCurrent(signal);
    else process.exit(0);
  });
}

function build() {
  console.log('Construyendo la app (npm run build)…');
  return new Promise((resolve) => {
    const child = run(windows ? 'npm.cmd' : 'npm', ['run', 'build'], { stdio: 'inherit', detached: !windows });
    current = child;
    signalCurrent = (signal) => (windows ? child.kill(signal) : process.kill(-child.pid, signal));
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

function printWelcome() {
  const url = `https://localhost:${port}/`;
  const lines = [
    '',
    `  Abra la app en ${url}`,
    '',
    '  La primera vez, el navegador avisará que el certificado no es de confianza: es el',
    '  certificado autofirmado del sandbox para localhost. Acéptelo una sola vez:',
    '    Chrome/Chromium/Edge: «Configuración avanzada» → «Acceder a localhost (sitio no seguro)».',
    '    Firefox: «Avanzado…» → «Aceptar el riesgo y continuar».',
    '    Safari: «Mostrar detalles» → «visitar este sitio web».',
    '',
    '  Cuentas de demostración:',
    ...ACCOUNTS.map(([user, password, what]) => `    ${user.padEnd(16)} ${password.padEnd(13)} ${what}`),
    '',
    '  Ctrl-C detiene el sandbox.',
    '',
  ];
  console.log(lines.join('\n'));
}

async function main() {
  if (buildIsStale()) {
    const code = await build();
    if (stopping) process.exit(0);
    if (code !== 0) {
      console.error('La construcción de la app falló; el sandbox no se inicia.');
      process.exit(code);
    }
  }

  const tsx = path.join(root, 'node_modules', '.bin', windows ? 'tsx.cmd' : 'tsx');
  const sandbox = run(tsx, ['server/src/server.ts'], { stdio: ['inherit', 'pipe', 'inherit'] });
  current = sandbox;
  signalCurrent = (signal) => sandbox.kill(signal);
  let welcomed = false;
  let pending = '';
  sandbox.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (welcomed) return;
    pending += chunk.toString();
    if (pending.includes('Sandbox listening on https://localhost:')) {
      welcomed = true;
      printWelcome();
    }
  });

  sandbox.on('exit', (code, signal) => {
    process.exit(stopping ? 0 : signal ? 1 : (code ?? 1));
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
