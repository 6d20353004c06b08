import { stringify } from 'lossless-json';

import type { FetchFunction } from '../../src/services/api_client';

export interface FakeAnswer {
  readonly status?: number;
  /** Sent as JSON; a bigint goes out as the exact number. */
  readonly body?: unknown;
}

export type Route = (request: {
  method: string;
  path: string;
  body: string | null;
}) => FakeAnswer | Promise<FakeAnswer>;

/** A request that a fake fetch received. */
export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string | null;
  /** The body exactly as the client passed it: a text, or nothing for a multipart upload. */
  readonly rawBody: RequestInit['body'];
  /** A multipart upload's parts, as the phone's networking module received them. */
  readonly parts?: readonly object[];
}

/**
 * A fetch for component tests that answers from routes keyed "METHOD /path" with JSON, and
 * records each request. An unknown route answers 404. `respond` answers a request that came
 * another way (the phone's uploads) from the same routes.
 */
export function fakeFetch(routes: Record<string, Route>) {
  const requests: FakeRequest[] = [];
  const respond = async (request: FakeRequest) => {
    requests.push(request);
    const { method, path, body } = request;
    const route = routes[`${method} ${path}`];
    const answer = route ? await route({ method, path, body }) : { status: 404, body: {} };
    const text = answer.body === undefined ? '' : (stringify(answer.body) ?? '');
    return { status: answer.status ?? 200, text };
  };
  const fetch = (async (input: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? init.body : null;
    const answer = await respond({ method, path: pathOf(input), body, rawBody: init?.body });
    return {
      status: answer.status,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      arrayBuffer: async () => new TextEncoder().encode(answer.text).buffer,
    } as unknown as Response;
  }) as FetchFunction;
  return { fetch, respond, requests };
}

/** The path of a URL, after its scheme and authority. */
export const pathOf = (url: string) => String(url).replace(/^[a-z]+:\/\/[^/]+/, '');

/** A promise and the functions that settle it, for answers that a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** How many requests reached the path. */
export function requestsTo(requests: readonly FakeRequest[], path: string): number {
  return requests.filter((request) => request.path === path).length;
}
