import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONTRACTOR, DEMO_PASSWORD, EMPLOYEE } from '../../demo-server/seed';
import { send, signIn, startTestServer, type TestServer } from '../../demo-server/test_support';
import { checkServer } from '../../scripts/check_server/checks';
import { FEATURE_PAGES } from '../../src/navigation/feature_pages';
import { SERVER_LISTS } from '../../src/services/server_lists';
import { operationOf } from '../contract/openapi_contract';

// What a feature page needs besides its entry in FEATURE_PAGES, each named when it is missing:
// its screen and the screen's test, and for a page of one of the server's lists the demo
// server's route with records, the call in docs/openapi.yaml and docs/company-api.md, and the
// server check's call.

const ROOT = join(__dirname, '..', '..');
const COMPANY_API = readFileSync(join(ROOT, 'docs', 'company-api.md'), 'utf8');

/** A page as this test reads it: its route and the call of the server's list it shows or adds to. */
interface PageNeeds {
  readonly route: string;
  readonly call?: { readonly method: 'GET' | 'POST'; readonly path: string };
}

/** What the server side offers, seen once for every page. */
interface Offered {
  /** The records each demo account gets from a GET under /api, by path. */
  readonly demoRecords: (path: string) => Promise<number>;
  /** The calls that `npm run check:server` made against the demo server, as "GET /api/app/hazards". */
  readonly checkedCalls: readonly string[];
}

const moduleName = (route: string) =>
  route.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toLowerCase() + '_screen';

/** What the page still lacks, each as a line that names it. */
async function missing(page: PageNeeds, offered: Offered): Promise<string[]> {
  const lacks: string[] = [];
  const screen = `src/screens/${moduleName(page.route)}`;
  for (const file of [`${screen}.tsx`, `${screen}.test.tsx`]) {
    if (!existsSync(join(ROOT, file))) lacks.push(`${page.route}: ${file}`);
  }
  if (page.call === undefined) return lacks;
  const { method, path } = page.call;
  const call = `${method} /api${path}`;
  if (method === 'GET' && (await offered.demoRecords(path)) === 0) {
    lacks.push(`${page.route}: a demo-server route with records for ${call} (demo-server/lists/)`);
  }
  if (operationOf(method, path) === undefined) {
    lacks.push(`${page.route}: ${call} in docs/openapi.yaml`);
  }
  if (!COMPANY_API.includes(`\`${call}\``))
    lacks.push(`${page.route}: ${call} in docs/company-api.md`);
  if (method === 'GET' && !offered.checkedCalls.includes(call)) {
    lacks.push(`${page.route}: ${call} among the calls of npm run check:server`);
  }
  return lacks;
}

function needsOf(page: (typeof FEATURE_PAGES)[number]): PageNeeds {
  if ('shows' in page)
    return { route: page.route, call: { method: 'GET', path: SERVER_LISTS[page.shows].path } };
  if ('addsTo' in page)
    return { route: page.route, call: { method: 'POST', path: SERVER_LISTS[page.addsTo].path } };
  return { route: page.route };
}

let demo: TestServer;
let offered: Offered;

beforeAll(async () => {
  demo = await startTestServer();
  const tokens = [
    await signIn(demo.server, EMPLOYEE.email),
    await signIn(demo.server, CONTRACTOR.email),
  ];
  const report = await checkServer({
    url: demo.server.url,
    username: EMPLOYEE.email,
    password: DEMO_PASSWORD,
    oneTimeCode: async () => '',
  });
  offered = {
    demoRecords: async (path) => {
      let records = 0;
      for (const token of tokens) {
        const answer = await send(demo.server, 'GET', path, { token });
        if (answer.status === 200 && Array.isArray(answer.json?.data))
          records += answer.json.data.length;
      }
      return records;
    },
    checkedCalls: report.checks
      .filter((check) => check.outcome === 'pass')
      .map((check) => check.call),
  };
}, 60_000);

afterAll(() => demo.stop());

test.each(FEATURE_PAGES.map((page) => [page.route, page] as const))(
  '%s has its screen, its test, and on the server side what it reads',
  async (_, page) => {
    expect(await missing(needsOf(page), offered)).toEqual([]);
  },
);

test('a page that the demo server, the contract and the check lack is named for each', async () => {
  const planted: PageNeeds = { route: 'Permits', call: { method: 'GET', path: '/app/permits' } };
  expect(await missing(planted, offered)).toEqual([
    'Permits: src/screens/permits_screen.tsx',
    'Permits: src/screens/permits_screen.test.tsx',
    'Permits: a demo-server route with records for GET /api/app/permits (demo-server/lists/)',
    'Permits: GET /api/app/permits in docs/openapi.yaml',
    'Permits: GET /api/app/permits in docs/company-api.md',
    'Permits: GET /api/app/permits among the calls of npm run check:server',
  ]);
});
