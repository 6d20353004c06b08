// An independent reading of docs/openapi.yaml: Redocly CLI's recommended rules (every example
// fits its schema, a license, a 4xx answer for each operation, ...), with no warning left. It
// runs offline: no telemetry, no update check, and any attempt at the network fails the test.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { OPENAPI_PATH } from './openapi_contract';

const CLI = join(__dirname, '..', '..', 'node_modules', '@redocly', 'cli', 'bin', 'cli.js');
const NO_NETWORK = join(__dirname, '..', 'support', 'no_network.cjs');

test("docs/openapi.yaml passes Redocly's recommended rules without a warning, offline", () => {
  const run = spawnSync(
    process.execPath,
    [
      '--require',
      NO_NETWORK,
      CLI,
      'lint',
      OPENAPI_PATH,
      '--extends',
      'recommended',
      '--format',
      'json',
    ],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        REDOCLY_TELEMETRY: 'off',
        REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
        REDOCLY_SUPPRESS_NOTIFICATIONS: 'true',
      },
    },
  );
  expect(run.stderr.split('\n').filter((line) => line.startsWith('NETWORK:'))).toEqual([]);
  const report = JSON.parse(run.stdout.slice(run.stdout.indexOf('{')));
  expect(report.problems).toEqual([]);
  expect(report.totals).toEqual({ errors: 0, warnings: 0, ignored: 0 });
  expect(run.status).toBe(0);
}, 60_000);
