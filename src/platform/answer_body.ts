/** An answer's body grew beyond the most bytes that the client takes in. */
export class AnswerTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the answer is larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

/**
 * The body of a fetch answer, counted as it arrives so that an oversized body is dropped early.
 * Fails with AnswerTooLarge beyond `maxBytes`, and as the stream fails when the body breaks off.
 */
export async function readAnswerBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const stream: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (!stream) {
    // A fetch without body streams (and a body-less answer) gives the body whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new AnswerTooLarge(maxBytes);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
