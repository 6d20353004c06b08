import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { buildDemoApp } from './app';
import { EXPIRING_SOON_DAYS } from './expiry';
import { MAX_DETAILS_LENGTH, MAX_TEXT_FIELD_BYTES, REPORT_FIELDS } from './hazard_validation';
import {
  CODE_LIFETIME_MS,
  MAX_WRONG_CODES_PER_ACCOUNT,
  MAX_WRONG_TRIES,
  OneTimeCodes,
  WRONG_CODE_WINDOW_MS,
} from './one_time_codes';
import {
  DEFAULT_BODY_DEADLINE_MS,
  DEFAULT_BODY_IDLE_TIMEOUT_MS,
  DEFAULT_LOGIN_RATE_LIMIT,
  DEFAULT_MAX_PHOTO_BYTES,
  DEFAULT_PHOTO_QUOTA_BYTES,
  DEFAULT_TOKEN_TTL_SECONDS,
} from './options';
import { EMPLOYEE } from './seed';
import { loginBody, send, signIn, startTestServer, type TestServer } from './test_support';

// The numbers and behaviour that README.md, demo-server/README.md and the start banner promise,
// written out here rather than read from the constants that implement them. (The banner's own
// words are held in banner.test.ts; the limits' behaviour in the tests of each.)

const MiB = 1024 * 1024;

it.each([
  ['sign-ins: 10 in a 2-second window', DEFAULT_LOGIN_RATE_LIMIT, { max: 10, windowMs: 2_000 }],
  ['a code: 5 minutes', CODE_LIFETIME_MS, 5 * 60_000],
  ['wrong tries per code: 5', MAX_WRONG_TRIES, 5],
  [
    'wrong codes: 10 per account in any 15 minutes',
    [MAX_WRONG_CODES_PER_ACCOUNT, WRONG_CODE_WINDOW_MS],
    [10, 15 * 60_000],
  ],
  ['a report: 5 text fields', REPORT_FIELDS.length, 5],
  ['a text field: 64 KiB', MAX_TEXT_FIELD_BYTES, 64 * 1024],
  ['a description: 5000 characters', MAX_DETAILS_LENGTH, 5000],
  ['a photo: 25 MB', DEFAULT_MAX_PHOTO_BYTES, 25 * MiB],
  ['photos: 200 MB kept per account', DEFAULT_PHOTO_QUOTA_BYTES, 200 * MiB],
  ['a request body without progress: cut after 30 s', DEFAULT_BODY_IDLE_TIMEOUT_MS, 30_000],
  ['a whole request body: cut after 10 minutes', DEFAULT_BODY_DEADLINE_MS, 10 * 60_000],
  ['a sign-in: 43200 seconds', DEFAULT_TOKEN_TTL_SECONDS, 43_200],
  ['expiring soon: within 30 days', EXPIRING_SOON_DAYS, 30],
])('%s', (_, actual, documented) => {
  expect(actual).toEqual(documented);
});

it("JSON bodies: 1 MiB, and headers: Node's own 60 seconds", async () => {
  const app = await buildDemoApp();
  try {
    await app.fastify.ready();
    expect(app.fastify.initialConfig.bodyLimit).toBe(MiB);
    expect(app.fastify.server.headersTimeout).toBe(60_000);
  } finally {
    await app.fastify.close();
  }
});

describe('the READMEs', () => {
  const read = (file: string) =>
    readFileSync(join(__dirname, '..', file), 'utf8').replace(/\s+/g, ' ');
  const { max, windowMs } = DEFAULT_LOGIN_RATE_LIMIT;
  const minutes = (ms: number) => ms / 60_000;
  const megabytes = (bytes: number) => bytes / MiB;

  it("demo-server/README.md's table lists every limit, each with the server's number", () => {
    const rows = readFileSync(join(__dirname, 'README.md'), 'utf8')
      .split('## Limits')[1]
      .split('\n## ')[0]
      .split('\n')
      .filter((line) => line.startsWith('| ') && !/^\| (Limit|-)/.test(line))
      .map((line) => line.split('|').map((cell) => cell.trim()));
    expect(Object.fromEntries(rows.map(([, limit, number]) => [limit, number]))).toEqual({
      'Sign-ins per client address (`POST /api/login`)': `${max} in ${windowMs / 1000} seconds`,
      'Life of a one-time code': `${minutes(CODE_LIFETIME_MS)} minutes`,
      'Wrong tries per code': `${MAX_WRONG_TRIES}`,
      'Wrong codes per account': `${MAX_WRONG_CODES_PER_ACCOUNT} in any ${minutes(WRONG_CODE_WINDOW_MS)} minutes`,
      'Parts of a hazard report': `${REPORT_FIELDS.length} text fields and 1 photo`,
      "Size of a report's text field": `${MAX_TEXT_FIELD_BYTES / 1024} KiB`,
      "Length of a report's description": `${MAX_DETAILS_LENGTH} characters`,
      'JSON body': '1 MiB',
      'Size of a photo (`--max-photo-mb`)': `${megabytes(DEFAULT_MAX_PHOTO_BYTES)} MB`,
      'Photos kept per account (`--photo-quota-mb`)': `${megabytes(DEFAULT_PHOTO_QUOTA_BYTES)} MB`,
      'A request body without progress': `${DEFAULT_BODY_IDLE_TIMEOUT_MS / 1000} seconds`,
      'A whole request body': `${minutes(DEFAULT_BODY_DEADLINE_MS)} minutes`,
      'Request headers': "60 seconds (Node's own)",
      'Life of a sign-in (`--token-ttl`)': `${DEFAULT_TOKEN_TTL_SECONDS} seconds (${DEFAULT_TOKEN_TTL_SECONDS / 3600} hours)`,
    });
  });

  it.each([
    [
      'demo-server/README.md',
      [
        `A code lasts ${minutes(CODE_LIFETIME_MS)} minutes`,
        `after ${MAX_WRONG_TRIES} wrong tries`,
        `at most ${MAX_WRONG_CODES_PER_ACCOUNT} wrong codes in any ${minutes(WRONG_CODE_WINDOW_MS)} minutes`,
        `${max} in a ${windowMs / 1000}-second window`,
        `each text field at most ${MAX_TEXT_FIELD_BYTES / 1024} KiB, the description at most ${MAX_DETAILS_LENGTH} characters`,
        'JSON bodies are limited to 1 MiB (413)',
        `(${megabytes(DEFAULT_PHOTO_QUOTA_BYTES)} MB by default)`,
        `no progress for ${DEFAULT_BODY_IDLE_TIMEOUT_MS / 1000} seconds is cut`,
        `${minutes(DEFAULT_BODY_DEADLINE_MS)} minutes in all`,
        "Node's own limit (60 seconds)",
        `(${DEFAULT_TOKEN_TTL_SECONDS}, ${DEFAULT_TOKEN_TTL_SECONDS / 3600} hours, by default)`,
        `\`--max-photo-mb\` (${megabytes(DEFAULT_MAX_PHOTO_BYTES)} MB)`,
        `(within ${EXPIRING_SOON_DAYS} days)`,
      ],
    ],
    [
      'README.md',
      [
        `(429 past ${max} in ${windowMs / 1000} seconds)`,
        `after ${MAX_WRONG_TRIES} wrong tries`,
        `after ${MAX_WRONG_CODES_PER_ACCOUNT} wrong ones in any ${minutes(WRONG_CODE_WINDOW_MS)} minutes (429)`,
        `stalls for ${DEFAULT_BODY_IDLE_TIMEOUT_MS / 1000} seconds or is not in after ${minutes(DEFAULT_BODY_DEADLINE_MS)} minutes (408)`,
        `at most ${megabytes(DEFAULT_PHOTO_QUOTA_BYTES)} MB of photos per account (507`,
        `ends sign-ins after ${DEFAULT_TOKEN_TTL_SECONDS / 3600} hours`,
      ],
    ],
  ])("%s states the server's numbers", (file, phrases) => {
    const text = read(file);
    for (const phrase of phrases) expect([phrase, text.includes(phrase)]).toEqual([phrase, true]);
  });
});

it('a code takes 5 wrong tries, after which not even the right one works', () => {
  const codes = new OneTimeCodes('4321', () => new Date(Date.UTC(2026, 2, 2, 9)));
  codes.issue('sam@example.com');
  const tries = Array.from({ length: 5 }, () => codes.check('sam@example.com', '0000'));
  expect(tries).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'used up']);
  expect(codes.check('sam@example.com', '4321')).toBe('none');
});

describe('on a running server', () => {
  let test: TestServer;
  afterEach(() => test.stop());

  it('a multipart report whose file part has another name is answered, without a photo', async () => {
    test = await startTestServer();
    const token = await signIn(test.server, EMPLOYEE.email);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      details: 'Loose scaffold board on lift 3',
      category: 'safety',
      risk_level: 'high',
    })) {
      form.append(name, value);
    }
    form.append('image', new Blob([new Uint8Array(1024)]), 'IMG_0042.jpg');
    const answer = await send(test.server, 'POST', '/app/hazards', { token, body: form });
    expect([answer.status, answer.json.data.has_photo]).toEqual([201, false]);
    expect(await readdir(test.uploadDir)).toEqual([]);
  });

  it('only sign-ins count against the limit, not the other requests of the address', async () => {
    test = await startTestServer({ loginRateLimit: { max: 2, windowMs: 60_000 } });
    const token = await signIn(test.server, EMPLOYEE.email); // the first of 2
    const report = JSON.stringify({
      details: 'Spill by bay 4',
      category: 'safety',
      risk_level: 'low',
    });
    const others = [];
    for (let i = 0; i < 3; i++) {
      others.push((await send(test.server, 'GET', '/me', { token })).status);
      others.push(
        (await send(test.server, 'POST', '/app/hazards', { token, body: report })).status,
      );
    }
    expect(others).toEqual([200, 201, 200, 201, 200, 201]);
    const login = () => send(test.server, 'POST', '/login', { body: loginBody(EMPLOYEE.email) });
    expect((await login()).status).toBe(200); // the second
    expect((await login()).status).toBe(429);
  });
});
