import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface StaticServerOptions {
  /** The folder to serve, such as a web export. */
  readonly root: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
}

export interface StaticServer {
  /** The address to open, such as http://127.0.0.1:8081. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Serves a single-page web export: files as they are, and index.html for any other page address,
 * so that a reload on a deep link still starts the app.
 */
export async function startStaticServer({
  root,
  port = 0,
  host = '127.0.0.1',
}: StaticServerOptions): Promise<StaticServer> {
  const app = Fastify({ forceCloseConnections: true });
  await app.register(fastifyStatic, {
    root: resolve(root),
    // Every load revalidates, so that a fresh export is picked up without a hard reload.
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'no-cache'),
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').send();
    }
    // A missing asset (a name with an extension) is a 404; anything else is a page of the app.
    if (extname(request.url.split(/[?#]/, 1)[0]) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    }
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    close: () => app.close(),
  };
}
