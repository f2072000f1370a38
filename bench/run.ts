/*
 * Runs every `*.bench.ts` file of this folder in name order, each in the same Node
 * process with an in-memory localStorage. A bench file exports `run()`, which prints
 * its figures and resolves to false when a figure misses its budget.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { installLocalStorage } from './local-storage';

async function main(): Promise<void> {
  installLocalStorage();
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
  process.exitCode = withinBudget ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
