import type { FastifyInstance } from 'fastify';

import { HttpError } from './http_error';

/**
 * Replaces Fastify's JSON parser with one that reads an empty body as {}: the app sends
 * "Content-Type: application/json" on every request, bodiless ones included.
 */
export function acceptLenientJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}
