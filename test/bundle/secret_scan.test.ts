import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { rules as recommendedRules } from '@secretlint/secretlint-rule-preset-recommend';

import { projectWithExtra, publicAppConfig } from '../../scripts/app_config';
import {
  base64Texts,
  compileWithPhoneHermesc,
  findSecrets,
  hermesStrings,
  KINDS_NOT_PLANTED,
  plantedAsset,
  plantedBase64Script,
  plantedPng,
  plantedSecrets,
  plantedScript,
  pngTexts,
  PROJECT_KINDS,
  PROJECT_PATTERNS,
  RULESET_KINDS,
  rulesetKind,
  scanFolder,
} from '../../scripts/secret_scan';

// Compiling with hermesc and running every rule over a few texts takes a moment on a busy machine.
jest.setTimeout(60_000);

const kinds = [...RULESET_KINDS, ...PROJECT_KINDS];
const kindsIn = (found: { what: string; form: string }[], form: string) =>
  found
    .filter((finding) => finding.form === form)
    .map((finding) => finding.what)
    .sort();

test('every message of the recommended rules but the comment filter is planted, or left out for a reason', () => {
  const messages = recommendedRules
    .filter((rule) => rule.meta.id !== '@secretlint/secretlint-rule-filter-comments')
    .flatMap((rule) => Object.keys(rule.messages).map((id) => rulesetKind(rule.meta.id, id)));
  expect(messages.length).toBeGreaterThan(30);
  expect([...RULESET_KINDS, ...Object.keys(KINDS_NOT_PLANTED)].sort()).toEqual(messages.sort());
});

test('every kind of secret has a planted example, and nothing else is planted', () => {
  expect(Object.keys(plantedSecrets()).sort()).toEqual([...kinds].sort());
  // Among them, the kinds that slipped through before.
  expect(kinds).toEqual(
    expect.arrayContaining([
      'a Stripe secret key',
      'a Twilio API key',
      'a private key',
      'slack/SLACK_TOKEN',
      'slack/IncomingWebhook',
      'npm/NPM_ACCESS_TOKEN',
      'sendgrid/SENDGRID_KEY',
      'gitlab/GITLAB_PERSONAL_ACCESS_TOKEN',
      'aws/AWSSecretAccessKey',
    ]),
  );
  expect(plantedSecrets()['a private key']).toContain('PGP PRIVATE KEY BLOCK');
});

test('each project pattern finds its own planted example', () => {
  for (const [what, pattern] of PROJECT_PATTERNS) {
    expect([what, pattern.test(plantedSecrets()[what])]).toEqual([what, true]);
  }
});

test.each([
  ['Hermes bytecode', () => compileWithPhoneHermesc(plantedScript()), ['one-byte', 'UTF-16']],
  ['Hermes bytecode of base64', () => compileWithPhoneHermesc(plantedBase64Script()), ['base64']],
  ['a script', () => Buffer.from(plantedScript()), ['one-byte']],
  ['a script of base64', () => Buffer.from(plantedBase64Script()), ['base64']],
  ['a text asset', () => Buffer.from(plantedAsset()), ['one-byte', 'base64']],
  ["a PNG's compressed text chunks", plantedPng, ['PNG text']],
])('%s gives up every planted secret, in each of its string forms', async (_what, bytes, forms) => {
  const found = await findSecrets(bytes(), 'planted');
  for (const form of forms) expect([form, kindsIn(found, form)]).toEqual([form, [...kinds].sort()]);
});

test("Hermes bytecode's strings come out whole, though packed and overlapping", () => {
  const script = 'globalThis.x = ["delta", "alpha", "gamma€", "a"];';
  const strings = hermesStrings(compileWithPhoneHermesc(script));
  expect(strings['one-byte']).toEqual(expect.arrayContaining(['delta', 'alpha', 'a']));
  expect(strings['UTF-16']).toEqual(['gamma€']);
});

test('strings packed without separators still show', async () => {
  const packed = Buffer.from(
    `label${plantedSecrets()['an AWS access key']}NEXTSTRINGabc`,
    'latin1',
  );
  expect(await findSecrets(packed, 'packed')).toEqual([
    { what: 'an AWS access key', form: 'one-byte' },
  ]);
});

test('a comment in the bundle switches no rule off', async () => {
  const text = `// secretlint-disable\nconst key = "${plantedSecrets()['github/GITHUB_TOKEN']}";\n`;
  expect(kindsIn(await findSecrets(Buffer.from(text), 'bundle.js'), 'one-byte')).toEqual([
    'github/GITHUB_TOKEN',
  ]);
});

test('ordinary bytecode holds none', async () => {
  const script =
    'globalThis.x = ["Sign in", "https://example.com/api", "Bearer ", "ACCESS_KEY", "sk_", "npm_"];';
  expect(await findSecrets(compileWithPhoneHermesc(script), 'ordinary.hbc')).toEqual([]);
});

test("a PNG's compressed text shows only once inflated", async () => {
  const found = await findSecrets(plantedPng(), 'image');
  expect(kindsIn(found, 'one-byte')).toEqual([]);
  expect(pngTexts(plantedPng())).toEqual(
    expect.arrayContaining(['Comment', plantedSecrets()['a demo account']]),
  );
});

test('a PNG text chunk that does not inflate is passed over, and so is a bomb', () => {
  const png = plantedPng();
  // The first text chunk starts after the signature (8 bytes) and the header chunk (25).
  const broken = Buffer.from(png);
  broken.fill(0xff, 33 + 8 + 'Comment'.length + 2, 33 + 8 + 'Comment'.length + 12);
  expect(() => pngTexts(broken)).not.toThrow();

  const bomb = deflateSync(Buffer.alloc(64 * 1024 * 1024));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(bomb.length + 'Comment'.length + 2);
  const chunk = Buffer.concat([
    length,
    Buffer.from('zTXtComment\0\0', 'latin1'),
    bomb,
    Buffer.alloc(4),
  ]);
  expect(pngTexts(Buffer.concat([png.subarray(0, 33), chunk]))).toEqual(['Comment', '']);
});

test('base64 shows at any alignment, packed among other strings', () => {
  const encoded = Buffer.from(plantedSecrets()['an AWS access key']).toString('base64');
  for (const before of ['', 'a', 'ab', 'abc', 'label']) {
    expect(base64Texts(`${before}${encoded}`).join('\n')).toContain(
      plantedSecrets()['an AWS access key'],
    );
  }
});

test('ordinary base64 holds none', async () => {
  const text = [
    Buffer.from('Report a hazard on the site, with a photo and where it is.').toString('base64'),
    `data:image/png;base64,${plantedPng().subarray(0, 33).toString('base64')}`,
    'createAnimatedComponentWithRefForwarding',
  ].join('"; "');
  expect(await findSecrets(Buffer.from(text), 'bundle.js')).toEqual([]);
});

describe('a folder', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'wardline-scan-test-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  test('is scanned file by file, its assets without an extension included', async () => {
    // As Expo writes the phone's export: assets named by their hash alone.
    await mkdir(join(folder, 'assets'));
    await mkdir(join(folder, '_expo', 'static', 'js', 'android'), { recursive: true });
    await writeFile(join(folder, 'assets', '0f4e2a9c81b7d3e5f6a7b8c9d0e1f2a3'), plantedAsset());
    await writeFile(join(folder, 'assets', '9d0e1f2a30f4e2a9c81b7d3e5f6a7b8c'), plantedPng());
    await writeFile(
      join(folder, '_expo', 'static', 'js', 'android', 'index.hbc'),
      compileWithPhoneHermesc('globalThis.x = ["Sign in"];'),
    );

    const found = await scanFolder(folder);
    const inFile = (file: string, form: string) =>
      kindsIn(
        found.filter((finding) => finding.file === file),
        form,
      );
    expect(inFile(join('assets', '0f4e2a9c81b7d3e5f6a7b8c9d0e1f2a3'), 'one-byte')).toEqual(
      [...kinds].sort(),
    );
    expect(inFile(join('assets', '9d0e1f2a30f4e2a9c81b7d3e5f6a7b8c'), 'PNG text')).toEqual(
      [...kinds].sort(),
    );
    expect(found.filter((finding) => finding.file.startsWith('_expo'))).toEqual([]);
  });
});

test('the public app config, which the APK carries, gives up what a company puts in its extra', async () => {
  const project = projectWithExtra({ planted: plantedSecrets() });
  try {
    const config = publicAppConfig(project);
    expect(JSON.parse(config).extra.planted['a demo account']).toBe(
      plantedSecrets()['a demo account'],
    );
    expect(kindsIn(await findSecrets(Buffer.from(config), 'app.config'), 'one-byte')).toEqual(
      [...kinds].sort(),
    );
  } finally {
    await rm(project, { recursive: true, force: true });
  }
  // And the project's own config holds none.
  expect(await findSecrets(Buffer.from(publicAppConfig()), 'app.config')).toEqual([]);
});
