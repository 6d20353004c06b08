import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANSWERS } from '../../bench/hermes/decoding_answers';
import { BUDGETS } from '../../bench/support/budgets';
import { limit, MB } from '../../bench/support/figures';

// bench/README.md states every budget; the benchmarks hold their figures to the tables in
// bench/support/budgets.ts and bench/hermes/decoding_answers.ts. The two must agree.

const README = readFileSync(join(__dirname, '..', '..', 'bench', 'README.md'), 'utf8');

/** The Markdown table whose header row has this cell: its header and its rows, as trimmed cells. */
function table(headerCell: string): { header: string[]; rows: string[][] } {
  const lines = README.split('\n');
  const start = lines.findIndex((line) => line.startsWith('|') && cells(line).includes(headerCell));
  if (start < 0) throw new Error(`no table with a "${headerCell}" column`);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(cells(line));
  }
  return { header: cells(lines[start]), rows };
}

function cells(line: string): string[] {
  return line
    .slice(1, line.lastIndexOf('|'))
    .split('|')
    .map((cell) => cell.trim());
}

const atMost = (value: number) => `≤ ${limit(value)}`;
const hermes012 = (name: keyof typeof ANSWERS) => atMost(ANSWERS[name].budget.hermes012);

/** Each figure with a budget in the table of latest figures, and the budget it must state. */
const PINNED: readonly (readonly [string, string])[] = [
  [
    'Decoding: a 10,000-hazard answer (3.28 MB) from its bytes to `Hazard`s, Node',
    atMost(BUDGETS.decoding),
  ],
  ['Decoding: the same with every id below 2^53 (3.24 MB), Node', atMost(BUDGETS.decoding)],
  ['Hermes decoding: 5,000 hazards, ids below 2^53, text to `Hazard`s', hermes012('safe')],
  ['The same, ids beyond 2^53', hermes012('wide')],
  ['The same, ids below 2^53, escaped as PHP writes it', hermes012('php')],
  ['The same, pretty-printed', hermes012('pretty')],
  ['The same, a real in every record', hermes012('real')],
  ['Android Hermes bundle', atMost(BUDGETS.bundle)],
  ['Fonts and assets (counted apart)', BUDGETS.iconSets.length === 1 ? 'one icon set' : '?'],
  [
    'Hermes start-up: bundle start to the login screen committed, with "Sign in"',
    `${atMost(BUDGETS.hermesStartup.budget)}, goal ${limit(BUDGETS.hermesStartup.goal)}`,
  ],
  [
    'Hermes start-up: garbage collections before the login screen is committed',
    String(BUDGETS.hermesStartupCollections),
  ],
  [
    'Start-up: navigation to a usable login screen, web export in headless Chromium',
    atMost(BUDGETS.startup),
  ],
  ['Long list: cards mounted in My hazards with 5,000 reports', `< ${BUDGETS.longListMounted}`],
  ['Long list: time to the first card, 5,000 reports', atMost(BUDGETS.longListFirstCard)],
  [
    'Upload memory: a 200 MB photo through the Node upload adapter',
    `< ${BUDGETS.uploadMemoryBytes / MB} MB`,
  ],
];

describe("bench/README.md's budgets", () => {
  const { header, rows: latest } = table('Command');
  const budgetColumn = header.indexOf('Budget');

  it.each(PINNED)('%s: %s', (figure, budget) => {
    const row = latest.find((each) => each[0] === figure);
    expect(row).toBeDefined();
    // A budget that is missed is marked after it: "≤ 1.5 (**over**)".
    expect(row![budgetColumn].replace(/ \(\*\*over\*\*\)$/, '')).toBe(budget);
  });

  it('pins every budget of the latest figures (the rest are for comparison)', () => {
    const stated = latest
      .filter((row) => !row[budgetColumn].startsWith('(comparison') && row[budgetColumn] !== '')
      .map((row) => row[0]);
    expect(stated).toEqual(PINNED.map(([figure]) => figure));
  });

  it("states each Hermes decoding answer's budgets on both engines", () => {
    const rows = table('Budget on 0.12').rows.map((row) => row.slice(1));
    expect(rows).toEqual(
      Object.values(ANSWERS).map(({ budget }) => [
        atMost(budget.hermes012),
        atMost(budget.hermesV1),
      ]),
    );
  });
});
