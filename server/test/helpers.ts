/*
 * Builds throwaway sandboxes for the server tests and holds the credentials, request bodies and
 * field lists they share. build starts the app on a temporary folder with a clock that the test
 * moves, and requests are injected into the app without opening a port. signIn yields the token
 * that post and get send as a bearer header, so it has to come before them. The path lists go out
 * as incluirCampos and also tell the projection tests which members to look for.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type TestContext } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';

export const AUDIENCE = 'TVUDW-WTNXIU-KHY';
export const SECRET = 'k3vraF4m1l';

export const DEMO = { username: 'familia.demo', password: 'Familia2026' };
export const CHANGE = { username: 'cambio.clave', password: 'Temporal2026' };
export const EMPTY = { username: 'sin.estudiantes', password: 'Vacia2026' };
export const OTHER = { username: 'otra.familia', password: 'OtraFamilia2026' };

/** Students of the two families used to check that neither sees the other. */
export const DEMO_STUDENTS = [100101, 100102, 100103];
export const OTHER_STUDENT = { estPk: 100301, nie: 4304771, secPk: 9001 };

/** The sign-in body exactly as the app sends it. */
export function signInBody(credentials: { username: string; password: string }, overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win: { tokenExpirationMinutes: 1 } turns 120 into 1 and
  // leaves the other fields alone.
  return {
    username: credentials.username,
    password: credentials.password,
    address: '192.168.1.1',
    audience: AUDIENCE,
    audienceSecret: SECRET,
    tokenExpirationMinutes: 120,
    categoriasOperacion: [1],
    ambitosOperaciones: ['PERSONA'],
    ...overrides,
  };
}

export interface TestSandbox {
  app: FastifyInstance;
  /** The sandbox's clock; move it instead of waiting. */
  clock: { now: number; advance(ms: number): void };
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  /**
   * Resolves to the JWT; a status other than 200 fails the calling test, with the response body as
   * the message.
   */
  signIn(credentials: { username: string; password: string }): Promise<string>;
  post(url: string, token: string, body: unknown): Promise<LightMyRequestResponse>;
  get(url: string, token: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A sandbox of its own, with a new database in a temporary folder. Given the test's
 * context it is closed and deleted when the test ends; otherwise call close().
 */
export async function build(t?: TestContext, options: Partial<AppOptions> & { now?: number } = {}): Promise<TestSandbox> {
  // mkdtempSync adds random characters to the prefix, so sandboxes that run side by side do not
  // share a folder.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kevra-sandbox-test-'));
  // Time stands still between calls to advance, since now is read once here. advance works through
  // "this" and must be called on the clock itself.
  const clock = {
    now: options.now ?? Date.now(),
    advance(ms: number) {
      this.now += ms;
    },
  };
  // The clock goes in as a function, so the app reads the current value of now after an advance.
  // The options come last and can replace the defaults before them; a clock passed that way would
  // no longer follow sandbox.clock.
  const app = await buildApp({ dataDir, webDir: path.join(dataDir, 'sin-app'), clock: () => clock.now, ...options });
  const request = (o: InjectOptions) => app.inject(o);
  const sandbox: TestSandbox = {
    app,
    clock,
    request,
    async signIn(credentials) {
      const response = await request({ method: 'POST', url: '/am/auth/basic', payload: signInBody(credentials) });
      expect(response.statusCode, response.body).toBe(200);
      return response.json().jwt;
    },
    post: (url, token, body) =>
      request({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: body as InjectOptions['payload'] }),
    get: (url, token) => request({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }),
    // The app is closed first, so its folder is not deleted while it still runs on it. With force,
    // a folder that is already gone is no error.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  // The hook runs whether the test passes or fails. Without a context nothing is registered and
  // the caller has to close.
  t?.onTestFinished(() => sandbox.close());
  return sandbox;
}

/**
 * An entry may name a single member or a whole object, as estPersona.perDireccion does. The
 * record's key, estPk, is not listed because it comes with the answer anyway.
 */
export const STUDENT_PATHS = [
  'estPersona.perNie',
  'estPersona.perDireccion',
  'estUltimaMatricula.matCodigoConstancia',
  'estPersona.perPrimerNombre',
  'estPersona.perSegundoNombre',
  'estPersona.perTercerNombre',
  'estPersona.perPrimerApellido',
  'estPersona.perSegundoApellido',
  'estPersona.perTercerApellido',
  'estPersona.perFechaNacimiento',
  'estPersona.perSexo.sexNombre',
  'estHabilitado',
  'estUltimaSedePk',
  'estPersona.perHabilitado',
  'estUltimaMatricula.matSeccion.secPk',
  'estUltimaMatricula.matSeccion.secNombre',
  'estUltimaMatricula.matSeccion.secJornadaLaboral.jlaNombre',
  'estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graNombre',
  'estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graRelacionModalidad.reaModalidadEducativa.modCiclo.cicNivel.nivNombre',
  'estUltimaMatricula.matSeccion.secServicioEducativo.sduProgramaEducativo.pedNombre',
  'estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graRelacionModalidad.reaModalidadEducativa.modNombre',
];

export const CENTER_PATHS = [
  'sedNombre',
  'sedCodigo',
  'sedTelefono',
  'sedTelefonoMovil',
  'sedCorreoElectronico',
  'sedSitioWeb',
  'sedDireccion.dirDireccion',
  'sedDireccion.dirLatitud',
  'sedDireccion.dirLongitud',
  'sedDireccion.dirCanton',
  'sedDireccion.dirMunicipio',
  'sedDireccion.dirDepartamento',
];

export const ATTENDANCE_PATHS = [
  'asiControl.cacSeccion.secServicioEducativo.sduGrado.graNombre',
  'asiControl.cacSeccion.secNombre',
  'asiControl.cacSeccion.secJornadaLaboral.jlaNombre',
  'asiMotivoInasistencia.minNombre',
  'asiMotivoInasistencia.minMotivoJustificado',
  'asiObservacion',
  'asiInasistencia',
  'asiControl.cacFecha',
];

export const COMPONENT_SCORE_PATHS = [
  'caeCalificacion.calPk',
  'caeCalificacion.calComponentePlanEstudio.cpeNombre',
  'caeCalificacion.calComponentePlanEstudio.cpePk',
  'caeCalificacion.calTipoCalendarioEscolar',
  'caeCalificacion.calTipoPeriodoCalificacion',
  'caeCalificacion.calNumero',
  'caeCalificacion.calRangoFecha.rfePk',
  'caeCalificacion.calRangoFecha.rfeFechaHasta',
  'caeCalificacion.calRangoFecha.rfeCodigo',
  'caeCalificacion.calRangoFecha.rfePeriodoCalificacion.pcaPk',
  'caeCalificacion.calRangoFecha.rfePeriodoCalificacion.pcaNumero',
  'caeCalificacionNumericaEstudiante',
  'caeCalificacionConceptualEstudiante.calCodigo',
  'caeCalificacionConceptualEstudiante.calValor',
  'caeResolucion',
  'caeFechaRealizado',
  'caeCalificacion.calSeccion.secServicioEducativo.sduGrado.graPk',
  'caeCalificacion.calSeccion.secPlanEstudio.pesPk',
  'caeCalificacion.calSeccion.secPk',
];

export const NOTIFICATION_PATHS = ['nfsTipo', 'nfsEstudiante.estPk', 'nfsNotificacion', 'nfsTextoBreve', 'nfsFecha', 'nfsPk'];

/** The attendance request of the current year, as the app builds it. */
export function attendanceBody(estPk: number, year = new Date().getFullYear()) {
  // Dates are [year, month, day] with months counted from 1, so 2026 gives [2026, 1, 1] to [2026,
  // 12, 31]. The default year comes from the machine's clock, not the sandbox's: a test that moves
  // its clock into another year has to pass the year.
  return {
    incluirCampos: ATTENDANCE_PATHS,
    asiFechaDesde: [year, 1, 1],
    asiFechaHasta: [year, 12, 31],
    asiEstudiante: estPk,
    ambito: 'PERSONA',
  };
}
