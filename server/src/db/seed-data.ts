/**
 * Hand-written content of the sandbox. Every person, place and education center is
 * invented; the demo families are shaped to show each case the app has to handle
 * (missing names, accents and Ñ, lower-case family names, every kind of score...).
 */

export interface AccountSeed {
  usuPk: number;
  /**
   * Differs from usuNombre, which holds the person's full name; in CUENTAS no two accounts share
   * this value, and the usuario table refuses a repeated usu_codigo.
   */
  usuario: string;
  password: string;
  usuNombre: string;
  /** false: the password was never changed, so the app forces a change. */
  actualizada: boolean;
  /**
   * Accounts and students are both rows of the persona table, so this key must not collide with a
   * student's perPk either: CUENTAS uses 2001 to 2004 for account holders and 3001 to 3007 for
   * students.
   */
  perPk: number;
  /**
   * Students the account holder may see, the relation the allegado table stores. An empty list is
   * a valid case, as in sin.estudiantes.
   */
  estudiantes: StudentSeed[];
}

export interface StudentSeed {
  /**
   * Also an input of the chance() calls in buildAttendance, so giving a student another key
   * changes their generated absences as well as their identity.
   */
  estPk: number;
  perPk: number;
  /**
   * Unique across all families, because per_nie is UNIQUE in the persona table.
   */
  nie: number;
  /**
   * Only the first name is required, matching per_primer_nombre, the one NOT NULL column of the
   * three. The order is first, second, third.
   */
  nombres: [string, string?, string?];
  /**
   * Same shape as nombres. A family name with a particle stays in one element: "de León" is a
   * single first family name with no second one.
   */
  apellidos: [string, string?, string?];
  sexo: 1 | 2;
  /** Age at the seed's date, with month and day of birth. */
  edad: number;
  /**
   * The month counts from 1, unlike the months of a JavaScript Date: [11, 25] is 25 November.
   */
  nacimiento: [number, number];
  /**
   * A dirPk of DIRECCIONES. Siblings may share one, as 100101 and 100102 share 501.
   */
  dirPk: number;
  /**
   * A secPk of SECCIONES. Students of one section share the attendance controls of each day and
   * slot: 100101 and 100301, both in 9001, hang from the same control_asistencia rows although
   * their families differ.
   */
  secPk: number;
  /**
   * Written by hand as MAT, secPk and nie joined by hyphens, not computed from them, so moving a
   * student to another section means editing this text too.
   */
  constancia: string;
}

export interface NotificationSeed {
  /**
   * A key with no row in estudiante is not an error: buildNotifications skips that notification
   * silently.
   */
  estPk: number;
  /**
   * Days subtracted from today at each calendar rebuild, 0 being today. A value larger than the
   * days elapsed this year gives a date in the previous one: 30 on 15 January falls on 16
   * December.
   */
  diasAtras: number;
  /**
   * Joined to the date as it stands, so it must be a zero-padded HH:mm:ss; otherwise nfs_fecha
   * would no longer sort in time order as text. It is not compared with the clock, so an entry of
   * today can carry an hour still to come.
   */
  hora: string;
  tipo: string;
  breve: string;
  /**
   * Inserted literally, with no placeholders: wording that depends on the student, such as "la
   * estudiante" or the section name, must be kept in step with CUENTAS by hand.
   */
  texto: string;
}

export const DEPARTAMENTOS: Array<[number, string, number, number]> = [
  // key, name, latitude and longitude of its centre
  [1, 'Los Volcanes', 13.86, -89.56],
  [2, 'Costa del Bálsamo', 13.52, -89.31],
  [3, 'Valle de las Flores', 13.74, -88.98],
  [4, 'Sierra Norte', 14.16, -89.08],
  [5, 'Golfo Azul', 13.33, -87.86],
  [6, 'Llanos de Oriente', 13.56, -88.21],
];

/**
 * Key, name and department key. The hundreds of each key repeat the department: 302 belongs to
 * department 3.
 */
export const MUNICIPIOS: Array<[number, string, number]> = [
  [101, 'San Bartolo Ámate', 1],
  [102, 'Villa Ceibal', 1],
  [103, 'Nueva Cuscachapa', 1],
  [201, 'Puerto Jaltepeque', 2],
  [202, 'San Julián de la Costa', 2],
  [301, 'Santa Lucía de las Flores', 3],
  [302, 'El Paraíso del Valle', 3],
  [303, 'Ciudad Jiboa', 3],
  [401, 'San Fernando de la Sierra', 4],
  [402, 'Las Vueltas del Norte', 4],
  [501, 'Puerto Conchagüita', 5],
  [502, 'Santa Rosa del Golfo', 5],
  [601, 'Villa Llano Largo', 6],
  [602, 'Santa Elena de Oriente', 6],
];

/**
 * Names only: the can_pk and mun_pk that the canton table requires are not given here and have to
 * be assigned when the rows are built.
 */
export const CANTONES = [
  'El Jícaro', 'Las Brisas', 'La Ceiba', 'Los Naranjos', 'El Zapote', 'Piedra Ancha', 'El Carao',
  'Los Amates', 'La Montañita', 'El Tablón', 'Agua Caliente', 'Las Pilas', 'El Matazano',
  'San Antonio Abajo', 'Los Cañales', 'El Ñajo', 'La Peña', 'Ojo de Agua',
];

/** Centers the students attend: written out so that each shows a case of the center screen. */
export interface CenterSeed {
  sedPk: number;
  codigo: string;
  nombre: string;
  mun: number;
  /**
   * Says only whether the address has a canton, not which one; can_pk is nullable in direccion for
   * the false case, as in center 1003.
   */
  canton: boolean;
  telefono: string | null;
  movil: string | null;
  web: string | null;
  correo: string | null;
  /**
   * A flag here, whereas the field of the same name in DIRECCIONES holds the latitude and
   * longitude themselves.
   */
  coordenadas: boolean;
}

/**
 * Centers 1004 and 1005 each lack one of the two phone numbers, but none lacks both. SECCIONES
 * refers to these rows by sedPk, so a key can't change here alone.
 */
export const SEDES_ESTUDIANTES: CenterSeed[] = [
  { sedPk: 1001, codigo: '10457', nombre: 'Centro Escolar Cantón El Jícaro', mun: 101, canton: true, telefono: '2301-4457', movil: '7012-4457', web: 'https://ce-el-jicaro.sandbox.example', correo: 'ce.eljicaro@sandbox.example', coordenadas: true },
  { sedPk: 1002, codigo: '10518', nombre: 'Complejo Educativo Colonia Santa Lucía', mun: 301, canton: true, telefono: '2330-0518', movil: '7033-0518', web: 'www.ce-santa-lucia.sandbox.example', correo: 'santalucia@sandbox.example', coordenadas: true },
  { sedPk: 1003, codigo: '11203', nombre: 'Instituto Nacional de Peñas Blancas', mun: 302, canton: false, telefono: '2331-1203', movil: '7034-1203', web: null, correo: 'inpenasblancas@sandbox.example', coordenadas: true },
  { sedPk: 1004, codigo: '12077', nombre: 'Escuela de Educación Parvularia Los Almendros', mun: 102, canton: true, telefono: '2302-2077', movil: null, web: 'HTTP://parvularia-los-almendros.sandbox.example', correo: null, coordenadas: true },
  { sedPk: 1005, codigo: '10981', nombre: 'Centro Escolar Caserío Las Brisas', mun: 103, canton: true, telefono: null, movil: '7015-0981', web: 'ce-las-brisas.sandbox.example', correo: 'lasbrisas@sandbox.example', coordenadas: true },
  { sedPk: 1006, codigo: '13340', nombre: 'Complejo Educativo El Ámate', mun: 601, canton: true, telefono: '2660-3340', movil: '7066-3340', web: 'https://ce-el-amate.sandbox.example', correo: 'elamate@sandbox.example', coordenadas: true },
];

/** Words of the generated centers' names. */
export const TIPOS_SEDE = [
  'Centro Escolar', 'Complejo Educativo', 'Instituto Nacional de', 'Escuela de Educación Parvularia',
  'Centro Escolar Católico', 'Colegio', 'Centro Escolar Cantón', 'Escuela Rural Mixta',
];

/**
 * The first sixteen are also in CANTONES. The two cantons left out, El Jícaro and Las Brisas,
 * already name the hand-written centers 1001 and 1005.
 */
export const LUGARES_SEDE = [
  'Los Naranjos', 'La Ceiba', 'El Zapote', 'Piedra Ancha', 'El Carao', 'Los Amates', 'La Montañita',
  'El Tablón', 'Agua Caliente', 'Las Pilas', 'El Matazano', 'San Antonio Abajo', 'Los Cañales', 'El Ñajo',
  'La Peña', 'Ojo de Agua', 'Nuestra Señora de la Paz', 'San José de la Montaña', 'Las Margaritas',
  'Colonia El Milagro', 'Barrio El Calvario', 'Valle Nuevo', 'Loma de Guadalupe', 'El Rosario',
  'Santa Teresita', 'Las Mercedes', 'Colonia Jardín', 'Cerro Verde Abajo', 'El Porvenir', 'Los Pinos',
  'Brisas del Golfo', 'La Esperanza', 'Río Frío', 'San Ramón del Llano', 'El Sitio de Ánimas',
  'Cañaverales', 'Aldea Jucuarán', 'La Unión Nueva', 'El Cocal', 'Guayabal del Norte', 'Monte Sión',
  'Achiotal', 'Los Almendros de Oriente',
];

export const TOTAL_SEDES = 48;

/**
 * Top of a chain followed by key from grade to modality to cycle to level: grade 9 has modality
 * 203, which has cycle 23, which has level 2, "Educación Básica".
 */
export const NIVELES: Array<[number, string]> = [
  [1, 'Educación Parvularia'],
  [2, 'Educación Básica'],
  [3, 'Educación Media'],
];
export const CICLOS: Array<[number, string, number]> = [
  [11, 'Parvularia', 1],
  [21, 'Primer ciclo', 2],
  [22, 'Segundo ciclo', 2],
  [23, 'Tercer ciclo', 2],
  [31, 'Bachillerato', 3],
];
/**
 * Key, name and cycle key. Three rows share one name and differ only in cycle, so a modality has
 * to be told apart by its key.
 */
export const MODALIDADES: Array<[number, string, number]> = [
  [201, 'Educación Básica Regular', 21],
  [202, 'Educación Básica Regular', 22],
  [203, 'Educación Básica Regular', 23],
  [301, 'Bachillerato General', 31],
  [302, 'Bachillerato Técnico Vocacional', 31],
];
/** key, name, modality (null: a grade without modality). */
export const GRADOS: Array<[number, string, number | null]> = [
  [1, 'Parvularia 6 años', null],
  [2, 'Segundo grado', 201],
  [4, 'Cuarto grado', 202],
  [6, 'Sexto grado', 202],
  [7, 'Séptimo grado', 203],
  [9, 'Noveno grado', 203],
  [10, 'Primer año de bachillerato', 301],
  [11, 'Segundo año de bachillerato técnico', 302],
];
export const JORNADAS: Array<[number, string]> = [
  [1, 'Matutina'],
  [2, 'Vespertina'],
  [3, 'Nocturna'],
  [4, 'Jornada extendida'],
];
export const OPCIONES: Array<[number, string]> = [
  [1, 'Técnico en Desarrollo de Software'],
  [2, 'Técnico en Contaduría'],
];
/**
 * Optional for a section: 9005 has none, so a query that must keep that section needs an outer
 * join to this table.
 */
export const PROGRAMAS: Array<[number, string]> = [
  [1, 'Programa regular'],
  [2, 'Educación acelerada'],
  [3, 'Modalidad flexible'],
];

export interface SectionSeed {
  secPk: number;
  /**
   * Not unique, not even as a pair with the grade's order: "A" and "B" recur in several centers,
   * so sections are identified by secPk.
   */
  nombre: string;
  sedPk: number;
  graPk: number;
  jlaPk: number;
  opcPk: number | null;
  pedPk: number | null;
  /**
   * Key into PLANES. In the seccion table pes_pk has no REFERENCES clause, so SQLite won't catch a
   * plan that doesn't exist. In SECCIONES it is ten times graPk, as grade 9 with plan 90.
   */
  pesPk: number;
}

/**
 * The seccion table also requires an sdu_pk, which has no counterpart here and must be supplied
 * when the rows are inserted.
 */
export const SECCIONES: SectionSeed[] = [
  { secPk: 9001, nombre: 'A', sedPk: 1001, graPk: 9, jlaPk: 1, opcPk: null, pedPk: 1, pesPk: 90 },
  { secPk: 9002, nombre: 'B', sedPk: 1001, graPk: 6, jlaPk: 2, opcPk: null, pedPk: 1, pesPk: 60 },
  { secPk: 9003, nombre: 'C', sedPk: 1003, graPk: 11, jlaPk: 1, opcPk: 1, pedPk: 1, pesPk: 110 },
  { secPk: 9004, nombre: 'A', sedPk: 1005, graPk: 4, jlaPk: 1, opcPk: null, pedPk: 2, pesPk: 40 },
  { secPk: 9005, nombre: 'Única', sedPk: 1004, graPk: 1, jlaPk: 2, opcPk: null, pedPk: null, pesPk: 10 },
  { secPk: 9006, nombre: 'B', sedPk: 1006, graPk: 10, jlaPk: 4, opcPk: null, pedPk: 3, pesPk: 100 },
];

export const COMPONENTES: Array<[number, string]> = [
  [1, 'Lenguaje y Literatura'],
  [2, 'Matemática'],
  [3, 'Ciencia, Salud y Medio Ambiente'],
  [4, 'Estudios Sociales y Cívica'],
  [5, 'Inglés'],
  [6, 'Educación Física'],
  [7, 'Educación Artística'],
  [8, 'Conducta'],
  [9, 'Informática'],
  [10, 'Orientación para la Vida'],
  [11, 'Desarrollo Personal y Social'],
  [12, 'Expresión, Comunicación y Representación'],
  [13, 'Seminario'],
  [14, 'Módulo técnico: Programación'],
];
/** Subjects scored with the conceptual scale instead of a number. */
export const COMPONENTES_CONCEPTUALES = new Set([8, 11, 12]);

/**
 * Subjects of each study plan, as cpe_pk keys of COMPONENTES. Plan 10 holds only subjects of
 * COMPONENTES_CONCEPTUALES, so its section, 9005, has no numeric subject. A key that is absent
 * yields undefined at run time although the type promises an array.
 */
export const PLANES: Record<number, number[]> = {
  90: [1, 2, 3, 4, 5, 6, 7, 8],
  60: [1, 2, 3, 4, 6, 7, 8],
  110: [1, 2, 3, 4, 5, 9, 13, 14, 8],
  40: [1, 2, 3, 4, 6, 7, 8],
  10: [11, 12, 8],
  100: [1, 2, 3, 4, 5, 9, 10, 8],
};

/**
 * Key, code and value, from best to worst.
 */
export const ESCALA_CONCEPTUAL: Array<[number, string, string]> = [
  [1, 'E', 'Excelente'],
  [2, 'MB', 'Muy bueno'],
  [3, 'B', 'Bueno'],
  [4, 'R', 'Regular'],
  [5, 'NM', 'Necesita mejorar'],
];

/** Scoring periods and date ranges of the school year ("MM-DD"). */
export const PERIODOS: Array<[number, number]> = [
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
];
/**
 * The code doesn't identify a range, since four of them are "P"; rfePk does, and pcaPk is null for
 * those outside the four periods. Both parts of hasta need two digits because inYear cuts the text
 * by position: "03-20" gives month 3 and day 20, while "3-20" would give NaN as month.
 */
export const RANGOS: Array<{ rfePk: number; codigo: string; hasta: string; pcaPk: number | null }> = [
  { rfePk: 1, codigo: 'P', hasta: '03-20', pcaPk: 1 },
  { rfePk: 2, codigo: 'P', hasta: '05-29', pcaPk: 2 },
  { rfePk: 3, codigo: 'P', hasta: '08-14', pcaPk: 3 },
  { rfePk: 4, codigo: 'P', hasta: '10-23', pcaPk: 4 },
  { rfePk: 5, codigo: 'F', hasta: '11-13', pcaPk: null },
  { rfePk: 6, codigo: 'R1', hasta: '11-20', pcaPk: null },
  { rfePk: 7, codigo: 'R2', hasta: '11-27', pcaPk: null },
];

/**
 * buildAttendance computes these keys instead of looking them up: 1 + floor(c * 3) for justified
 * absences and 4 + floor(c * 2) for the others, so c = 0.7 gives 3 or 5. Justified reasons must
 * therefore keep keys 1 to 3 and unjustified ones 4 and 5; a sixth reason would not be drawn
 * unless that arithmetic changes too.
 */
export const MOTIVOS_INASISTENCIA: Array<[number, string, boolean]> = [
  [1, 'Enfermedad', true],
  [2, 'Cita médica', true],
  [3, 'Calamidad doméstica', true],
  [4, 'Inasistencia sin justificar', false],
  [5, 'Llegada tardía sin permiso', false],
];

/**
 * Coordinates are latitude, then longitude. Address 502 has neither canton nor coordinates, the
 * case for which those columns of direccion are nullable.
 */
export const DIRECCIONES: Array<{ dirPk: number; texto: string; mun: number; canton: boolean; coordenadas: [number, number] | null }> = [
  { dirPk: 501, texto: 'Colonia Los Almendros, pasaje 3, casa #14', mun: 101, canton: true, coordenadas: [13.8712, -89.5521] },
  { dirPk: 502, texto: 'Residencial Vista al Lago, senda B, #7', mun: 302, canton: false, coordenadas: null },
  { dirPk: 503, texto: 'Barrio El Calvario, 4.ª calle oriente #21', mun: 103, canton: true, coordenadas: [13.8433, -89.5127] },
  { dirPk: 504, texto: 'Caserío El Carao, kilómetro 12, casa sin número', mun: 601, canton: true, coordenadas: [13.5688, -88.2234] },
];

/**
 * Read when a database is created: openDatabase doesn't seed a file that already exists, so an
 * edit here shows up only after a reset.
 */
export const CUENTAS: AccountSeed[] = [
  {
    usuPk: 1,
    usuario: 'familia.demo',
    password: 'Familia2026',
    usuNombre: 'Marisol Ávalos de Peña',
    actualizada: true,
    perPk: 2001,
    estudiantes: [
      { estPk: 100101, perPk: 3001, nie: 4102317, nombres: ['Valeria'], apellidos: ['Peña', 'Ávalos'], sexo: 2, edad: 15, nacimiento: [3, 7], dirPk: 501, secPk: 9001, constancia: 'MAT-9001-4102317' },
      { estPk: 100102, perPk: 3002, nie: 4102318, nombres: ['José', 'Ángel'], apellidos: ['de León'], sexo: 1, edad: 12, nacimiento: [11, 25], dirPk: 501, secPk: 9002, constancia: 'MAT-9002-4102318' },
      { estPk: 100103, perPk: 3003, nie: 4102319, nombres: ['María', 'Begoña', 'Itzel'], apellidos: ['Núñez', 'Cañas'], sexo: 2, edad: 17, nacimiento: [1, 5], dirPk: 502, secPk: 9003, constancia: 'MAT-9003-4102319' },
    ],
  },
  {
    usuPk: 2,
    usuario: 'cambio.clave',
    password: 'Temporal2026',
    usuNombre: 'Óscar Armando Ruiz',
    actualizada: false,
    perPk: 2002,
    estudiantes: [
      { estPk: 100201, perPk: 3004, nie: 4203551, nombres: ['Daniel', 'Eduardo'], apellidos: ['Ruiz', 'Menéndez'], sexo: 1, edad: 10, nacimiento: [9, 14], dirPk: 503, secPk: 9004, constancia: 'MAT-9004-4203551' },
      { estPk: 100202, perPk: 3005, nie: 4203552, nombres: ['Camila', 'Sofía'], apellidos: ['Ruiz', 'Menéndez'], sexo: 2, edad: 6, nacimiento: [2, 28], dirPk: 503, secPk: 9005, constancia: 'MAT-9005-4203552' },
    ],
  },
  {
    usuPk: 3,
    usuario: 'sin.estudiantes',
    password: 'Vacia2026',
    usuNombre: 'Lucía Fernanda Cornejo',
    actualizada: true,
    perPk: 2003,
    estudiantes: [],
  },
  {
    // Not a demo account: a second family, to check that no one sees another family's data.
    usuPk: 4,
    usuario: 'otra.familia',
    password: 'OtraFamilia2026',
    usuNombre: 'Ernesto Javier Alvarenga',
    actualizada: true,
    perPk: 2004,
    estudiantes: [
      // Same section as Valeria Peña Ávalos of familia.demo.
      { estPk: 100301, perPk: 3006, nie: 4304771, nombres: ['Andrea', 'Beatriz'], apellidos: ['Alvarenga', 'Sorto'], sexo: 2, edad: 15, nacimiento: [6, 2], dirPk: 504, secPk: 9001, constancia: 'MAT-9001-4304771' },
      { estPk: 100302, perPk: 3007, nie: 4304772, nombres: ['Mateo'], apellidos: ['Alvarenga', 'Sorto'], sexo: 1, edad: 16, nacimiento: [10, 30], dirPk: 504, secPk: 9006, constancia: 'MAT-9006-4304772' },
    ],
  },
];

/** The student whose scores show every kind of period and the extraordinary evaluations. */
export const ESTUDIANTE_TODAS_LAS_NOTAS = 100101;

/**
 * The position sets the key: entry i is stored as 700001 + i, so these eleven take 700001 to
 * 700011. rebuildCalendar deletes exactly that range before inserting them again, hence test-only
 * notifications need keys outside it. Unlike the accounts, edits reach an existing database at its
 * next rebuild, but after shortening the list the rows beyond the new end stay until a reset.
 * Students 100102 and 100202 have no entry and so show an empty list.
 */
export const NOTIFICACIONES: NotificationSeed[] = [
  { estPk: 100101, diasAtras: 0, hora: '07:45:00', tipo: 'ASISTENCIA', breve: 'Inasistencia registrada', texto: 'Se registró una inasistencia de la estudiante en la jornada de hoy. Si fue por motivo de salud, presente la constancia en la dirección del centro escolar.' },
  { estPk: 100101, diasAtras: 1, hora: '14:20:00', tipo: 'CALIFICACION', breve: 'Nueva calificación publicada', texto: 'Se publicaron las calificaciones del periodo en Matemática.' },
  { estPk: 100101, diasAtras: 3, hora: '09:00:00', tipo: 'AVISO', breve: 'Reunión de madres, padres y responsables', texto: 'Le invitamos a la reunión del próximo viernes a las 2:00 p. m. en el salón de usos múltiples.' },
  { estPk: 100101, diasAtras: 9, hora: '16:30:00', tipo: 'EVENTO', breve: 'Festival de la lectura', texto: 'El centro escolar celebrará el festival de la lectura. Su participación es bienvenida.' },
  { estPk: 100101, diasAtras: 30, hora: '08:15:00', tipo: 'MATRICULA', breve: 'Matrícula confirmada', texto: 'La matrícula de este año quedó registrada en la sección A de noveno grado.' },
  { estPk: 100103, diasAtras: 0, hora: '10:05:00', tipo: 'AVISO', breve: 'Cambio de horario', texto: 'A partir de la próxima semana, las clases de la especialidad técnica inician a las 7:00 a. m.' },
  { estPk: 100103, diasAtras: 5, hora: '11:40:00', tipo: 'CALIFICACION', breve: 'Nueva calificación publicada', texto: 'Se publicó la calificación del módulo técnico de Programación.' },
  { estPk: 100201, diasAtras: 2, hora: '13:10:00', tipo: 'AVISO', breve: 'Entrega de paquetes escolares', texto: 'La entrega de uniformes y útiles escolares será el lunes de 8:00 a. m. a 12:00 m.' },
  { estPk: 100301, diasAtras: 1, hora: '08:00:00', tipo: 'AVISO', breve: 'Jornada de salud escolar', texto: 'El jueves habrá consulta de salud escolar. Traiga la tarjeta de vacunación.' },
  { estPk: 100301, diasAtras: 4, hora: '15:00:00', tipo: 'CALIFICACION', breve: 'Nueva calificación publicada', texto: 'Se publicaron las calificaciones del periodo en Inglés.' },
  { estPk: 100302, diasAtras: 0, hora: '15:45:00', tipo: 'ASISTENCIA', breve: 'Llegada tardía', texto: 'El estudiante llegó después del inicio de la jornada.' },
];
