/*
 * `npm run bench`: first the quick Node check (every `*.bench.ts` file of this folder,
 * in name order, in one Node process with an in-memory localStorage), then the browser
 * figures of bench/browser (the app against the bare page of bench/baseline, in
 * Chromium). `npm run bench -- --quick` runs the Node check alone. A bench file exports
 * `run()`, which prints its figures and resolves to false when a figure misses its
 * budget; the exit code is 1 when any figure misses its target.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { installLocalStorage } from './local-storage';

async function runNodeBenches(): Promise<boolean> {
  const folder = path.resolve(process.cwd(), 'bench');
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  let withinBudget = true;
  for (const file of files) {
    const bench: { run(): Promise<boolean> | boolean } = await import(pathToFileURL(path.join(folder, file)).href);
    if ((await bench.run()) === false) withinBudget = false;
  }
  if (files.length === 0) console.log('No bench files in bench/.');
  return withinBudget;
}

async function main(): Promise<void> {
  installLocalStorage();
  let withinBudget = await runNodeBenches();
  if (!process.argv.includes('--quick')) {
    const { runBrowserBench } = await import('./browser/index');
    if (!(await runBrowserBench())) withinBudget = false;
  }
  process.exitCode = withinBudget ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
