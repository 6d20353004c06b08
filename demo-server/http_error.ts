/** A failure that the error handler answers with its status and a JSON message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Readonly<Record<string, readonly string[]>>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const messages = Object.values(errors).flat();
  const extra = messages.length - 1;
  const message =
    extra > 0 ? `${messages[0]} (and ${extra} more error${extra > 1 ? 's' : ''})` : messages[0];
  return new HttpError(422, message ?? 'The given data was invalid.', errors);
}
