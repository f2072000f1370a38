/*
 * The notification gathering of the family home screen and of the notifications
 * screen's refresh at the largest size the requests allow: 50 students with 50
 * notifications each. It runs the code the screens run (`NotificationGathering`,
 * `StoredLists`, the mappings, `Persistence`, `EventsProvider`), feeding it the answers
 * as the HTTP client would: JSON texts, parsed one answer at a time. Beside it, the
 * literal per-record reading (decode, append, encode the whole list for every record,
 * and on the notifications screen decode and sort it again) for comparison.
 *
 * The figure is the main-thread work of handling all 50 answers; the budget is 50 ms
 * per screen.
 */
import { performance } from 'node:perf_hooks';
import { Global } from '../src/class/global';
import { NotificationGathering } from '../src/class/notification-gathering';
import { StoredLists } from '../src/class/stored-lists';
import { toFamilyPerson, toStudentSummary } from '../src/model/family-person.mapper';
import { toNotificationStudent } from '../src/model/notification-student.mapper';
import { StudentSummary } from '../src/model/student-summary';
import { Persistence } from '../src/persistence/persistence';
import { EventsProvider } from '../src/providers/events.provider';

const STUDENTS = 50;
const NOTIFICATIONS = 50;
const BUDGET_MS = 50;
const RUNS = 25;
const WARM_UP = 5;

const GIVEN = ['ANA', 'LUIS', 'EVA', 'JOSÉ', 'MARÍA', 'CARLOS', 'SOFÍA', 'DIEGO'];
const FAMILY = ['PÉREZ', 'LÓPEZ', 'MARTÍNEZ', 'HERNÁNDEZ', 'ZELAYA', 'ÁLVAREZ', 'RIVAS'];

function familyAnswerText(): string {
  const records = Array.from({ length: STUDENTS }, (_, i) => ({
    estPk: 1000 + i,
    estUltimaSedePk: 70 + (i % 5),
    estPersona: {
      perNie: 500000 + i,
      perPrimerNombre: GIVEN[i % GIVEN.length],
      perSegundoNombre: GIVEN[(i * 3 + 1) % GIVEN.length],
      perPrimerApellido: FAMILY[i % FAMILY.length],
      perSegundoApellido: FAMILY[(i * 5 + 2) % FAMILY.length],
      perFechaNacimiento: [2008 + (i % 8), 1 + (i % 12), 1 + (i % 28)],
      perDireccion: { dirDireccion: `Calle ${i}`, dirLatitud: 13.7, dirLongitud: -89.2 },
    },
    estUltimaMatricula: {
      matCodigoConstancia: `C-${i}`,
      matSeccion: { secPk: 90 + i, secNombre: 'A', secServicioEducativo: { sduGrado: { graNombre: 'Quinto grado' } } },
    },
  }));
  return JSON.stringify(records);
}

function notificationAnswerText(student: number): string {
  const records = Array.from({ length: NOTIFICATIONS }, (_, i) => {
    const day = 1 + ((student * 7 + i * 13) % 28);
    const month = 1 + ((student + i) % 12);
    return {
      nfsTipo: i % 3 === 0 ? 'ALERTA' : 'AVISO',
      nfsEstudiante: { estPk: 1000 + student },
      nfsNotificacion: `Se informa a la familia que el estudiante tiene una actividad pendiente en la asignatura ${i}; favor revisar el detalle con el docente responsable.`,
      nfsTextoBreve: `Actividad pendiente ${i}`,
      nfsFecha: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(7 + (i % 10)).padStart(2, '0')}:15:00`,
    };
  });
  return JSON.stringify(records);
}

const FAMILY_TEXT = familyAnswerText();
const ANSWER_TEXTS = Array.from({ length: STUDENTS }, (_, i) => notificationAnswerText(i));
const BY_NAME = Global.fieldSorter(['lastName', 'secondAp', 'firstName', 'secondName']);
const NEWEST_FIRST = Global.fieldSorter(['-date']);

/** The channel with two headers listening, as when the notifications screen sits above the family home. */
function channel(): { publish(count: number): void; last(): number } {
  const events = new EventsProvider();
  let seen = 0;
  for (let i = 0; i < 2; i++) events.subscribe<number>('toggleMenu').subscribe((count) => (seen = count));
  return { publish: (count) => events.publish('toggleMenu', count), last: () => seen };
}

/** The family home screen's load: the family answer, then every student's notifications. */
function homeBatched(): number {
  const bell = channel();
  const gathering = new NotificationGathering(bell.publish);
  StoredLists.removeNotifications();
  StoredLists.removeStudents();
  const summaries: StudentSummary[] = [];
  const people = (JSON.parse(FAMILY_TEXT) as unknown[]).map((record) => {
    const person = toFamilyPerson(record);
    summaries.push(toStudentSummary(person));
    return person;
  });
  people.sort(BY_NAME);
  StoredLists.saveStudents(summaries);
  let count = 0;
  summaries.forEach((student, i) => (count = gathering.gatherCounting(JSON.parse(ANSWER_TEXTS[i]), student, count)));
  // The lists reach the store at the next frame at the latest; that write counts too.
  StoredLists.flush();
  return bell.last();
}

/** The notifications screen's refresh over the stored students. */
function listBatched(): number {
  const bell = channel();
  const gathering = new NotificationGathering(bell.publish);
  let shown: unknown[] = [];
  if (!StoredLists.hasStudents()) return 0;
  const students = StoredLists.students();
  StoredLists.removeNotifications();
  students.forEach((student, i) => (shown = gathering.gatherSorted(JSON.parse(ANSWER_TEXTS[i]), student) ?? shown));
  StoredLists.flush();
  return shown.length === bell.last() ? bell.last() : -1;
}

function naiveAppend(records: unknown[], student: StudentSummary, afterEach: () => void): void {
  for (const record of records) {
    const list = Persistence.getJson<unknown[]>(Persistence.NOTIFICATION_KEY) ?? [];
    list.push(toNotificationStudent(record, student.firstName, student.lastName, student.nie));
    Persistence.setJson(Persistence.NOTIFICATION_KEY, list);
    afterEach();
  }
}

function homeNaive(): number {
  const bell = channel();
  StoredLists.removeNotifications();
  const students = StoredLists.students();
  let count = 0;
  students.forEach((student, i) => naiveAppend(JSON.parse(ANSWER_TEXTS[i]), student, () => bell.publish(++count)));
  return bell.last();
}

function listNaive(): number {
  const bell = channel();
  const students = StoredLists.students();
  StoredLists.removeNotifications();
  let shown: unknown[] = [];
  students.forEach((student, i) =>
    naiveAppend(JSON.parse(ANSWER_TEXTS[i]), student, () => {
      shown = (Persistence.getJson<unknown[]>(Persistence.NOTIFICATION_KEY) ?? []).sort(NEWEST_FIRST);
      bell.publish(shown.length);
    }),
  );
  return bell.last();
}

function time(work: () => number): { ms: number; result: number } {
  const start = performance.now();
  const result = work();
  return { ms: performance.now() - start, result };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(work: () => number): { median: number; worst: number; result: number } {
  for (let i = 0; i < WARM_UP; i++) work();
  const runs = Array.from({ length: RUNS }, () => time(work));
  return { median: median(runs.map((r) => r.ms)), worst: Math.max(...runs.map((r) => r.ms)), result: runs[0].result };
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);

export function run(): boolean {
  const total = STUDENTS * NOTIFICATIONS;
  // The notifications screen refreshes over the students the family home stored.
  const home = measure(homeBatched);
  const list = measure(listBatched);
  const homePerRecord = time(homeNaive);
  const listPerRecord = time(listNaive);
  // The per-record runs wrote the store directly, behind the stored lists' memory.
  StoredLists.reset();
  const storedAfter = StoredLists.notifications().length;

  console.log(`Notification gathering: ${STUDENTS} students x ${NOTIFICATIONS} notifications (${total} records), budget ${BUDGET_MS} ms per screen`);
  console.log(`  ${'screen'.padEnd(22)}${'batched median'.padStart(16)}${'worst'.padStart(11)}${'per record'.padStart(13)}`);
  console.log(`  ${'family home'.padEnd(22)}${ms(home.median).padStart(16)}${ms(home.worst)}${ms(homePerRecord.ms).padStart(13)}`);
  console.log(`  ${'notifications refresh'.padEnd(22)}${ms(list.median).padStart(16)}${ms(list.worst)}${ms(listPerRecord.ms).padStart(13)}`);
  console.log(`  (batched: median and worst of ${RUNS} runs after ${WARM_UP} warm-up runs; per record: one run)`);

  const counted = [home.result, list.result, homePerRecord.result, listPerRecord.result].every((n) => n === total);
  if (!counted || storedAfter !== total) {
    console.log(`  FAILED: the bell ended at ${[home.result, list.result, homePerRecord.result, listPerRecord.result]}, ${storedAfter} stored; expected ${total}`);
    return false;
  }
  const within = home.median < BUDGET_MS && list.median < BUDGET_MS;
  console.log(within ? '  within budget' : '  OVER BUDGET');
  return within;
}
