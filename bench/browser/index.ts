/*
 * The browser figures of `npm run bench`, in one run on one machine: the app and the
 * bare page of bench/baseline are built, each served by a sandbox of its own, and
 * measured side by side. Prints one table and writes it, with every run's figures, to
 * bench/results.json. BENCH_RUNS (default 5) sets the runs per figure; medians are
 * reported. BENCH_APP_DIR measures an existing build of the app instead of building
 * one (built for https://localhost:BENCH_PORT). BENCH_TRACE_DIR keeps the Chromium traces.
 *
 * BENCH_COMPARE measures other versions of the app in the same run, alternated with
 * this one: a comma list of `name=folder`, each folder a source tree of the app with
 * its dependencies installed, built with its own build script. They get a second table,
 * every figure beside this version's and the bare page's.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { measureFirstLoad, type FirstLoad } from './first-load';
import { runFlow, type FlowRun } from './flows';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { BASE_PORT, LATENCY_MS, ROOT, buildAppOf, buildApp, buildBaseline, serve, type Served } from './servers';
import { measureStart, type StartCase, type StartRun } from './start';

/**
 * The ?? replaces only an unset variable. A value of 0, a negative number or an empty text is
 * raised to one run, so that every measured figure has at least one value to take a median of.
 */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5));
/**
 * The ports of one run sit side by side: the app on BASE_PORT, the bare page on the next, these
 * two for Lighthouse, and the compared versions from COMPARE_PORT up. A new server needs a port
 * outside this range.
 */
const LIGHTHOUSE_PORTS = [BASE_PORT + 2, BASE_PORT + 3];
const COMPARE_PORT = BASE_PORT + 4;
/**
 * Keeps the compared versions within BASE_PORT + 4 to BASE_PORT + 9.
 */
const MAX_COMPARED = 6;
const PARTS = ['load', 'start', 'lighthouse', 'flow'] as const;
type Part = (typeof PARTS)[number];
/**
 * Unset, it holds all four parts; "load, flow" gives those two, as the spaces are trimmed.
 */
const ONLY = new Set((process.env['BENCH_ONLY'] ?? PARTS.join(',')).split(',').map((p) => p.trim()));
/**
 * Only looked up here and thrown in runBrowserBench, so that importing the module does not fail on
 * a bad setting.
 */
const unknownPart = [...ONLY].find((p) => !(PARTS as readonly string[]).includes(p));
const START_CASES: StartCase[] = ['throttled', 'unthrottled', 'repeat'];
const SLOW_CPU = 4;
/** What the app may add of its own to the sign-in's two round trips and the sandbox's work. */
const SIGN_IN_OWN_MS = 80;
/** One frame at the 60 Hz Chromium draws at. */
const FRAME_MS = 1000 / 60;

interface Row {
  figure: string;
  app: number;
  /**
   * Null where the bare page has nothing to compare, as in the flow rows; this differs from NaN,
   * which marks a figure that was not measured.
   */
  bare: number | null;
  unit: string;
  ratio: number | null;
  /** Empty for a figure shown as information. */
  target: string;
  /**
   * Counts only beside a target; the information rows carry true and are left out of the verdict.
   */
  pass: boolean;
}

/** One version of the app and everything measured of it. */
interface Measured {
  name: string;
  served: Served;
  /**
   * Measured once, not per run, and absent when BENCH_ONLY leaves out the load part.
   */
  firstLoad?: FirstLoad;
  /**
   * One entry per round in each case, so index i is round i; the progress lines rely on it.
   */
  start: Record<StartCase, StartRun[]>;
  audits: LighthouseRun[];
  flows: FlowRun[];
  /**
   * Kept apart from flows because these runs fill only the sign-in figures and leave the rest at
   * NaN, which would spoil the medians of the full runs.
   */
  slowSignIns: FlowRun[];
}

/**
 * Sorts a copy, because the caller's order is the order of the runs. [9, 1, 4] gives 4; [5, 1, 3,
 * 2] sorts to 1, 2, 3, 5 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN, which format prints
 * as n/a.
 */
function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Expects kB values already divided by 1000, but the unit "s" takes milliseconds: 2500 becomes
 * "2.50 s". An empty unit prints a rounded whole number. Null has to be tested first, since the
 * later lines need a number.
 */
function format(value: number | null, unit: string): string {
  if (value === null) return '—';
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'kB') return `${value.toFixed(1)} kB`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value).toLocaleString('en-US')} ms`;
  return String(Math.round(value));
}

/**
 * Every row of cells must have as many entries as head, because widths are taken by column index.
 */
function printMarkdown(head: string[], cells: string[][], leftColumns: number[]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const left = (i: number) => leftColumns.includes(i);
  const line = (c: string[]) => `| ${c.map((v, i) => (left(i) ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  // A column of width 4 gets five dashes and a colon, six characters, the same as its text with a
  // space on each side. The colon's side sets the alignment when the table is rendered as
  // Markdown.
  console.log(`|${widths.map((w, i) => (left(i) ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

function printTable(rows: Row[]): void {
  const cells = rows.map((r) => [
    r.figure,
    format(r.app, r.unit),
    format(r.bare, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.target || 'information',
    r.target ? (r.pass ? 'pass' : 'FAIL') : '—',
  ]);
  printMarkdown(['figure', 'app', 'bare page', 'ratio', 'target', 'result'], cells, [0, 4]);
}

/**
 * An empty list gives NaN rather than an error, so rowsOf can build every row even when a part was
 * not measured; those rows are filtered out by part afterwards.
 */
const of = <T>(list: T[], pick: (x: T) => number) => median(list.map(pick));
const kB = (bytes: number) => bytes / 1000;

/** The table's rows for one version of the app; `bare` is the bare page's measurements. */
function rowsOf(app: Measured, bare: Measured): Array<Row & { part: Part }> {
  const usable = (m: Measured, c: StartCase) => of(m.start[c], (r) => r.usableMs);
  // The bound is a function of both medians: with a bare page at 1000 ms, the 1.15× rows pass up
  // to 1150 ms and the unthrottled one, under its own rule, up to bare + 150 ms. If either median
  // is NaN the comparison is false and the row does not pass.
  const startRow = (c: StartCase, figure: string, target: string, within: (a: number, b: number) => boolean): Row & { part: Part } => {
    const [a, b] = [usable(app, c), usable(bare, c)];
    return { part: 'start', figure, app: a, bare: b, unit: 'ms', ratio: a / b, target, pass: within(a, b) };
  };
  // Bytes and files come from the throttled case alone, so these two rows do not mix in the repeat
  // visits.
  const startBytes = (m: Measured) => of(m.start.throttled, (r) => r.bytes);
  const startFiles = (m: Measured) => of(m.start.throttled, (r) => r.files);
  const score = [of(app.audits, (r) => r.score), of(bare.audits, (r) => r.score)];
  const lcp = [of(app.audits, (r) => r.lcpMs), of(bare.audits, (r) => r.lcpMs)];
  // The bare page's median may be 0; the TBT row then has a null ratio instead of a division by
  // zero.
  const tbt = [of(app.audits, (r) => r.tbtMs), of(bare.audits, (r) => r.tbtMs)];
  const signIn = of(app.flows, (r) => r.signInMs);
  // The bound moves with the sandbox's measured work, so a slow server is not charged to the app.
  // With a latency of 150 ms and a sandbox median of 120 ms, say, it is 300 + 120 + 80 = 500 ms.
  // The offline row is held to the same bound.
  const signInBound = 2 * LATENCY_MS + of(app.flows, (r) => r.signInSandboxMs) + SIGN_IN_OWN_MS;
  const slowSignIn = of(app.slowSignIns, (r) => r.signInMs);
  const offlineSignIn = of(app.flows, (r) => r.offlineSignInMs);
  const gathering = of(app.flows, (r) => r.gatheringMs);
  const smallTask = of(app.flows, (r) => r.small.longestTaskMs);
  const largeTask = of(app.flows, (r) => r.large.longestTaskMs);
  const smallBell = of(app.flows, (r) => r.small.bellAfterLastAnswerMs);
  const largeBell = of(app.flows, (r) => r.large.bellAfterLastAnswerMs);
  // For the figures only the app has: no bare value and no ratio. An empty target makes the row
  // information.
  const flowRow = (figure: string, value: number, target: string, pass: boolean): Row & { part: Part } => ({
    part: 'flow', figure, app: value, bare: null, unit: 'ms', ratio: null, target, pass,
  });
  const frame = `≤ 1 frame (${FRAME_MS.toFixed(1)} ms)`;
  const longest = of(app.flows, (r) => r.refreshLongestMs);
  const total = of(app.flows, (r) => r.refreshTotalMs);
  const loadBytes = [app.firstLoad?.bytes ?? NaN, bare.firstLoad?.bytes ?? NaN];
  // The rows and their order must be the same for every version, since the comparison table pairs
  // them by index.
  return [
    startRow('throttled', 'sign-in form usable, slow 4G + 4× CPU', '≤ 1.15× bare', (a, b) => a <= 1.15 * b),
    startRow('unthrottled', 'sign-in form usable, unthrottled', '≤ bare + 150 ms', (a, b) => a <= b + 150),
    startRow('repeat', 'sign-in form usable, repeat visit (worker), slow 4G + 4× CPU', '≤ 1.15× bare', (a, b) => a <= 1.15 * b),
    { part: 'start', figure: 'fetched before the form is usable, slow 4G', app: kB(startBytes(app)), bare: kB(startBytes(bare)), unit: 'kB', ratio: startBytes(app) / startBytes(bare), target: '', pass: true },
    { part: 'start', figure: 'files fetched before the form is usable', app: startFiles(app), bare: startFiles(bare), unit: '', ratio: null, target: '', pass: true },
    { part: 'load', figure: 'first load, gzip', app: kB(loadBytes[0]), bare: kB(loadBytes[1]), unit: 'kB', ratio: loadBytes[0] / loadBytes[1], target: '', pass: true },
    { part: 'lighthouse', figure: 'Lighthouse mobile performance', app: score[0], bare: score[1], unit: '', ratio: score[0] / score[1], target: '', pass: true },
    { part: 'lighthouse', figure: 'LCP', app: lcp[0], bare: lcp[1], unit: 's', ratio: lcp[0] / lcp[1], target: '', pass: true },
    { part: 'lighthouse', figure: 'TBT', app: tbt[0], bare: tbt[1], unit: 'ms', ratio: tbt[1] > 0 ? tbt[0] / tbt[1] : null, target: '', pass: true },
    {
      part: 'flow',
      figure: `tap "Iniciar" → first student row (${LATENCY_MS} ms latency)`,
      app: signIn,
      bare: null,
      unit: 'ms',
      ratio: null,
      target: `≤ 2 × ${LATENCY_MS} ms + sandbox + ${SIGN_IN_OWN_MS} ms`,
      pass: signIn <= signInBound,
    },
    { part: 'flow', figure: `the same, ${SLOW_CPU}× CPU`, app: slowSignIn, bare: null, unit: 'ms', ratio: null, target: '', pass: true },
    // Without network nothing waits on the server: the bound is the online one.
    { part: 'flow', figure: 'offline: tap "Iniciar" → first student row', app: offlineSignIn, bare: null, unit: 'ms', ratio: null, target: '≤ the online bound', pass: offlineSignIn <= signInBound },
    flowRow('tap "Iniciar" → bell\'s final count, 5 × 50, longest task', smallTask, '≤ 50 ms', smallTask <= 50),
    flowRow('tap "Iniciar" → bell\'s final count, 50 × 50, longest task', largeTask, '≤ 100 ms', largeTask <= 100),
    flowRow('last notification answer → bell\'s final count, 5 × 50', smallBell, frame, smallBell <= FRAME_MS),
    flowRow('last notification answer → bell\'s final count, 50 × 50', largeBell, frame, largeBell <= FRAME_MS),
    flowRow('gathering 50 × 50, family home, main thread in all', gathering, '', true),
    flowRow('refresh at 2,500, longest task', longest, '', true),
    flowRow('refresh at 2,500, main thread in all', total, '', true),
  ];
}

/**
 * Empty entries are dropped, so an unset variable or a trailing comma adds no version. An entry
 * without a name or a folder stops the bench before anything is built. A relative folder is
 * resolved against the working directory.
 */
function compared(): Array<{ name: string; root: string }> {
  const list = (process.env['BENCH_COMPARE'] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const [name, folder] = entry.split('=');
      if (!name || !folder) throw new Error(`BENCH_COMPARE: "${entry}" is not name=folder`);
      return { name, root: path.resolve(folder) };
    });
  if (list.length > MAX_COMPARED) throw new Error(`BENCH_COMPARE: at most ${MAX_COMPARED} versions`);
  return list;
}

/**
 * Creates new arrays on each call; shared ones would mix the runs of different versions.
 */
function emptyMeasures(name: string, served: Served): Measured {
  return { name, served, start: { throttled: [], unthrottled: [], repeat: [] }, audits: [], flows: [], slowSignIns: [] };
}

/**
 * Resolves to true when every printed row with a target passes for this version of the app; the
 * compared versions do not affect it. Settings are checked first, then everything is built, then
 * served, then measured part by part, so a failed build leaves no server running.
 */
export async function runBrowserBench(): Promise<boolean> {
  if (unknownPart) throw new Error(`BENCH_ONLY: unknown part "${unknownPart}" (known: ${PARTS.join(', ')})`);
  const partial = PARTS.some((p) => !ONLY.has(p));
  const others = compared();
  console.log(`\nBrowser figures: ${RUNS} runs each, sandbox latency ${LATENCY_MS} ms, ports ${BASE_PORT} to ${BASE_PORT + 3 + others.length}`);
  console.log('  building the app and the bare page...');
  const appDir = buildApp();
  // Each version is built for the port it is served on later; the index i must give the same port
  // in both places.
  const otherDirs = others.map(({ name, root }, i) => buildAppOf(root, COMPARE_PORT + i, name));
  // The flow part never opens the bare page, so a run of that part alone saves its build.
  const needsBare = ONLY.has('load') || ONLY.has('lighthouse') || ONLY.has('start');
  const bareDir = needsBare ? buildBaseline() : null;
  const servers: Served[] = [];
  try {
    const app = await serve(appDir, BASE_PORT);
    // Registered as soon as it is up, so that the finally block stops it even if a later server
    // fails to start.
    servers.push(app);
    // Without a bare build the app's server fills the place, only to give the measures a value;
    // none of the parts that use the bare page run then. It is not registered a second time, so it
    // is stopped once.
    const bareServed = bareDir ? await serve(bareDir, BASE_PORT + 1) : app;
    if (bareServed !== app) servers.push(bareServed);
    // This version stays at index 0: the main table, the closing notes and the verdict all read
    // versions[0].
    const versions: Measured[] = [emptyMeasures('app', app)];
    for (const [i, other] of others.entries()) {
      const served = await serve(otherDirs[i], COMPARE_PORT + i);
      servers.push(served);
      versions.push(emptyMeasures(other.name, served));
    }
    const bare = emptyMeasures('bare page', bareServed);
    // Each round goes through this list in turn, so a slow spell of the machine falls on the bare
    // page and the versions alike instead of on one of them.
    const all = [bare, ...versions];

    if (ONLY.has('load')) {
      for (const m of all) m.firstLoad = await measureFirstLoad(m.served.origin);
      console.log(`  first load: ${all.map((m) => `${m.name} ${m.firstLoad!.files.length} files`).join(', ')}`);
    }

    // The part's test sits in the loop condition, so a part that was left out runs no round at
    // all.
    for (let i = 0; ONLY.has('start') && i < RUNS; i++) {
      for (const startCase of START_CASES) {
        // Awaited one at a time, so that two measurements never compete for the processor. The
        // last argument is false for the bare page alone.
        for (const m of all) m.start[startCase].push(await measureStart(m.served, startCase, m !== bare));
        console.log(`  start ${i + 1}/${RUNS}, ${startCase}: ${all.map((m) => `${m.name} ${Math.round(m.start[startCase][i].usableMs)} ms`).join(', ')}`);
      }
    }

    for (let i = 0; ONLY.has('lighthouse') && i < RUNS; i++) {
      // The same two ports serve every audit, which works because each audit is awaited before the
      // next begins.
      for (const m of all) m.audits.push(await runLighthouse(`${m.served.origin}/`, LIGHTHOUSE_PORTS));
      const said = all.map((m) => {
        const a = m.audits[i];
        return `${m.name} ${a.score} (LCP ${Math.round(a.lcpMs)} ms, TBT ${Math.round(a.tbtMs)} ms)`;
      });
      console.log(`  lighthouse ${i + 1}/${RUNS}: ${said.join(', ')}`);
    }

    for (let i = 0; ONLY.has('flow') && i < RUNS; i++) {
      // Only the versions of the app: the bare page has no sign-in to drive.
      for (const m of versions) {
        const run = await runFlow(m.served.origin);
        m.flows.push(run);
        // A separate browser run, because the slowdown holds for the whole page and would change
        // the other figures too.
        const slow = await runFlow(m.served.origin, { cpuSlowdown: SLOW_CPU, signInOnly: true });
        m.slowSignIns.push(slow);
        console.log(
          `  ${m.name} run ${i + 1}/${RUNS}: sign-in ${Math.round(run.signInMs)} ms (sandbox's own work ${Math.round(run.signInSandboxMs)} ms), at ${SLOW_CPU}× CPU ${Math.round(slow.signInMs)} ms, offline ${Math.round(run.offlineSignInMs)} ms; ` +
            `gathering 5 × 50: longest task ${Math.round(run.small.longestTaskMs)} ms, bell ${Math.round(run.small.bellAfterLastAnswerMs)} ms after the last answer; ` +
            `50 × 50: longest task ${Math.round(run.large.longestTaskMs)} ms, bell ${Math.round(run.large.bellAfterLastAnswerMs)} ms after, ${Math.round(run.gatheringMs)} ms in all; ` +
            `refresh longest ${Math.round(run.refreshLongestMs)} ms, total ${Math.round(run.refreshTotalMs)} ms`,
        );
      }
    }

    const mainRows = rowsOf(versions[0], bare);
    // Rows of parts that were not run hold NaN and would fail their targets, so they go before the
    // verdict. The part label is only for this filter and is dropped from what is written.
    const rows: Row[] = mainRows.filter((r) => ONLY.has(r.part)).map(({ part: _part, ...row }) => row);
    console.log('');
    printTable(rows);
    console.log(`(medians of ${RUNS} runs; the start and Lighthouse runs alternate the bare page and the app)`);
    if (ONLY.has('start')) {
      const app0 = versions[0];
      const share = (c: StartCase) => of(app0.start[c], (r) => r.files);
      console.log(
        `Start: the form is usable once its field and "Iniciar" are on screen, uncovered, and a typed key has landed; ${share('repeat')} files came from the network before that on a repeat visit (worker in control in ${app0.start.repeat.filter((r) => r.controlled).length} of ${app0.start.repeat.length}).`,
      );
    }
    if (ONLY.has('flow')) {
      const app0 = versions[0];
      const signIn = of(app0.flows, (r) => r.signInMs);
      const sandbox = of(app0.flows, (r) => r.signInSandboxMs);
      console.log(
        // The profile and family requests may overlap, so the sandbox's work is not simply
        // subtracted from the figure: it is shown beside it.
        `Sign-in: ${Math.round(signIn)} ms; two round trips are ${2 * LATENCY_MS} ms, and the sandbox's own work on the three requests was ${Math.round(sandbox)} ms (Server-Timing, median), most of it the sign-in's password hash.`,
      );
    }
    if (versions.length > 1) {
      // The same filter on every version keeps the rows aligned, so index r means the same figure
      // in each list.
      const perVersion = versions.map((m) => rowsOf(m, bare).filter((r) => ONLY.has(r.part)));
      console.log('');
      const cells = perVersion[0].map((row, r) => [
        row.figure,
        ...perVersion.map((version) => format(version[r].app, version[r].unit)),
        format(row.bare, row.unit),
      ]);
      printMarkdown(['figure', ...versions.map((m) => m.name), 'bare page'], cells, [0]);
    }

    // A row with a target whose figure is NaN counts as failed, because its comparison was false.
    const pass = rows.every((r) => !r.target || r.pass);
    // Returns before the write, so the results file only ever comes from a run of all four parts;
    // the verdict then covers just the parts that ran.
    if (partial) {
      console.log(`(partial run, BENCH_ONLY=${[...ONLY].join(',')}: bench/results.json left as it was)`);
      return pass;
    }
    // The versions list starts with the bare page and keeps every single run beside the medians in
    // rows. The server handle is left out, as it belongs to the running process.
    const results = {
      measuredAt: new Date().toISOString(),
      runs: RUNS,
      latencyMs: LATENCY_MS,
      rows,
      versions: all.map(({ served: _served, ...measured }) => measured),
    };
    // JSON has no NaN, so the figures a slowed sign-in run leaves unset are written as null.
    writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log('Written to bench/results.json');
    return pass;
  } finally {
    // Runs after a failure as well as after a return, and the result is held back until the
    // servers have stopped.
    await Promise.all(servers.map((s) => s.stop()));
  }
}
