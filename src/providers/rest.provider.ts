import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, mergeMap, throwError, timer } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { Config } from '../constant/config';
import { FieldPaths } from '../constant/field-paths';
import { SCHOOL_SEARCH } from '../interceptor/stored-answer';
import { SharedServiceProvider } from './shared-service.provider';

const JSON_TYPE = 'application/json';
const PERSONA = 'PERSONA';

/** Raised by `sendMessage`: KEVRA offers the app no service that delivers messages. */
export class MessageServiceUnavailableError extends Error {
  constructor() {
    super('No hay un servicio de mensajes disponible');
    this.name = 'MessageServiceUnavailableError';
  }
}

/**
 * Raised at once, with nothing sent, by a request about one record whose key is missing
 * (a student record that came without it): the backend drops a filter it is not given
 * and would answer with every record the family may see, another child's included,
 * which the screen would then show under this one's name.
 */
export class MissingKeyError extends Error {
  constructor(key: string) {
    super(`Missing key: ${key}`);
    this.name = 'MissingKeyError';
  }
}

/** The first of the named keys that is not a number, or null when all are. */
function missingKey(keys: Record<string, unknown>): string | null {
  for (const [name, value] of Object.entries(keys)) if (typeof value !== 'number' || !Number.isFinite(value)) return name;
  return null;
}

/**
 * The failure of a request whose answer is taken as text, with its body parsed as the
 * JSON answers' failures have theirs; a body that is not JSON stays the text it was.
 */
function withJsonErrorBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || typeof error.error !== 'string') return error;
  let body: unknown;
  try {
    body = JSON.parse(error.error);
  } catch {
    return error;
  }
  return new HttpErrorResponse({
    error: body,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}

function withKeys(keys: Record<string, unknown>, request: () => Observable<unknown>): Observable<unknown> {
  const missing = missingKey(keys);
  return missing === null ? request() : throwError(() => new MissingKeyError(missing));
}

/**
 * The only class that builds requests to the backend. Bodies are serialised here,
 * members in the order the backend documents them; answers are handed on as parsed.
 * The data requests take an optional HttpContext: after the answer arrives it tells
 * when that answer was saved on the device (`answerSavedAt`).
 */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  private readonly http = inject(HttpClient);
  private readonly shared = inject(SharedServiceProvider);

  private bearer(): string {
    return `Bearer ${this.shared.jwt}`;
  }

  private authJsonHeaders(): HttpHeaders {
    return new HttpHeaders({ Authorization: this.bearer(), 'Content-Type': JSON_TYPE });
  }

  private post(url: string, body: unknown, context = new HttpContext()): Observable<unknown> {
    return this.http.post(url, JSON.stringify(body), { headers: this.authJsonHeaders(), context });
  }

  private static currentYear(): number {
    return new Date().getFullYear();
  }

  login(username: unknown, password: unknown, context = new HttpContext()): Observable<unknown> {
    const body = {
      username: String(username),
      password: String(password),
      address: '192.168.1.1',
      audience: 'TVUDW-WTNXIU-KHY',
      audienceSecret: Config.getAudienceSecret(),
      tokenExpirationMinutes: 120,
      categoriasOperacion: [1],
      ambitosOperaciones: [PERSONA],
    };
    const headers = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: JSON_TYPE });
    return this.http.post(ApiUrl.LOGIN, JSON.stringify(body), { headers, context });
  }

  /** The endpoint answers for the token's owner, so the user name is not sent. */
  getUser(_username: string): Observable<unknown> {
    if (ApiUrl.USER === null) return throwError(() => new Error('Not implemented'));
    return this.http.get(ApiUrl.USER, { headers: this.authJsonHeaders() });
  }

  /**
   * Any 2xx is a changed password, whatever its body says or whether it is JSON at all:
   * the body is taken as text and never read, so an empty or plain-text answer of a
   * change the backend made is not mistaken for a failure.
   */
  setChangePassword(currentPassword: string, newPassword: string): Observable<string> {
    const body = { passwordActual: currentPassword, passwordNueva: newPassword };
    return this.http
      .put(ApiUrl.CHANGE_PASSWORD, JSON.stringify(body), { headers: this.authJsonHeaders(), responseType: 'text' })
      .pipe(catchError((error: unknown) => throwError(() => withJsonErrorBody(error))));
  }

  getFamily(context?: HttpContext): Observable<unknown> {
    return this.post(ApiUrl.FAMILY, { maxResults: 50, incluirCampos: FieldPaths.STUDENT, ambito: PERSONA }, context);
  }

  getStudent(id: unknown, context?: HttpContext): Observable<unknown> {
    return withKeys({ estPk: id }, () =>
      this.post(ApiUrl.FAMILY, { maxResults: 50, incluirCampos: FieldPaths.SINGLE_STUDENT, estPk: id }, context),
    );
  }

  getEducationCenter(id: unknown, context?: HttpContext): Observable<unknown> {
    return withKeys({ sedPk: id }, () =>
      this.post(ApiUrl.EDUCATION_CENTER, {
        maxResults: 1,
        incluirCampos: FieldPaths.EDUCATION_CENTER,
        sedPk: id,
        ambito: PERSONA,
      }, context),
    );
  }

  /** Searches are marked so that their stored answers are bounded apart from a student's own school. */
  findEducationCenter(name: unknown, context = new HttpContext()): Observable<unknown> {
    return this.post(ApiUrl.EDUCATION_CENTER, {
      securityOperation: null,
      maxResults: 10,
      incluirCampos: FieldPaths.EDUCATION_CENTER,
      sedNombre: name,
      ambito: PERSONA,
    }, context.set(SCHOOL_SEARCH, true));
  }

  getAttendances(familyPersonId: unknown, context?: HttpContext): Observable<unknown> {
    const year = RestProvider.currentYear();
    return withKeys({ asiEstudiante: familyPersonId }, () =>
      this.post(ApiUrl.ATTENDANCES, {
        incluirCampos: FieldPaths.ATTENDANCE,
        asiFechaDesde: [year, 1, 1],
        asiFechaHasta: [year, 12, 31],
        asiEstudiante: familyPersonId,
        ambito: PERSONA,
      }, context),
    );
  }

  getScoring(year: unknown, familyPersonId: unknown, context = new HttpContext()): Observable<unknown> {
    const url = `${Config.getCentrosServerPrefix()}${Config.getApiUrlScoring()}/ultimas/${year}/${familyPersonId}`;
    return withKeys({ estPk: familyPersonId }, () =>
      this.http.get(url, { headers: new HttpHeaders({ Authorization: this.bearer() }), context }),
    );
  }

  /** The section may be missing (a student without one); the student and the subject may not. */
  getComponentScore(componentPk: unknown, studentPk: unknown, secPk: unknown, context?: HttpContext): Observable<unknown> {
    const url = `${Config.getCentrosServerPrefix()}${Config.getApiUrlScoring()}/buscar/`;
    return withKeys({ estudiantePk: studentPk, caeComponentePlanEstudio: componentPk }, () =>
      this.post(url, {
        estudiantePk: studentPk,
        caeComponentePlanEstudio: componentPk,
        seccionPk: secPk,
        incluirCampos: FieldPaths.COMPONENT_SCORE,
        ambito: PERSONA,
      }, context),
    );
  }

  getStudentNotification(nie: unknown, context?: HttpContext): Observable<unknown> {
    return withKeys({ nie }, () => this.post(ApiUrl.ALERTS, { maxResults: 50, nie, incluirCampos: FieldPaths.NOTIFICATION }, context));
  }

  /**
   * There is no message service to send to, so after the usual 2 s wait this fails
   * rather than pretend the institution received anything. Wiring in a real service
   * means changing this method alone.
   */
  sendMessage(_id: unknown, _subject: unknown, _body: unknown): Observable<boolean> {
    return timer(2000).pipe(mergeMap(() => throwError(() => new MessageServiceUnavailableError())));
  }
}
