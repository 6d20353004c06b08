// The client side of the upload-memory benchmark, in a process of its own (started with
// --expose-gc) so that only the upload's memory shows: it signs in, sends a small report with a
// photo first (so that the code for multipart uploads is loaded and warm), collects garbage,
// notes the resident set size, then reports the hazard with the large photo through the app's
// ApiClient while sampling the resident set size every 10 ms. Prints one JSON line.

import { DEMO_PASSWORD, EMPLOYEE } from '../../demo-server/seed';
import { ApiClient } from '../../src/services/api_client';

export interface UploadClientInput {
  readonly serverUrl: string;
  readonly photoPath: string;
  readonly warmUpPhotoPath: string;
}

export interface UploadClientResult {
  readonly baselineRss: number;
  readonly peakRss: number;
  /** The largest heap, external and array-buffer use seen, for where any growth went. */
  readonly peakHeapUsed: number;
  readonly peakExternal: number;
  readonly peakArrayBuffers: number;
  readonly baselineHeapUsed: number;
  readonly baselineExternal: number;
  readonly baselineArrayBuffers: number;
  readonly samples: number;
  readonly uploadMs: number;
  readonly reference: string;
  readonly hasPhoto: boolean;
}

const SAMPLE_MS = 10;
const SETTLE_MS = 200;

async function main(): Promise<void> {
  const input = JSON.parse(process.argv[2] ?? '{}') as UploadClientInput;
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('start this script with node --expose-gc');

  const login = await new ApiClient(input.serverUrl).login(EMPLOYEE.email, DEMO_PASSWORD, 'bench');
  const api = new ApiClient(input.serverUrl, login.token, { uploadTimeoutMs: 5 * 60 * 1000 });
  const report = (photoPath: string) =>
    api.reportHazard(
      'Benchmark: a report with a large photo.',
      'safety',
      'low',
      'Riverside Tower',
      'Level 2',
      photoPath,
    );
  await report(input.warmUpPhotoPath);

  gc();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  gc();
  const before = process.memoryUsage();
  let peak = before;
  let peakRss = before.rss;
  let peakHeapUsed = before.heapUsed;
  let peakExternal = before.external;
  let peakArrayBuffers = before.arrayBuffers;
  let samples = 0;
  const sample = () => {
    peak = process.memoryUsage();
    samples++;
    peakRss = Math.max(peakRss, peak.rss);
    peakHeapUsed = Math.max(peakHeapUsed, peak.heapUsed);
    peakExternal = Math.max(peakExternal, peak.external);
    peakArrayBuffers = Math.max(peakArrayBuffers, peak.arrayBuffers);
  };
  const timer = setInterval(sample, SAMPLE_MS);
  const started = performance.now();
  let hazard;
  try {
    hazard = await report(input.photoPath);
  } finally {
    clearInterval(timer);
  }
  const uploadMs = performance.now() - started;
  sample();

  const result: UploadClientResult = {
    baselineRss: before.rss,
    peakRss,
    peakHeapUsed,
    peakExternal,
    peakArrayBuffers,
    baselineHeapUsed: before.heapUsed,
    baselineExternal: before.external,
    baselineArrayBuffers: before.arrayBuffers,
    samples,
    uploadMs,
    reference: hazard.reference,
    hasPhoto: hazard.hasPhoto,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
