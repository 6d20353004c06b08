// Runs every bench/*.bench.ts in turn, each in a Node process of its own under tsx, and exits
// non-zero when any of them fails to measure. `npm run bench`. Each benchmark leaves its figures
// in a file of its own; once all have run, they are written together to dist/bench/figures.json,
// a list of { "name", "ratio", "budget" } (no budget for a figure printed for comparison).

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FIGURES_FILE_VARIABLE, type Figure } from './support/figures';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = join(BENCH_DIR, '..');
const OUTPUT_DIR = join(REPO_ROOT, 'dist', 'bench');
const FIGURES_FILE = join(OUTPUT_DIR, 'figures.json');
const PARTS_DIR = join(OUTPUT_DIR, 'parts');

const files = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

rmSync(PARTS_DIR, { recursive: true, force: true });
mkdirSync(PARTS_DIR, { recursive: true });
const failed: string[] = [];
const figures: Figure[] = [];
for (const name of files) {
  console.log(`# bench/${name}`);
  const partFile = join(PARTS_DIR, `${name.replace(/\.bench\.ts$/, '')}.json`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(BENCH_DIR, name)], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, [FIGURES_FILE_VARIABLE]: partFile },
  });
  if (result.error !== undefined) console.error(result.error);
  if (result.status !== 0) failed.push(name);
  if (existsSync(partFile))
    figures.push(...(JSON.parse(readFileSync(partFile, 'utf8')) as Figure[]));
}
rmSync(PARTS_DIR, { recursive: true, force: true });
writeFileSync(FIGURES_FILE, `${JSON.stringify(figures, null, 2)}\n`);
console.log(`# ${figures.length} figures written to ${FIGURES_FILE}`);

if (files.length === 0) {
  console.error('no bench/*.bench.ts files');
  process.exitCode = 1;
} else if (failed.length > 0) {
  console.error(`# failed: ${failed.join(', ')}`);
  process.exitCode = 1;
} else {
  console.log(`# ${files.length} benchmark${files.length === 1 ? '' : 's'} done`);
}
