/*
 * The browser figures of `npm run bench`, in one run on one machine: the app and the
 * bare page of bench/baseline are built, each served by a sandbox of its own, and
 * measured side by side. Prints one table and writes it, with every run's figures, to
 * bench/results.json. BENCH_RUNS (default 5) sets the runs per figure; medians are
 * reported. BENCH_APP_DIR measures an existing build of the app instead of building
 * one (built for https://localhost:BENCH_PORT). BENCH_TRACE_DIR keeps the Chromium traces.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { measureFirstLoad } from './first-load';
import { runFlow, type FlowRun } from './flows';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { BASE_PORT, LATENCY_MS, ROOT, buildApp, buildBaseline, serve, type Served } from './servers';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5));
/** One frame at the 60 Hz Chromium draws at. */
const FRAME_MS = 1000 / 60;
const LIGHTHOUSE_PORTS = [BASE_PORT + 2, BASE_PORT + 3];
const PARTS = ['load', 'lighthouse', 'flow'] as const;
const ONLY = new Set((process.env['BENCH_ONLY'] ?? PARTS.join(',')).split(',').map((p) => p.trim()));
const unknownPart = [...ONLY].find((p) => !(PARTS as readonly string[]).includes(p));

interface Row {
  figure: string;
  app: number;
  bare: number | null;
  unit: string;
  ratio: number | null;
  target: string;
  pass: boolean;
  /** A figure shown for information, with no target. */
  info?: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function format(value: number, unit: string): string {
  if (unit === 'kB') return `${value.toFixed(1)} kB`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
}

function printTable(rows: Row[]): void {
  const cells = rows.map((r) => [
    r.figure,
    format(r.app, r.unit),
    r.bare === null ? '—' : format(r.bare, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.target,
    r.info ? '—' : r.pass ? 'pass' : 'FAIL',
  ]);
  const head = ['figure', 'app', 'bare page', 'ratio', 'target', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => (i === 0 || i === 4 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 || i === 4 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

export async function runBrowserBench(): Promise<boolean> {
  if (unknownPart) throw new Error(`BENCH_ONLY: unknown part "${unknownPart}" (known: ${PARTS.join(', ')})`);
  const partial = PARTS.some((p) => !ONLY.has(p));
  console.log(`\nBrowser figures: ${RUNS} runs each, sandbox latency ${LATENCY_MS} ms, ports ${BASE_PORT} to ${BASE_PORT + 3}`);
  console.log('  building the app and the bare page...');
  const appDir = buildApp();
  const needsBare = ONLY.has('load') || ONLY.has('lighthouse');
  const bareDir = needsBare ? buildBaseline() : null;
  const servers: Served[] = [];
  try {
    const app = await serve(appDir, BASE_PORT);
    servers.push(app);
    const bare = bareDir ? await serve(bareDir, BASE_PORT + 1) : app;
    if (bare !== app) servers.push(bare);

    const appLoad = await measureFirstLoad(app.origin);
    const bareLoad = bareDir ? await measureFirstLoad(bare.origin) : appLoad;
    console.log(`  first load: app ${appLoad.files.length} files, bare page ${bareLoad.files.length} files`);

    const audits: { app: LighthouseRun[]; bare: LighthouseRun[] } = { app: [], bare: [] };
    for (let i = 0; ONLY.has('lighthouse') && i < RUNS; i++) {
      audits.app.push(await runLighthouse(`${app.origin}/`, LIGHTHOUSE_PORTS));
      audits.bare.push(await runLighthouse(`${bare.origin}/`, LIGHTHOUSE_PORTS));
      const [a, b] = [audits.app[i], audits.bare[i]];
      console.log(`  lighthouse ${i + 1}/${RUNS}: app ${a.score} (LCP ${Math.round(a.lcpMs)} ms, TBT ${Math.round(a.tbtMs)} ms), bare ${b.score} (LCP ${Math.round(b.lcpMs)} ms, TBT ${Math.round(b.tbtMs)} ms)`);
    }

    const flows: FlowRun[] = [];
    for (let i = 0; ONLY.has('flow') && i < RUNS; i++) {
      const run = await runFlow(app.origin);
      flows.push(run);
      console.log(
        `  app run ${i + 1}/${RUNS}: sign-in ${Math.round(run.signInMs)} ms (sandbox's own work ${Math.round(run.signInSandboxMs)} ms); ` +
          `gathering 5 × 50: longest task ${Math.round(run.small.longestTaskMs)} ms, bell ${Math.round(run.small.bellAfterLastAnswerMs)} ms after the last answer; ` +
          `50 × 50: longest task ${Math.round(run.large.longestTaskMs)} ms, bell ${Math.round(run.large.bellAfterLastAnswerMs)} ms after, ${Math.round(run.gatheringMs)} ms in all; ` +
          `refresh longest ${Math.round(run.refreshLongestMs)} ms, total ${Math.round(run.refreshTotalMs)} ms`,
      );
    }

    const kB = (bytes: number) => bytes / 1000;
    const of = <T>(list: T[], pick: (x: T) => number) => median(list.map(pick));
    const score = [of(audits.app, (r) => r.score), of(audits.bare, (r) => r.score)];
    const lcp = [of(audits.app, (r) => r.lcpMs), of(audits.bare, (r) => r.lcpMs)];
    const tbt = [of(audits.app, (r) => r.tbtMs), of(audits.bare, (r) => r.tbtMs)];
    const networkPace = 3 * LATENCY_MS;
    const signIn = of(flows, (r) => r.signInMs);
    const gathering = of(flows, (r) => r.gatheringMs);
    const longest = of(flows, (r) => r.refreshLongestMs);
    const total = of(flows, (r) => r.refreshTotalMs);
    const smallTask = of(flows, (r) => r.small.longestTaskMs);
    const largeTask = of(flows, (r) => r.large.longestTaskMs);
    const smallBell = of(flows, (r) => r.small.bellAfterLastAnswerMs);
    const largeBell = of(flows, (r) => r.large.bellAfterLastAnswerMs);
    const all: Array<Row & { part: (typeof PARTS)[number] }> = [
      { part: 'load', figure: 'first load, gzip', app: kB(appLoad.bytes), bare: kB(bareLoad.bytes), unit: 'kB', ratio: appLoad.bytes / bareLoad.bytes, target: '≤ 1.20× bare', pass: appLoad.bytes <= 1.2 * bareLoad.bytes },
      { part: 'lighthouse', figure: 'Lighthouse mobile performance', app: score[0], bare: score[1], unit: '', ratio: score[0] / score[1], target: '≥ bare', pass: score[0] >= score[1] },
      { part: 'lighthouse', figure: 'LCP', app: lcp[0], bare: lcp[1], unit: 's', ratio: lcp[0] / lcp[1], target: '≤ bare', pass: lcp[0] <= lcp[1] },
      { part: 'lighthouse', figure: 'TBT', app: tbt[0], bare: tbt[1], unit: 'ms', ratio: tbt[1] > 0 ? tbt[0] / tbt[1] : null, target: '≤ 1.50× bare', pass: tbt[0] <= 1.5 * tbt[1] },
      { part: 'flow', figure: `tap "Iniciar" → first student row (${LATENCY_MS} ms latency)`, app: signIn, bare: null, unit: 'ms', ratio: signIn / networkPace, target: `≤ 1.15 × 3 × ${LATENCY_MS} ms`, pass: signIn <= 1.15 * networkPace },
      { part: 'flow', figure: 'tap "Iniciar" → bell\'s final count, 5 × 50, longest task', app: smallTask, bare: null, unit: 'ms', ratio: null, target: '≤ 50 ms', pass: smallTask <= 50 },
      { part: 'flow', figure: 'tap "Iniciar" → bell\'s final count, 50 × 50, longest task', app: largeTask, bare: null, unit: 'ms', ratio: null, target: '≤ 100 ms', pass: largeTask <= 100 },
      { part: 'flow', figure: 'last notification answer → bell\'s final count, 5 × 50', app: smallBell, bare: null, unit: 'ms', ratio: null, target: `≤ 1 frame (${FRAME_MS.toFixed(1)} ms)`, pass: smallBell <= FRAME_MS },
      { part: 'flow', figure: 'last notification answer → bell\'s final count, 50 × 50', app: largeBell, bare: null, unit: 'ms', ratio: null, target: `≤ 1 frame (${FRAME_MS.toFixed(1)} ms)`, pass: largeBell <= FRAME_MS },
      { part: 'flow', figure: 'gathering 50 × 50, family home, main thread in all', app: gathering, bare: null, unit: 'ms', ratio: null, target: 'information', pass: true, info: true },
      { part: 'flow', figure: 'refresh at 2,500, longest task', app: longest, bare: null, unit: 'ms', ratio: null, target: 'information', pass: true, info: true },
      { part: 'flow', figure: 'refresh at 2,500, main thread in all', app: total, bare: null, unit: 'ms', ratio: null, target: 'information', pass: true, info: true },
    ];
    const rows: Row[] = all.filter((r) => ONLY.has(r.part)).map(({ part: _part, ...row }) => row);
    console.log('');
    printTable(rows);
    console.log(`(medians of ${RUNS} runs; Lighthouse runs alternate app and bare page)`);
    if (ONLY.has('flow')) {
      const sandbox = of(flows, (r) => r.signInSandboxMs);
      console.log(
        // The profile and family requests may overlap, so the sandbox's work is not simply
        // subtracted from the figure: it is shown beside it.
        `Sign-in: ${Math.round(signIn)} ms; three round trips are ${networkPace} ms, and the sandbox's own work on the three requests was ${Math.round(sandbox)} ms (Server-Timing, median), most of it the sign-in's password hash.`,
      );
    }

    if (partial) {
      console.log(`(partial run, BENCH_ONLY=${[...ONLY].join(',')}: bench/results.json left as it was)`);
      return rows.every((r) => r.pass);
    }
    const results = {
      measuredAt: new Date().toISOString(),
      runs: RUNS,
      latencyMs: LATENCY_MS,
      rows,
      firstLoad: { app: appLoad, bare: bareLoad },
      lighthouse: audits,
      appRuns: flows,
    };
    writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log('Written to bench/results.json');
    return rows.every((r) => r.pass);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}
