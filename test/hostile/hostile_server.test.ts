import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import { ContentFailure } from '../../src/models/json_value';
import { ApiClient, ApiException, TransportFailure } from '../../src/services/api_client';
import {
  failure,
  fakeTimers,
  follow,
  headWatch,
  outcomeAfter,
  settle,
  untilTrue,
  type Settled,
} from '../support/fake_clock';
import {
  json,
  ScriptedServer,
  type Answer,
  type RecordedRequest,
} from '../support/scripted_server';

// Real servers on loopback addresses that misbehave on purpose: they drip, break off, flood and
// redirect. Every call settles, in bounded time, as a result or as one of the client's failures.
// Where a limit ends a call, the limit runs on a fake clock (test/support/fake_clock.ts).

const MiB = 1024 * 1024;
const LIMIT_S = 20;
const LIMIT_MS = LIMIT_S * 1_000;

let company: ScriptedServer;
/** Another host: 127.0.0.2 where the loopback range answers there, else another port. */
let elsewhere: ScriptedServer;
/** The company's address on another port: another origin. */
let otherPort: ScriptedServer;
let folder: string;
let photoPath: string;
const tcpServers: Server[] = [];
const tcpSockets = new Set<Socket>();

beforeAll(async () => {
  company = await ScriptedServer.start();
  elsewhere = await ScriptedServer.start('127.0.0.2').catch(() => ScriptedServer.start());
  otherPort = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'wardline-hostile-'));
  photoPath = join(folder, 'hazard.jpg');
  await writeFile(photoPath, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]));
});

afterAll(async () => {
  for (const socket of tcpSockets) socket.destroy();
  await Promise.all(tcpServers.map((server) => new Promise((resolve) => server.close(resolve))));
  await Promise.all([company.close(), elsewhere.close(), otherPort.close()]);
  await rm(folder, { recursive: true, force: true });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The real setTimeout, for a server's delay that no fake clock holds back. */
const realSetTimeout = setTimeout;

/** Starts the call and waits for it to settle, measuring from before it starts. */
async function timed(start: () => Promise<unknown>): Promise<Settled & { ms: number }> {
  const started = performance.now();
  const settled = await settle(start());
  return { ...settled, ms: performance.now() - started };
}

/** A raw TCP server on 127.0.0.1 that hands each connection to `onConnection`. */
async function tcpServer(onConnection: (socket: Socket) => void): Promise<string> {
  const server = createTcpServer((socket) => {
    tcpSockets.add(socket);
    socket.on('close', () => tcpSockets.delete(socket));
    socket.on('error', () => undefined);
    onConnection(socket);
  });
  tcpServers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Writes `text` a byte a second of the fake clock, the first at once, until the peer goes. */
function drip(write: (byte: string) => boolean, onGone: (stop: () => void) => void, text: string) {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < text.length) write(text[sent++]);
    else clearInterval(timer);
  }, 1_000);
  write(text[sent++]);
  onGone(() => clearInterval(timer));
}

/** Sends the head at once and drips the body; resolves when the connection has closed. */
function dripBody(response: ServerResponse, text: string): Promise<void> {
  const closed = new Promise<void>((resolve) => response.on('close', resolve));
  response.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': String(text.length),
  });
  response.flushHeaders();
  drip(
    (byte) => response.write(byte),
    (stop) => response.on('close', stop),
    text,
  );
  return closed;
}

describe('a server that drips its answer one byte a second', () => {
  // Longer than the limit in seconds, so that the drip still goes when the limit ends the call.
  const DRIP_BODY = `{"data":{"id":1,"name":"Drip"},"pad":"${' '.repeat(LIMIT_S)}"}`;

  // The headers come 500 ms after the request. The JSON limit counts from the start of a JSON
  // call, and from the headers for an upload: what is left of it once they are in.
  const calls: [string, (api: ApiClient) => Promise<unknown>, number][] = [
    ['a GET', (api) => api.me(), LIMIT_MS - 500],
    ['a list', (api) => api.hazards(), LIMIT_MS - 500],
    ['a JSON POST', (api) => api.acknowledgeToolboxTalk(42n), LIMIT_MS - 500],
    [
      'an upload, its body after its headers',
      (api) => api.reportHazard('d', 'safety', 'low', '', '', photoPath),
      LIMIT_MS,
    ],
  ];

  test.each(calls)(
    '%s: a TransportFailure at the JSON limit, not later; the connection closes',
    async (_, call, leftAtHeaders) => {
      let closed: Promise<void> | undefined;
      company.answer((_request, response) => {
        setTimeout(() => (closed = dripBody(response, DRIP_BODY)), 500);
      });
      fakeTimers();
      const head = headWatch();
      const api = new ApiClient(company.url, 'tok', { timeoutMs: LIMIT_MS, fetch: head.fetch });
      const outcome = follow(call(api));
      await untilTrue(() => company.requests.length === 1);
      await jest.advanceTimersByTimeAsync(500);
      await untilTrue(head.arrived);
      // Node's fetch may stop hearing its signal once its request is collected: the connection
      // must close all the same.
      collect();
      expect(failure(await outcomeAfter(leftAtHeaders, outcome))).toBeInstanceOf(TransportFailure);
      await closed; // nothing is left reading it
    },
  );

  test.each([
    [
      'dripped status line and headers: the JSON limit',
      (url: string) => new ApiClient(url, 'tok', { timeoutMs: LIMIT_MS }).dashboard(),
      `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
    ],
    [
      'an upload whose status and headers drip: the upload limit',
      (url: string) =>
        new ApiClient(url, 'tok', { uploadTimeoutMs: LIMIT_MS, timeoutMs: 60_000 }).reportHazard(
          'd',
          'safety',
          'low',
          '',
          '',
          photoPath,
        ),
      `HTTP/1.1 201 Created\r\nContent-Type: application/json\r\n\r\n{"data":{"id":1}}`,
    ],
  ])('%s, not later', async (_, call, answer) => {
    let asked = false;
    const url = await tcpServer((socket) => {
      socket.on('data', () => {
        if (asked) return;
        asked = true;
        drip(
          (byte) => socket.write(byte),
          (stop) => socket.on('close', stop),
          answer,
        );
      });
    });
    fakeTimers();
    const outcome = follow(call(url));
    await untilTrue(() => asked);
    expect(failure(await outcomeAfter(LIMIT_MS, outcome))).toBeInstanceOf(TransportFailure);
  });
});

describe('a connection that breaks off mid-answer', () => {
  const PART = '{"data":[{"id":1,"title":"first"},{"id":2,';
  // A moment of real time, so that the part is read before the break.
  const afterPart = (breakOff: () => void) => realSetTimeout(breakOff, 50);
  type Break = (response: ServerResponse) => void;
  const breaks: [string, Break][] = [
    [
      'a reset after the headers and part of the body',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
        response.write(PART);
        afterPart(() => response.socket?.resetAndDestroy());
      },
    ],
    [
      'a close before the declared length',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
        response.write(PART);
        afterPart(() => response.socket?.destroy());
      },
    ],
    [
      'a close before the last chunk',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' }); // chunked
        response.write(PART);
        afterPart(() => response.socket?.destroy());
      },
    ],
    ['a reset before any answer', (response) => response.socket?.resetAndDestroy()],
  ];

  // The client's limit is on the fake clock, which stands still: the call settles without it.
  test.each(breaks)('%s: a TransportFailure, before any limit', async (_, breakOff) => {
    company.answer((_request, response) => breakOff(response));
    fakeTimers();
    for (const call of [
      (api: ApiClient) => api.documents(),
      (api: ApiClient) => api.reportHazard('d', 'safety', 'low', '', '', null),
      (api: ApiClient) => api.reportHazard('d', 'safety', 'low', '', '', photoPath),
    ]) {
      const settled = await settle(call(new ApiClient(company.url, 'tok')));
      expect(failure(settled)).toBeInstanceOf(TransportFailure);
    }
  });
});

// ---------------------------------------------------------------------------------------------

interface Peaks {
  rss: number;
  heapUsed: number;
  arrayBuffers: number;
}

/** The collector, so that each measurement starts from what is live; none where V8 refuses. */
const collect = ((): (() => void) => {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return () => undefined;
  }
})();

/** Samples the process's memory while `work` runs; the peaks above the level before it. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; growth: Peaks }> {
  collect();
  const before = process.memoryUsage();
  const peak: Peaks = {
    rss: before.rss,
    heapUsed: before.heapUsed,
    arrayBuffers: before.arrayBuffers,
  };
  const sample = () => {
    const now = process.memoryUsage();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
  };
  const sampler = setInterval(sample, 10);
  try {
    const result = await work();
    sample();
    return {
      result,
      growth: {
        rss: peak.rss - before.rss,
        heapUsed: peak.heapUsed - before.heapUsed,
        arrayBuffers: peak.arrayBuffers - before.arrayBuffers,
      },
    };
  } finally {
    clearInterval(sampler);
  }
}

/** Writes the pieces in turn, heeding back-pressure; stops when the peer has gone. */
async function flood(response: ServerResponse, pieces: readonly Uint8Array[]): Promise<void> {
  for (const piece of pieces) {
    if (response.destroyed) return;
    if (!response.write(piece)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off('drain', done);
          response.off('close', done);
          resolve();
        };
        response.on('drain', done);
        response.on('close', done);
      });
    }
  }
  if (!response.destroyed) response.end();
}

const repeat = (piece: Uint8Array, times: number) => Array.from({ length: times }, () => piece);
const bytes = (text: string) => Buffer.from(text, 'utf8');

/** ~60 MB in 1 MiB pieces between a head and a tail. */
function sixtyMegabytes(head: string, filler: Uint8Array, tail: string): Uint8Array[] {
  return [bytes(head), ...repeat(filler, 60), bytes(tail)];
}

const records = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `{"id":${i},"title":"document ${i}","code":"D-${i}"},`,
  ).join('');
const RECORDS_MiB = (() => {
  let text = records(40_000);
  text = text.slice(0, text.lastIndexOf('},', MiB - 2) + 2);
  return bytes(text.padEnd(MiB, ' '));
})();

interface Flood {
  readonly name: string;
  readonly contentType: string | null;
  /** Whether the answer declares its length; else it is chunked. */
  readonly withLength: boolean;
  readonly pieces: () => Uint8Array[];
  readonly call: (api: ApiClient) => Promise<unknown>;
}

const FLOODS: Flood[] = [
  {
    name: '60 MB of valid JSON, one long string member, chunked',
    contentType: 'application/json',
    withLength: false,
    pieces: () =>
      sixtyMegabytes('{"stats":{"my_open_hazards":1},"pad":"', Buffer.alloc(MiB, 0x61), '"}'),
    call: (api) => api.dashboard(),
  },
  {
    name: '49 MiB of valid JSON, just under the limit on an answer, chunked',
    contentType: 'application/json',
    withLength: false,
    pieces: () => [
      bytes('{"stats":{"my_open_hazards":1},"pad":"'),
      ...repeat(Buffer.alloc(MiB, 0x61), 49),
      bytes('"}'),
    ],
    call: (api) => api.dashboard(),
  },
  {
    name: '60 MB of valid JSON, a list of records, with its length',
    contentType: 'application/json',
    withLength: true,
    pieces: () => sixtyMegabytes('{"data":[', RECORDS_MiB, '{"id":0}]}'),
    call: (api) => api.documents(),
  },
  {
    name: '60 MB of bytes that are not UTF-8, as application/json',
    contentType: 'application/json',
    withLength: true,
    pieces: () => sixtyMegabytes('{"a":"', Buffer.alloc(MiB, 0xff), '"}'),
    call: (api) => api.me(),
  },
  {
    name: '60 MB of broken JSON without a Content-Type (ISO-8859-1)',
    contentType: null,
    withLength: false,
    pieces: () => sixtyMegabytes('{"data":', Buffer.alloc(MiB, 0x5b), ''),
    call: (api) => api.hazards(),
  },
];

describe('a body larger than 50 MB', () => {
  const figures: string[] = [];
  afterAll(() =>
    console.info(`memory growth, peak above the level before each call:\n${figures.join('\n')}`),
  );

  const note = (name: string, settled: Settled & { ms: number }, growth: Peaks) => {
    const outcome = 'error' in settled ? (settled.error as Error).name : 'result';
    const mb = (value: number) => `${Math.round(value / MiB)} MiB`;
    figures.push(
      `${name}: ${outcome} in ${Math.round(settled.ms)} ms; rss +${mb(growth.rss)}, ` +
        `heap +${mb(growth.heapUsed)}, array buffers +${mb(growth.arrayBuffers)}`,
    );
  };

  const expectSettledOutcome = (settled: Settled) => {
    const error = failure(settled);
    if (error !== undefined) {
      expect(
        [ApiException, ContentFailure, TransportFailure].some((kind) => error instanceof kind),
      ).toBe(true);
    }
  };

  test.each(FLOODS.map((flood) => [flood.name, flood] as const))(
    '%s: no crash, settles in bounded time',
    async (name, { contentType, withLength, pieces, call }) => {
      const body = pieces();
      const headers: Record<string, string> = {};
      if (contentType !== null) headers['Content-Type'] = contentType;
      if (withLength) headers['Content-Length'] = String(body.reduce((n, p) => n + p.length, 0));
      company.answer((_request, response) => {
        response.writeHead(200, headers);
        void flood(response, body);
      });
      const { result: settled, growth } = await measured(() =>
        timed(() => call(new ApiClient(company.url, 'tok'))),
      );
      note(name, settled, growth);
      expectSettledOutcome(settled);
      expect(settled.ms).toBeLessThan(20_000);
      expect(growth.rss).toBeLessThan(1_024 * MiB);
    },
    30_000,
  );

  test('a gzip body that inflates to 1 GiB: refused before it fills the memory', async () => {
    // Gzip members may follow one another in one body; fetch inflates them all.
    const head = gzipSync('{"stats":{"my_open_hazards":1},"pad":"');
    const member = gzipSync(Buffer.alloc(16 * MiB, 0x61), { level: 9 });
    const tail = gzipSync('"}');
    company.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      void flood(response, [head, ...repeat(member, 64), tail]);
    });
    const { result: settled, growth } = await measured(() =>
      timed(() => new ApiClient(company.url, 'tok').dashboard()),
    );
    note(
      `gzip, ${Math.round((64 * member.length) / 1024)} KiB inflating to 1 GiB`,
      settled,
      growth,
    );
    expect(failure(settled)).toBeInstanceOf(TransportFailure);
    expect(settled.ms).toBeLessThan(20_000);
    expect(growth.rss).toBeLessThan(512 * MiB);
  }, 30_000);

  test('the limit on an answer: at most that many bytes are read, one more is refused', async () => {
    const body = '{"stats":{"my_open_hazards":3}}';
    company.answer(json(body));
    const exactly = new ApiClient(company.url, 'tok', { maxAnswerBytes: body.length });
    await expect(exactly.dashboard()).resolves.toHaveProperty('myOpenHazards', 3n);
    const less = new ApiClient(company.url, 'tok', { maxAnswerBytes: body.length - 1 });
    await expect(less.dashboard()).rejects.toThrow(TransportFailure);
    // Without a body stream (React Native's fetch) the answer is measured once whole.
    const whole = (async () =>
      ({
        status: 200,
        headers: new Headers({ 'Content-Type': 'application/json' }),
        arrayBuffer: async () => new TextEncoder().encode(body).buffer,
      }) as unknown as Response) as typeof fetch;
    const streamless = (max: number) =>
      new ApiClient(company.url, 'tok', { maxAnswerBytes: max, fetch: whole });
    await expect(streamless(body.length).dashboard()).resolves.toHaveProperty('myOpenHazards', 3n);
    await expect(streamless(body.length - 1).dashboard()).rejects.toThrow(TransportFailure);
  });
});

// ---------------------------------------------------------------------------------------------

const authorizations = (requests: readonly RecordedRequest[]) =>
  requests.flatMap((request) =>
    request.rawHeaders.filter(([name]) => name.toLowerCase() === 'authorization'),
  );

describe('a redirect, to another host or anywhere', () => {
  const REDIRECTS = [301, 302, 303, 307, 308];
  const calls: [string, (api: ApiClient) => Promise<unknown>][] = [
    ['me (GET)', (api) => api.me()],
    ['hazards (GET list)', (api) => api.hazards()],
    ['dashboard (GET)', (api) => api.dashboard()],
    ['reportHazard (JSON POST)', (api) => api.reportHazard('d', 'safety', 'low', 'A', 'B', null)],
    ['acknowledgeToolboxTalk (JSON POST)', (api) => api.acknowledgeToolboxTalk(7n)],
  ];
  const targets = () =>
    [
      ['another host', elsewhere],
      ['another port', otherPort],
      ['the same address', company],
    ] as const;
  const redirectTo =
    (target: ScriptedServer, code: number) =>
    (request: RecordedRequest): Answer => ({
      status: code,
      headers: { Location: `${target.url}${request.path}-moved` },
    });

  beforeEach(() => {
    for (const server of [elsewhere, otherPort]) server.answer(json({ user: { id: 1 }, data: {} }));
  });

  test.each(REDIRECTS)(
    '%i: a JSON call follows none; the status fails it, and nothing goes elsewhere',
    async (code) => {
      for (const [where, target] of targets()) {
        for (const [name, call] of calls) {
          company.answer(redirectTo(target, code));
          const settled = await settle(call(new ApiClient(company.url, 'tok')));
          const error = failure(settled);
          expect([where, name, error instanceof ApiException, (error as Error)?.message]).toEqual([
            where,
            name,
            true,
            `Request failed (${code}).`,
          ]);
          // One request, as sent: a POST stays a POST that nobody else received.
          expect(company.requests.map((request) => request.path)).toHaveLength(1);
          expect([where, name, elsewhere.requests, otherPort.requests]).toEqual([
            where,
            name,
            [],
            [],
          ]);
        }
      }
    },
  );

  test.each(REDIRECTS)('%i: logout follows none and completes', async (code) => {
    company.answer(redirectTo(elsewhere, code));
    await expect(new ApiClient(company.url, 'tok').logout()).resolves.toBeUndefined();
    expect([company.requests.length, elsewhere.requests]).toEqual([1, []]);
  });

  test.each(REDIRECTS)(
    '%i: an upload follows none; it fails without a result, and the other host sees nothing',
    async (code) => {
      for (const [, target] of targets()) {
        target.answer(json({ data: { id: 1 } }, 201));
        company.answer(redirectTo(target, code));
        const api = new ApiClient(company.url, 'tok');
        const settled = await settle(api.reportHazard('d', 'safety', 'low', '', '', photoPath));
        expect(failure(settled)).toBeInstanceOf(TransportFailure);
        expect(company.requests).toHaveLength(1);
        expect(company.last.header('authorization')).toBe('Bearer tok');
        if (target !== company) expect(target.requests).toEqual([]);
      }
    },
  );

  test('a redirect with a message says it, as any failure status does', async () => {
    company.answer(json({ message: 'Moved to the new server.' }, 301));
    const result = new ApiClient(company.url, 'tok').me();
    await expect(result).rejects.toThrow(ApiException);
    await expect(result).rejects.toHaveProperty('message', 'Moved to the new server.');
  });

  test('a location with credentials in it is not visited', async () => {
    const { host } = new URL(elsewhere.url);
    company.answer({ status: 307, headers: { Location: `http://user:secret@${host}/api/me` } });
    const settled = await settle(new ApiClient(company.url, 'tok').me());
    expect(failure(settled)).toBeInstanceOf(ApiException);
    expect(elsewhere.requests).toEqual([]);
  });

  test('a redirect loop ends at its first answer: one request, the token never leaves', async () => {
    company.answer((request) => ({
      status: 302,
      headers: { Location: `${company.url}${request.path}` },
    }));
    fakeTimers(); // the limit's clock stands still: the first answer ends the call
    const settled = await settle(new ApiClient(company.url, 'tok').me());
    expect(failure(settled)).toBeInstanceOf(ApiException);
    expect(company.requests).toHaveLength(1);
    expect(authorizations(company.requests)).toEqual([['Authorization', 'Bearer tok']]);
  });
});
