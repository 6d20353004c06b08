import type { FastifyError, FastifyInstance } from 'fastify';

import { HttpError } from './http_error';

const MESSAGES_BY_CODE: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

/** Every failure answers JSON {"message"}, validation failures with "errors" as well. */
export function answerErrorsAsJson(app: FastifyInstance, log: (line: string) => void): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: 'Not found.' });
  });

  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    if (error instanceof HttpError) {
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: MESSAGES_BY_CODE[error.code] ?? error.message });
    }
    log(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Server error.' });
  });
}
