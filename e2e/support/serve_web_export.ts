// Serves the journeys' web export until stopped; playwright.config.ts starts it with the port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_WEB_DIR } from '../../scripts/repo_paths';
import { startStaticServer } from '../../scripts/static_server';

async function main(): Promise<void> {
  const port = Number(process.argv[2] ?? '0');
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error(`There is no web export in ${E2E_WEB_DIR}: "npm run e2e" builds one.`);
  }
  const server = await startStaticServer({ root: E2E_WEB_DIR, port });
  console.log(`Serving ${E2E_WEB_DIR} on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
