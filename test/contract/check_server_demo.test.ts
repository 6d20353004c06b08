// The check as a company runs it, `npm run --silent check:server -- … --json`, against
// `npm run demo:server`: both demo accounts pass, the contractor's with the code fixed by --otp
// and given in WARDLINE_OTP, one of them with the preview's needs and a test report as well.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const CODE = '246810';
// The demo server's own default for the preview.
const PREVIEW = 'http://127.0.0.1:8081';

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

function checkServer(
  username: string,
  more: readonly string[],
): Promise<{ status: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    const run = spawn(
      'npm',
      ['run', '--silent', 'check:server', '--', url, '--username', username, ...more, '--json'],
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

test.each([
  ['alex.morgan@example.com', ['--origin', PREVIEW, '--file-report']],
  ['sam.lee@example.com', []],
])(
  'the demo server passes for %s %j',
  async (username, more) => {
    const { status, stdout } = await checkServer(username, more);
    // stdout is the JSON document and nothing else.
    const report = JSON.parse(stdout);
    const failures = report.checks.filter((check: { outcome: string }) => check.outcome === 'fail');
    expect(failures).toEqual([]);
    expect(report.ok).toBe(true);
    expect(status).toBe(0);
    // Every list was read: the demo server has every feature on.
    const calls = report.checks.map((check: { call: string }) => check.call);
    expect(calls).toContain('GET /api/app/emergency-contacts');
    expect(calls).toContain('GET /api/me with the signed-out token');
    if (more.length > 0) {
      expect(calls).toContain('OPTIONS for GET with a token');
      expect(calls).toContain('POST /api/app/hazards (a test report with a photo)');
    }
  },
  60_000,
);

test("the README's --json form is the one that prints only JSON", () => {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const forms = readme.split('\n').filter((line) => /check:server .*--json/.test(line));
  expect(forms.length).toBeGreaterThan(0);
  for (const line of forms) expect(line).toMatch(/npm run --silent check:server -- /);
});
