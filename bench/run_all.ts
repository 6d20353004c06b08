// Runs every bench/*.bench.ts in turn, each in a Node process of its own under tsx, and exits
// non-zero when any of them fails (a crash, or a figure over its budget). `npm run bench`.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = join(BENCH_DIR, '..');

const files = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

const failed: string[] = [];
for (const name of files) {
  console.log(`# bench/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(BENCH_DIR, name)], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.error !== undefined) console.error(result.error);
  if (result.status !== 0) failed.push(name);
}

if (files.length === 0) {
  console.error('no bench/*.bench.ts files');
  process.exitCode = 1;
} else if (failed.length > 0) {
  console.error(`# failed: ${failed.join(', ')}`);
  process.exitCode = 1;
} else {
  console.log(`# ${files.length} benchmark${files.length === 1 ? '' : 's'} done`);
}
