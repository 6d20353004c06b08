import { rules as recommendedRules } from '@secretlint/secretlint-rule-preset-recommend';

import {
  compileWithPhoneHermesc,
  findSecrets,
  hermesStrings,
  KINDS_NOT_PLANTED,
  plantedAsset,
  plantedSecrets,
  plantedScript,
  PROJECT_KINDS,
  PROJECT_PATTERNS,
  RULESET_KINDS,
  rulesetKind,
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
  ['a script', () => Buffer.from(plantedScript()), ['one-byte']],
  ['an asset without an extension', () => Buffer.from(plantedAsset()), ['one-byte']],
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
