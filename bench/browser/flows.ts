/*
 * The app driven as a family would, in Debian's Chromium through Playwright at 360x740,
 * against the bench sandbox (every service answer delayed by the round-trip latency),
 * signed in as the bench family: 50 students with 50 notifications each.
 *
 * One run gives these figures (a run with the processor slowed gives the first alone):
 *   - sign-in: from the tap on "Iniciar" (the click's event time) to the first frame in
 *     which the family home's first student row is on screen and uncovered (the point
 *     at its centre hits the row, not an indicator over it); beside it, what the sandbox
 *     itself spent on the three requests of the way (sign-in, profile, family), from
 *     its Server-Timing headers, so that the app's own share can be told;
 *   - gathering: main-thread work on the family home from the first notification answer
 *     to 200 ms after the last one (the answers, the writes to the store, the renders);
 *   - refresh: on the notifications screen holding the 2,500, a pull-to-refresh, from
 *     the task that sends the first notification request to 200 ms after the last
 *     answer: the longest task and the sum of all;
 *   - offline sign-in: after a sign-out and with the network cut, the same account's
 *     tap on "Iniciar" to the first student row, all from what the device keeps;
 *   - beside the gathering and the refresh, the same 50 notification requests (same address, headers and
 *     body as the app sent) sent again with XMLHttpRequest by a bare script on the page's
 *     own thread, counted the same way: what sending and receiving them and parsing the
 *     answers costs that thread, which the app saves by sending them from a worker.
 * Main-thread work is read from a Chromium trace: the renderer's top-level tasks in
 * which the page's script runs or the page is rendered (style, layout, paint); a
 * worker's own thread is not the page's. Tasks
 * that only pass messages between the browser's processes are left out: there are
 * hundreds of them, mostly the tracing and the test driver's own traffic.
 */
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './lighthouse';

const ACCOUNT = { username: 'bench.familia', password: 'Bench2026' };
const NOTIFICATIONS_URL = '/ce/notificaciones/buscar';
const SIGN_IN_WAY = ['/am/auth/basic', '/seg/usuarios/me', '/ce/estudiantes/buscar'];
const STUDENTS = 50;
const SETTLE_MS = 200;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

export interface FlowRun {
  signInMs: number;
  /** The sandbox's own work on the sign-in's three requests (not the simulated latency). */
  signInSandboxMs: number;
  gatheringMs: number;
  refreshLongestMs: number;
  refreshTotalMs: number;
  /** The same 50 requests with XMLHttpRequest from the page's thread, by a bare script. */
  requestsAloneMs: number;
  /** Signed out, without network: the tap on "Iniciar" to the first student row, from what the device keeps. */
  offlineSignInMs: number;
}

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

interface TraceEvent {
  name: string;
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

/**
 * In-page script (a text, so that the bench's own compiler leaves it alone): keeps the
 * tap's event time, then looks at every frame for the first row on screen and uncovered.
 */
function watchFirstRow(rowSelector: string): string {
  return `(() => {
    const w = window;
    document.addEventListener('click', (event) => { if (w.benchTap === undefined) w.benchTap = event.timeStamp; }, { capture: true, once: true });
    const look = (now) => {
      const row = document.querySelector(${JSON.stringify(rowSelector)});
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
  })()`;
}

/**
 * In-page script: sends the recorded requests at once, as the app does, parses every
 * answer and resolves when all have arrived. Only the headers a page may set are copied.
 */
function replayRequests(requests: SentRequest[]): string {
  return `new Promise((resolve) => {
    const requests = ${JSON.stringify(requests)};
    const allowed = ['authorization', 'content-type', 'accept'];
    let left = requests.length;
    for (const { url, headers, body } of requests) {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) if (allowed.includes(name.toLowerCase())) xhr.setRequestHeader(name, value);
      xhr.addEventListener('loadend', () => {
        try { JSON.parse(xhr.responseText); } catch {}
        if (--left === 0) resolve();
      });
      xhr.send(body);
    }
  })`;
}

const visible = (screen: string) => `ion-nav > ${screen}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`;

async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator(`${visible('page-notification')} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

export interface FlowOptions {
  /** Chromium's CPU throttling rate for the page (1: as fast as the machine). */
  cpuSlowdown?: number;
  /** Only the sign-in's figures (the others are left at NaN). */
  signInOnly?: boolean;
}

export async function runFlow(origin: string, options: FlowOptions = {}): Promise<FlowRun> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    chromiumSandbox: !asRoot,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      ignoreHTTPSErrors: true,
      hasTouch: true,
      locale: 'es-SV',
      serviceWorkers: 'block',
    });
    // A device whose terms were accepted before: the sign-in leads straight to the family home.
    const user = JSON.stringify({ username: ACCOUNT.username, termsRead: true });
    await context.addInitScript({ content: `if (!localStorage.getItem('user')) localStorage.setItem('user', ${JSON.stringify(user)});` });
    const page = await context.newPage();
    const cpu = await context.newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
    await page.goto(`${origin}/`);
    await page.locator(visible('page-login')).waitFor();
    await page.locator('ion-modal page-splash').waitFor({ state: 'detached' });
    await page.locator(`${visible('page-login')} ion-input.username input`).fill(ACCOUNT.username);
    await page.locator(`${visible('page-login')} ion-input.password input`).fill(ACCOUNT.password);
    // As long as a family takes to type: whatever the login screen does when idle is done.
    await page.waitForTimeout(1500);

    await page.evaluate(watchFirstRow(`${visible('page-home')} app-person-item`));

    const sent: SentRequest[] = [];
    const record = (request: Request) => {
      if (request.url().includes(NOTIFICATIONS_URL) && sent.length < STUDENTS) sent.push({ url: request.url(), headers: request.headers(), body: request.postData() });
    };
    page.on('request', record);
    const gathered = notificationAnswers(page, STUDENTS);
    const tap = () => page.locator(`${visible('page-login')} ion-button.sign-in`).click();
    const homeTrace = options.signInOnly
      ? []
      : await traced(browser, page, async () => {
          await tap();
          await gathered;
          await page.waitForTimeout(SETTLE_MS + 800);
        });
    if (options.signInOnly) {
      await tap();
      // Polled from outside: the page's policy forbids evaluating a text inside it.
      const deadline = Date.now() + 30_000;
      while ((await page.evaluate('window.benchRow')) === undefined && Date.now() < deadline) await page.waitForTimeout(50);
    }
    const { benchTap, benchRow, sandboxMs } = (await page.evaluate(`(() => {
      const way = ${JSON.stringify(SIGN_IN_WAY)};
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= window.benchTap);
      let sandboxMs = 0;
      for (const path of way) {
        const entry = entries.find((e) => new URL(e.name).pathname === path);
        for (const timing of entry?.serverTiming ?? []) if (timing.name === 'work') sandboxMs += timing.duration;
      }
      return { benchTap: window.benchTap, benchRow: window.benchRow, sandboxMs };
    })()`)) as {
      benchTap?: number;
      benchRow?: number;
      sandboxMs: number;
    };
    if (benchTap === undefined || benchRow === undefined) throw new Error('the tap or the first student row was not seen');
    page.off('request', record);
    if (options.signInOnly) {
      return { signInMs: benchRow - benchTap, signInSandboxMs: sandboxMs, gatheringMs: NaN, refreshLongestMs: NaN, refreshTotalMs: NaN, requestsAloneMs: NaN, offlineSignInMs: NaN };
    }
    const homeThread = mainThreadOf(homeTrace);
    const { answers: homeAnswers } = notificationTimes(homeTrace, homeThread);
    if (homeAnswers.length === 0) throw new Error('no notification answer in the family home trace');
    const homeTasks = tasksOf(homeTrace, homeThread);
    const firstAnswer = homeTasks.find((t) => t.end >= homeAnswers[0])!;
    const gathering = work(homeTasks, firstAnswer.start, homeAnswers[homeAnswers.length - 1] + SETTLE_MS * 1000);

    const badge = page.locator(`${visible('page-home')} app-header .notifications-control ion-badge`);
    await badge.filter({ hasText: String(STUDENTS * 50) }).waitFor();
    await page.locator(`${visible('page-home')} app-header .notifications-control`).click();
    await page.locator(visible('page-notification')).waitFor();
    await page.waitForTimeout(1500);

    const refreshed = notificationAnswers(page, STUDENTS);
    const listTrace = await traced(browser, page, async () => {
      await pullToRefresh(page);
      await refreshed;
      await page.waitForTimeout(SETTLE_MS + 800);
    });
    const refresh = workFromFirstSend(listTrace, 'the refresh');

    await page.waitForTimeout(500);
    const aloneTrace = await traced(browser, page, async () => {
      await page.evaluate(replayRequests(sent));
      await page.waitForTimeout(SETTLE_MS + 800);
    });
    const alone = workFromFirstSend(aloneTrace, 'the bare script');

    // The last user again, without network: sign out, lose the network, sign in.
    await page.locator(visible('page-notification')).getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator(visible('page-login')).waitFor();
    await page.context().setOffline(true);
    await page.locator(`${visible('page-login')} ion-input.username input`).fill(ACCOUNT.username);
    await page.locator(`${visible('page-login')} ion-input.password input`).fill(ACCOUNT.password);
    await page.waitForTimeout(1500);
    await page.evaluate('delete window.benchTap; delete window.benchRow;');
    await page.evaluate(watchFirstRow(`${visible('page-home')} app-person-item`));
    await page.locator(`${visible('page-login')} ion-button.sign-in`).click();
    for (let waited = 0; (await page.evaluate('window.benchRow')) === undefined; waited += 50) {
      if (waited > 20_000) throw new Error('the first student row was not seen after the offline sign-in');
      await page.waitForTimeout(50);
    }
    const offline = (await page.evaluate('({ tap: window.benchTap, row: window.benchRow })')) as { tap: number; row: number };

    return {
      signInMs: benchRow - benchTap,
      signInSandboxMs: sandboxMs,
      gatheringMs: gathering.totalMs,
      refreshLongestMs: refresh.longestMs,
      refreshTotalMs: refresh.totalMs,
      requestsAloneMs: alone.totalMs,
      offlineSignInMs: offline.row - offline.tap,
    };
  } finally {
    await browser.close();
  }
}
