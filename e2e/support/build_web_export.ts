// Builds the web export that the journeys run against (the first step of `npm run e2e`).
import { E2E_WEB_DIR } from '../../scripts/repo_paths';
import { exportWeb } from '../../scripts/web_export';

async function main(): Promise<void> {
  const started = Date.now();
  const output: string[] = [];
  const building = new AbortController();
  process.once('SIGINT', () => building.abort());
  process.once('SIGTERM', () => building.abort());
  console.log(`Building the web export in ${E2E_WEB_DIR}`);
  try {
    await exportWeb({
      outputDir: E2E_WEB_DIR,
      log: (line) => output.push(line),
      signal: building.signal,
    });
  } catch (error) {
    if (!building.signal.aborted) for (const line of output) console.log(line);
    throw error;
  }
  console.log(`Web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
