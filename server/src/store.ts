/*
 * Runs the sandbox's SQL and turns flat rows into nested records. Callers pass the list of visible
 * students, which each query about students applies before its optional filters; the SELECT
 * fragments and the address and section builders below belong together in pairs. Reads of
 * attendance, scores and notifications first call refreshCalendar, so their dated rows belong to
 * the current day. Statements are prepared once and kept for the life of the Store, and the day of
 * the last refresh is kept beside them.
 */
import type { Database, Statement } from 'better-sqlite3';
import { evaluationDay, rebuildCalendar, CALENDAR_DAY_KEY } from './db/calendar';
import { inYear, isoDate, localDate, toDateArray } from './dates';
import { fold } from './text';

/**
 * Reads of the sandbox database, shaped as the backend's records: nested objects named
 * with the entity prefixes. A member whose value is missing is left out of the record
 * (undefined), except the absence reason of an attendance record, which is null when
 * the student was present.
 */
export type BackendRecord = Record<string, unknown>;

/**
 * A row of usuario as SELECT * returns it; the type is a cast, not a check at run time.
 * usu_password holds the hash that verifyDigest takes, and usu_update_pass is a flag compared with
 * 1. A null per_pk means the user is tied to no person and so sees no students.
 */
export interface UserRow {
  usu_pk: number;
  usu_codigo: string;
  usu_nombre: string;
  usu_password: string;
  usu_update_pass: number;
  per_pk: number | null;
}

// SQLite hands rows back untyped; each read below names the columns it takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const ADDRESS_COLUMNS = `
  d.dir_pk, d.dir_direccion, d.dir_latitud, d.dir_longitud,
  ca.can_pk, ca.can_nombre, mu.mun_pk, mu.mun_nombre, de.dep_pk, de.dep_nombre`;
/**
 * Needs direccion under the alias d in the query, and takes the aliases ca, mu and de. scoreRows
 * uses ca for another table, so these joins cannot be added there unchanged.
 */
const ADDRESS_JOINS = `
  LEFT JOIN canton ca ON ca.can_pk = d.can_pk
  LEFT JOIN municipio mu ON mu.mun_pk = d.mun_pk
  LEFT JOIN departamento de ON de.dep_pk = d.dep_pk`;

/**
 * Rows come back as flat objects keyed by column name, so a column added here must not share its
 * name with a different column in any query that includes the fragment.
 */
const SECTION_COLUMNS = `
  s.sec_pk, s.sec_nombre, s.sdu_pk, s.pes_pk, j.jla_pk, j.jla_nombre,
  g.gra_pk, g.gra_nombre, g.rea_pk, m.mod_pk, m.mod_nombre, c.cic_pk, c.cic_nombre, n.niv_pk, n.niv_nombre,
  o.opc_pk, o.opc_nombre, pe.ped_pk, pe.ped_nombre`;
/**
 * Needs seccion under the alias s. The order matters: modalidad is reached through grado, ciclo
 * through modalidad and nivel through ciclo. They are left joins, so a gap in the chain gives
 * nulls and does not drop the row.
 */
const SECTION_JOINS = `
  LEFT JOIN jornada j ON j.jla_pk = s.jla_pk
  LEFT JOIN grado g ON g.gra_pk = s.gra_pk
  LEFT JOIN modalidad m ON m.mod_pk = g.mod_pk
  LEFT JOIN ciclo c ON c.cic_pk = m.cic_pk
  LEFT JOIN nivel n ON n.niv_pk = c.niv_pk
  LEFT JOIN opcion o ON o.opc_pk = s.opc_pk
  LEFT JOIN programa_educativo pe ON pe.ped_pk = s.ped_pk`;

/** Keys are handed to SQLite as one JSON array: `IN (SELECT value FROM json_each(?))`. */
const IN_KEYS = 'IN (SELECT value FROM json_each(?))';

export class Store {
  private readonly statements = new Map<string, Statement>();
  /**
   * Day of the last refresh made through this object; null until the first one, which makes that
   * call look at the database.
   */
  private calendarDay: string | null = null;
  private readonly seed: string;

  constructor(
    readonly db: Database,
    private readonly clock: () => number,
  ) {
    this.seed = String(db.prepare("SELECT valor FROM meta WHERE clave = 'semilla'").pluck().get());
  }

  /**
   * The day comes from the clock handed to the constructor, not from the system directly, so the
   * calendar and the score year both follow that clock.
   */
  today(): Date {
    return localDate(this.clock());
  }

  /** Rebuilds the records dated relative to today when the day has changed since the last build. */
  refreshCalendar(): void {
    const today = isoDate(this.today());
    if (this.calendarDay === today) return;
    // A new process starts without calendarDay, but the database may already have been built for
    // today; the stored day then saves a rebuild.
    const stored = this.statement("SELECT valor FROM meta WHERE clave = ?").pluck().get(CALENDAR_DAY_KEY);
    if (stored !== today) rebuildCalendar(this.db, this.seed, this.today());
    // Set last, so that if the rebuild throws, the next read tries again instead of taking the old
    // rows for today's.
    this.calendarDay = today;
  }

  // Users

  userByName(usuCodigo: string): UserRow | undefined {
    return this.statement('SELECT * FROM usuario WHERE usu_codigo = ?').get(usuCodigo) as UserRow | undefined;
  }

  userByKey(usuPk: number): UserRow | undefined {
    return this.statement('SELECT * FROM usuario WHERE usu_pk = ?').get(usuPk) as UserRow | undefined;
  }

  /**
   * Replaces the password hash, provided it is still `previousHash`: of two changes made at
   * once, the one that found the password already changed does nothing. False then.
   */
  setPassword(usuPk: number, hash: string, previousHash: string): boolean {
    // The comparison and the write are one statement, so no other change can fall between them.
    // The caller read previousHash before awaiting its password checks, and the row may have
    // changed since. usu_update_pass becomes 1, which the profile route reports as usuUpdatePass
    // true.
    const result = this.statement('UPDATE usuario SET usu_password = ?, usu_update_pass = 1 WHERE usu_pk = ? AND usu_password = ?').run(
      hash,
      usuPk,
      previousHash,
    );
    return result.changes === 1;
  }

  /** The students linked to a person: all that person may see. */
  linkedStudents(perPk: number | null): number[] {
    // An empty list, not an error: the queries that receive it then match no student.
    if (perPk === null) return [];
    return this.statement('SELECT est_pk FROM allegado WHERE per_pk = ? ORDER BY est_pk').pluck().all(perPk) as number[];
  }

  // Students

  students(visible: number[], estPk: number | undefined, limit: number | undefined): BackendRecord[] {
    const rows = this.statement(`
      SELECT e.est_pk, e.est_habilitado, e.est_ultima_sede_pk, e.mat_pk, e.mat_codigo_constancia,
        p.per_pk, p.per_nie, p.per_primer_nombre, p.per_segundo_nombre, p.per_tercer_nombre,
        p.per_primer_apellido, p.per_segundo_apellido, p.per_tercer_apellido, p.per_fecha_nacimiento,
        p.per_habilitado, sx.sex_pk, sx.sex_nombre,
        ${ADDRESS_COLUMNS},
        ${SECTION_COLUMNS}
      FROM estudiante e
      JOIN persona p ON p.per_pk = e.per_pk
      LEFT JOIN sexo sx ON sx.sex_pk = p.sex_pk
      LEFT JOIN direccion d ON d.dir_pk = p.dir_pk ${ADDRESS_JOINS}
      LEFT JOIN seccion s ON s.sec_pk = e.mat_sec_pk ${SECTION_JOINS}
      WHERE e.est_pk ${IN_KEYS} AND (@estPk IS NULL OR e.est_pk = @estPk)
      ORDER BY e.est_pk
      LIMIT @limit`).all(JSON.stringify(visible), { estPk: estPk ?? null, limit: limit ?? -1 }) as Row[];
    // mat_pk decides whether there is an enrolment at all; the section inside it may still be
    // missing, since section tests its own key.
    return rows.map((r) => ({
      estPk: r.est_pk,
      estHabilitado: r.est_habilitado === 1,
      estUltimaSedePk: value(r.est_ultima_sede_pk),
      estPersona: {
        perPk: r.per_pk,
        perNie: value(r.per_nie),
        perPrimerNombre: r.per_primer_nombre,
        perSegundoNombre: value(r.per_segundo_nombre),
        perTercerNombre: value(r.per_tercer_nombre),
        perPrimerApellido: r.per_primer_apellido,
        perSegundoApellido: value(r.per_segundo_apellido),
        perTercerApellido: value(r.per_tercer_apellido),
        perFechaNacimiento: r.per_fecha_nacimiento ? toDateArray(r.per_fecha_nacimiento) : undefined,
        perSexo: r.sex_pk === null ? undefined : { sexPk: r.sex_pk, sexNombre: r.sex_nombre },
        perHabilitado: r.per_habilitado === 1,
        perDireccion: address(r),
      },
      estUltimaMatricula:
        r.mat_pk === null
          ? undefined
          : { matPk: r.mat_pk, matCodigoConstancia: value(r.mat_codigo_constancia), matSeccion: section(r) },
    }));
  }

  // Education centers

  centers(filter: { sedPk?: number; name?: string; limit?: number }): BackendRecord[] {
    // instr looks for the name anywhere in the folded column, so the search text must go through
    // the same folding; unlike with LIKE, % and _ are ordinary characters. A center needs an
    // address row to be found, as direccion is an inner join. The row has dir_pk twice, from e.*
    // and from the address columns, with the same value because of the join.
    const rows = this.statement(`
      SELECT e.*, ${ADDRESS_COLUMNS}
      FROM sede e
      JOIN direccion d ON d.dir_pk = e.dir_pk ${ADDRESS_JOINS}
      WHERE (@sedPk IS NULL OR e.sed_pk = @sedPk) AND instr(e.sed_nombre_plegado, @name) > 0
      ORDER BY e.sed_nombre_plegado, e.sed_pk
      LIMIT @limit`).all({ sedPk: filter.sedPk ?? null, name: fold(filter.name?.trim() ?? ''), limit: filter.limit ?? -1 }) as Row[];
    return rows.map((r) => ({
      sedPk: r.sed_pk,
      sedCodigo: r.sed_codigo,
      sedNombre: r.sed_nombre,
      sedTelefono: value(r.sed_telefono),
      sedTelefonoMovil: value(r.sed_telefono_movil),
      sedCorreoElectronico: value(r.sed_correo_electronico),
      sedSitioWeb: value(r.sed_sitio_web),
      sedDireccion: address(r),
    }));
  }

  // Attendance

  attendance(visible: number[], filter: { estPk?: number; from?: string; to?: string }): BackendRecord[] {
    // Must come before the query, or the first read of a new day would return rows dated for the
    // day before.
    this.refreshCalendar();
    // Both date bounds are inclusive and compared as text, which is right only while the stored
    // dates and the bounds share one year-first, zero-padded format. There is no limit here: the
    // route cuts the list.
    const rows = this.statement(`
      SELECT a.asi_pk, a.est_pk, a.asi_inasistencia, a.asi_observacion, cac.cac_pk, cac.cac_fecha,
        mi.min_pk, mi.min_nombre, mi.min_motivo_justificado,
        ${SECTION_COLUMNS}
      FROM asistencia a
      JOIN control_asistencia cac ON cac.cac_pk = a.cac_pk
      JOIN seccion s ON s.sec_pk = cac.sec_pk ${SECTION_JOINS}
      LEFT JOIN motivo_inasistencia mi ON mi.min_pk = a.min_pk
      WHERE a.est_pk ${IN_KEYS} AND (@estPk IS NULL OR a.est_pk = @estPk)
        AND (@from IS NULL OR cac.cac_fecha >= @from) AND (@to IS NULL OR cac.cac_fecha <= @to)
      ORDER BY cac.cac_fecha, a.asi_pk`).all(JSON.stringify(visible), {
      estPk: filter.estPk ?? null,
      from: filter.from ?? null,
      to: filter.to ?? null,
    }) as Row[];
    // The explicit null for the reason keeps the member in the record, where undefined would leave
    // it out.
    return rows.map((r) => ({
      asiPk: r.asi_pk,
      asiEstudiante: { estPk: r.est_pk },
      asiControl: { cacPk: r.cac_pk, cacFecha: toDateArray(r.cac_fecha), cacSeccion: section(r) },
      asiInasistencia: r.asi_inasistencia === 1,
      asiMotivoInasistencia:
        r.min_pk === null
          ? null
          : { minPk: r.min_pk, minNombre: r.min_nombre, minMotivoJustificado: r.min_motivo_justificado === 1 },
      asiObservacion: value(r.asi_observacion),
    }));
  }

  // Scores

  /** Every score of visible students, in the order they were recorded. */
  componentScores(visible: number[], filter: { estPk?: number; cpePk?: number; secPk?: number }): BackendRecord[] {
    // Read once, so that all dates of one answer are placed in the same year.
    const year = this.today().getFullYear();
    const rows = this.scoreRows(visible, filter);
    return rows.map((r) => ({
      caePk: r.cae_pk,
      caeEstudiante: { estPk: r.est_pk },
      caeCalificacion: {
        calPk: r.cal_pk,
        calNumero: value(r.cal_numero),
        calTipoPeriodoCalificacion: value(r.cal_tipo_periodo),
        calTipoCalendarioEscolar: value(r.cal_tipo_calendario),
        calComponentePlanEstudio: r.cpe_pk === null ? undefined : { cpePk: r.cpe_pk, cpeNombre: r.cpe_nombre },
        calRangoFecha:
          r.rfe_pk === null
            ? undefined
            : {
                rfePk: r.rfe_pk,
                rfeCodigo: r.rfe_codigo,
                rfeFechaHasta: inYear(year, r.rfe_fecha_hasta),
                rfePeriodoCalificacion: r.pca_pk === null ? undefined : { pcaPk: r.pca_pk, pcaNumero: r.pca_numero },
              },
        calSeccion: section(r),
      },
      caeCalificacionNumericaEstudiante: value(r.cae_numerica),
      caeCalificacionConceptualEstudiante:
        r.eco_pk === null ? undefined : { calCodigo: r.eco_codigo, calValor: r.eco_valor },
      caeResolucion: value(r.cae_resolucion),
      caeFechaRealizado: r.cae_fecha_realizado ? inYear(year, r.cae_fecha_realizado) : undefined,
    }));
  }

  /**
   * The latest score of each subject of a student in a year: the one taken last (by its
   * date, or, when it has none, by the day the calendar dates the end of its date range
   * on, so that both lie on one time line). The school year of the sandbox is the current
   * calendar year: other years have no scores.
   */
  latestScores(visible: number[], estPk: number, year: number): BackendRecord[] {
    const today = this.today();
    // Returns before any query, so asking for another year does not refresh the calendar either.
    if (year !== today.getFullYear()) return [];
    const takenOn = (r: Row): string => r.cae_fecha_realizado ?? (r.rfe_fecha_hasta ? evaluationDay(r.rfe_fecha_hasta, today) : '');
    const latest = new Map<number | null, Row>();
    for (const r of this.scoreRows(visible, { estPk })) {
      const known = latest.get(r.cpe_pk);
      // Rows arrive by ascending cae_pk and >= lets a tie go to the later one. If a subject has
      // score 11 from May, 12 from March and 13 from the same day as 11, then 11 survives 12 and
      // is replaced by 13. Scores without a subject share the key null and yield one entry.
      if (!known || takenOn(r) >= takenOn(known)) latest.set(r.cpe_pk, r);
    }
    // Replacing a Map entry keeps its place, so subjects appear in the order of their first score:
    // rows for subjects 7, 9, 7 give 7, then 9. In uccValor the numeric score goes before the
    // conceptual one, and ?? lets a score of 0 stand.
    return [...latest.values()].map((r) => ({
      uccPk: r.cae_pk,
      uccComponentePlanEstudio: r.cpe_pk === null ? undefined : { cpePk: r.cpe_pk, cpeNombre: r.cpe_nombre },
      uccFechaRealizado: r.cae_fecha_realizado ? inYear(year, r.cae_fecha_realizado) : undefined,
      uccValor: r.cae_numerica ?? r.eco_valor ?? undefined,
    }));
  }

  /**
   * The query behind both score methods, refreshing the calendar for them. Its order by cae_pk is
   * relied on twice: as the order componentScores returns, and as the tie rule in latestScores.
   * Absent filters are bound as null and switch their conditions off; those given must all hold.
   */
  private scoreRows(visible: number[], filter: { estPk?: number; cpePk?: number; secPk?: number }): Row[] {
    this.refreshCalendar();
    return this.statement(`
      SELECT ce.cae_pk, ce.est_pk, ce.cae_numerica, ce.cae_resolucion, ce.cae_fecha_realizado,
        ec.eco_pk, ec.eco_codigo, ec.eco_valor,
        ca.cal_pk, ca.cal_numero, ca.cal_tipo_periodo, ca.cal_tipo_calendario,
        cp.cpe_pk, cp.cpe_nombre, rf.rfe_pk, rf.rfe_codigo, rf.rfe_fecha_hasta, pc.pca_pk, pc.pca_numero,
        ${SECTION_COLUMNS}
      FROM calificacion_estudiante ce
      JOIN calificacion ca ON ca.cal_pk = ce.cal_pk
      JOIN seccion s ON s.sec_pk = ca.sec_pk ${SECTION_JOINS}
      LEFT JOIN componente_plan_estudio cp ON cp.cpe_pk = ca.cpe_pk
      LEFT JOIN rango_fecha rf ON rf.rfe_pk = ca.rfe_pk
      LEFT JOIN periodo_calificacion pc ON pc.pca_pk = rf.pca_pk
      LEFT JOIN escala_conceptual ec ON ec.eco_pk = ce.eco_pk
      WHERE ce.est_pk ${IN_KEYS} AND (@estPk IS NULL OR ce.est_pk = @estPk)
        AND (@cpePk IS NULL OR ca.cpe_pk = @cpePk) AND (@secPk IS NULL OR ca.sec_pk = @secPk)
      ORDER BY ce.cae_pk`).all(JSON.stringify(visible), {
      estPk: filter.estPk ?? null,
      cpePk: filter.cpePk ?? null,
      secPk: filter.secPk ?? null,
    }) as Row[];
  }

  // Notifications

  notifications(visible: number[], filter: { nie?: number; limit?: number }): BackendRecord[] {
    this.refreshCalendar();
    // nie is a column of persona, hence the two joins. Newest come first, and nfs_pk settles equal
    // dates, so the limit cuts at the same place each time.
    const rows = this.statement(`
      SELECT nf.* FROM notificacion nf
      JOIN estudiante e ON e.est_pk = nf.est_pk
      JOIN persona p ON p.per_pk = e.per_pk
      WHERE nf.est_pk ${IN_KEYS} AND (@nie IS NULL OR p.per_nie = @nie)
      ORDER BY nf.nfs_fecha DESC, nf.nfs_pk DESC
      LIMIT @limit`).all(JSON.stringify(visible), { nie: filter.nie ?? null, limit: filter.limit ?? -1 }) as Row[];
    return rows.map((r) => ({
      nfsPk: r.nfs_pk,
      nfsTipo: r.nfs_tipo,
      nfsEstudiante: { estPk: r.est_pk },
      nfsNotificacion: r.nfs_notificacion,
      nfsTextoBreve: r.nfs_texto_breve,
      nfsFecha: r.nfs_fecha,
    }));
  }

  /**
   * Its joins and conditions repeat those of notifications without the limit. A filter changed in
   * one must be changed in the other, or the total stops agreeing with the list.
   */
  countNotifications(visible: number[], filter: { nie?: number }): number {
    this.refreshCalendar();
    return this.statement(`
      SELECT count(*) FROM notificacion nf
      JOIN estudiante e ON e.est_pk = nf.est_pk
      JOIN persona p ON p.per_pk = e.per_pk
      WHERE nf.est_pk ${IN_KEYS} AND (@nie IS NULL OR p.per_nie = @nie)`)
      .pluck()
      .get(JSON.stringify(visible), { nie: filter.nie ?? null }) as number;
  }

  /**
   * Prepares each SQL text once and reuses it. Values must stay bound parameters: written into the
   * text, each new value would add another entry that is never removed. pluck() changes the shared
   * statement itself, so a text read with pluck must not also be used for whole rows.
   */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * Turns SQL's null into undefined, which JSON leaves out. Only null is tested, so 0 passes through
 * unchanged.
 */
function value<T>(v: T | null): T | undefined {
  return v === null ? undefined : v;
}

function address(r: Row): BackendRecord | undefined {
  // A left join without a match gives null in every column, so the key tells whether the row
  // exists. The query must select ADDRESS_COLUMNS: a column left out would be undefined, pass this
  // test and yield a hollow address.
  if (r.dir_pk === null) return undefined;
  return {
    dirPk: r.dir_pk,
    dirDireccion: r.dir_direccion,
    dirLatitud: value(r.dir_latitud),
    dirLongitud: value(r.dir_longitud),
    dirCanton: r.can_pk === null ? undefined : { canPk: r.can_pk, canNombre: r.can_nombre },
    dirMunicipio: r.mun_pk === null ? undefined : { munPk: r.mun_pk, munNombre: r.mun_nombre },
    dirDepartamento: r.dep_pk === null ? undefined : { depPk: r.dep_pk, depNombre: r.dep_nombre },
  };
}

/**
 * Rebuilds the nesting from a row selected with SECTION_COLUMNS. sdu_pk and pes_pk are columns of
 * seccion and rea_pk of grado, so those levels need no table of their own. When the grade has no
 * modality, the whole branch down to the level is left out.
 */
function section(r: Row): BackendRecord | undefined {
  if (r.sec_pk === null) return undefined;
  return {
    secPk: r.sec_pk,
    secNombre: r.sec_nombre,
    secJornadaLaboral: r.jla_pk === null ? undefined : { jlaPk: r.jla_pk, jlaNombre: r.jla_nombre },
    secServicioEducativo: {
      sduPk: r.sdu_pk,
      sduGrado: {
        graPk: r.gra_pk,
        graNombre: r.gra_nombre,
        graRelacionModalidad:
          r.mod_pk === null
            ? undefined
            : {
                reaPk: r.rea_pk,
                reaModalidadEducativa: {
                  modPk: r.mod_pk,
                  modNombre: r.mod_nombre,
                  modCiclo: {
                    cicPk: r.cic_pk,
                    cicNombre: r.cic_nombre,
                    cicNivel: { nivPk: r.niv_pk, nivNombre: r.niv_nombre },
                  },
                },
              },
      },
      sduOpcion: r.opc_pk === null ? undefined : { opcPk: r.opc_pk, opcNombre: r.opc_nombre },
      sduProgramaEducativo: r.ped_pk === null ? undefined : { pedPk: r.ped_pk, pedNombre: r.ped_nombre },
    },
    secPlanEstudio: { pesPk: r.pes_pk },
  };
}
