// Upload-memory benchmark: reporting a hazard with a 200 MB photo through the Node build of the
// photo upload (a file-backed Blob that is read from disk only while the form is sent) against
// the demo server. The figure is the client process's peak growth of its resident set size over
// its size just before the call; the photo is streamed, so it should stay far below the photo's
// size. The client and the server run in processes of their own, so that neither the
// benchmark's nor the server's memory counts. Run with `npx tsx bench/upload_memory.bench.ts`.

import { randomFillSync } from 'node:crypto';
import { openSync, closeSync, writeSync, statSync, readdirSync } from 'node:fs';
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../scripts/repo_paths';

import { runBench } from './support/bench_run';
import { BUDGETS } from './support/budgets';
import { runCommand } from './support/commands';
import { startDemoServerProcess } from './support/demo_server_process';
import { figureLine, MB, megabytes } from './support/figures';
import type { UploadClientInput, UploadClientResult } from './support/upload_client_main';

const PHOTO_BYTES = 200 * MB;
const WARM_UP_PHOTO_BYTES = 1 * MB;
/** The server takes photos a little larger than the one sent. */
const MAX_PHOTO_BYTES = 256 * MB;
const BUDGET_BYTES = BUDGETS.uploadMemoryBytes;
const TIME_LIMIT_MS = 5 * 60 * 1000;
const CLIENT_TIMEOUT_MS = 4 * 60 * 1000;
/** The photo is written in blocks of random bytes, one block repeated. */
const BLOCK_BYTES = 1024 * 1024;
const CLIENT = join(REPO_ROOT, 'bench', 'support', 'upload_client_main.ts');

runBench('upload memory', TIME_LIMIT_MS, async (run) => {
  const dir = await mkdtemp(join(tmpdir(), 'wardline-bench-upload-'));
  run.defer(() => rm(dir, { recursive: true, force: true }));
  const photoPath = join(dir, 'photo.jpg');
  const warmUpPhotoPath = join(dir, 'warm-up.jpg');
  writePhoto(photoPath, PHOTO_BYTES);
  writePhoto(warmUpPhotoPath, WARM_UP_PHOTO_BYTES);
  const uploadDir = join(dir, 'uploads');
  await mkdir(uploadDir);

  const server = await startDemoServerProcess({ maxPhotoBytes: MAX_PHOTO_BYTES, uploadDir });
  run.defer(() => server.close());
  run.log(`demo server ${server.url} (process ${server.pid}); uploading ${megabytes(PHOTO_BYTES)}`);

  const input: UploadClientInput = { serverUrl: server.url, photoPath, warmUpPhotoPath };
  const output = await runCommand(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', CLIENT, JSON.stringify(input)],
    { cwd: REPO_ROOT, timeoutMs: CLIENT_TIMEOUT_MS, signal: run.signal },
  );
  const line = output
    .trim()
    .split('\n')
    .findLast((text) => text.startsWith('{'));
  if (line === undefined) throw new Error(`the upload client printed no result:\n${output}`);
  const result = JSON.parse(line) as UploadClientResult;

  const stored = readdirSync(uploadDir).map((name) => statSync(join(uploadDir, name)).size);
  if (!result.hasPhoto || !stored.includes(PHOTO_BYTES)) {
    throw new Error(
      `the server did not store the ${PHOTO_BYTES}-byte photo (stored: ${stored.join(', ') || 'none'})`,
    );
  }
  run.log(
    `${result.reference} filed in ${(result.uploadMs / 1000).toFixed(2)} s, ` +
      `${result.samples} samples; peak growth of the heap ` +
      `${megabytes(result.peakHeapUsed - result.baselineHeapUsed)}, external ` +
      `${megabytes(result.peakExternal - result.baselineExternal)}, array buffers ` +
      `${megabytes(result.peakArrayBuffers - result.baselineArrayBuffers)}`,
  );

  const growth = result.peakRss - result.baselineRss;
  console.log(
    figureLine(
      'upload memory',
      [
        `peak growth ${megabytes(growth)}`,
        `baseline ${megabytes(result.baselineRss)}`,
        `photo ${megabytes(PHOTO_BYTES)}`,
      ],
      `under ${megabytes(BUDGET_BYTES)}`,
      growth < BUDGET_BYTES,
    ),
  );
});

/** A photo-sized file of random bytes: one random block written over and over. */
function writePhoto(path: string, bytes: number): void {
  const block = randomFillSync(Buffer.alloc(BLOCK_BYTES));
  const fd = openSync(path, 'w');
  try {
    for (let written = 0; written < bytes;) {
      const length = Math.min(BLOCK_BYTES, bytes - written);
      written += writeSync(fd, block, 0, length);
    }
  } finally {
    closeSync(fd);
  }
}
