import type { HttpFetch } from '../../src/platform/contracts';
import type { FetchFunction } from '../../src/services/api_client';

/** What the check saw of one exchange, beside what the app's own code made of it. */
export interface Exchange {
  readonly method: string;
  readonly url: string;
  /** Null when no answer came. */
  status: number | null;
  contentType: string | null;
  location: string | null;
  /** Access-Control-Allow-Origin, which the preview needs on every answer. */
  allowOrigin: string | null;
  /** The body's bytes as far as the app read them. */
  readonly chunks: Uint8Array[];
  bytes: number;
  /** Why no answer came, or why its body broke off. */
  error: unknown;
}

// Statuses whose answer can't carry a body (a Response with one for them is refused).
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export interface RecorderOptions {
  /** Sent as the Origin header, as the browser preview's requests carry it. */
  readonly origin?: string | null;
  /** Ends every exchange still running when the whole check is out of time. */
  readonly deadline?: AbortSignal;
}

/**
 * Wraps the app's HTTP client: every exchange goes through unchanged, while its status, headers
 * and body bytes are noted as the app's code reads them. Nothing is read that the app doesn't
 * read itself, so its own limits (the cap on a body, the time limit) still decide.
 */
export class Recorder {
  private exchanges: Exchange[] = [];

  constructor(
    private readonly inner: HttpFetch,
    private readonly options: RecorderOptions = {},
  ) {}

  readonly fetch: FetchFunction = async (input, init) => {
    const exchange: Exchange = {
      method: init?.method ?? 'GET',
      url: String(input),
      status: null,
      contentType: null,
      location: null,
      allowOrigin: null,
      chunks: [],
      bytes: 0,
      error: null,
    };
    this.exchanges.push(exchange);
    let response: Response;
    try {
      response = await this.inner(String(input), this.sent(init ?? {}));
    } catch (error) {
      exchange.error = error;
      throw error;
    }
    exchange.status = response.status;
    exchange.contentType = response.headers.get('content-type');
    exchange.location = response.headers.get('location');
    exchange.allowOrigin = response.headers.get('access-control-allow-origin');
    if (response.body === null || NULL_BODY_STATUSES.has(response.status)) return response;
    return new Response(noted(response.body, exchange), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  /** The request with the preview's Origin and the check's deadline added. */
  private sent(init: RequestInit): RequestInit {
    const { origin, deadline } = this.options;
    let headers = init.headers;
    if (origin && Array.isArray(headers)) headers = [...headers, ['Origin', origin]];
    else if (origin) {
      headers = new Headers(headers);
      headers.set('Origin', origin);
    }
    const signals = [init.signal, deadline].filter((signal) => signal != null);
    return {
      ...init,
      headers,
      signal: signals.length > 1 ? AbortSignal.any(signals) : signals[0],
    };
  }

  /** The exchanges since the last call, oldest first. */
  take(): Exchange[] {
    const taken = this.exchanges;
    this.exchanges = [];
    return taken;
  }
}

/** The body as the app reads it, its bytes noted; a body that breaks off fails as it would. */
function noted(body: ReadableStream<Uint8Array>, exchange: Exchange): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        exchange.error = error;
        controller.error(error);
        return;
      }
      if (chunk.done) {
        controller.close();
        return;
      }
      exchange.bytes += chunk.value.byteLength;
      exchange.chunks.push(chunk.value);
      controller.enqueue(chunk.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** The whole body of an exchange as the app received it. */
export function bodyOf(exchange: Exchange): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(exchange.bytes);
  let offset = 0;
  for (const chunk of exchange.chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** A fetch that answers once more with what an exchange received, for the app's code to read again. */
export function replay(exchange: Exchange): FetchFunction {
  return async () => {
    const status = exchange.status ?? 500;
    const headers = new Headers();
    if (exchange.contentType !== null) headers.set('content-type', exchange.contentType);
    return new Response(NULL_BODY_STATUSES.has(status) ? null : bodyOf(exchange), {
      status,
      headers,
    });
  };
}
