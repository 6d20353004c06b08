import { spawn } from 'node:child_process';

export interface CommandOptions {
  readonly cwd: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
  /** Resolve with stdout alone (stderr still shows in a failure's error). */
  readonly stdoutOnly?: boolean;
}

/** How many of a failed command's last output lines its error shows. */
const TAIL_LINES = 40;

/**
 * Runs a command to its end and resolves with its output (stdout and stderr, interleaved). It
 * rejects when the command fails, is aborted or runs out of time; the error ends with the last
 * lines of the output.
 */
export function runCommand(
  command: string,
  args: readonly string[],
  { cwd, env = process.env, timeoutMs, signal, stdoutOnly = false }: CommandOptions,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const what = [command, ...args].join(' ');
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    let output = '';
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const fail = (reason: string) => {
      const tail = output.trimEnd().split(/\r?\n/).slice(-TAIL_LINES).join('\n');
      reject(new Error(`${what} ${reason} (in ${cwd}).\n${tail}`));
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(`did not finish within ${Math.round(timeoutMs / 1000)} s`);
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(`could not run: ${error.message}`);
    });
    child.once('close', (code, killedBy) => {
      clearTimeout(timer);
      if (code === 0) resolve(stdoutOnly ? stdout : output);
      else fail(`failed (${killedBy ?? `exit code ${code}`})`);
    });
  });
}
