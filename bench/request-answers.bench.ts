/*
 * The cost of keeping each request's own answer for offline use, at the largest size
 * the requests allow: one family load of 50 students, whose 50 notification answers
 * hold 50 notifications each (about 0.7 million characters of answers). It runs the interceptor's own
 * code (`RequestAnswers`, `requestKey` over Web Crypto, `Persistence`) on requests built
 * as the request layer builds them, and answers them again as without network.
 *
 * The figures are the time from the first answer to the last write (keeping) and to
 * the last answer handed back (replaying); the budget is 50 ms for each.
 */
// The HTTP types need the compiler facade outside an Angular build.
import '@angular/compiler';
import { HttpRequest } from '@angular/common/http';
import { performance } from 'node:perf_hooks';
import { RequestAnswers } from '../src/interceptor/request-answers';
import { Persistence } from '../src/persistence/persistence';

const STUDENTS = 50;
const NOTIFICATIONS = 50;
const BUDGET_MS = 50;
const RUNS = 15;
const WARM_UP = 3;
const FAMILY_URL = 'https://localhost:8443/ce/estudiantes/buscar';
const ALERTS_URL = 'https://localhost:8443/ce/notificaciones/buscar';

function notificationAnswerText(student: number): string {
  return JSON.stringify(
    Array.from({ length: NOTIFICATIONS }, (_, i) => ({
      nfsTipo: 'AVISO',
      nfsEstudiante: { estPk: 1000 + student },
      nfsNotificacion: `Se informa a la familia que el estudiante tiene una actividad pendiente en la asignatura ${i}; favor revisar el detalle con el docente responsable.`,
      nfsTextoBreve: `Actividad pendiente ${i}`,
      nfsFecha: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T08:15:00`,
    })),
  );
}

const FAMILY_TEXT = JSON.stringify(Array.from({ length: STUDENTS }, (_, i) => ({ estPk: 1000 + i, estPersona: { perNie: 500000 + i } })));
const ANSWERS = [
  { request: new HttpRequest('POST', FAMILY_URL, JSON.stringify({ maxResults: 50, ambito: 'PERSONA' })), text: FAMILY_TEXT },
  ...Array.from({ length: STUDENTS }, (_, i) => ({
    request: new HttpRequest('POST', ALERTS_URL, JSON.stringify({ maxResults: 50, nie: 500000 + i })),
    text: notificationAnswerText(i),
  })),
];

async function keepAll(): Promise<number> {
  const answers = new RequestAnswers();
  for (const { request, text } of ANSWERS) answers.keep(request, text);
  // Replaying waits for every write still on its way.
  await answers.replay(ANSWERS[0].request);
  return Persistence.requestIndex().length;
}

async function replayAll(): Promise<number> {
  const answers = new RequestAnswers();
  const stored = await Promise.all(ANSWERS.map(({ request }) => answers.replay(request)));
  return stored.filter((answer) => Array.isArray(answer?.body)).length;
}

async function measure(work: () => Promise<number>): Promise<{ median: number; worst: number; result: number }> {
  for (let i = 0; i < WARM_UP; i++) await work();
  const times: number[] = [];
  let result = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1], result };
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);

export async function run(): Promise<boolean> {
  Persistence.removeStoredAnswers();
  const keep = await measure(keepAll);
  const replay = await measure(replayAll);
  const size = ANSWERS.reduce((sum, { text }) => sum + text.length, 0);

  console.log(`Request answers: ${ANSWERS.length} answers of one family load (${(size / 1e6).toFixed(2)} M characters), budget ${BUDGET_MS} ms each`);
  console.log(`  ${'step'.padEnd(22)}${'median'.padStart(11)}${'worst'.padStart(11)}`);
  console.log(`  ${'keep all'.padEnd(22)}${ms(keep.median)}${ms(keep.worst)}`);
  console.log(`  ${'replay all offline'.padEnd(22)}${ms(replay.median)}${ms(replay.worst)}`);
  console.log(`  (median and worst of ${RUNS} runs after ${WARM_UP} warm-up runs)`);
  if (keep.result !== ANSWERS.length || replay.result !== ANSWERS.length) {
    console.log(`  FAILED: ${keep.result} kept, ${replay.result} replayed; expected ${ANSWERS.length}`);
    return false;
  }
  const within = keep.median < BUDGET_MS && replay.median < BUDGET_MS;
  console.log(within ? '  within budget' : '  OVER BUDGET');
  return within;
}
