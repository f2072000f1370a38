/**
 * Tables of the sandbox, named after the backend's entities and their prefixes.
 * The school year of the sandbox is always the current calendar year: dates of the
 * school calendar (score periods, evaluations) are kept as month and day ("MM-DD")
 * and take the year at query time. Attendance and notifications carry full dates and
 * are rebuilt from the seed whenever the calendar day changes (see calendar.ts).
 */
export const SCHEMA = `
CREATE TABLE meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);

CREATE TABLE departamento (dep_pk INTEGER PRIMARY KEY, dep_nombre TEXT NOT NULL);
CREATE TABLE municipio (mun_pk INTEGER PRIMARY KEY, mun_nombre TEXT NOT NULL, dep_pk INTEGER NOT NULL REFERENCES departamento);
CREATE TABLE canton (can_pk INTEGER PRIMARY KEY, can_nombre TEXT NOT NULL, mun_pk INTEGER NOT NULL REFERENCES municipio);
CREATE TABLE direccion (
  dir_pk INTEGER PRIMARY KEY,
  dir_direccion TEXT NOT NULL,
  dir_latitud REAL,
  dir_longitud REAL,
  can_pk INTEGER REFERENCES canton,
  mun_pk INTEGER REFERENCES municipio,
  dep_pk INTEGER REFERENCES departamento
);

CREATE TABLE sede (
  sed_pk INTEGER PRIMARY KEY,
  sed_codigo TEXT NOT NULL UNIQUE,
  sed_nombre TEXT NOT NULL,
  -- sed_nombre without accents and in lower case: SQLite folds ASCII only.
  sed_nombre_plegado TEXT NOT NULL,
  sed_telefono TEXT,
  sed_telefono_movil TEXT,
  sed_correo_electronico TEXT,
  sed_sitio_web TEXT,
  dir_pk INTEGER NOT NULL REFERENCES direccion
);

CREATE TABLE nivel (niv_pk INTEGER PRIMARY KEY, niv_nombre TEXT NOT NULL);
CREATE TABLE ciclo (cic_pk INTEGER PRIMARY KEY, cic_nombre TEXT NOT NULL, niv_pk INTEGER NOT NULL REFERENCES nivel);
CREATE TABLE modalidad (mod_pk INTEGER PRIMARY KEY, mod_nombre TEXT NOT NULL, cic_pk INTEGER NOT NULL REFERENCES ciclo);
CREATE TABLE grado (
  gra_pk INTEGER PRIMARY KEY,
  gra_nombre TEXT NOT NULL,
  rea_pk INTEGER,
  mod_pk INTEGER REFERENCES modalidad
);
CREATE TABLE jornada (jla_pk INTEGER PRIMARY KEY, jla_nombre TEXT NOT NULL);
CREATE TABLE opcion (opc_pk INTEGER PRIMARY KEY, opc_nombre TEXT NOT NULL);
CREATE TABLE programa_educativo (ped_pk INTEGER PRIMARY KEY, ped_nombre TEXT NOT NULL);
CREATE TABLE seccion (
  sec_pk INTEGER PRIMARY KEY,
  sec_nombre TEXT NOT NULL,
  sed_pk INTEGER NOT NULL REFERENCES sede,
  sdu_pk INTEGER NOT NULL,
  gra_pk INTEGER NOT NULL REFERENCES grado,
  jla_pk INTEGER NOT NULL REFERENCES jornada,
  opc_pk INTEGER REFERENCES opcion,
  ped_pk INTEGER REFERENCES programa_educativo,
  pes_pk INTEGER NOT NULL
);

CREATE TABLE sexo (sex_pk INTEGER PRIMARY KEY, sex_nombre TEXT NOT NULL);
CREATE TABLE persona (
  per_pk INTEGER PRIMARY KEY,
  per_nie INTEGER UNIQUE,
  per_primer_nombre TEXT NOT NULL,
  per_segundo_nombre TEXT,
  per_tercer_nombre TEXT,
  per_primer_apellido TEXT NOT NULL,
  per_segundo_apellido TEXT,
  per_tercer_apellido TEXT,
  per_fecha_nacimiento TEXT,
  sex_pk INTEGER REFERENCES sexo,
  per_habilitado INTEGER NOT NULL,
  dir_pk INTEGER REFERENCES direccion
);
CREATE TABLE estudiante (
  est_pk INTEGER PRIMARY KEY,
  per_pk INTEGER NOT NULL UNIQUE REFERENCES persona,
  est_habilitado INTEGER NOT NULL,
  -- A plain key, as the backend keeps it: the last center may since have gone, and the
  -- app must cope with a student whose center no longer exists.
  est_ultima_sede_pk INTEGER,
  mat_pk INTEGER,
  mat_codigo_constancia TEXT,
  mat_sec_pk INTEGER REFERENCES seccion
);
-- The students a person (a parent or guardian) may see.
CREATE TABLE allegado (
  per_pk INTEGER NOT NULL REFERENCES persona,
  est_pk INTEGER NOT NULL REFERENCES estudiante,
  PRIMARY KEY (per_pk, est_pk)
);
CREATE TABLE usuario (
  usu_pk INTEGER PRIMARY KEY,
  usu_codigo TEXT NOT NULL UNIQUE,
  usu_nombre TEXT NOT NULL,
  usu_password TEXT NOT NULL,
  usu_update_pass INTEGER NOT NULL,
  per_pk INTEGER REFERENCES persona
);

CREATE TABLE componente_plan_estudio (cpe_pk INTEGER PRIMARY KEY, cpe_nombre TEXT NOT NULL);
CREATE TABLE plan_componente (
  pes_pk INTEGER NOT NULL,
  cpe_pk INTEGER NOT NULL REFERENCES componente_plan_estudio,
  PRIMARY KEY (pes_pk, cpe_pk)
);
CREATE TABLE periodo_calificacion (pca_pk INTEGER PRIMARY KEY, pca_numero INTEGER NOT NULL);
CREATE TABLE rango_fecha (
  rfe_pk INTEGER PRIMARY KEY,
  rfe_codigo TEXT NOT NULL,
  rfe_fecha_hasta TEXT NOT NULL,
  pca_pk INTEGER REFERENCES periodo_calificacion
);
CREATE TABLE calificacion (
  cal_pk INTEGER PRIMARY KEY,
  sec_pk INTEGER NOT NULL REFERENCES seccion,
  cpe_pk INTEGER REFERENCES componente_plan_estudio,
  cal_numero INTEGER,
  cal_tipo_periodo TEXT,
  cal_tipo_calendario TEXT,
  rfe_pk INTEGER REFERENCES rango_fecha,
  -- "MM-DD" of the school calendar, for a generated evaluation that is dated: its scores'
  -- dates follow it (see db/calendar.ts).
  cal_dia_previsto TEXT
);
CREATE TABLE escala_conceptual (eco_pk INTEGER PRIMARY KEY, eco_codigo TEXT NOT NULL, eco_valor TEXT NOT NULL);
CREATE TABLE calificacion_estudiante (
  cae_pk INTEGER PRIMARY KEY,
  cal_pk INTEGER NOT NULL REFERENCES calificacion,
  est_pk INTEGER NOT NULL REFERENCES estudiante,
  cae_numerica REAL,
  eco_pk INTEGER REFERENCES escala_conceptual,
  cae_resolucion TEXT,
  cae_fecha_realizado TEXT
);
CREATE INDEX calificacion_estudiante_est ON calificacion_estudiante (est_pk);

CREATE TABLE motivo_inasistencia (min_pk INTEGER PRIMARY KEY, min_nombre TEXT NOT NULL, min_motivo_justificado INTEGER NOT NULL);
CREATE TABLE control_asistencia (cac_pk INTEGER PRIMARY KEY, sec_pk INTEGER NOT NULL REFERENCES seccion, cac_fecha TEXT NOT NULL);
CREATE TABLE asistencia (
  asi_pk INTEGER PRIMARY KEY,
  cac_pk INTEGER NOT NULL REFERENCES control_asistencia,
  est_pk INTEGER NOT NULL REFERENCES estudiante,
  asi_inasistencia INTEGER NOT NULL,
  min_pk INTEGER REFERENCES motivo_inasistencia,
  asi_observacion TEXT
);
CREATE INDEX asistencia_est ON asistencia (est_pk);

CREATE TABLE notificacion (
  nfs_pk INTEGER PRIMARY KEY,
  est_pk INTEGER NOT NULL REFERENCES estudiante,
  nfs_tipo TEXT NOT NULL,
  nfs_texto_breve TEXT NOT NULL,
  nfs_notificacion TEXT NOT NULL,
  -- Local date-time "YYYY-MM-DDTHH:mm:ss": sorts in time order as text.
  nfs_fecha TEXT NOT NULL
);
CREATE INDEX notificacion_est ON notificacion (est_pk);
`;
