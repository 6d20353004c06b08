import {
  compileWithPhoneHermesc,
  findSecrets,
  plantedSecrets,
  plantedScript,
  SECRET_PATTERNS,
} from '../../scripts/secret_scan';

const kinds = SECRET_PATTERNS.map(([what]) => what);

test('every kind of secret has a planted example that its own pattern finds', () => {
  expect(Object.keys(plantedSecrets()).sort()).toEqual([...kinds].sort());
  for (const [what, pattern] of SECRET_PATTERNS) {
    expect([what, pattern.test(plantedSecrets()[what])]).toEqual([what, true]);
  }
});

test('Hermes bytecode gives up every planted secret, in its one-byte and its UTF-16 strings', () => {
  const found = findSecrets(compileWithPhoneHermesc(plantedScript()));
  for (const form of ['one-byte', 'UTF-16'] as const) {
    expect(
      found
        .filter((finding) => finding.form === form)
        .map((f) => f.what)
        .sort(),
    ).toEqual([...kinds].sort());
  }
});

test('strings packed without separators still show', () => {
  const packed = Buffer.from(
    `label${plantedSecrets()['an AWS access key']}NEXTSTRINGabc`,
    'latin1',
  );
  expect(findSecrets(packed)).toEqual([{ what: 'an AWS access key', form: 'one-byte' }]);
});

test('ordinary bytecode holds none', () => {
  const script = 'globalThis.x = ["Sign in", "https://example.com/api", "Bearer ", "ACCESS_KEY"];';
  expect(findSecrets(compileWithPhoneHermesc(script))).toEqual([]);
});
