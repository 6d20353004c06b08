import * as typescriptParser from '@typescript-eslint/parser';
import { RuleTester } from 'eslint';
import { builtinRules } from 'eslint/use-at-your-own-risk';

import { colourRules, layerImports, typeImportRules } from '../../lint/app_rules';

// The app's own lint rules, run by ESLint's RuleTester on lines they must allow or refuse.

// The TypeScript parser, as eslint-config-expo gives it to src/: type imports are read as such.
const tester = new RuleTester({
  languageOptions: { parser: typescriptParser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const COLOUR = 'Take colours from the tokens in src/theme.ts.';

const refusedColour = (code: string) => ({ code, errors: [{ message: COLOUR }] });

tester.run('colours come from the theme', builtinRules.get('no-restricted-syntax')!, {
  valid: [
    'const style = { color: colorTokens.risk.low };',
    'const style = { backgroundColor: tint(accent) };',
    "const word = 'red';",
    "const anchor = '#anchor';",
    '<Text>Call the red team</Text>;',
    '<Icon color={colorTokens.detailText} />;',
  ].map((code) => ({ code, options: colourRules })),
  invalid: [
    refusedColour("const style = { color: '#C62828' };"),
    refusedColour("const style = { color: '#c62828cc' };"),
    refusedColour("const style = { color: 'rgba(0, 0, 0, 0.5)' };"),
    refusedColour("<View style={{ backgroundColor: 'hsl(0, 0%, 50%)' }} />;"),
    refusedColour('const border = `1px solid #ccc`;'),
    refusedColour("const style = { color: 'white' };"),
    refusedColour("const style = { borderColor: 'Grey' };"),
    refusedColour('<Icon color="red" />;'),
  ].map((test) => ({ ...test, options: colourRules })),
});

const restricted = builtinRules.get('no-restricted-imports')!;
const NATIVE = 'Keep this layer plain TypeScript: reach native code through src/platform.';
const above = (layer: string) =>
  `src/${layer} imports nothing from the layers above it (models, platform, services, state, navigation, then the views).`;

const sourceOf = (code: string) => code.split("'")[1];
const allowedIn = (layer: string, code: string) => ({ code, options: [layerImports(layer)] });
const refusedIn = (layer: string, code: string, message: string) => ({
  ...allowedIn(layer, code),
  errors: [
    {
      message: `'${sourceOf(code)}' import is restricted from being used by a pattern. ${message}`,
    },
  ],
});

tester.run('imports go down the layers', restricted, {
  valid: [
    allowedIn('services', "import { Hazard } from '../models/app_models';"),
    allowedIn('services', "import { httpFetch } from '../platform/http_fetch';"),
    allowedIn('state', "import { ApiClient } from '../services/api_client';"),
    allowedIn('platform', "import { File } from 'expo-file-system';"),
    allowedIn('platform', "import { readAnswerBody } from './answer_body';"),
    allowedIn('navigation', "import { SERVER_LISTS } from '../services/server_lists';"),
    allowedIn('navigation', "import type { IconName } from './icon_glyphs';"),
  ],
  invalid: [
    refusedIn('platform', "import { ApiClient } from '../services/api_client';", above('platform')),
    refusedIn('services', "import { AuthModel } from '../state/auth_model';", above('services')),
    refusedIn('models', "import { httpFetch } from '../platform/http_fetch';", above('models')),
    refusedIn('state', "import { AsyncView } from '../widgets/async_view';", above('state')),
    refusedIn('services', "import { Platform } from 'react-native';", NATIVE),
    refusedIn('models', "import { File } from 'expo-file-system';", NATIVE),
    // A type import counts as any other.
    refusedIn(
      'navigation',
      "import type { IconName } from '../widgets/icon';",
      above('navigation'),
    ),
    refusedIn('navigation', "import { type colorTokens } from '../theme';", above('navigation')),
    refusedIn(
      'services',
      "export type { AuthStatus } from '../state/auth_model';",
      above('services'),
    ),
    refusedIn('state', "import type { FeatureRoute } from '../navigation/routes';", above('state')),
    refusedIn('navigation', "import { Platform } from 'react-native';", NATIVE),
  ],
});

const TYPE_IMPORT =
  "Import the app's type with `import type { … } from '…'`, which the layer rules check.";

tester.run(
  'a type of the app comes through an import the layer rules see',
  builtinRules.get('no-restricted-syntax')!,
  {
    valid: [
      "import type { IconName } from './icon_glyphs';",
      "type Server = import('node:http').Server;",
    ].map((code) => ({ code, options: typeImportRules })),
    invalid: [
      "type Name = import('../widgets/icon').IconName;",
      "let tiles: typeof import('./feature_pages').TILED_PAGES;",
    ].map((code) => ({ code, options: typeImportRules, errors: [{ message: TYPE_IMPORT }] })),
  },
);
