import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { REPO_ROOT } from '../../scripts/repo_paths';

/** The demo server's options that a benchmark sets; everything else keeps its default. */
export interface ChildServerOptions {
  readonly extraHazards?: number;
  readonly maxPhotoBytes?: number;
  /** Where photos go; by default a new temporary folder, removed when the server stops. */
  readonly uploadDir?: string;
  readonly otp?: string;
  /** The web origins whose pages may call the server; by default the demo's own preview. */
  readonly corsOrigins?: readonly string[];
}

export interface ChildServer {
  readonly url: string;
  readonly uploadDir: string;
  readonly pid: number;
  /** Stops the server and waits for its process to end. */
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const ENTRY = join(REPO_ROOT, 'bench', 'support', 'demo_server_main.ts');

/** Starts the demo server in a child process (Node with tsx) on a free loopback port. */
export function startDemoServerProcess(options: ChildServerOptions): Promise<ChildServer> {
  const ownUploadDir =
    options.uploadDir === undefined ? mkdtempSync(join(tmpdir(), 'wardline-bench-uploads-')) : null;
  const settings = { ...options, uploadDir: options.uploadDir ?? ownUploadDir };
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, JSON.stringify(settings)], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const removeUploads = () => {
    if (ownUploadDir !== null) rmSync(ownUploadDir, { recursive: true, force: true });
  };
  const errors: string[] = [];
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => errors.push(chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    removeUploads();
  };

  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      child.kill('SIGKILL');
      removeUploads();
      reject(new Error(`the demo server ${reason}.\n${errors.join('').trim()}`));
    };
    const timer = setTimeout(() => fail('did not start in time'), START_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(`could not start: ${error.message}`);
    });
    const onEarlyExit = (code: number | null) => {
      clearTimeout(timer);
      fail(`stopped before it was ready (exit code ${code})`);
    };
    child.once('exit', onEarlyExit);
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      clearTimeout(timer);
      child.off('exit', onEarlyExit);
      let ready: { url: string; uploadDir: string };
      try {
        ready = JSON.parse(line) as { url: string; uploadDir: string };
      } catch {
        fail(`printed ${JSON.stringify(line)} instead of its address`);
        return;
      }
      resolve({ url: ready.url, uploadDir: ready.uploadDir, pid: child.pid ?? -1, close });
    });
  });
}
