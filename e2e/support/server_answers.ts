import type { Page, Route } from '@playwright/test';

// The company server's answers as the journeys shape them: held back, failed, or replaced, for
// the next request to an endpoint, while the demo server answers the rest.

const endpoint = (path: string) => `**/api${path}`;
const isGet = (route: Route) => route.request().method() === 'GET';

/** Holds the next request of the path (a GET unless told) until the returned function is called. */
export async function holdNextAnswer(
  page: Page,
  path: string,
  method = 'GET',
): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    endpoint(path),
    async (route) => {
      if (route.request().method() === method) await released;
      await route.fallback();
    },
    { times: 1 },
  );
  return release;
}

/** The next GET of the path fails with a server error. */
export async function failNextAnswer(page: Page, path: string): Promise<void> {
  await page.route(
    endpoint(path),
    (route) =>
      isGet(route)
        ? route.fulfill({ status: 500, json: { message: 'The database is down.' } })
        : route.fallback(),
    { times: 1 },
  );
}

/** Every GET of the path is answered with the JSON instead of the demo server's data. */
export async function answerWith(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(endpoint(path), (route) =>
    isGet(route) ? route.fulfill({ json: body }) : route.fallback(),
  );
}

/** Counts the GET requests the app sends to the path from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api${path}`) count++;
  });
  return () => count;
}
