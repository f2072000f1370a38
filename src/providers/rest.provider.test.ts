/*
 * Pins down what RestProvider puts on the wire and how it settles, with HttpClient's testing
 * backend standing in for the server. The cases call a method, subscribe, take the captured
 * request from the backend, then answer it and look at what the subscriber received. One table
 * covers method, URL, headers and body for the plain requests; the later cases cover the
 * attendance year, missing keys, password changes and the timed failure of `sendMessage`. Expected
 * bodies are compared as text in most places, so the order of members and of field paths counts as
 * well as their content.
 */
import { HttpContext, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { Config } from '../constant/config';
import { MessageServiceUnavailableError, MissingKeyError, RestProvider } from './rest.provider';
import { SharedServiceProvider } from './shared-service.provider';

/**
 * Written out here rather than taken from `FieldPaths`, so that a path changed, dropped or moved
 * there fails the table below instead of changing both sides at once.
 */
const STUDENT_PATHS = [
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
/**
 * Index 12, counted from 0, is 'estUltimaSedePk': the request for one student asks for the other
 * 20 of the 21 paths, in the same order. A path inserted above it shifts the index, and a
 * different one would then be left out.
 */
const SINGLE_STUDENT_PATHS = STUDENT_PATHS.filter((_, i) => i !== 12);

const CENTER_PATHS = [
  'sedNombre', 'sedCodigo', 'sedTelefono', 'sedTelefonoMovil', 'sedCorreoElectronico', 'sedSitioWeb',
  'sedDireccion.dirDireccion', 'sedDireccion.dirLatitud', 'sedDireccion.dirLongitud',
  'sedDireccion.dirCanton', 'sedDireccion.dirMunicipio', 'sedDireccion.dirDepartamento',
];

const ATTENDANCE_PATHS = [
  'asiControl.cacSeccion.secServicioEducativo.sduGrado.graNombre',
  'asiControl.cacSeccion.secNombre',
  'asiControl.cacSeccion.secJornadaLaboral.jlaNombre',
  'asiMotivoInasistencia.minNombre',
  'asiMotivoInasistencia.minMotivoJustificado',
  'asiObservacion',
  'asiInasistencia',
  'asiControl.cacFecha',
];

const COMPONENT_SCORE_PATHS = [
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

const NOTIFICATION_PATHS = ['nfsTipo', 'nfsEstudiante.estPk', 'nfsNotificacion', 'nfsTextoBreve', 'nfsFecha', 'nfsPk'];

const TOKEN = 'tok-123';
const BEARER = { Authorization: `Bearer ${TOKEN}` };
/**
 * `Authorization` and `Content-Type` together are what `authJsonHeaders` sets. `getScoring` is the
 * data request that sends `BEARER` alone, and `login` sends no token.
 */
const JSON_BEARER = { ...BEARER, 'Content-Type': 'application/json' };
const SCORING = `${Config.getCentrosServerPrefix()}/calificacionesestudiante`;

/**
 * Each test calls this itself, after any fake clock it needs is in place.
 * `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
 * the latter registers. The token is set on the same SharedServiceProvider instance that
 * RestProvider injects; `bearer()` reads it whenever headers are built, so it must be there before
 * the first request, not before the provider exists.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  TestBed.inject(SharedServiceProvider).jwt = TOKEN;
  return { rest: TestBed.inject(RestProvider), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Turns the headers into a plain object so that `toEqual` also fails on a header too many, which
 * checking the expected names one by one would miss.
 */
function headersOf(request: { headers: { keys(): string[]; get(name: string): string | null } }): Record<string, string | null> {
  return Object.fromEntries(request.headers.keys().map((name) => [name, request.headers.get(name)]));
}

type Call = (rest: RestProvider) => Observable<unknown>;

describe('RestProvider requests', () => {
  // Two of the tests below install fake timers; without this a stopped clock would carry over into
  // the tests that run after them.
  afterEach(() => vi.useRealTimers());

  // A row holds the name, HTTP method, URL, headers, body and the call that should produce them; a
  // null body means the request carries none. The same `ApiUrl` and `Config` values feed both
  // sides, so the rows check which address is used, not how it is spelled.
  it.each<[string, string, string, Record<string, string>, unknown, Call]>([
    [
      'login', 'POST', ApiUrl.LOGIN, { 'Content-Type': 'application/json', Accept: 'application/json' },
      {
        username: 'familia.demo',
        password: 'Familia2026',
        address: '192.168.1.1',
        audience: 'TVUDW-WTNXIU-KHY',
        audienceSecret: Config.getAudienceSecret(),
        tokenExpirationMinutes: 120,
        categoriasOperacion: [1],
        ambitosOperaciones: ['PERSONA'],
      },
      (r) => r.login('familia.demo', 'Familia2026'),
    ],
    ['getUser', 'GET', ApiUrl.USER!, JSON_BEARER, null, (r) => r.getUser('familia.demo')],
    [
      'getFamily', 'POST', ApiUrl.FAMILY, JSON_BEARER,
      { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' },
      (r) => r.getFamily(),
    ],
    [
      'getStudent', 'POST', ApiUrl.FAMILY, JSON_BEARER,
      { maxResults: 50, incluirCampos: SINGLE_STUDENT_PATHS, estPk: 41 },
      (r) => r.getStudent(41),
    ],
    [
      'getEducationCenter', 'POST', ApiUrl.EDUCATION_CENTER, JSON_BEARER,
      { maxResults: 1, incluirCampos: CENTER_PATHS, sedPk: 7, ambito: 'PERSONA' },
      (r) => r.getEducationCenter(7),
    ],
    [
      'findEducationCenter', 'POST', ApiUrl.EDUCATION_CENTER, JSON_BEARER,
      { securityOperation: null, maxResults: 10, incluirCampos: CENTER_PATHS, sedNombre: 'Centro Escolar', ambito: 'PERSONA' },
      (r) => r.findEducationCenter('Centro Escolar'),
    ],
    [
      'getAttendances', 'POST', ApiUrl.ATTENDANCES, JSON_BEARER,
      {
        incluirCampos: ATTENDANCE_PATHS,
        asiFechaDesde: [new Date().getFullYear(), 1, 1],
        asiFechaHasta: [new Date().getFullYear(), 12, 31],
        asiEstudiante: 41,
        ambito: 'PERSONA',
      },
      (r) => r.getAttendances(41),
    ],
    ['getScoring', 'GET', `${SCORING}/ultimas/2026/41`, BEARER, null, (r) => r.getScoring(2026, 41)],
    [
      'getComponentScore', 'POST', `${SCORING}/buscar/`, JSON_BEARER,
      { estudiantePk: 41, caeComponentePlanEstudio: 300, seccionPk: 90, incluirCampos: COMPONENT_SCORE_PATHS, ambito: 'PERSONA' },
      (r) => r.getComponentScore(300, 41, 90),
    ],
    [
      'getStudentNotification', 'POST', ApiUrl.ALERTS, JSON_BEARER,
      { maxResults: 50, nie: 5512, incluirCampos: NOTIFICATION_PATHS },
      (r) => r.getStudentNotification(5512),
    ],
  ])('%s sends %s %s with its headers and body', (_operation, method, url, headers, body, call) => {
    const { rest, backend } = setup();
    let answer: unknown;
    // HttpClient sends nothing until someone subscribes, so without this `expectOne` would find no
    // request.
    call(rest).subscribe((value) => (answer = value));

    // Throws unless exactly one open request matches the URL, so a call that sends twice fails
    // here.
    const pending = backend.expectOne(url);
    const request = pending.request;
    expect(request.method).toBe(method);
    expect(request.urlWithParams).toBe(url);
    expect(headersOf(request)).toEqual(headers);
    // Comparing the serialised text makes member order matter, which `toEqual` on parsed objects
    // would ignore. Null is kept apart because `JSON.stringify(null)` gives the text "null", while
    // a GET's body is null itself.
    expect(request.body).toBe(body === null ? null : JSON.stringify(body));

    // `flush` delivers the answer synchronously, so `answer` is already set on the next line and
    // no waiting is needed.
    pending.flush([{ estPk: 1 }]);
    expect(answer).toEqual([{ estPk: 1 }]);
    backend.verify();
  });

  // The last second of one year and the first of the next. `Date` counts months from 0, the
  // request body from 1: `new Date(2027, 11, 31, 23, 59, 59)` must give [2027, 1, 1] to [2027, 12,
  // 31], and one second later both ends move to 2028. Both sides use local time, so the result
  // doesn't depend on the machine's time zone.
  it.each([
    ['31 December', new Date(2027, 11, 31, 23, 59, 59), 2027],
    ['1 January', new Date(2028, 0, 1, 0, 0, 0), 2028],
  ])('asks for the attendance of the whole current year when built on %s', (_day, now, year) => {
    // Only `Date` is replaced; the other timers keep running as usual. The clock has to be set
    // before `getAttendances`, which reads the year as it is called.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { rest, backend } = setup();
    rest.getAttendances(41).subscribe();
    const body = JSON.parse(backend.expectOne(ApiUrl.ATTENDANCES).request.body);
    expect([body.asiFechaDesde, body.asiFechaHasta]).toEqual([
      [year, 1, 1],
      [year, 12, 31],
    ]);
  });

  // `JSON.stringify` drops an undefined member and writes NaN as null, so neither would reach the
  // backend as a usable filter. NaN needs its own row because its `typeof` is 'number': only the
  // `Number.isFinite` half of the check stops it.
  it.each<[string, Call]>([
    ['getStudent without estPk', (r) => r.getStudent(undefined)],
    ['getEducationCenter without sedPk', (r) => r.getEducationCenter(null)],
    ['getAttendances without the student', (r) => r.getAttendances(undefined)],
    ['getScoring without the student', (r) => r.getScoring(2026, undefined)],
    ['getComponentScore without the student', (r) => r.getComponentScore(300, undefined, 90)],
    ['getComponentScore without the subject', (r) => r.getComponentScore(undefined, 41, 90)],
    ['getStudentNotification without the NIE', (r) => r.getStudentNotification(undefined)],
    ['getStudentNotification with a NIE that is not a number', (r) => r.getStudentNotification(Number.NaN)],
  ])('%s fails at once and sends nothing: the backend would answer for every student', (_case, call) => {
    const { rest, backend } = setup();
    const failures: unknown[] = [];
    // An answer is recorded in the same list as an error, so a call that wrongly succeeds fails
    // the type check below instead of leaving an empty list unexplained.
    call(rest).subscribe({ next: () => failures.push('answered'), error: (error) => failures.push(error) });
    // `throwError` emits on subscription, so the failure is there without any timer or flush.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(MissingKeyError);
    backend.verify();
  });

  // The section isn't among the keys `withKeys` checks. Left undefined, it vanishes from the JSON,
  // and the student and subject still narrow the request.
  it('asks for the scores of a subject for a student without a section', () => {
    const { rest, backend } = setup();
    rest.getComponentScore(300, 41, undefined).subscribe();
    expect(JSON.parse(backend.expectOne(`${SCORING}/buscar/`).request.body)).toMatchObject({ estudiantePk: 41, caeComponentePlanEstudio: 300 });
  });

  it("hands the caller's context on with the notification request", () => {
    const { rest, backend } = setup();
    const context = new HttpContext();
    rest.getStudentNotification(5512, context).subscribe();
    // Identity matters, not equality: what is written into the context while the request is
    // handled reaches the caller only if it is the same object.
    expect(backend.expectOne(ApiUrl.ALERTS).request.context).toBe(context);
  });

  it('hands a failed request on to the caller unchanged', () => {
    const { rest, backend } = setup();
    let status: number | undefined;
    rest.getFamily().subscribe({ error: (error) => (status = error.status) });
    backend.expectOne(ApiUrl.FAMILY).flush({ errores: [] }, { status: 500, statusText: 'Server Error' });
    expect(status).toBe(500);
  });

  it('sends a password change as PUT with the bearer token and the two texts unchanged', () => {
    const { rest, backend } = setup();
    rest.setChangePassword('aa11', 'bb22').subscribe();
    const request = backend.expectOne(ApiUrl.CHANGE_PASSWORD).request;
    expect(request.method).toBe('PUT');
    expect(headersOf(request)).toEqual(JSON_BEARER);
    // The exact text also fixes which argument goes where: the first is the current password, the
    // second the new one.
    expect(request.body).toBe('{"passwordActual":"aa11","passwordNueva":"bb22"}');
  });

  // The request asks for text, so the provider parses none of these bodies and the 2xx status
  // alone decides.
  it.each<[string, string | null, number]>([
    ['a JSON body', '{"mensaje":"CONTRASENA_ACTUALIZADA"}', 200],
    ['an empty body', '', 200],
    ['a plain-text body', 'OK', 200],
    ['a body that is broken JSON', '{"mensaje":', 200],
    ['no content', null, 204],
  ])('takes a password change answered 2xx with %s as made', (_case, body, status) => {
    const { rest, backend } = setup();
    const outcomes: string[] = [];
    rest.setChangePassword('aa11', 'bb22').subscribe({
      next: () => outcomes.push('changed'),
      error: () => outcomes.push('failed'),
      complete: () => outcomes.push('complete'),
    });
    backend.expectOne(ApiUrl.CHANGE_PASSWORD).flush(body, { status, statusText: 'OK' });
    expect(outcomes).toEqual(['changed', 'complete']);
  });

  // The error body arrives as text, and `withJsonErrorBody` rebuilds the HttpErrorResponse around
  // the parsed value. 'Forbidden' makes `JSON.parse` throw and null isn't a string, so in both
  // cases the original error is passed on.
  it.each<[string, string | null, unknown]>([
    ['a JSON body, parsed', '{"errores":[{"mensaje":"ERROR_CONTRASENA_ACTUAL_INCORRECTA"}]}', { errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] }],
    ['a plain-text body, as text', 'Forbidden', 'Forbidden'],
    ['no body', null, null],
  ])('fails a refused password change with its status and %s', (_case, body, expected) => {
    const { rest, backend } = setup();
    let failure: HttpErrorResponse | undefined;
    rest.setChangePassword('aa11', 'bb22').subscribe({ error: (error) => (failure = error) });
    backend.expectOne(ApiUrl.CHANGE_PASSWORD).flush(body, { status: 403, statusText: 'Forbidden' });
    // Still true for the JSON row, where the error is a new object that copies the status of the
    // first.
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure?.status).toBe(403);
    expect(failure?.error).toEqual(expected);
  });

  it('sendMessage sends nothing and fails after 2000 ms, saying no message service is available', () => {
    // Must come before the subscription, since that is when the 2000 ms timer starts.
    vi.useFakeTimers();
    const { rest, backend } = setup();
    const delivered: unknown[] = [];
    const failures: unknown[] = [];
    rest.sendMessage(-1, 'Asunto', 'Mensaje').subscribe({ next: (v) => delivered.push(v), error: (e) => failures.push(e) });

    // One millisecond short, then the last one: together they fix the delay at exactly 2000 ms,
    // neither sooner nor later.
    vi.advanceTimersByTime(1999);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(MessageServiceUnavailableError);
    expect((failures[0] as Error).message).toMatch(/no hay un servicio de mensajes/i);

    // Running well past the failure shows that no value turns up late.
    vi.advanceTimersByTime(10_000);
    expect(delivered).toEqual([]);
    backend.verify();
  });
});
