/*
 * Answers the searches for students, centers, attendance, scores and notifications. A request
 * passes the latency and bearer hooks, then its strict schema; the handler works out the visible
 * students, hands them to a Store method as the outer limit of the query, and in the searches cuts
 * the records down to the requested fields with project. The filters of a request can only narrow
 * the visible set, never widen it. The handlers keep no state of their own.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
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

/** Members every search takes. */
const query = { incluirCampos, maxResults, ambito };

/**
 * The "centros" service: students, education centers, attendance, scores and
 * notifications. Every query about students is limited to the students the token's
 * person may see (see visibleStudents); a key of someone else's student simply finds
 * nothing. Education centers are public reference data: any signed-in user finds any.
 */
export default async function centrosRoutes(app: FastifyInstance, opts: CentrosOptions): Promise<void> {
  const { store } = opts;
  addLatency(app, opts.latencyMs);
  // Hooks run in the order they are added, so a refused token is delayed like any other request.
  // onRequest also comes before the body is parsed and validated, so a bad token is refused before
  // a bad body is.
  app.addHook('onRequest', bearerCheck(store, opts.signer));
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.post(
    '/estudiantes/buscar',
    { schema: { body: strictObject({ ...query, estPk: key }) } },
    async (request) => {
      const { estPk, maxResults: limit } = request.body;
      const visible = visibleStudents(request, store, request.body.ambito);
      // The limit goes into the SQL here, so no slice is needed; the last argument names the key
      // member of the record.
      return project(store.students(visible, estPk, limit), request.body.incluirCampos, 'estPk');
    },
  );

  api.post(
    '/sedes/buscar',
    {
      schema: {
        body: strictObject({
          ...query,
          sedPk: key,
          sedNombre: { type: 'string', maxLength: 200 },
          securityOperation: { type: ['string', 'null'], maxLength: 100 },
        }),
      },
    },
    async (request) => {
      const { sedPk, sedNombre, maxResults: limit } = request.body;
      visibleStudents(request, store, request.body.ambito);
      return project(store.centers({ sedPk, name: sedNombre, limit }), request.body.incluirCampos, 'sedPk');
    },
  );

  api.post(
    '/asistencias/buscar',
    {
      schema: {
        body: strictObject({ ...query, asiEstudiante: key, asiFechaDesde: dateArray, asiFechaHasta: dateArray }),
      },
    },
    async (request) => {
      const { asiEstudiante, asiFechaDesde, asiFechaHasta, maxResults: limit } = request.body;
      const visible = visibleStudents(request, store, request.body.ambito);
      // The && leaves an absent bound undefined, which the store takes as no bound on that side.
      const records = store.attendance(visible, {
        estPk: asiEstudiante,
        from: asiFechaDesde && fromDateArray(asiFechaDesde),
        to: asiFechaHasta && fromDateArray(asiFechaHasta),
      });
      // attendance takes no limit, so the cut is made here. Records come in date order: with five
      // records and a limit of 2, the two oldest remain. An absent limit keeps them all.
      return project(records.slice(0, limit), request.body.incluirCampos, 'asiPk');
    },
  );

  api.get(
    '/calificacionesestudiante/ultimas/:year/:estPk',
    {
      schema: {
        params: strictObject({ year: { type: 'integer', minimum: 1900, maximum: 2999 }, estPk: key }, ['year', 'estPk']),
      },
    },
    async (request) => {
      // This route has no body, hence no ambito and no field selection: the store's records are
      // returned as they are.
      const visible = visibleStudents(request, store);
      return store.latestScores(visible, request.params.estPk, request.params.year);
    },
  );

  api.post(
    '/calificacionesestudiante/buscar/',
    {
      schema: {
        body: strictObject({ ...query, estudiantePk: key, caeComponentePlanEstudio: key, seccionPk: key }),
      },
    },
    async (request) => {
      const { estudiantePk, caeComponentePlanEstudio, seccionPk, maxResults: limit } = request.body;
      const visible = visibleStudents(request, store, request.body.ambito);
      const records = store.componentScores(visible, { estPk: estudiantePk, cpePk: caeComponentePlanEstudio, secPk: seccionPk });
      const projected = project(records.slice(0, limit), request.body.incluirCampos, 'caePk');
      // Runs after the slice and the projection, so it sees just the records and members that are
      // really sent. A reference to a record cut off by the limit would point at nothing.
      return referenceRepeats(projected, ['caeCalificacion', 'calComponentePlanEstudio'], 'cpePk');
    },
  );

  // Shared by the list and the total, so a client can send the same body to both. The total
  // accepts incluirCampos and maxResults but does not use them.
  const notificationQuery = strictObject({ ...query, nie: key });

  api.post(
    '/notificaciones/buscar',
    { schema: { body: notificationQuery } },
    async (request) => {
      const visible = visibleStudents(request, store, request.body.ambito);
      const records = store.notifications(visible, { nie: request.body.nie, limit: request.body.maxResults });
      return project(records, request.body.incluirCampos, 'nfsPk');
    },
  );

  api.post(
    '/notificaciones/buscar/total',
    { schema: { body: notificationQuery } },
    async (request) => {
      const visible = visibleStudents(request, store, request.body.ambito);
      // Counts beyond maxResults: with 30 matches and a limit of 10, the list holds 10 records and
      // this answers 30.
      return store.countNotifications(visible, { nie: request.body.nie });
    },
  );
}
