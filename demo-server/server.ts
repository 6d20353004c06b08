import type { AddressInfo } from 'node:net';

import { buildDemoApp } from './app';
import type { DemoServerOptions } from './options';

export { buildDemoApp, type DemoApp } from './app';
export { FEATURE_NAMES, type DemoServerOptions, type FeatureName } from './options';

export type StartOptions = Partial<DemoServerOptions> & {
  /** 0 picks a free port; 8080 by default. */
  readonly port?: number;
  /** 127.0.0.1 by default; 0.0.0.0 to let phones on the same network in. */
  readonly host?: string;
};

export interface DemoServer {
  /** The base URL to give the app, such as http://127.0.0.1:8080. */
  readonly url: string;
  readonly port: number;
  readonly uploadDir: string;
  /** The web origins that CORS lets in. */
  readonly corsOrigins: readonly string[];
  /** Stops listening; a temporary upload folder goes with it. */
  close(): Promise<void>;
  lastOtp(email: string): string | undefined;
}

export async function startDemoServer(options: StartOptions = {}): Promise<DemoServer> {
  const { port = 8080, host = '127.0.0.1', ...appOptions } = options;
  const app = await buildDemoApp(appOptions);
  try {
    await app.fastify.listen({ port, host });
  } catch (error) {
    await app.fastify.close();
    throw error;
  }
  const address = app.fastify.server.address() as AddressInfo;
  return {
    url: `http://${urlHost(host)}:${address.port}`,
    port: address.port,
    uploadDir: app.options.uploadDir,
    corsOrigins: app.options.corsOrigins,
    close: () => app.fastify.close(),
    lastOtp: app.lastOtp,
  };
}

/** A wildcard address isn't one to connect to: the URL then names the loopback address. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
