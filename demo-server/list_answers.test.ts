/*
 * Checks that a list's answer is kept per user between requests and written again once it could
 * differ. The first group drives ListAnswers directly, with a small store, a clock moved by hand
 * and a fake list that logs the user of each answer it writes, so the log's length tells kept
 * answers from new ones. The second group sends real requests to a server started for each test,
 * and shows that filing a report or acknowledging a talk reaches the next answer.
 */
import { ListAnswers } from './list_answers';
import type { DemoList } from './lists/demo_list';
import { resolveOptions } from './options';
import { CONTRACTOR, EMPLOYEE } from './seed';
import { DemoStore } from './store';
import { send, signIn, startTestServer, type TestServer } from './test_support';

describe('list answers kept between requests', () => {
  /** A store whose hazards list holds the numbers given, and a list answering them for the user. */
  function setUp({ readsTime = false } = {}) {
    let clock = 0;
    const options = resolveOptions({ now: () => new Date(Date.UTC(2026, 0, 1) + clock) });
    const store = new DemoStore([], { hazards: [1n, 2n] } as never);
    const written: string[] = [];
    const list: DemoList<bigint> = {
      seed: () => [],
      answer: (request) => {
        // Logged once per run of answer(), so a body served from the kept bytes leaves no entry
        // here.
        written.push(String(request.user.id));
        // Reading request.now is itself what marks an answer as time-dependent, so the getter must
        // stay untouched when readsTime is false.
        const at = readsTime ? [request.now.getTime()] : [];
        return request.records.map((id) => ({ id, at }));
      },
    };
    const answers = new ListAnswers({ store, options });
    const body = (user = EMPLOYEE) => answers.body('hazards', list, user).toString('utf8');
    return { store, written, body, tick: () => (clock += 1000) };
  }

  it('writes an answer once per user while the list is unchanged', () => {
    const { written, body } = setUp();
    expect(body()).toBe('{"data":[{"id":1,"at":[]},{"id":2,"at":[]}]}');
    expect(body()).toBe(body());
    body(CONTRACTOR);
    body(CONTRACTOR);
    expect(written).toEqual([String(EMPLOYEE.id), String(CONTRACTOR.id)]);
  });

  it('writes it afresh after each change to the list, for every user', () => {
    const { store, written, body } = setUp();
    body();
    body(CONTRACTOR);
    store.change<bigint, void>('hazards', (ids) => void ids.push(3n));
    expect(body()).toContain('{"id":3,');
    expect(body(CONTRACTOR)).toContain('{"id":3,');
    // A change that fails half-way still counts: the records may be changed already.
    expect(() =>
      store.change<bigint, void>('hazards', (ids) => {
        ids.push(4n);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(body()).toContain('{"id":4,');
    // Two first answers, two after the push of 3n and one after the failed change make five.
    expect(written).toHaveLength(5);
  });

  it("never keeps an answer that reads the server's time", () => {
    const { written, body, tick } = setUp({ readsTime: true });
    const first = body();
    tick();
    expect(body()).not.toBe(first);
    expect(written).toHaveLength(2);
  });
});

describe('the lists over HTTP', () => {
  let test: TestServer;
  let token: string;
  beforeEach(async () => {
    test = await startTestServer();
    token = await signIn(test.server, EMPLOYEE.email);
  });
  afterEach(() => test.stop());

  const get = (path: string) => send(test.server, 'GET', path, { token });

  it('answers JSON with its length, the same bytes each time', async () => {
    const first = await get('/app/hazards');
    const second = await get('/app/hazards');
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Counted in bytes, not characters: the "°" in a seeded report takes two bytes in UTF-8.
    expect(first.headers.get('content-length')).toBe(String(Buffer.byteLength(first.text)));
    expect(first.headers.get('transfer-encoding')).toBeNull();
    expect(second.text).toBe(first.text);
  });

  it('lists a report filed since the last answer', async () => {
    // This first GET leaves a kept answer behind; without it the later GET would pass even if
    // filing a report made nothing stale.
    const before = (await get('/app/hazards')).json.data;
    const filed = await send(test.server, 'POST', '/app/hazards', {
      token,
      body: JSON.stringify({ details: 'Loose handrail', category: 'safety', risk_level: 'low' }),
    });
    const after = (await get('/app/hazards')).json.data;
    expect(after).toEqual([filed.json.data, ...before]);
  });

  it('shows a talk acknowledged since the last answer', async () => {
    // A talk that the employee has not acknowledged at start.
    const id = 3050;
    const acknowledged = async () =>
      (await get('/app/toolbox-talks')).json.data.find((talk: { id: number }) => talk.id === id)
        .acknowledged;
    // Besides checking the start state, this keeps an answer saying false, which the POST must
    // make stale.
    expect(await acknowledged()).toBe(false);
    const path = `/app/toolbox-talks/${id}/acknowledge`;
    expect((await send(test.server, 'POST', path, { token, body: '{}' })).status).toBe(200);
    expect(await acknowledged()).toBe(true);
  });
});
