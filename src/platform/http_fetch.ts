import type { HttpFetch } from './contracts';

/**
 * Node's and the browser's build: their own fetch, which honours `credentials`, `cache` and
 * `redirect` as asked. (Node's keeps neither cookies nor an HTTP cache; the browser hands a
 * redirect over as an opaque answer without its status.)
 */
export const httpFetch = ((url, init) => globalThis.fetch(url, init)) satisfies HttpFetch;
