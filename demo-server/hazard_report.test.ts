import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_DETAILS_LENGTH, MAX_TEXT_FIELD_BYTES } from './hazard_validation';
import { EMPLOYEE } from './seed';
import { startDemoServer } from './server';
import { send, signIn, startTestServer, type TestServer } from './test_support';

let test: TestServer;
let token: string;
beforeEach(async () => {
  test = await startTestServer({ maxPhotoBytes: 512 * 1024 });
  token = await signIn(test.server, EMPLOYEE.email);
});
afterEach(() => test.stop());

const report = (body: string | FormData) =>
  send(test.server, 'POST', '/app/hazards', { token, body });
const hazards = async () => (await send(test.server, 'GET', '/app/hazards', { token })).json.data;
const openCount = async () =>
  (await send(test.server, 'GET', '/app/dashboard', { token })).json.stats.my_open_hazards;

function form(
  fields: Record<string, string>,
  photo?: Uint8Array,
  fileName = 'IMG_0042.jpg',
): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (photo)
    data.append(
      'photo',
      new Blob([Uint8Array.from(photo)], { type: 'application/octet-stream' }),
      fileName,
    );
  return data;
}

const valid = { details: 'Loose scaffold board on lift 3', category: 'safety', risk_level: 'high' };

describe('filing a hazard report', () => {
  it('stores a JSON report as an open report listed first', async () => {
    const before = await openCount();
    const answer = await report(
      JSON.stringify({
        ...valid,
        details: '  Loose scaffold board on lift 3 ',
        site: ' Riverside Tower',
        location: '',
      }),
    );

    expect(answer.status).toBe(201);
    expect(answer.json.data).toEqual({
      id: expect.any(Number),
      reference: expect.stringMatching(/^HZ-\d{4}-\d{4}$/),
      details: 'Loose scaffold board on lift 3',
      category: 'safety',
      risk_level: 'high',
      status: 'open',
      site: 'Riverside Tower',
      location: null,
      logged_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      has_photo: false,
    });
    expect((await hazards())[0]).toEqual(answer.json.data);
    expect(await openCount()).toBe(before + 1);
  });

  it('streams a multipart photo to disk with its bytes intact', async () => {
    const photo = randomBytes(300 * 1024);
    const answer = await report(form({ ...valid, location: 'Lift 3, north face' }, photo));

    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({
      ...valid,
      location: 'Lift 3, north face',
      has_photo: true,
    });
    const listed = await hazards();
    expect(listed[0]).toEqual(answer.json.data);
    expect(new Set(listed.map((hazard: any) => hazard.reference)).size).toBe(listed.length);

    const files = await readdir(test.uploadDir);
    expect(files).toEqual([expect.stringMatching(/\.jpg$/)]);
    expect((await readFile(join(test.uploadDir, files[0]))).equals(photo)).toBe(true);
  });

  it('takes a multipart report without a photo', async () => {
    const answer = await report(form(valid));
    expect(answer.status).toBe(201);
    expect(answer.json.data.has_photo).toBe(false);
  });

  it.each([
    ['no details', { category: 'safety', risk_level: 'low' }, ['details']],
    ['blank details', { ...valid, details: '   ' }, ['details']],
    ['an unknown category', { ...valid, category: 'Safety' }, ['category']],
    ['an unknown risk level', { ...valid, risk_level: 'critical' }, ['risk_level']],
    ['nothing at all', {}, ['details', 'category', 'risk_level']],
  ])('refuses %s with 422, as JSON and as multipart', async (_case, fields, invalid) => {
    const before = (await hazards()).length;
    for (const body of [JSON.stringify(fields), form(fields, randomBytes(1024))]) {
      const answer = await report(body);
      expect(answer.status).toBe(422);
      expect(answer.json.message).toEqual(expect.any(String));
      expect(Object.keys(answer.json.errors)).toEqual(invalid);
    }
    expect(await hazards()).toHaveLength(before);
    expect(await readdir(test.uploadDir)).toEqual([]);
  });

  it('refuses a photo over the size limit with 413 and keeps nothing', async () => {
    const before = (await hazards()).length;
    const answer = await report(form(valid, randomBytes(600 * 1024)));

    expect(answer.status).toBe(413);
    expect(answer.json.message).toMatch(/too large/);
    expect(await hazards()).toHaveLength(before);
    expect(await readdir(test.uploadDir)).toEqual([]);
  });
});

describe('the limits of a report', () => {
  const kib64 = 'x'.repeat(MAX_TEXT_FIELD_BYTES);
  const longest = '\u{1F9BA}'.repeat(MAX_DETAILS_LENGTH);

  it.each([
    ['a site of 64 KiB', { ...valid, site: kib64 }],
    ['a description of the longest length, in characters', { ...valid, details: longest }],
  ])('takes %s, as JSON and as multipart', async (_case, fields) => {
    for (const body of [JSON.stringify(fields), form(fields, randomBytes(1024))]) {
      expect((await report(body)).status).toBe(201);
    }
  });

  it.each([
    [
      'a site over 64 KiB',
      { ...valid, site: `${kib64}x` },
      { site: ['The site must not be longer than 64 KiB.'] },
    ],
    [
      'a location over 64 KiB',
      { ...valid, location: `é${kib64}`.slice(0, -1) },
      { location: ['The location must not be longer than 64 KiB.'] },
    ],
    [
      'a description one character too long',
      { ...valid, details: `${longest}.` },
      { details: [`The description must not be longer than ${MAX_DETAILS_LENGTH} characters.`] },
    ],
  ])('refuses %s with 422, as JSON and as multipart', async (_case, fields, errors) => {
    const before = (await hazards()).length;
    for (const body of [JSON.stringify(fields), form(fields, randomBytes(1024))]) {
      const answer = await report(body);
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ message: Object.values(errors)[0][0], errors });
    }
    expect(await hazards()).toHaveLength(before);
    expect(await readdir(test.uploadDir)).toEqual([]);
  });

  it.each([
    [
      'a sixth text part',
      () => form({ ...valid, site: 'Riverside', location: 'Lift 3', extra: 'x' }),
      /^A report has at most 5 text fields/,
    ],
    [
      'a second file',
      () => {
        const data = form(valid, randomBytes(1024));
        data.append('photo', new Blob([Uint8Array.from(randomBytes(1024))]), 'second.jpg');
        return data;
      },
      /^A report takes one photo at most\.$/,
    ],
  ])('refuses a multipart report with %s with 422', async (_case, body, message) => {
    const before = (await hazards()).length;
    const answer = await report(body());
    expect(answer.status).toBe(422);
    expect(answer.json.message).toMatch(message);
    expect(await hazards()).toHaveLength(before);
    expect(await readdir(test.uploadDir)).toEqual([]);
  });

  it('refuses a JSON body over 1 MiB with 413', async () => {
    const answer = await report(JSON.stringify({ ...valid, padding: 'x'.repeat(1024 * 1024) }));
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ message: 'The request body is too large.' });
  });
});

describe('the upload folder', () => {
  it('is a temporary one, removed when the server stops, unless one is given', async () => {
    const server = await startDemoServer({ port: 0 });
    try {
      const alex = await signIn(server, EMPLOYEE.email);
      const answer = await send(server, 'POST', '/app/hazards', {
        token: alex,
        body: form(valid, randomBytes(1024)),
      });
      expect(answer.status).toBe(201);
      expect(server.uploadDir.startsWith(tmpdir())).toBe(true);
      expect(await readdir(server.uploadDir)).toHaveLength(1);
    } finally {
      await server.close();
    }
    expect(existsSync(server.uploadDir)).toBe(false);
  });

  it('keeps what it was given', async () => {
    expect((await report(form(valid, randomBytes(1024)))).status).toBe(201);
    await test.server.close();
    expect(await readdir(test.uploadDir)).toHaveLength(1);
  });
});
