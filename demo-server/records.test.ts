import { BIG_TALK_ID } from './lists/toolbox_talks';
import { CONTRACTOR, EMPLOYEE } from './seed';
import { send, signIn, startTestServer, type TestServer } from './test_support';

let test: TestServer;
let token: string;
beforeAll(async () => {
  test = await startTestServer();
  token = await signIn(test.server, EMPLOYEE.email);
});
afterAll(() => test.stop());

const get = (path: string, as = token) => send(test.server, 'GET', path, { token: as });
const post = (path: string, as = token) =>
  send(test.server, 'POST', path, { token: as, body: '{}' });

type Check = (value: unknown) => boolean;
const isId: Check = (value) => Number.isInteger(value) && (value as number) > 0;
const isText: Check = (value) => typeof value === 'string';
const isTextOrNull: Check = (value) => value === null || isText(value);
const isFlag: Check = (value) => typeof value === 'boolean';
const matches =
  (pattern: RegExp): Check =>
  (value) =>
    typeof value === 'string' && pattern.test(value);
const isDate = matches(/^\d{4}-\d{2}-\d{2}$/);

/** The record has exactly these members, in this order, and each passes its check. */
function expectShape(record: Record<string, unknown>, shape: Record<string, Check>): void {
  expect(Object.keys(record)).toEqual(Object.keys(shape));
  const failing = Object.keys(shape).filter((key) => !shape[key](record[key]));
  expect({ failing, record }).toEqual({ failing: [], record });
}

describe('the lists', () => {
  it.each<[string, Record<string, Check>]>([
    [
      '/app/hazards',
      {
        id: isId,
        reference: matches(/^HZ-\d{4}-\d{4}$/),
        details: isText,
        category: matches(/^(safety|environmental|health|quality|security)$/),
        risk_level: matches(/^(low|medium|high|extreme)$/),
        status: matches(/^(open|investigating|closed)$/),
        site: isText,
        location: isTextOrNull,
        logged_on: matches(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        has_photo: isFlag,
      },
    ],
    [
      '/app/toolbox-talks',
      {
        id: isId,
        reference: isText,
        title: isText,
        type: isText,
        held_on: isDate,
        conducted_by: isTextOrNull,
        location: isTextOrNull,
        summary: isTextOrNull,
        acknowledged: isFlag,
      },
    ],
    [
      '/app/certifications',
      {
        id: isId,
        name: isText,
        code: isText,
        issued_at: isDate,
        expires_at: (value) => value === null || isDate(value),
        expired: isFlag,
        expiring_soon: isFlag,
      },
    ],
    [
      '/app/documents',
      {
        id: isId,
        code: isTextOrNull,
        title: isText,
        category: isText,
        revision: (value) => isTextOrNull(value) || typeof value === 'number',
      },
    ],
    [
      '/app/emergency-contacts',
      {
        id: isId,
        name: isText,
        role: isText,
        area: isTextOrNull,
        site: isTextOrNull,
        contact_no: isTextOrNull,
        email: isTextOrNull,
      },
    ],
  ])('%s answers a data list of well-formed records', async (path, shape) => {
    const answer = await get(path);

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json.data.length).toBeGreaterThanOrEqual(8);
    for (const record of answer.json.data) expectShape(record, shape);
  });

  it('seeds every case that the screens tell apart', async () => {
    const hazards = (await get('/app/hazards')).json.data;
    const talks = (await get('/app/toolbox-talks')).json.data;
    const certifications = (await get('/app/certifications')).json.data;
    const documents = (await get('/app/documents')).json.data;
    const contacts = (await get('/app/emergency-contacts')).json.data;
    const values = (records: any[], key: string) => new Set(records.map((record) => record[key]));

    expect(values(hazards, 'risk_level')).toEqual(new Set(['low', 'medium', 'high', 'extreme']));
    expect(values(hazards, 'status')).toEqual(new Set(['open', 'investigating', 'closed']));
    expect(values(hazards, 'has_photo')).toEqual(new Set([true, false]));
    expect(hazards.map((hazard: any) => hazard.logged_on)).toEqual(
      hazards
        .map((hazard: any) => hazard.logged_on)
        .sort()
        .reverse(),
    );
    expect([...values(talks, 'type')]).toEqual(
      expect.arrayContaining(['toolbox_talk', 'pre_start', 'safety_share', 'site_walk']),
    );
    expect(values(talks, 'acknowledged')).toEqual(new Set([true, false]));
    const states = certifications.map((c: any) =>
      c.expired
        ? 'expired'
        : c.expiring_soon
          ? 'soon'
          : c.expires_at === null
            ? 'never'
            : 'current',
    );
    expect(new Set(states)).toEqual(new Set(['expired', 'soon', 'never', 'current']));
    expect(values(documents, 'code')).toContain(null);
    expect([...values(documents, 'revision')].map((revision) => typeof revision)).toEqual(
      expect.arrayContaining(['string', 'number', 'object']),
    );
    expect([...values(contacts, 'contact_no')]).toEqual(
      expect.arrayContaining(['+61 400 123 456', null, '']),
    );
    expect([...values(contacts, 'role')]).toEqual(
      expect.arrayContaining(['fire_warden', 'first_aider', 'ERT_lead', 'site_manager']),
    );
  });

  it('keeps hazards and certifications to their owner', async () => {
    const contractor = await signIn(test.server, CONTRACTOR.email);
    const own = (await get('/app/hazards', contractor)).json.data;
    const employees = (await get('/app/hazards')).json.data;
    const ids = new Set(employees.map((hazard: any) => hazard.id));

    expect(own.length).toBeGreaterThan(0);
    expect(own.some((hazard: any) => ids.has(hazard.id))).toBe(false);
    expect((await get('/app/certifications', contractor)).json.data.length).toBeLessThan(
      (await get('/app/certifications')).json.data.length,
    );
  });
});

describe('acknowledging a toolbox talk', () => {
  const bigId = BIG_TALK_ID.toString();
  const unacknowledged = async (as = token) =>
    (await get('/app/dashboard', as)).json.stats.unacknowledged_toolbox_talks;
  const bigTalkAcknowledged = async () => {
    const listed = (await get('/app/toolbox-talks')).text;
    const match = new RegExp(`"id":${bigId},[^}]*"acknowledged":(true|false)`).exec(listed);
    if (!match) throw new Error(`talk ${bigId} is not listed with its exact id`);
    return match[1] === 'true';
  };

  it('marks the talk with the exact 64-bit id for this user only, once', async () => {
    const contractor = await signIn(test.server, CONTRACTOR.email);
    const before = await unacknowledged();
    const contractorBefore = await unacknowledged(contractor);
    expect(await bigTalkAcknowledged()).toBe(false);

    const roundedNeighbour = (BIG_TALK_ID - 1n).toString();
    expect(Number(roundedNeighbour)).toBe(Number(bigId));
    expect(await post(`/app/toolbox-talks/${roundedNeighbour}/acknowledge`)).toMatchObject({
      status: 404,
      json: { message: 'Toolbox talk not found.' },
    });
    expect(await unacknowledged()).toBe(before);

    for (let i = 0; i < 2; i++) {
      const answer = await post(`/app/toolbox-talks/${bigId}/acknowledge`);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ message: 'Acknowledged.' });
    }

    expect(await bigTalkAcknowledged()).toBe(true);
    expect(await unacknowledged()).toBe(before - 1);
    expect(await unacknowledged(contractor)).toBe(contractorBefore);
  });

  it.each(['abc', '12.0', '-3051', '99999999999999999999', '1e3'])(
    'answers 404 for the id %s',
    async (id) => {
      const answer = await post(`/app/toolbox-talks/${id}/acknowledge`);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ message: 'Toolbox talk not found.' });
    },
  );
});

describe('the dashboard', () => {
  it('switches on every feature by default and counts from the records', async () => {
    const fresh = await startTestServer();
    try {
      const alex = await signIn(fresh.server, EMPLOYEE.email);
      const answer = await send(fresh.server, 'GET', '/app/dashboard', { token: alex });
      const talks = (await send(fresh.server, 'GET', '/app/toolbox-talks', { token: alex })).json
        .data;
      const hazards = (await send(fresh.server, 'GET', '/app/hazards', { token: alex })).json.data;
      const certifications = (
        await send(fresh.server, 'GET', '/app/certifications', { token: alex })
      ).json.data;

      expect(answer.json).toEqual({
        features: {
          hazards: true,
          toolbox_talks: true,
          certifications: true,
          documents: true,
          emergency_contacts: true,
        },
        stats: {
          my_open_hazards: hazards.filter((h: any) => h.status !== 'closed').length,
          expiring_certifications: certifications.filter((c: any) => c.expiring_soon).length,
          unacknowledged_toolbox_talks: talks.filter((t: any) => !t.acknowledged).length,
        },
      });
      expect(answer.json.stats.my_open_hazards).toBeGreaterThan(0);
      expect(answer.json.stats.expiring_certifications).toBeGreaterThan(0);
    } finally {
      await fresh.stop();
    }
  });

  it('reports only the features it was started with', async () => {
    const limited = await startTestServer({ features: ['hazards', 'documents'] });
    try {
      const alex = await signIn(limited.server, EMPLOYEE.email);
      const answer = await send(limited.server, 'GET', '/app/dashboard', { token: alex });
      expect(answer.json.features).toEqual({
        hazards: true,
        toolbox_talks: false,
        certifications: false,
        documents: true,
        emergency_contacts: false,
      });
    } finally {
      await limited.stop();
    }
  });

  it('lists generated hazards after the seeded ones when asked for them', async () => {
    const seeded = (await get('/app/hazards')).json.data.length;
    const padded = await startTestServer({ extraHazards: 500 });
    try {
      const alex = await signIn(padded.server, EMPLOYEE.email);
      const hazards = (await send(padded.server, 'GET', '/app/hazards', { token: alex })).json.data;
      expect(hazards).toHaveLength(seeded + 500);
      expect(new Set(hazards.map((hazard: any) => hazard.id)).size).toBe(hazards.length);
    } finally {
      await padded.stop();
    }
  });
});

describe('HTTP conventions', () => {
  it('answers an unknown route with a JSON 404', async () => {
    for (const path of ['/app/nothing-here', '/nothing']) {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ message: 'Not found.' });
    }
  });

  it('takes a bodiless POST as well as "{}"', async () => {
    const response = await fetch(`${test.server.url}/api/app/toolbox-talks/3051/acknowledge`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
  });
});
