// The demo server in a process of its own, for benchmarks that measure their own process or
// want the server's work off their event loop. Started by demo_server_process.ts with its options
// as JSON; prints one JSON line with the server's address once it listens, and stops when its
// standard input closes (so it never outlives the benchmark) or on SIGTERM.

import { startDemoServer } from '../../demo-server/server';

import type { ChildServerOptions } from './demo_server_process';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as ChildServerOptions;
  const server = await startDemoServer({ ...options, port: 0, host: '127.0.0.1' });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.stdout.write(`${JSON.stringify({ url: server.url, uploadDir: server.uploadDir })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
