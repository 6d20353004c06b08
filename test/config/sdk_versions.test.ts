import path from 'node:path';

import expoPackageJson from 'expo/package.json';

import packageJson from '../../package.json';

// `expo install --check` (run by CI) compares against the SDK's bundled version map, which leaves
// out a few packages that the SDK still pins through `expo`'s own dependencies, babel-preset-expo
// among them. A direct dependency outside expo's range would install a second copy, and the
// project's Babel, Jest and Metro would run a different one than the SDK's.
const direct = { ...packageJson.dependencies, ...packageJson.devDependencies };
const shared = Object.keys(expoPackageJson.dependencies).filter((name) => name in direct);

const expoRoot = path.dirname(require.resolve('expo/package.json'));
const resolvedFrom = (name: string, from: string) =>
  require.resolve(`${name}/package.json`, { paths: [from] });

test('babel-preset-expo is one of them', () => {
  expect(shared).toContain('babel-preset-expo');
});

test.each(shared)('%s is the copy the SDK itself uses', (name) => {
  expect(resolvedFrom(name, __dirname)).toBe(resolvedFrom(name, expoRoot));
});
