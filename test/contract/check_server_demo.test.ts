// The check as a company runs it, `npm run check:server`, against `npm run demo:server`: both
// demo accounts pass, the contractor's with the code fixed by --otp and given in WARDLINE_OTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const CODE = '246810';

let demo: ChildProcess;
let url: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  // Its own process group, so that stopping it stops npm's children too.
  demo = spawn('npm', ['run', 'demo:server', '--', '--port', String(port), '--otp', CODE], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    demo.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    });
    demo.once('exit', (code) => reject(new Error(`the demo server ended (${code}): ${output}`)));
  });
  url = `http://127.0.0.1:${port}`;
}, 60_000);

afterAll(async () => {
  if (demo.pid === undefined || demo.exitCode !== null) return;
  const ended = new Promise((resolve) => demo.once('exit', resolve));
  // The server removes its upload folder as it stops.
  process.kill(-demo.pid, 'SIGTERM');
  await ended;
});

function checkServer(username: string): Promise<{ status: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    const run = spawn(
      'npm',
      ['run', '--silent', 'check:server', '--', url, '--username', username, '--json'],
      {
        cwd: ROOT,
        env: { ...process.env, WARDLINE_PASSWORD: 'wardline', WARDLINE_OTP: CODE },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let stdout = '';
    run.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    run.once('error', reject);
    run.once('exit', (status) => resolve({ status, stdout }));
  });
}

test.each(['alex.morgan@example.com', 'sam.lee@example.com'])(
  'the demo server passes for %s',
  async (username) => {
    const { status, stdout } = await checkServer(username);
    const report = JSON.parse(stdout);
    const failures = report.checks.filter((check: { outcome: string }) => check.outcome === 'fail');
    expect(failures).toEqual([]);
    expect(report.ok).toBe(true);
    expect(status).toBe(0);
    // Every list was read: the demo server has every feature on.
    expect(report.checks.map((check: { call: string }) => check.call)).toContain(
      'GET /api/app/emergency-contacts',
    );
  },
  60_000,
);
