import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  failure,
  fakeTimers,
  follow,
  headWatch,
  outcomeAfter,
  untilTrue,
} from '../../test/support/fake_clock';
import { hermesJsonParse } from '../../test/support/hermes_json';
import { json, ScriptedServer, type RecordedRequest } from '../../test/support/scripted_server';
import { ContentFailure } from '../models/json_value';
import { PhotoFileFailure } from '../platform/contracts';

import { ApiClient, ApiException, TransportFailure, type ApiClientOptions } from './api_client';
import { SERVER_LIST_ENTRIES } from './server_lists';

let server: ScriptedServer;
let folder: string;
let photoPath: string;
// Bytes that are not UTF-8, with a line break and a boundary-like dash run inside.
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0x0d, 0x0a, 0x2d, 0x2d, 0xfe]);

beforeAll(async () => {
  server = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'wardline-'));
  photoPath = join(folder, 'site photo 1.jpg');
  await writeFile(photoPath, PHOTO);
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

const MiB = 1024 * 1024;
const client = (options?: ApiClientOptions) => new ApiClient(server.url, 'tok', options);
const hazardAnswer = json({ data: { id: 11, reference: 'HZ-11', status: 'open' } }, 201);
const sentText = () => server.last.body.toString('utf8');

async function expectApiException(call: Promise<unknown>, message: string): Promise<void> {
  await expect(call).rejects.toThrow(ApiException);
  await expect(call).rejects.toHaveProperty('message', message);
}

/** The parts of a recorded multipart body in their order, parsed as a browser would. */
async function parts(request: RecordedRequest): Promise<[string, FormDataEntryValue][]> {
  const answer = new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.header('content-type') ?? '' },
  });
  const form = (await answer.formData()) as unknown as FormData;
  const entries: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  return entries;
}

describe('lists', () => {
  // Each list of the server by the name of its operation: `api.hazards()` GETs /api/app/hazards.
  const lists = SERVER_LIST_ENTRIES.map(([name, { path }]) => {
    const call = (api: ApiClient): Promise<readonly { id: bigint }[]> => api[name]();
    return [name, call, `/api${path}`] as const;
  });

  describe.each(lists)('%s', (_, call, path) => {
    test('GETs its path with the token and keeps the server order', async () => {
      server.answer(json('{"data":[{"id":3},{"id":9007199254740993},{"id":1.5}]}'));
      const records = await call(client());
      expect(server.last.method).toBe('GET');
      expect(server.last.path).toBe(path);
      expect(server.last.header('authorization')).toBe('Bearer tok');
      expect(records.map((record) => record.id)).toEqual([3n, 9007199254740993n, 1n]);
    });

    test.each([
      ['an empty "data"', { data: [] }],
      ['a null "data"', { data: null }],
      ['no "data"', {}],
    ])('%s gives no records', async (_, body) => {
      server.answer(json(body));
      await expect(call(client())).resolves.toEqual([]);
    });

    test.each([
      ['"data" as an object', { data: { id: 1 } }],
      ['an element that is not an object', { data: [{ id: 1 }, 5] }],
      ['an element without an id', { data: [{ id: 1 }, { title: 'x' }, { id: 3 }] }],
      ['an element whose id is a string', { data: [{ id: '2' }] }],
    ])('%s fails the whole list with a content failure', async (_, body) => {
      server.answer(json(body));
      const result = call(client());
      await expect(result).rejects.toThrow(ContentFailure);
      await expect(result).rejects.not.toThrow(ApiException);
    });

    test('a failure status reaches the caller as an ApiException', async () => {
      server.answer(json({ message: 'Feature disabled.' }, 403));
      await expectApiException(call(client()), 'Feature disabled.');
    });
  });
});

describe('dashboard', () => {
  test('GETs /api/app/dashboard and reads the answer itself, without "data"', async () => {
    server.answer(json({ features: { hazards: true }, stats: { my_open_hazards: 2 } }));
    const data = await client().dashboard();
    expect([server.last.method, server.last.path]).toEqual(['GET', '/api/app/dashboard']);
    expect([data.has('hazards'), data.myOpenHazards]).toEqual([true, 2n]);
  });

  test('an empty success answer gives no features and zero counters', async () => {
    server.answer({ status: 204 });
    const data = await client().dashboard();
    expect([data.features.size, data.myOpenHazards, data.unacknowledgedToolboxTalks]).toEqual([
      0,
      0n,
      0n,
    ]);
  });

  test('a counter as a string fails the call with a content failure', async () => {
    server.answer(json({ stats: { my_open_hazards: '3' } }));
    await expect(client().dashboard()).rejects.toThrow(ContentFailure);
  });
});

describe('acknowledgeToolboxTalk', () => {
  test.each([
    [42n, '/api/app/toolbox-talks/42/acknowledge'],
    [9007199254740993n, '/api/app/toolbox-talks/9007199254740993/acknowledge'],
  ])('talk %s POSTs "{}" as JSON to its own path', async (id, path) => {
    server.answer({ status: 204 });
    await expect(client().acknowledgeToolboxTalk(id)).resolves.toBeUndefined();
    expect([server.last.method, server.last.path, sentText()]).toEqual(['POST', path, '{}']);
    expect(server.last.header('content-type')).toBe('application/json');
  });

  test.each([
    ['404', { status: 404 }, 'Request failed (404).'],
    ['200 with an array', json('[]'), 'Unexpected response from server (200).'],
  ])('%s fails with an ApiException', async (_, answer, message) => {
    server.answer(answer);
    await expectApiException(client().acknowledgeToolboxTalk(1n), message);
  });
});

describe('ids and counters written as reals, cut from their literals on both decoding routes', () => {
  const REALS: [string, bigint][] = [
    ['9007199254740993.0', 9007199254740993n],
    ['9.007199254740993e15', 9007199254740993n],
    ['9007199254740993.9', 9007199254740993n],
    ['123456789012345678.0', 123456789012345678n],
    ['-2.9', -2n],
    ['4.2e-3', 0n],
    ['1.5e1', 15n],
  ];

  // JSON.parse, kept where the text proves it lossless: V8's, Hermes's, or one that refuses every
  // text so that the strict parser reads it all.
  const builtinParse = JSON.parse;
  const refuseAll = (): never => {
    throw new SyntaxError('refused');
  };
  const ROUTES: [string, typeof JSON.parse][] = [
    ['strict parser', refuseAll],
    ["V8's JSON.parse", builtinParse],
    ["Hermes's JSON.parse", hermesJsonParse],
  ];
  const onRoute = (parse: typeof JSON.parse) => {
    JSON.parse = parse;
  };
  afterEach(() => {
    JSON.parse = builtinParse;
  });

  describe.each(ROUTES)('%s', (_, parse) => {
    test.each(REALS)(
      'talk %s lists as %s and is acknowledged at its own path',
      async (real, id) => {
        onRoute(parse);
        server.answer(json(`{"data":[{"id":${real},"title":"Ladders"}]}`));
        const [talk] = await client().toolboxTalks();
        expect(talk.id).toBe(id);
        server.answer({ status: 204 });
        await client().acknowledgeToolboxTalk(talk.id);
        expect(server.last.path).toBe(`/api/app/toolbox-talks/${id}/acknowledge`);
      },
    );

    test.each(REALS)('a counter of %s is %s', async (real, count) => {
      onRoute(parse);
      server.answer(json(`{"stats":{"my_open_hazards":${real},"expiring_certifications":1}}`));
      const data = await client().dashboard();
      expect([data.myOpenHazards, data.expiringCertifications]).toEqual([count, 1n]);
    });
  });
});

describe('reportHazard without a photo', () => {
  test.each([
    [
      'empty site and location are left out',
      '',
      '',
      '{"details":"Spill","category":"safety","risk_level":"low"}',
    ],
    [
      'blanks are sent unchanged',
      '   ',
      'Bay 4',
      '{"details":"Spill","category":"safety","risk_level":"low","site":"   ","location":"Bay 4"}',
    ],
  ])('a JSON POST: %s', async (_, site, location, body) => {
    server.answer(hazardAnswer);
    const hazard = await client().reportHazard('Spill', 'safety', 'low', site, location, null);
    expect([server.last.method, server.last.path, sentText()]).toEqual([
      'POST',
      '/api/app/hazards',
      body,
    ]);
    expect(server.last.header('content-type')).toBe('application/json');
    expect([hazard.id, hazard.reference]).toEqual([11n, 'HZ-11']);
  });

  test('the three first fields are sent even when empty', async () => {
    server.answer(hazardAnswer);
    await client().reportHazard('', '', '', '', '', null);
    expect(sentText()).toBe('{"details":"","category":"","risk_level":""}');
  });
});

describe('reportHazard with a photo', () => {
  test.each([
    ['an empty site left out', '', 'Bay 4', [['location', 'Bay 4']]],
    ['blanks sent unchanged', '   ', '', [['site', '   ']]],
  ])(
    'a multipart POST, %s: text parts in order, then the photo, bytes intact',
    async (_, site, location, optional) => {
      server.answer(hazardAnswer);
      const hazard = await client().reportHazard(
        'Spill',
        'safety',
        'high',
        site,
        location,
        photoPath,
      );
      expect([server.last.method, server.last.path]).toEqual(['POST', '/api/app/hazards']);

      const sent = await parts(server.last);
      const [photoField, photo] = sent.pop() as [string, File];
      expect(sent).toEqual([
        ['details', 'Spill'],
        ['category', 'safety'],
        ['risk_level', 'high'],
        ...optional,
      ]);
      expect([photoField, photo.name, photo.type]).toEqual([
        'photo',
        'site photo 1.jpg',
        'application/octet-stream',
      ]);
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PHOTO);
      expect(hazard.id).toBe(11n);
    },
  );

  test('text parts carry only their names, their values as UTF-8', async () => {
    server.answer(hazardAnswer);
    await client().reportHazard('Zoë saw ✓ a spill', 'safety', 'high', 'Dépôt', '', photoPath);
    const body = server.last.body;
    const details = body.indexOf(Buffer.from('name="details"'));
    const headEnd = body.indexOf(Buffer.from('\r\n\r\n'), details);
    // Nothing but the Content-Disposition before the value: no Content-Type, no charset.
    expect(body.subarray(details, headEnd).toString('latin1')).toBe('name="details"');
    expect(body.includes(Buffer.from('Zoë saw ✓ a spill', 'utf8'))).toBe(true);
    expect(body.includes(Buffer.from('Dépôt', 'utf8'))).toBe(true);
    expect(body.includes(Buffer.from('_charset_'))).toBe(false);
  });

  test('headers: Accept and the token, and only the multipart Content-Type', async () => {
    server.answer(hazardAnswer);
    await client().reportHazard('Spill', 'safety', 'high', 'Depot', '', photoPath);
    const named = (wanted: string) =>
      server.last.rawHeaders.filter(([name]) => name.toLowerCase() === wanted);
    expect(
      server.last.rawHeaders.filter(([name]) => /^(accept|authorization)$/i.test(name)),
    ).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(named('content-type')).toHaveLength(1);
    expect(named('content-type')[0][1]).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  test('a file: URI names the same file; its last segment is the name, as written', async () => {
    server.answer(hazardAnswer);
    await client().reportHazard('a', 'b', 'c', '', '', pathToFileURL(photoPath).href);
    const photo = (await parts(server.last))[3][1] as File;
    expect(photo.name).toBe('site%20photo%201.jpg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PHOTO);
  });

  test.each([
    ['a missing file', () => join(folder, 'gone.jpg')],
    ['a folder', () => folder],
  ])('%s fails before anything is sent, and not with an ApiException', async (_, path) => {
    server.answer(hazardAnswer);
    const result = client().reportHazard('a', 'b', 'c', '', '', path());
    await expect(result).rejects.toThrow(PhotoFileFailure);
    await expect(result).rejects.not.toThrow(ApiException);
    expect(server.requests).toHaveLength(0);
  });

  test('the bytes are read from the file while sending, not when the photo is added', async () => {
    const changed = join(folder, 'changed.jpg');
    await writeFile(changed, PHOTO);
    // A file-backed part refuses to be read once its file changed after the part was made. This
    // fetch changes the file once it has the form, then serialises the form as fetch would,
    // without a server to see a request break off.
    const changeThenSerialise: typeof fetch = async (_, init) => {
      await writeFile(changed, 'a different, longer content');
      await new Response(init?.body).arrayBuffer();
      return new Response('{"data":{"id":1}}');
    };
    const result = client({ fetch: changeThenSerialise }).reportHazard(
      'a',
      'b',
      'c',
      '',
      '',
      changed,
    );
    await expect(result).rejects.toThrow(TransportFailure);
    await expect(result).rejects.not.toThrow(ApiException);
  });

  test('an upload follows no redirect: it fails without sending the photo again', async () => {
    server.answer({ status: 307, headers: { Location: '/api/app/hazards-v2' } });
    const result = client().reportHazard('a', 'b', 'c', '', '', photoPath);
    await expect(result).rejects.toThrow(TransportFailure);
    expect(server.requests.map((request) => request.path)).toEqual(['/api/app/hazards']);
  });

  test('a large photo is sent without its bytes being held in memory', async () => {
    const large = join(folder, 'large.jpg');
    await writeFile(large, '');
    await truncate(large, 256 * MiB); // sparse: takes no disk space
    // A server of its own that counts the bytes and keeps none.
    let received = 0;
    const sink = createServer((request, response) => {
      request.on('data', (chunk: Buffer) => (received += chunk.length));
      request.on('end', () => {
        response.writeHead(201, { 'Content-Type': 'application/json' });
        response.end('{"data":{"id":8}}');
      });
    });
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const { port } = sink.address() as AddressInfo;
    const before = process.memoryUsage().arrayBuffers;
    let peak = before;
    const sample = () => (peak = Math.max(peak, process.memoryUsage().arrayBuffers));
    const sampler = setInterval(sample, 5);
    try {
      await new ApiClient(`http://127.0.0.1:${port}`).reportHazard('a', 'b', 'c', '', '', large);
    } finally {
      clearInterval(sampler);
      await new Promise((resolve) => sink.close(resolve));
    }
    expect(received).toBeGreaterThan(256 * MiB);
    expect(peak - before).toBeLessThan(128 * MiB); // half the photo
  }, 60_000); // a quarter of a gigabyte through loopback: seconds on a busy machine

  test.each([
    ['no "data"', json({ message: 'Stored.' }, 201)],
    ['"data" that is not an object', json({ data: [{ id: 1 }] }, 201)],
    ['"data" without an id', json({ data: { reference: 'HZ-1' } }, 201)],
  ])('a 201 answer with %s is a content failure', async (_, answer) => {
    server.answer(answer);
    for (const path of [null, photoPath]) {
      const result = client().reportHazard('a', 'b', 'c', '', '', path);
      await expect(result).rejects.toThrow(ContentFailure);
      await expect(result).rejects.not.toThrow(ApiException);
    }
  });

  test('a failure status is decoded as for every call', async () => {
    server.answer(json({ message: 'The details field is required.' }, 422));
    await expectApiException(
      client().reportHazard('', 'b', 'c', '', '', photoPath),
      'The details field is required.',
    );
  });
});

describe('the edges of a success, on each way an answer comes in', () => {
  // A JSON call reads fetch's answer, an upload the platform's; both end in the same decoding.
  const ways: [string, (api: ApiClient) => Promise<string>][] = [
    ['a GET', async (api) => (await api.me()).name],
    ['a JSON POST', async (api) => (await api.reportHazard('a', 'b', 'c', '', '', null)).reference],
    [
      'an upload',
      async (api) => (await api.reportHazard('a', 'b', 'c', '', '', photoPath)).reference,
    ],
  ];
  // DEL, the last character of US-ASCII, as the last of the name and the reference.
  const US_ASCII_ANSWER = Uint8Array.from(
    Buffer.from('{"user":{"id":1,"name":"A\x7f"},"data":{"id":3,"reference":"A\x7f"}}', 'latin1'),
  );
  // The statuses whose answer has a body; 204 and 205 have none.
  const SUCCESSES = Array.from({ length: 100 }, (_, i) => 200 + i).filter(
    (status) => status !== 204 && status !== 205,
  );

  test.each(ways)('%s: every 2xx up to 299 is a success, 300 is not', async (_, call) => {
    for (const status of SUCCESSES) {
      server.answer(
        json({ user: { id: 1, name: 'Sam' }, data: { id: 3, reference: 'Sam' } }, status),
      );
      expect([status, await call(client())]).toEqual([status, 'Sam']);
    }
    server.answer(json({ data: { id: 3 } }, 300));
    await expectApiException(call(client()), 'Request failed (300).');
  });

  test.each(ways)('%s: a US-ASCII body with DEL (0x7F) in it is read', async (_, call) => {
    server.answer({
      status: 201,
      headers: { 'Content-Type': 'application/json; charset=US-ASCII' },
      body: US_ASCII_ANSWER,
    });
    expect(await call(client())).toBe('A\u007f');
  });
});

describe('the upload time limit', () => {
  const limits = { timeoutMs: 100, uploadTimeoutMs: 400 };
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A report with the photo on the fake clock, once the server has the request. */
  async function reportSent(options: ApiClientOptions = limits) {
    fakeTimers();
    const outcome = follow(client(options).reportHazard('a', 'b', 'c', '', '', photoPath));
    await untilTrue(() => server.requests.length === 1);
    return outcome;
  }

  test('no status and headers within the limit: a transport failure at the limit', async () => {
    server.answer(() => 'hang');
    const outcome = await reportSent();
    expect(failure(await outcomeAfter(400, outcome))).toBeInstanceOf(TransportFailure);
  });

  test('the upload has its own limit, not the JSON one', async () => {
    server.answer((_, response) => {
      setTimeout(
        () =>
          response.writeHead(201, { 'Content-Type': 'application/json' }).end('{"data":{"id":5}}'),
        200,
      );
    });
    const outcome = await reportSent();
    await jest.advanceTimersByTimeAsync(200);
    await untilTrue(() => outcome() !== undefined);
    expect(outcome()).toEqual({ value: expect.objectContaining({ id: 5n }) });
  });

  test('reading the body has the JSON limit, counted from the headers', async () => {
    server.answer((_, response) => {
      setTimeout(() => {
        response.writeHead(201, { 'Content-Type': 'application/json' });
        response.write('{"data":');
        setTimeout(() => response.end('{"id":6}}'), 99);
      }, 200);
    });
    const head = headWatch();
    const outcome = await reportSent({ ...limits, fetch: head.fetch });
    await jest.advanceTimersByTimeAsync(200);
    await untilTrue(head.arrived);
    await jest.advanceTimersByTimeAsync(99);
    await untilTrue(() => outcome() !== undefined);
    expect(outcome()).toEqual({ value: expect.objectContaining({ id: 6n }) });
  });

  test('a body still coming in at the JSON limit: a transport failure, the connection closed', async () => {
    let closed!: Promise<void>;
    server.answer((_, response) => {
      closed = new Promise((resolve) => response.on('close', resolve));
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.write('{"data":');
    });
    const head = headWatch();
    const outcome = await reportSent({ ...limits, fetch: head.fetch });
    await untilTrue(head.arrived);
    expect(failure(await outcomeAfter(100, outcome))).toBeInstanceOf(TransportFailure);
    await closed;
  });
});
