import type { BodyReading } from './contracts';

/** An answer's body grew beyond the most bytes that the client takes in. */
export class AnswerTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the answer is larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

/**
 * The body of a fetch answer, counted as it arrives so that an oversized body is dropped early.
 * Fails with AnswerTooLarge beyond `maxBytes`, as the stream fails when the body breaks off, and
 * once its signal aborts: the time limit on the body ran out.
 */
export async function readAnswerBody(
  response: Response,
  { maxBytes, signal }: BodyReading,
): Promise<Uint8Array> {
  const stream: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (!stream) {
    // A fetch without body streams (and a body-less answer) gives the body whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new AnswerTooLarge(maxBytes);
    return whole;
  }
  const reader = stream.getReader();
  // The reader cancels the stream itself, which ends the connection: once the request has gone,
  // Node's fetch may no longer hear its own signal (its Request follows that signal only through
  // a weak reference, which the collector may clear), and would read on until the server stops.
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  if (signal.aborted) stop();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled stream reads as ended: what came so far is not the whole body.
      if (signal.aborted) throw new Error('the reading was stopped');
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        reader.cancel().catch(() => undefined);
        throw new AnswerTooLarge(maxBytes);
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
