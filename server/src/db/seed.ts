/*
 * Builds the rows of an empty database from the constant tables of seed-data and one seeded
 * generator, then writes them table by table. The work runs in a single transaction, parents
 * before children, because the foreign keys are checked as the rows go in. Centers and scores draw
 * from the same generator, so the number and order of draws are part of the result: one draw more
 * or less among the centers changes the scores that follow. Each step gathers plain row objects in
 * arrays and hands them to one shared insert helper.
 */
import type { Database } from 'better-sqlite3';
import { hashDigestSync, sha256Hex } from '../auth/passwords';
import { fold } from '../text';
import { Random } from './random';
import {
  CANTONES,
  CICLOS,
  COMPONENTES,
  COMPONENTES_CONCEPTUALES,
  CUENTAS,
  DEPARTAMENTOS,
  DIRECCIONES,
  ESCALA_CONCEPTUAL,
  ESTUDIANTE_TODAS_LAS_NOTAS,
  GRADOS,
  JORNADAS,
  LUGARES_SEDE,
  MODALIDADES,
  MOTIVOS_INASISTENCIA,
  MUNICIPIOS,
  NIVELES,
  OPCIONES,
  PERIODOS,
  PLANES,
  PROGRAMAS,
  RANGOS,
  SECCIONES,
  SEDES_ESTUDIANTES,
  TIPOS_SEDE,
  TOTAL_SEDES,
  type CenterSeed,
  type StudentSeed,
} from './seed-data';

/**
 * Fills an empty database. Everything but the password salts follows from the seed
 * and the date of seeding (the students' ages are kept, so birth years move with it).
 */
export function seedDatabase(db: Database, seed: string, today: Date): void {
  const random = new Random(seed);
  // When the caller already holds a transaction, as create in database.ts does, better-sqlite3
  // turns this one into a savepoint inside it.
  db.transaction(() => {
    seedGeography(db);
    // Centers come before the catalogues because the sections written there refer to a center.
    seedCenters(db, random);
    seedCatalogues(db);
    seedFamilies(db, today);
    seedScores(db, random);
  })();
}

/**
 * The columns come from the keys of the first row, so the rows of one call must share the same
 * keys: a key missing later makes the binding throw. Table and column names go into the SQL as
 * text and must come from code, never from input.
 */
function insert(db: Database, table: string, rows: Array<Record<string, unknown>>): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  for (const row of rows) statement.run(row);
}

function municipality(munPk: number): [number, string, number] {
  const found = MUNICIPIOS.find(([pk]) => pk === munPk);
  if (!found) throw new Error(`municipio ${munPk} inexistente`);
  return found;
}

/**
 * The non-null assertion relies on depPk coming from a MUNICIPIOS entry whose department is
 * listed; an unknown key fails on the next line.
 */
function departmentCentre(depPk: number): [number, number] {
  const found = DEPARTAMENTOS.find(([pk]) => pk === depPk)!;
  return [found[2], found[3]];
}

function seedGeography(db: Database): void {
  insert(db, 'departamento', DEPARTAMENTOS.map(([dep_pk, dep_nombre]) => ({ dep_pk, dep_nombre })));
  insert(db, 'municipio', MUNICIPIOS.map(([mun_pk, mun_nombre, dep_pk]) => ({ mun_pk, mun_nombre, dep_pk })));
  // Two cantons per municipality, keys munPk * 10 and munPk * 10 + 1.
  insert(
    db,
    'canton',
    MUNICIPIOS.flatMap(([munPk], i) =>
      [0, 1].map((j) => ({ can_pk: munPk * 10 + j, can_nombre: CANTONES[(i * 2 + j) % CANTONES.length], mun_pk: munPk })),
    ),
  );
  // These keys share direccion with the centers' addresses, which use sedPk * 10, so a dirPk must
  // not coincide with one of those.
  insert(
    db,
    'direccion',
    DIRECCIONES.map((d) => address(d.dirPk, d.texto, d.mun, { canton: d.canton, coordinates: d.coordenadas })),
  );
}

/**
 * Says which parts an address has. The defaults differ: an omitted municipality or department
 * counts as present, an omitted canton as absent.
 */
interface AddressGaps {
  canton?: boolean;
  municipality?: boolean;
  department?: boolean;
  coordinates: [number, number] | null;
}

function address(dirPk: number, text: string, munPk: number, gaps: AddressGaps): Record<string, unknown> {
  // The department is looked up through the municipality even when the row will leave the
  // municipality out, so munPk must exist in either case.
  const [, , depPk] = municipality(munPk);
  const withMunicipality = gaps.municipality ?? true;
  // A canton needs its municipality: generated center 7 asks for a canton but gets null because
  // its municipality is withheld. Otherwise it is the municipality's first canton, so munPk 12
  // gives 120.
  return {
    dir_pk: dirPk,
    dir_direccion: text,
    dir_latitud: gaps.coordinates?.[0] ?? null,
    dir_longitud: gaps.coordinates?.[1] ?? null,
    can_pk: gaps.canton && withMunicipality ? munPk * 10 : null,
    mun_pk: withMunicipality ? munPk : null,
    dep_pk: (gaps.department ?? true) ? depPk : null,
  };
}

function seedCenters(db: Database, random: Random): void {
  // A copy, since the generated centers are pushed onto it and the shared constant must stay as it
  // is.
  const centers: CenterSeed[] = [...SEDES_ESTUDIANTES];
  const generated = TOTAL_SEDES - centers.length;
  for (let i = 0; i < generated; i++) {
    const place = LUGARES_SEDE[i];
    const slug = fold(place).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
    // Every fourth center has no site; the others rotate through three ways of writing one. Index
    // 0 gets the full URL, 1 null, 2 the bare host, 3 the full URL again and 4 the www form.
    const web = i % 4 === 1 ? null : [`https://${slug}.sandbox.example`, `www.${slug}.sandbox.example`, `${slug}.sandbox.example`][i % 3];
    // Properties are evaluated in the order written, so reordering those that draw changes the
    // data. A center without a mobile number takes two draws fewer. Keys run from 1007 and codes
    // in steps of 37: 14000, 14037, 14074.
    centers.push({
      sedPk: 1007 + i,
      codigo: String(14000 + i * 37),
      nombre: `${TIPOS_SEDE[random.int(0, TIPOS_SEDE.length - 1)]} ${place}`,
      mun: random.pick(MUNICIPIOS)[0],
      canton: i % 6 !== 2,
      telefono: `2${random.int(100, 999)}-${random.int(1000, 9999)}`,
      movil: i % 5 === 3 ? null : `7${random.int(100, 999)}-${random.int(1000, 9999)}`,
      web,
      correo: i % 7 === 5 ? null : `${slug.replace(/-/g, '.')}@sandbox.example`,
      // One center has no coordinates at all.
      coordenadas: i !== 23,
    });
  }
  const addresses: Array<Record<string, unknown>> = [];
  const rows = centers.map((c, i) => {
    const [, , depPk] = municipality(c.mun);
    const [lat, lng] = departmentCentre(depPk);
    // Scatters the center around its department's centre, up to 0.09 degrees in latitude and 0.12
    // in longitude; a draw of 0.75 adds 0.045 to the latitude. Both draws happen even for a center
    // that ends up without coordinates.
    const coordinates: [number, number] = [
      round6(lat + (random.next() - 0.5) * 0.18),
      round6(lng + (random.next() - 0.5) * 0.24),
    ];
    // Generated centers 7 and 19 lack a municipality, 11 and 19 a department.
    const g = i - SEDES_ESTUDIANTES.length;
    addresses.push(
      address(c.sedPk * 10, `${['Calle principal', 'Avenida central', 'Carretera al desvío', 'Final pasaje escolar'][i % 4]} #${10 + i}`, c.mun, {
        canton: c.canton,
        municipality: g !== 7 && g !== 19,
        department: g !== 11 && g !== 19,
        coordinates: c.coordenadas ? coordinates : null,
      }),
    );
    return {
      sed_pk: c.sedPk,
      sed_codigo: c.codigo,
      sed_nombre: c.nombre,
      sed_nombre_plegado: fold(c.nombre),
      sed_telefono: c.telefono,
      sed_telefono_movil: c.movil,
      sed_correo_electronico: c.correo,
      sed_sitio_web: c.web,
      dir_pk: c.sedPk * 10,
    };
  });
  insert(db, 'direccion', addresses);
  insert(db, 'sede', rows);
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function seedCatalogues(db: Database): void {
  insert(db, 'nivel', NIVELES.map(([niv_pk, niv_nombre]) => ({ niv_pk, niv_nombre })));
  insert(db, 'ciclo', CICLOS.map(([cic_pk, cic_nombre, niv_pk]) => ({ cic_pk, cic_nombre, niv_pk })));
  insert(db, 'modalidad', MODALIDADES.map(([mod_pk, mod_nombre, cic_pk]) => ({ mod_pk, mod_nombre, cic_pk })));
  // A grade without a modality has no rea_pk either; with one, grade 7 would get 71.
  insert(
    db,
    'grado',
    GRADOS.map(([gra_pk, gra_nombre, mod_pk]) => ({ gra_pk, gra_nombre, mod_pk, rea_pk: mod_pk === null ? null : gra_pk * 10 + 1 })),
  );
  insert(db, 'jornada', JORNADAS.map(([jla_pk, jla_nombre]) => ({ jla_pk, jla_nombre })));
  insert(db, 'opcion', OPCIONES.map(([opc_pk, opc_nombre]) => ({ opc_pk, opc_nombre })));
  insert(db, 'programa_educativo', PROGRAMAS.map(([ped_pk, ped_nombre]) => ({ ped_pk, ped_nombre })));
  insert(
    db,
    'seccion',
    SECCIONES.map((s) => ({
      sec_pk: s.secPk,
      sec_nombre: s.nombre,
      sed_pk: s.sedPk,
      sdu_pk: s.secPk - 1000,
      gra_pk: s.graPk,
      jla_pk: s.jlaPk,
      opc_pk: s.opcPk,
      ped_pk: s.pedPk,
      pes_pk: s.pesPk,
    })),
  );
  insert(db, 'sexo', [
    { sex_pk: 1, sex_nombre: 'Masculino' },
    { sex_pk: 2, sex_nombre: 'Femenino' },
  ]);
  insert(db, 'componente_plan_estudio', COMPONENTES.map(([cpe_pk, cpe_nombre]) => ({ cpe_pk, cpe_nombre })));
  // Object keys are strings, so the plan key is turned back into a number. A subject listed twice
  // in one plan would break the primary key.
  insert(
    db,
    'plan_componente',
    Object.entries(PLANES).flatMap(([pes, cpes]) => cpes.map((cpe_pk) => ({ pes_pk: Number(pes), cpe_pk }))),
  );
  insert(db, 'periodo_calificacion', PERIODOS.map(([pca_pk, pca_numero]) => ({ pca_pk, pca_numero })));
  insert(db, 'rango_fecha', RANGOS.map((r) => ({ rfe_pk: r.rfePk, rfe_codigo: r.codigo, rfe_fecha_hasta: r.hasta, pca_pk: r.pcaPk })));
  insert(db, 'escala_conceptual', ESCALA_CONCEPTUAL.map(([eco_pk, eco_codigo, eco_valor]) => ({ eco_pk, eco_codigo, eco_valor })));
  // better-sqlite3 does not bind booleans, hence the 1 or 0.
  insert(
    db,
    'motivo_inasistencia',
    MOTIVOS_INASISTENCIA.map(([min_pk, min_nombre, justificado]) => ({ min_pk, min_nombre, min_motivo_justificado: justificado ? 1 : 0 })),
  );
}

/**
 * Each account yields a person and a user, and each of its students a person, a student and a link
 * to the account's person. A student listed under two accounts would be inserted twice and fail on
 * the primary key, undoing the whole seeding.
 */
function seedFamilies(db: Database, today: Date): void {
  const persons: Array<Record<string, unknown>> = [];
  const students: Array<Record<string, unknown>> = [];
  const links: Array<Record<string, unknown>> = [];
  const users: Array<Record<string, unknown>> = [];
  for (const account of CUENTAS) {
    // The first word is the given name and all the rest goes into the first surname column; a
    // one-word name leaves that surname as an empty string, which NOT NULL accepts.
    const [given, ...family] = account.usuNombre.split(' ');
    persons.push(person(account.perPk, null, [given], [family.join(' ')], null, null, null));
    // The password is digested with SHA-256 before the salted hash, so a check must start from
    // that same digest to match.
    users.push({
      usu_pk: account.usuPk,
      usu_codigo: account.usuario,
      usu_nombre: account.usuNombre,
      usu_password: hashDigestSync(sha256Hex(account.password)),
      usu_update_pass: account.actualizada ? 1 : 0,
      per_pk: account.perPk,
    });
    for (const s of account.estudiantes) {
      const section = SECCIONES.find((x) => x.secPk === s.secPk)!;
      persons.push(person(s.perPk, s.nie, s.nombres, s.apellidos, birthDate(s, today), s.sexo, s.dirPk));
      // The last center is taken from the current section. The enrolment key keeps the last five
      // digits of estPk: 312345 gives 612345.
      students.push({
        est_pk: s.estPk,
        per_pk: s.perPk,
        est_habilitado: 1,
        est_ultima_sede_pk: section.sedPk,
        mat_pk: 600000 + (s.estPk % 100000),
        mat_codigo_constancia: s.constancia,
        mat_sec_pk: s.secPk,
      });
      links.push({ per_pk: account.perPk, est_pk: s.estPk });
    }
  }
  insert(db, 'persona', persons);
  insert(db, 'estudiante', students);
  insert(db, 'allegado', links);
  insert(db, 'usuario', users);
}

/**
 * Names fill their columns by position. The first of each list is required by the schema, missing
 * second and third ones become null, and a fourth would be dropped.
 */
function person(
  perPk: number,
  nie: number | null,
  names: Array<string | undefined>,
  familyNames: Array<string | undefined>,
  birth: string | null,
  sexPk: number | null,
  dirPk: number | null,
): Record<string, unknown> {
  return {
    per_pk: perPk,
    per_nie: nie,
    per_primer_nombre: names[0],
    per_segundo_nombre: names[1] ?? null,
    per_tercer_nombre: names[2] ?? null,
    per_primer_apellido: familyNames[0],
    per_segundo_apellido: familyNames[1] ?? null,
    per_tercer_apellido: familyNames[2] ?? null,
    per_fecha_nacimiento: birth,
    sex_pk: sexPk,
    per_habilitado: 1,
    dir_pk: dirPk,
  };
}

/**
 * The age is the one reached during the seeding year: seeded in March 2025, age 10 with birthday
 * [9, 4] gives 2015-09-04, a child still 9 that day.
 */
function birthDate(s: StudentSeed, today: Date): string {
  const [month, day] = s.nacimiento;
  const year = today.getFullYear() - s.edad;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

interface Evaluation {
  calPk: number;
  secPk: number;
  cpePk: number | null;
  tipo: 'ORD' | 'NOTIN' | 'EXORD' | 'APR';
  calendario: 'PREC' | 'PRECPS' | 'SREC' | 'SRECPS' | null;
  numero: number | null;
  rfePk: number | null;
  /** Only this student was scored in it (the recoveries of one student). */
  soloEstPk: number | null;
}

/** Scores that tell a story: a failed subject recovered in two attempts, and so on. */
const SHOWCASE_SCORES: Record<string, number> = {
  '2:ORD:1': 5.2,
  '2:ORD:2': 4.1,
  '2:ORD:3': 4.8,
  '2:ORD:4': 3.9,
  '2:NOTIN:': 5,
  '2:APR:': 4.5,
  '2:PREC:1': 4,
  '2:PREC:2': 6,
  '2:SREC:': 7,
  '3:PRECPS:': 6.5,
  '3:SRECPS:': 8,
  ':ORD:4': 9,
};

function seedScores(db: Database, random: Random): void {
  const evaluations: Evaluation[] = [];
  const scores: Array<Record<string, unknown>> = [];
  let calPk = 50001;
  let caePk = 70001;
  // Sorted by key, so that regrouping students among accounts does not change the order of the
  // draws.
  const allStudents = CUENTAS.flatMap((a) => a.estudiantes).sort((a, b) => a.estPk - b.estPk);
  for (const section of SECCIONES) {
    const students = allStudents.filter((s) => s.secPk === section.secPk);
    if (students.length === 0) continue;
    const own: Evaluation[] = [];
    // Keys are handed out as evaluations are added, so inserting one shifts the keys of all that
    // follow.
    const add = (e: Omit<Evaluation, 'calPk' | 'secPk'>) => own.push({ calPk: calPk++, secPk: section.secPk, ...e });
    for (const cpePk of PLANES[section.pesPk]) {
      // The four ORD entries must precede the APR one, whose score is averaged from those already
      // seen. The number doubles as the range key, so ranges 1 to 4 must exist.
      for (let n = 1; n <= 4; n++) add({ cpePk, tipo: 'ORD', calendario: null, numero: n, rfePk: n, soloEstPk: null });
      add({ cpePk, tipo: 'NOTIN', calendario: null, numero: null, rfePk: null, soloEstPk: null });
      add({ cpePk, tipo: 'APR', calendario: null, numero: null, rfePk: 5, soloEstPk: null });
    }
    if (students.some((s) => s.estPk === ESTUDIANTE_TODAS_LAS_NOTAS)) {
      const solo = ESTUDIANTE_TODAS_LAS_NOTAS;
      add({ cpePk: 2, tipo: 'EXORD', calendario: 'PREC', numero: 1, rfePk: 6, soloEstPk: solo });
      add({ cpePk: 2, tipo: 'EXORD', calendario: 'PREC', numero: 2, rfePk: 6, soloEstPk: solo });
      add({ cpePk: 2, tipo: 'EXORD', calendario: 'SREC', numero: null, rfePk: 7, soloEstPk: solo });
      add({ cpePk: 3, tipo: 'EXORD', calendario: 'PRECPS', numero: null, rfePk: 6, soloEstPk: solo });
      add({ cpePk: 3, tipo: 'EXORD', calendario: 'SRECPS', numero: null, rfePk: 7, soloEstPk: solo });
      // An activity scored without a subject of the plan: the latest-scores answer carries it bare.
      add({ cpePk: null, tipo: 'ORD', calendario: null, numero: 4, rfePk: 4, soloEstPk: solo });
    }
    evaluations.push(...own);

    for (const student of students) {
      // Numeric ORD scores of this student by subject, kept for the APR average.
      const ordinary = new Map<number | null, number[]>();
      for (const e of own) {
        if (e.soloEstPk !== null && e.soloEstPk !== student.estPk) continue;
        const conceptual = e.cpePk !== null && COMPONENTES_CONCEPTUALES.has(e.cpePk);
        // The calendar takes precedence over the type, and nulls become empty parts: an EXORD in
        // PREC, number 2, of subject 2 gives "2:PREC:2", and the entry without a subject gives
        // ":ORD:4".
        const showcaseKey = `${e.cpePk ?? ''}:${e.calendario ?? e.tipo}:${e.numero ?? ''}`;
        let numeric: number | null = null;
        let eco: number | null = null;
        if (conceptual) {
          // Repeated entries act as weights: of eight, key 1 has two, 2 three, 3 two and 4 one.
          eco = random.pick([1, 1, 2, 2, 2, 3, 3, 4]);
        } else if (student.estPk === ESTUDIANTE_TODAS_LAS_NOTAS && showcaseKey in SHOWCASE_SCORES) {
          // Fixed scores take no draw, so adding or removing one that replaces a drawn score
          // shifts later ones. The fixed APR of subject 2 agrees with its ORD scores: 5.2 + 4.1 +
          // 4.8 + 3.9 = 18, and 18 / 4 = 4.5.
          numeric = SHOWCASE_SCORES[showcaseKey];
        } else if (e.tipo === 'APR') {
          const values = ordinary.get(e.cpePk) ?? [];
          // Rounded to one decimal: 6, 7, 8 and 7.5 average 7.125 and give 7.1. The divisor is at
          // least 1, so an empty list gives 0 instead of NaN.
          numeric = Math.round((values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1)) * 10) / 10;
        } else {
          numeric = e.tipo === 'NOTIN' ? random.score(6, 10) : random.score(5.5, 9.8);
        }
        if (e.tipo === 'ORD' && numeric !== null) ordinary.set(e.cpePk, [...(ordinary.get(e.cpePk) ?? []), numeric]);
        scores.push({
          cae_pk: caePk++,
          cal_pk: e.calPk,
          est_pk: student.estPk,
          cae_numerica: numeric,
          eco_pk: eco,
          cae_resolucion: e.tipo === 'APR' ? (numeric === null || numeric >= 5 ? 'APROBADO' : 'REPROBADO') : null,
          // Dated with the calendar (see db/calendar.ts).
          cae_fecha_realizado: null,
        });
      }
    }
  }
  insert(
    db,
    'calificacion',
    evaluations.map((e) => ({
      cal_pk: e.calPk,
      sec_pk: e.secPk,
      cpe_pk: e.cpePk,
      cal_numero: e.numero,
      cal_tipo_periodo: e.tipo,
      cal_tipo_calendario: e.calendario,
      rfe_pk: e.rfePk,
      cal_dia_previsto: plannedDay(e),
    })),
  );
  insert(db, 'calificacion_estudiante', scores);
}

/** When the evaluation is held in the school calendar: a few days before its range ends; some kinds carry no date. */
function plannedDay(e: Evaluation): string | null {
  if (e.tipo === 'NOTIN') return null;
  // Only odd subject keys get a dated APR; subject 2 has none, while 3 takes the last day of its
  // range.
  if (e.tipo === 'APR' && (e.cpePk ?? 0) % 2 === 0) return null;
  const range = RANGOS.find((r) => r.rfePk === e.rfePk);
  if (!range) return null;
  if (e.tipo !== 'ORD') return range.hasta;
  // A year without 29 February, so that the month-day arithmetic never lands on it.
  const end = new Date(2001, Number(range.hasta.slice(0, 2)) - 1, Number(range.hasta.slice(3, 5)) - 3);
  // Date rolls a day below 1 back into the previous month: a range ending "03-02" gives day -1 of
  // March, which is "02-27". Months count from 0, hence the + 1.
  return `${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
}
