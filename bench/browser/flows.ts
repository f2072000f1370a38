/*
 * The app driven as a family would, in Debian's Chromium through Playwright at 360x740,
 * against the bench sandbox (every service answer delayed by the round-trip latency),
 * signed in as the bench families: 50 students with 50 notifications each, and 5 with 50.
 *
 * One run gives these figures (a run with the processor slowed gives the first alone):
 *   - sign-in (50 students): from the tap on "Iniciar" (the click's event time) to the
 *     first frame in which the family home's first student row is on screen and
 *     uncovered (the point at its centre hits the row, not an indicator over it); beside
 *     it, what the sandbox itself spent on the three requests of the way (sign-in,
 *     profile, family), from its Server-Timing headers, so that the app's own share can
 *     be told;
 *   - the gathering, for each family: the longest main-thread task from the tap on
 *     "Iniciar" to the moment the bell shows the final count, and the time from the last
 *     notification answer's arrival (its transfer's end) to that moment; for the family
 *     of 50 also the main-thread work from the first notification answer to 200 ms after
 *     the last (the answers, the writes to the store, the renders);
 *   - refresh: on the notifications screen holding the 2,500, a pull-to-refresh, from
 *     the task that sends the first notification request to 200 ms after the last
 *     answer: the longest task and the sum of all;
 *   - offline sign-in: after a sign-out and with the network cut, the same account's
 *     tap on "Iniciar" to the first student row, all from what the device keeps.
 * Main-thread work is read from a Chromium trace: the renderer's top-level tasks in
 * which the page's script runs or the page is rendered (style, layout, paint). Tasks
 * that only pass messages between the browser's processes are left out: there are
 * hundreds of them, mostly the tracing and the test driver's own traffic. The tap and
 * the bell's final count are marks the page's own script sets (User Timing), so they
 * stand on the trace's clock: the tap in the click's own task, the count as soon as it
 * is in the page's document (a mutation observer), before the frame that draws it.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './lighthouse';


interface BenchFamily {
  username: string;
  password: string;
  students: number;
}

const LARGE: BenchFamily = { username: 'bench.familia', password: 'Bench2026', students: 50 };
const SMALL: BenchFamily = { username: 'bench.cinco', password: 'Bench2026', students: 5 };
const NOTIFICATIONS_PER_STUDENT = 50;
const NOTIFICATIONS_URL = '/ce/notificaciones/buscar';
const SIGN_IN_WAY = ['/am/auth/basic', '/seg/usuarios/me', '/ce/estudiantes/buscar'];
const SETTLE_MS = 200;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];
const TAP_MARK = 'bench-tap';
const BELL_MARK = 'bench-bell';

/** One family's gathering, from the tap on "Iniciar" to the bell's final count. */
export interface GatheringRun {
  /** The longest main-thread task from the tap to the bell's final count. */
  longestTaskMs: number;
  /** From the last notification answer's arrival to the bell's final count. */
  bellAfterLastAnswerMs: number;
}

export interface FlowRun {
  signInMs: number;
  /** The sandbox's own work on the sign-in's three requests (not the simulated latency). */
  signInSandboxMs: number;
  large: GatheringRun;
  small: GatheringRun;
  /** 50 × 50: main-thread work from the first notification answer to 200 ms after the last. */
  gatheringMs: number;
  refreshLongestMs: number;
  refreshTotalMs: number;
  /** Signed out, without network: the tap on "Iniciar" to the first student row, from what the device keeps. */
  offlineSignInMs: number;
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

interface Task {
  start: number;
  end: number;
  /** True when the page's script ran or the page was rendered within it. */
  page: boolean;
}

const PAGE_WORK = new Set([
  'FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'XHRLoad', 'XHRReadyStateChange', 'TimerFire', 'FireAnimationFrame',
  'FireIdleCallback', 'EventDispatch', 'RunMicrotasks', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint',
  'HandlePostMessage',
]);

/**
 * The page's renderer main thread: the main thread of the renderer that sent the
 * notification requests (from the page itself or from a worker of the page).
 */
function mainThreadOf(events: TraceEvent[]): { pid: number; tid: number } {
  const send = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(NOTIFICATIONS_URL));
  const thread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && send && e.pid === send.pid);
  if (!thread) throw new Error('no renderer main thread in the trace');
  return { pid: thread.pid, tid: thread.tid };
}

/** Top-level tasks of the main thread, nested ones folded into their parent. */
function tasksOf(events: TraceEvent[], thread: { pid: number; tid: number }): Task[] {
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const tasks = own
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), page: false }))
    .sort((a, b) => a.start - b.start);
  const top: Task[] = [];
  for (const task of tasks) {
    const last = top[top.length - 1];
    if (last && task.start < last.end) last.end = Math.max(last.end, task.end);
    else top.push({ ...task });
  }
  const work = own.filter((e) => PAGE_WORK.has(e.name)).map((e) => e.ts).sort((a, b) => a - b);
  let next = 0;
  for (const task of top) {
    while (next < work.length && work[next] < task.start) next++;
    task.page = next < work.length && work[next] <= task.end;
  }
  return top;
}

function work(tasks: Task[], from: number, to: number): { totalMs: number; longestMs: number } {
  let total = 0;
  let longest = 0;
  for (const task of tasks) {
    if (!task.page) continue;
    const start = Math.max(task.start, from);
    const end = Math.min(task.end, to);
    if (end <= start) continue;
    total += end - start;
    longest = Math.max(longest, task.end - task.start);
  }
  return { totalMs: total / 1000, longestMs: longest / 1000 };
}

/**
 * The notification requests' sending and answer times, whichever thread of the page's
 * renderer made them: an answer is there when its transfer has ended and, for a request
 * of the page's own thread, once its load event has run.
 */
function notificationTimes(events: TraceEvent[], thread: { pid: number; tid: number }): { sends: number[]; answers: number[] } {
  const ofPage = events.filter((e) => e.pid === thread.pid);
  const isNotification = (e: TraceEvent) => e.args?.data?.url?.includes(NOTIFICATIONS_URL) ?? false;
  const sent = ofPage.filter((e) => e.name === 'ResourceSendRequest' && isNotification(e));
  const ids = new Set(sent.map((e) => e.args?.data?.requestId));
  const loads = ofPage.filter((e) => e.name === 'XHRLoad' && isNotification(e)).map((e) => e.ts);
  const finished = new Map<string | undefined, number>();
  for (const e of ofPage) {
    const id = e.args?.data?.requestId;
    if (e.name === 'ResourceFinish' && ids.has(id)) finished.set(id, Math.max(finished.get(id) ?? 0, e.ts));
  }
  // With XMLHttpRequest the load events stand for the answers; from a worker, the transfers' ends do.
  const answers = loads.length > 0 ? loads : [...finished.values()];
  return { sends: sent.map((e) => e.ts).sort((a, b) => a - b), answers: answers.sort((a, b) => a - b) };
}

/** Main-thread work from the task that sends the first notification request to 200 ms after the last answer. */
function workFromFirstSend(events: TraceEvent[], what: string): { totalMs: number; longestMs: number } {
  const thread = mainThreadOf(events);
  const { sends, answers } = notificationTimes(events, thread);
  if (sends.length === 0 || answers.length === 0) throw new Error(`no notification request in the trace of ${what}`);
  const tasks = tasksOf(events, thread);
  const sending = tasks.find((t) => t.end >= sends[0])!;
  return work(tasks, sending.start, answers[answers.length - 1] + SETTLE_MS * 1000);
}

/** BENCH_TRACE_DIR keeps every trace there, to be opened in Chromium's performance panel. */
let traceCount = 0;

async function traced(browser: Browser, page: Page, action: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await action();
  } finally {
    buffer = await browser.stopTracing();
  }
  const keep = process.env['BENCH_TRACE_DIR'];
  if (keep) writeFileSync(path.join(keep, `trace-${++traceCount}.json`), buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Resolves once `count` notification answers have arrived, counting from now. */
function notificationAnswers(page: Page, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const listener = (response: { url(): string }) => {
      if (!response.url().includes(NOTIFICATIONS_URL)) return;
      if (++seen === count) {
        page.off('response', listener);
        resolve();
      }
    };
    page.on('response', listener);
  });
}

const visible = (screen: string) => `ion-nav > ${screen}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`;
const BADGE = `${visible('page-home')} app-header .notifications-control ion-badge`;

async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator(`${visible('page-notification')} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/**
 * In-page script (a text, so that the bench's own compiler leaves it alone): keeps the
 * tap's event time and marks it, looks at every frame for the first row on screen and
 * uncovered, and, given a `count`, marks the moment the bell's badge holds it.
 */
function watchSignIn(count?: number): string {
  const row = `${visible('page-home')} app-person-item`;
  const bell =
    count === undefined
      ? ''
      : `const bell = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(BADGE)})?.textContent?.trim() !== ${JSON.stringify(String(count))}) return;
      performance.mark(${JSON.stringify(BELL_MARK)});
      bell.disconnect();
    });
    bell.observe(document.body, { subtree: true, childList: true, characterData: true });`;
  return `(() => {
    const w = window;
    document.addEventListener('click', (event) => {
      if (w.benchTap !== undefined) return;
      w.benchTap = event.timeStamp;
      performance.mark(${JSON.stringify(TAP_MARK)});
    }, { capture: true, once: true });
    const look = (now) => {
      const row = document.querySelector(${JSON.stringify(row)});
      if (row && w.benchTap !== undefined) {
        const box = row.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = y > 0 && y < innerHeight && box.height > 0 ? document.elementFromPoint(x, y) : null;
        if (hit && row.contains(hit)) {
          w.benchRow = now;
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    ${bell}
  })()`;
}

/** The trace time of a mark the page set. */
function markTime(events: TraceEvent[], name: string): number {
  const mark = events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'));
  if (!mark) throw new Error(`no "${name}" mark in the trace`);
  return mark.ts;
}

/** When the last notification answer's transfer ended. */
function lastTransferEnd(events: TraceEvent[], thread: { pid: number; tid: number }): number {
  const ofPage = events.filter((e) => e.pid === thread.pid);
  const ids = new Set(
    ofPage.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(NOTIFICATIONS_URL)).map((e) => e.args?.data?.requestId),
  );
  const ends = ofPage.filter((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId)).map((e) => e.ts);
  if (ends.length === 0) throw new Error('no notification transfer in the trace');
  return Math.max(...ends);
}

/** The gathering's figures from a trace of the tap on "Iniciar" to after the bell's final count. */
function gatheringOf(events: TraceEvent[]): GatheringRun & { gatheringMs: number } {
  const thread = mainThreadOf(events);
  const { answers } = notificationTimes(events, thread);
  if (answers.length === 0) throw new Error('no notification answer in the family home trace');
  const tasks = tasksOf(events, thread);
  const tap = markTime(events, TAP_MARK);
  const bell = markTime(events, BELL_MARK);
  const firstAnswer = tasks.find((t) => t.end >= answers[0])!;
  return {
    longestTaskMs: work(tasks, tap, bell).longestMs,
    bellAfterLastAnswerMs: (bell - lastTransferEnd(events, thread)) / 1000,
    gatheringMs: work(tasks, firstAnswer.start, answers[answers.length - 1] + SETTLE_MS * 1000).totalMs,
  };
}

/** Polled from outside: the page's policy forbids evaluating a text inside it. */
async function waitForRow(page: Page, what: string): Promise<void> {
  for (let waited = 0; (await page.evaluate('window.benchRow')) === undefined; waited += 50) {
    if (waited > 30_000) throw new Error(`the first student row was not seen after ${what}`);
    await page.waitForTimeout(50);
  }
}

async function typeCredentials(page: Page, family: BenchFamily): Promise<void> {
  await page.locator(`${visible('page-login')} ion-input.username input`).fill(family.username);
  await page.locator(`${visible('page-login')} ion-input.password input`).fill(family.password);
  // As long as a family takes to type: whatever the login screen does when idle is done.
  await page.waitForTimeout(1500);
}

const tapSignIn = (page: Page) => page.locator(`${visible('page-login')} ion-button.sign-in`).click();

/**
 * A fresh context on a device whose terms were accepted before (the sign-in leads
 * straight to the family home), at the sign-in form with the family's credentials typed.
 */
async function atSignIn(browser: Browser, origin: string, family: BenchFamily, cpuSlowdown: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    ignoreHTTPSErrors: true,
    hasTouch: true,
    locale: 'es-SV',
    serviceWorkers: 'block',
  });
  const user = JSON.stringify({ username: family.username, termsRead: true });
  await context.addInitScript({ content: `if (!localStorage.getItem('user')) localStorage.setItem('user', ${JSON.stringify(user)});` });
  const page = await context.newPage();
  const cpu = await context.newCDPSession(page);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${origin}/`);
  await page.locator(visible('page-login')).waitFor();
  await page.locator('ion-modal page-splash').waitFor({ state: 'detached' });
  await typeCredentials(page, family);
  return page;
}

interface SignIn {
  signInMs: number;
  sandboxMs: number;
}

/** The tap to the first row the page saw, and the sandbox's own work on the way's requests. */
async function signInOf(page: Page): Promise<SignIn> {
  const { benchTap, benchRow, sandboxMs } = (await page.evaluate(`(() => {
    const way = ${JSON.stringify(SIGN_IN_WAY)};
    const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= window.benchTap);
    let sandboxMs = 0;
    for (const path of way) {
      const entry = entries.find((e) => new URL(e.name).pathname === path);
      for (const timing of entry?.serverTiming ?? []) if (timing.name === 'work') sandboxMs += timing.duration;
    }
    return { benchTap: window.benchTap, benchRow: window.benchRow, sandboxMs };
  })()`)) as { benchTap?: number; benchRow?: number; sandboxMs: number };
  if (benchTap === undefined || benchRow === undefined) throw new Error('the tap or the first student row was not seen');
  return { signInMs: benchRow - benchTap, sandboxMs };
}

/** Traces from the tap on "Iniciar" until every notification answer is in, the bell holds their count and the page has settled. */
async function signInTraced(browser: Browser, page: Page, family: BenchFamily): Promise<TraceEvent[]> {
  const count = family.students * NOTIFICATIONS_PER_STUDENT;
  await page.evaluate(watchSignIn(count));
  const gathered = notificationAnswers(page, family.students);
  return traced(browser, page, async () => {
    await tapSignIn(page);
    await gathered;
    await page.locator(BADGE).filter({ hasText: String(count) }).waitFor();
    await page.waitForTimeout(SETTLE_MS + 800);
  });
}

export interface FlowOptions {
  /** Chromium's CPU throttling rate for the page (1: as fast as the machine). */
  cpuSlowdown?: number;
  /** Only the sign-in's figures (the others are left at NaN). */
  signInOnly?: boolean;
}

const NO_GATHERING: GatheringRun = { longestTaskMs: NaN, bellAfterLastAnswerMs: NaN };

export async function runFlow(origin: string, options: FlowOptions = {}): Promise<FlowRun> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    chromiumSandbox: !asRoot,
  });
  const cpuSlowdown = options.cpuSlowdown ?? 1;
  try {
    if (options.signInOnly) {
      const page = await atSignIn(browser, origin, LARGE, cpuSlowdown);
      await page.evaluate(watchSignIn());
      await tapSignIn(page);
      await waitForRow(page, 'the sign-in');
      const { signInMs, sandboxMs } = await signInOf(page);
      return {
        signInMs,
        signInSandboxMs: sandboxMs,
        large: NO_GATHERING,
        small: NO_GATHERING,
        gatheringMs: NaN,
        refreshLongestMs: NaN,
        refreshTotalMs: NaN,
        offlineSignInMs: NaN,
      };
    }

    const smallPage = await atSignIn(browser, origin, SMALL, cpuSlowdown);
    const { gatheringMs: _small, ...small } = gatheringOf(await signInTraced(browser, smallPage, SMALL));
    await smallPage.context().close();

    const page = await atSignIn(browser, origin, LARGE, cpuSlowdown);
    const { gatheringMs, ...large } = gatheringOf(await signInTraced(browser, page, LARGE));
    const signIn = await signInOf(page);

    await page.locator(`${visible('page-home')} app-header .notifications-control`).click();
    await page.locator(visible('page-notification')).waitFor();
    await page.waitForTimeout(1500);
    const refreshed = notificationAnswers(page, LARGE.students);
    const listTrace = await traced(browser, page, async () => {
      await pullToRefresh(page);
      await refreshed;
      await page.waitForTimeout(SETTLE_MS + 800);
    });
    const refresh = workFromFirstSend(listTrace, 'the refresh');

    // The last user again, without network: sign out, lose the network, sign in.
    await page.locator(visible('page-notification')).getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator(visible('page-login')).waitFor();
    await page.context().setOffline(true);
    await typeCredentials(page, LARGE);
    await page.evaluate('delete window.benchTap; delete window.benchRow;');
    await page.evaluate(watchSignIn());
    await tapSignIn(page);
    await waitForRow(page, 'the offline sign-in');
    const offline = (await page.evaluate('({ tap: window.benchTap, row: window.benchRow })')) as { tap: number; row: number };

    return {
      signInMs: signIn.signInMs,
      signInSandboxMs: signIn.sandboxMs,
      large,
      small,
      gatheringMs,
      refreshLongestMs: refresh.longestMs,
      refreshTotalMs: refresh.totalMs,
      offlineSignInMs: offline.row - offline.tap,
    };
  } finally {
    await browser.close();
  }
}
