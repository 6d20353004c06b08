// npm run check:server -- <company URL> [--username NAME] [--json]: see run.ts.
import { runCheckServer } from './run';

runCheckServer(process.argv.slice(2), {
  env: process.env,
  input: process.stdin,
  output: process.stderr,
  stdout: process.stdout,
  stderr: process.stderr,
}).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(
      `check:server failed: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
