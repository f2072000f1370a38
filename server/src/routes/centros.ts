/*
 * Serves the search and score routes, which share one pattern. The hook checks the bearer token,
 * the schema checks the input, visibleStudents yields the students the request may see, and the
 * store is queried within that set. The searches then cut the records down to the fields asked
 * for, while the latest scores and the notification total go out as the store returns them.
 */
import type { FastifyInstance } from 'fastify';
import { bearerCheck, visibleStudents } from '../auth/session';
import type { TokenSigner } from '../auth/token';
import { fromDateArray } from '../dates';
import { project, referenceRepeats } from '../projection';
import { ambito, dateArray, incluirCampos, key, maxResults, strictObject } from '../schemas';
import type { Store } from '../store';
import { addLatency } from './service-hooks';

export interface CentrosOptions {
  store: Store;
  signer: TokenSigner;
  latencyMs: number;
}

interface Query {
  incluirCampos?: string[];
  maxResults?: number;
  ambito?: string;
}

/**
 * The "centros" service: students, education centers, attendance, scores and
 * notifications. Every query about students is limited to the students the token's
 * person may see (see visibleStudents); a key of someone else's student simply finds
 * nothing. Education centers are public reference data: any signed-in user finds any.
 */
export default async function centrosRoutes(app: FastifyInstance, opts: CentrosOptions): Promise<void> {
  const { store } = opts;
  addLatency(app, opts.latencyMs);
  // In Fastify this hook runs before the body is parsed and validated, so a request refused here
  // never reaches the schema or a handler.
  app.addHook('onRequest', bearerCheck(store, opts.signer));

  app.post<{ Body: Query & { estPk?: number } }>(
    '/estudiantes/buscar',
    { schema: { body: strictObject({ incluirCampos, maxResults, ambito, estPk: key }) } },
    async (request) => {
      const { estPk, maxResults: limit } = request.body;
      const visible = visibleStudents(request, store, request.body.ambito);
      // The last argument names the key that stays in every record, even when incluirCampos leaves
      // it out.
      return project(store.students(visible, estPk, limit), request.body.incluirCampos, 'estPk');
    },
  );

  app.post<{ Body: Query & { sedPk?: number; sedNombre?: string; securityOperation?: string | null } }>(
    '/sedes/buscar',
    {
      schema: {
        body: strictObject({
          incluirCampos,
          maxResults,
          ambito,
          sedPk: key,
          sedNombre: { type: 'string', maxLength: 200 },
          securityOperation: { type: ['string', 'null'], maxLength: 100 },
        }),
      },
    },
    async (request) => {
      const { sedPk, sedNombre, maxResults: limit } = request.body;
      // The result is dropped because centers are not filtered by student; the call matters only
      // for what it does with the request and its ambito.
      visibleStudents(request, store, request.body.ambito);
      return project(store.centers({ sedPk, name: sedNombre, limit }), request.body.incluirCampos, 'sedPk');
    },
  );

  app.post<{ Body: Query & { asiEstudiante?: number; asiFechaDesde?: number[]; asiFechaHasta?: number[] } }>(
    '/asistencias/buscar',
    {
      schema: {
        body: strictObject({ incluirCampos, maxResults, ambito, asiEstudiante: key, asiFechaDesde: dateArray, asiFechaHasta: dateArray }),
      },
    },
    async (request) => {
      const { asiEstudiante, asiFechaDesde, asiFechaHasta, maxResults: limit } = request.body;
      const visible = visibleStudents(request, store, request.body.ambito);
      // An absent date stays undefined instead of being converted, so either end of the period can
      // be left open.
      const records = store.attendance(visible, {
        estPk: asiEstudiante,
        from: asiFechaDesde && fromDateArray(asiFechaDesde),
        to: asiFechaHasta && fromDateArray(asiFechaHasta),
      });
      // The limit is applied here and not by the store; with no limit, slice returns the whole
      // list.
      return project(records.slice(0, limit), request.body.incluirCampos, 'asiPk');
    },
  );

  app.get<{ Params: { year: number; estPk: number } }>(
    '/calificacionesestudiante/ultimas/:year/:estPk',
    {
      schema: {
        params: strictObject({ year: { type: 'integer', minimum: 1900, maximum: 2999 }, estPk: key }, ['year', 'estPk']),
      },
    },
    async (request) => {
      // A GET request has no body, so no ambito is passed.
      const visible = visibleStudents(request, store);
      return store.latestScores(visible, request.params.estPk, request.params.year);
    },
  );

  app.post<{ Body: Query & { estudiantePk?: number; caeComponentePlanEstudio?: number; seccionPk?: number } }>(
    '/calificacionesestudiante/buscar/',
    {
      schema: {
        body: strictObject({ incluirCampos, maxResults, ambito, estudiantePk: key, caeComponentePlanEstudio: key, seccionPk: key }),
      },
    },
    async (request) => {
      const { estudiantePk, caeComponentePlanEstudio, seccionPk, maxResults: limit } = request.body;
      const visible = visibleStudents(request, store, request.body.ambito);
      const records = store.componentScores(visible, { estPk: estudiantePk, cpePk: caeComponentePlanEstudio, secPk: seccionPk });
      const projected = project(records.slice(0, limit), request.body.incluirCampos, 'caePk');
      // Runs last because it turns objects into bare keys, and project drops a path that leads
      // through a bare key. Cutting the list first also keeps the full object on the first score
      // actually sent: of three scores in subject 2, the first carries the object and the others
      // just 2. If the projection left cpePk out of the subject, nothing is replaced.
      return referenceRepeats(projected, ['caeCalificacion', 'calComponentePlanEstudio'], 'cpePk');
    },
  );

  // Shared by the search and its total, so a client can send the same body to both.
  const notificationQuery = strictObject({ incluirCampos, maxResults, ambito, nie: key });

  app.post<{ Body: Query & { nie?: number } }>(
    '/notificaciones/buscar',
    { schema: { body: notificationQuery } },
    async (request) => {
      const visible = visibleStudents(request, store, request.body.ambito);
      const records = store.notifications(visible, { nie: request.body.nie, limit: request.body.maxResults });
      return project(records, request.body.incluirCampos, 'nfsPk');
    },
  );

  app.post<{ Body: Query & { nie?: number } }>(
    '/notificaciones/buscar/total',
    { schema: { body: notificationQuery } },
    async (request) => {
      const visible = visibleStudents(request, store, request.body.ambito);
      // maxResults is accepted but not passed on, so the total is not cut to the size of one
      // answer.
      return store.countNotifications(visible, { nie: request.body.nie });
    },
  );
}
