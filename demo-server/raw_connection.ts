import { connect } from 'node:net';

/** A raw HTTP/1.1 connection to a test server, to send requests byte by byte. */
export interface RawConnection {
  write(data: string | Buffer): void;
  /** Everything received so far, one character a byte. */
  received(): string;
  /** The complete answers received so far (status line, headers, body). */
  answers(): string[];
  /** Resolves once `count` complete answers have come, or the connection has closed. */
  untilAnswers(count: number): Promise<void>;
  /** How the connection ended: the server closed it, or it was reset. */
  readonly ended: Promise<'closed' | 'reset'>;
  destroy(): void;
}

export async function openConnection(port: number): Promise<RawConnection> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let text = '';
  let done = false;
  const waiting = new Set<() => void>();
  const wakeAll = () => {
    for (const wake of waiting) wake();
  };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    text += chunk;
    wakeAll();
  });
  const ended = new Promise<'closed' | 'reset'>((resolve) => {
    let reset = false;
    socket.on('error', () => (reset = true));
    socket.once('close', () => {
      done = true;
      wakeAll();
      resolve(reset ? 'reset' : 'closed');
    });
  });
  const answers = () => completeAnswers(text);
  return {
    write: (data) => socket.write(data),
    received: () => text,
    answers,
    untilAnswers: (count) =>
      new Promise((resolve) => {
        const wake = () => {
          if (!done && answers().length < count) return;
          waiting.delete(wake);
          resolve();
        };
        waiting.add(wake);
        wake();
      }),
    ended,
    destroy: () => socket.destroy(),
  };
}

/** Splits what arrived into answers, each with a Content-Length, as the demo server sends them. */
function completeAnswers(text: string): string[] {
  const answers: string[] = [];
  let rest = text;
  for (;;) {
    const headEnd = rest.indexOf('\r\n\r\n');
    if (headEnd < 0) return answers;
    const length = /\r\ncontent-length: *([0-9]+)/i.exec(rest.slice(0, headEnd));
    const end = headEnd + 4 + Number(length?.[1] ?? 0);
    if (rest.length < end) return answers;
    answers.push(rest.slice(0, end));
    rest = rest.slice(end);
  }
}

/** A request's head; `length` 'chunked' sends the body in chunks of Transfer-Encoding. */
export function requestHead(
  path: string,
  headers: Record<string, string>,
  length: number | 'chunked',
  method = 'POST',
): string {
  const framing: Record<string, string> =
    length === 'chunked'
      ? { 'Transfer-Encoding': 'chunked' }
      : { 'Content-Length': String(length) };
  const lines = Object.entries({ Host: '127.0.0.1', ...headers, ...framing });
  return `${method} /api${path} HTTP/1.1\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`;
}

/** One chunk of a chunked body; an empty one ends it. */
export function chunk(data: string): string {
  return `${Buffer.byteLength(data, 'latin1').toString(16)}\r\n${data}\r\n`;
}

/** The status of an answer's status line. */
export function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 ([0-9]{3}) /.exec(answer)?.[1] ?? 0);
}
