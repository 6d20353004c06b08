import { spawnSync } from 'node:child_process';

import { REFRESHING_SCREENSHOTS } from './screenshots';

/** What the journeys know of the servers that playwright.config.ts starts. */
export interface JourneySettings {
  /** The app's web export, such as http://127.0.0.1:40123. */
  readonly appUrl: string;
  /** The demo company server, such as http://127.0.0.1:18080. */
  readonly serverUrl: string;
  /** The demo server's fixed one-time code. */
  readonly otp: string;
}

export const OTP = '246810';

/**
 * The login screenshots show the typed server address: a fixed port keeps them the same from run to
 * run. When it is taken, any free port will do, except when the README's screenshots are taken.
 */
const PREFERRED_SERVER_PORT = 18080;
const PORT_REQUIRED = REFRESHING_SCREENSHOTS;

/**
 * Playwright loads its config in the runner and again in every worker: the runner picks the ports
 * and leaves them here, where the workers, which inherit its environment, find them.
 */
const PORTS_VAR = 'WARDLINE_E2E_PORTS';

/** The ports of the demo server and of the web export's server, picked on the first call. */
export function journeyPorts(): { readonly server: number; readonly web: number } {
  process.env[PORTS_VAR] ??= pickFreePorts();
  const match = /^([0-9]+),([0-9]+)$/.exec(process.env[PORTS_VAR] ?? '');
  if (match === null)
    throw new Error(`${PORTS_VAR} must read "server,web", not "${process.env[PORTS_VAR]}".`);
  return { server: Number(match[1]), web: Number(match[2]) };
}

export function journeySettings(): JourneySettings {
  const { server, web } = journeyPorts();
  return { appUrl: `http://127.0.0.1:${web}`, serverUrl: `http://127.0.0.1:${server}`, otp: OTP };
}

/**
 * Config files load synchronously, and Node finds a free port only asynchronously: a short-lived
 * Node process holds both ports at once (so that they differ), prints them and lets them go.
 */
function pickFreePorts(): string {
  const script = `
    const net = require('node:net');
    const listen = (port) => new Promise((done, fail) => {
      const server = net.createServer();
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => done(server));
    });
    (async () => {
      const server = await listen(${PREFERRED_SERVER_PORT}).catch((error) =>
        ${PORT_REQUIRED} ? Promise.reject(error) : listen(0));
      const web = await listen(0);
      process.stdout.write(server.address().port + ',' + web.address().port);
      server.close();
      web.close();
    })();
  `;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8', timeout: 10_000 });
  if (result.status !== 0 && PORT_REQUIRED) {
    throw new Error(
      `The screenshots show the demo server on port ${PREFERRED_SERVER_PORT}, which is taken: ${result.stderr}`,
    );
  }
  if (result.status !== 0) throw new Error(`Could not find free ports: ${result.stderr}`);
  return result.stdout.trim();
}
