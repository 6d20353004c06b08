import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildDemoApp } from '../../demo-server/app';
import { CONTRACTOR, EMPLOYEE, DEMO_PASSWORD } from '../../demo-server/seed';
import { startTestServer, type TestServer } from '../../demo-server/test_support';
import { parseJson, type JsonObject } from '../../src/models/json_value';
import { ApiClient, ApiException, type FetchFunction } from '../../src/services/api_client';
import { SERVER_LIST_ENTRIES } from '../../src/services/server_lists';

import {
  at,
  document,
  exactDocument,
  exactJson,
  OPENAPI_PATH,
  operationOf,
  operations,
  responsePointer,
  schemaAt,
  type Operation,
} from './openapi_contract';

test('docs/openapi.yaml is a valid OpenAPI 3.1 document', () => {
  // The validator is an ES module, which this Jest project doesn't load: it runs in a Node of its own.
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { Validator } from '@seriousme/openapi-schema-validator';
       const validator = new Validator();
       const result = await validator.validate(${JSON.stringify(OPENAPI_PATH)});
       console.log(JSON.stringify({ ...result, version: validator.version }));`,
    ],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(JSON.parse(run.stdout)).toEqual({ valid: true, version: '3.1' });
});

/** The routes of a server under /api that the document has no operation for. */
function undocumented(routes: readonly string[]): string[] {
  return routes.filter((route) => {
    const [method, url] = route.split(' ');
    const path = url.replace(/^\/api(?=\/)/, '').replace(/:[^/]+/g, '1');
    return operationOf(method, path) === undefined;
  });
}

test('the document has every route that the demo server answers', async () => {
  const demo = await buildDemoApp();
  await demo.fastify.close();
  expect(demo.routes.length).toBeGreaterThan(10);
  expect(undocumented(demo.routes)).toEqual([]);
  // A route the document lacks is named.
  expect(undocumented([...demo.routes, 'GET /api/app/permits'])).toEqual(['GET /api/app/permits']);
});

/** One exchange of the app with the demo server, as the wire carried it. */
interface Seen {
  readonly operation: Operation | undefined;
  readonly method: string;
  readonly path: string;
  readonly requestBody: string | null;
  /** The parts of a multipart request, in their order. */
  readonly parts: readonly string[] | null;
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
}

describe("the demo server's answers to the app's own calls", () => {
  let demo: TestServer;
  let folder: string;
  const seen: Seen[] = [];

  /** The app's HTTP client, noting each exchange on its way. */
  const noting: FetchFunction = async (input, init) => {
    const response = await fetch(input, init);
    const path = String(input).replace(/^https?:\/\/[^/]+\/api/, '');
    seen.push({
      operation: operationOf(init?.method ?? 'GET', path),
      method: init?.method ?? 'GET',
      path,
      requestBody: typeof init?.body === 'string' ? init.body : null,
      parts: init?.body instanceof FormData ? [...init.body.keys()] : null,
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await response.clone().text(),
    });
    return response;
  };

  const client = (token: string | null = null) =>
    new ApiClient(demo.server.url, token, { fetch: noting });

  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => (error instanceof ApiException ? error.message : String(error)),
    );

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'wardline-contract-'));
    demo = await startTestServer();
    const photo = join(folder, 'photo.jpg');
    await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));

    // Refusals first, then both accounts through every call the app makes.
    await failure(client().login(EMPLOYEE.email, 'wrong', 'android'));
    await failure(client().login('', '', 'android'));
    await failure(client('no-such-token').me());
    await client().login(CONTRACTOR.email, DEMO_PASSWORD, 'android');
    await failure(client().login(CONTRACTOR.email, DEMO_PASSWORD, 'android', '000000x'));
    for (const user of [EMPLOYEE, CONTRACTOR]) {
      let result = await client().login(user.email, DEMO_PASSWORD, 'android');
      if (result.requiresOtp) {
        const code = demo.server.lastOtp(user.email) ?? '';
        result = await client().login(user.email, DEMO_PASSWORD, 'android', code);
      }
      const api = client(result.token);
      await api.me();
      await api.dashboard();
      for (const [name] of SERVER_LIST_ENTRIES) await api[name]();
      const talks = await api.toolboxTalks();
      await api.reportHazard('Loose rail', 'safety', 'high', 'Depot', '', null);
      await api.reportHazard('Spill', 'environmental', 'low', '', 'Bay 4', photo);
      await failure(api.reportHazard('', 'safety', 'high', '', '', null));
      await api.acknowledgeToolboxTalk(talks[0].id);
      await failure(api.acknowledgeToolboxTalk(123456789n));
      await api.logout();
    }
  }, 60_000);

  afterAll(async () => {
    await demo.stop();
    await rm(folder, { recursive: true, force: true });
  });

  test('every operation of the document was called, and nothing else', () => {
    expect(seen.filter((exchange) => exchange.operation === undefined)).toEqual([]);
    const called = new Set(seen.map((exchange) => exchange.operation?.operationId));
    expect([...called].sort()).toEqual(operations.map((operation) => operation.operationId).sort());
    // The refusals above were answered, each with a status of its own.
    expect(new Set(seen.map((exchange) => exchange.status))).toEqual(
      new Set([200, 201, 401, 404, 422]),
    );
  });

  test('every answer is JSON, read as UTF-8, and fits the schema of its status', () => {
    const misfits = seen.flatMap((exchange) => {
      const operation = exchange.operation as Operation;
      const where = `${exchange.method} ${exchange.path} ${exchange.status}`;
      const pointer = responsePointer(operation, exchange.status);
      if (pointer === null) return [`${where}: the document has no answer for this status`];
      const media = at(document, pointer).content?.['application/json'];
      if (exchange.body === '') return [];
      if (media === undefined) return [`${where}: the document allows no body`];
      if (!/^application\/json(; ?charset=utf-8)?$/i.test(exchange.contentType ?? '')) {
        return [`${where}: Content-Type ${exchange.contentType}`];
      }
      const validate = schemaAt(`${pointer}/content/application~1json/schema`);
      return validate(JSON.parse(exchange.body))
        ? []
        : [`${where}: ${JSON.stringify(validate.errors)}: ${exchange.body.slice(0, 300)}`];
    });
    expect(misfits).toEqual([]);
  });

  test("every JSON request of the app fits the document's request schema", () => {
    const misfits = seen.flatMap((exchange) => {
      const operation = exchange.operation as Operation;
      const content = document.paths[operation.template][operation.method].requestBody?.content;
      const where = `${exchange.method} ${exchange.path}`;
      if (exchange.parts !== null) {
        // The text fields in the order of the document's schema, then the photo.
        const order = [
          ...Object.keys(at(document, '/components/schemas/HazardReport/properties')),
          'photo',
        ];
        const sorted = [...exchange.parts].sort((a, b) => order.indexOf(a) - order.indexOf(b));
        return content['multipart/form-data'] &&
          exchange.parts.at(-1) === 'photo' &&
          exchange.parts.join() === sorted.join()
          ? []
          : [`${where}: parts ${exchange.parts.join()}`];
      }
      if (exchange.requestBody === null)
        return exchange.method === 'GET' ? [] : [`${where}: no body`];
      const pointer = `/paths/${operation.template.replaceAll('/', '~1')}/${operation.method}/requestBody/content/application~1json/schema`;
      const validate = schemaAt(pointer);
      return validate(JSON.parse(exchange.requestBody))
        ? []
        : [`${where}: ${JSON.stringify(validate.errors)}`];
    });
    expect(misfits).toEqual([]);
  });
});

/** Every example answer of the document, with where it stands. */
const examples = Object.entries(exactDocument.paths).flatMap(([template, item]: [string, any]) =>
  (['get', 'post'] as const)
    .filter((method) => item[method] !== undefined)
    .flatMap((method) =>
      Object.keys(item[method].responses).flatMap((status) => {
        const operation = operationOf(method, template.replace(/\{[^}]+\}/g, '1')) as Operation;
        const pointer = responsePointer(operation, status === 'default' ? 599 : Number(status));
        const media = at(exactDocument, pointer ?? '').content?.['application/json'];
        return Object.entries(media?.examples ?? {}).map(([name, example]: [string, any]) => ({
          label: `${operation.operationId} ${status} ${name}`,
          operation,
          pointer: `${pointer}/content/application~1json/schema`,
          status: status === 'default' ? 500 : Number(status),
          text: exactJson(example.value),
        }));
      }),
    ),
);

/** Calls the operation on a client whose every answer is the given one. */
function call(operation: Operation, status: number, text: string): Promise<unknown> {
  const answer: FetchFunction = async () =>
    new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  const api = new ApiClient('https://safety.example.com', 'token', { fetch: answer });
  const calls: Record<string, () => Promise<unknown>> = {
    login: () => api.login('a@example.com', 'pw', 'android'),
    me: () => api.me(),
    // logout never fails; the app reads the answer as any other, so decode it the same way.
    logout: () => api.acknowledgeToolboxTalk(1n),
    dashboard: () => api.dashboard(),
    reportHazard: () => api.reportHazard('d', 'safety', 'low', '', '', null),
    acknowledgeToolboxTalk: () => api.acknowledgeToolboxTalk(1n),
    // Each list's operation id is the name of the client's operation that reads it.
    ...Object.fromEntries(SERVER_LIST_ENTRIES.map(([name]) => [name, () => api[name]()])),
  };
  return calls[operation.operationId]();
}

test('the document has examples of every operation', () => {
  const shown = new Set(
    examples.filter((example) => example.status < 300).map((e) => e.operation.operationId),
  );
  expect([...shown].sort()).toEqual(operations.map((operation) => operation.operationId).sort());
});

test.each(examples)('the example $label fits its schema and the app reads it', async (example) => {
  const validate = schemaAt(example.pointer);
  expect(validate(JSON.parse(example.text))).toBe(true);
  if (example.status < 300) {
    await expect(call(example.operation, example.status, example.text)).resolves.not.toThrow();
    return;
  }
  const message = (parseJson(example.text) as JsonObject).message;
  const expected =
    message !== undefined
      ? String(message)
      : example.status === 401
        ? 'Incorrect credentials.'
        : `Request failed (${example.status}).`;
  await expect(call(example.operation, example.status, example.text)).rejects.toEqual(
    new ApiException(expected),
  );
});

test('an id beyond 2^53 in an example reaches the app exact', async () => {
  const talks = examples.find((example) => example.label === 'toolboxTalks 200 two');
  const [first] = (await call(talks!.operation, 200, talks!.text)) as { id: bigint }[];
  expect(first.id).toBe(9007199254740993n);
});
