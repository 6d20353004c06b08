import { createRequire } from 'node:module';
import { join } from 'node:path';

import { REPO_ROOT } from '../repo_paths';

// Lowers JavaScript for the Hermes 0.12 interpreter of hermes-engine-cli, which predates what
// the phone's Hermes runs: classes and their fields, private members and static blocks,
// per-iteration `let` bindings, `??`, `?.`, `||=` and friends, async functions and generators,
// named capture groups and `\p{…}` escapes in regular expression literals. The plugins are the
// ones babel-preset-expo builds the app with, resolved from it, so that no second copy of Babel
// is needed. Everything else stays as Metro wrote it.

const fromRepo = createRequire(join(REPO_ROOT, 'package.json'));
const fromPreset = createRequire(fromRepo.resolve('babel-preset-expo/package.json'));
const fromRegexPlugin = createRequire(
  fromPreset.resolve('@babel/plugin-transform-named-capturing-groups-regex/package.json'),
);

type BabelCore = typeof import('@babel/core');

const PLUGINS = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-logical-assignment-operators',
  '@babel/plugin-transform-nullish-coalescing-operator',
  '@babel/plugin-transform-optional-chaining',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-named-capturing-groups-regex',
] as const;

function plugins(): unknown[] {
  const { createRegExpFeaturePlugin } = fromRegexPlugin(
    '@babel/helper-create-regexp-features-plugin',
  ) as {
    createRegExpFeaturePlugin: (options: object) => unknown;
  };
  return [
    ...PLUGINS.map((name) => fromPreset.resolve(name)),
    // What @babel/plugin-transform-unicode-property-regex does: `\p{L}` becomes the code point
    // ranges it stands for, keeping the `u` flag, which Hermes 0.12 has.
    createRegExpFeaturePlugin({
      name: 'wardline-unicode-property-regex',
      feature: 'unicodePropertyEscape',
      options: { useUnicodeFlag: true },
    }),
  ];
}

/** The script, lowered for Hermes 0.12; a syntax error in it throws. */
export function lowerForHermes(code: string, filename: string): string {
  const babel = fromPreset('@babel/core') as BabelCore;
  const result = babel.transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    plugins: plugins() as never,
  });
  if (result?.code == null) throw new Error(`Babel returned no code for ${filename}`);
  return result.code;
}
