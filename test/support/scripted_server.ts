import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server saw of one request. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names and values in the order they arrived on the wire. */
  readonly rawHeaders: readonly [string, string][];
  readonly body: Buffer;
  header(name: string): string | undefined;
}

export interface Answer {
  readonly status?: number;
  /** Sent as given; no Content-Type unless named here. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type Handler = (
  request: RecordedRequest,
  response: ServerResponse,
) => Answer | 'hang' | void;

/**
 * A real HTTP server on 127.0.0.1 whose answers a test scripts, and which records every request.
 * A handler may write to the raw response itself (and return nothing), or return 'hang' to
 * accept the request and never answer.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private handler: Handler = () => ({ status: 200, body: '{}' });
  private readonly hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** Listens on a free port of `host`, a loopback address (127.0.0.1 unless told). */
  static async start(host = '127.0.0.1'): Promise<ScriptedServer> {
    let scripted: ScriptedServer | undefined;
    const server = createServer((req, res) => void scripted?.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, resolve);
    });
    const { port } = server.address() as AddressInfo;
    scripted = new ScriptedServer(server, `http://${host}:${port}`);
    return scripted;
  }

  /** Answers every request with the handler from now on. */
  answer(handler: Handler | Answer): void {
    this.handler = typeof handler === 'function' ? handler : () => handler;
    this.requests.length = 0;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request arrived');
    return request;
  }

  async close(): Promise<void> {
    for (const response of this.hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      return; // The client broke off mid-body: there is nothing to answer.
    }
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    }
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      rawHeaders,
      body: Buffer.concat(chunks),
      header: (name) => {
        const value = req.headers[name.toLowerCase()];
        return Array.isArray(value) ? value.join(', ') : value;
      },
    };
    this.requests.push(request);
    const answer = this.handler(request, res);
    if (answer === 'hang') {
      this.hanging.add(res);
      return;
    }
    if (!answer) return;
    res.writeHead(answer.status ?? 200, answer.headers);
    res.end(answer.body ?? '');
  }
}

/** A JSON answer with the usual Content-Type. */
export function json(value: unknown, status = 200): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}
