import { RuleTester } from 'eslint';
import { builtinRules } from 'eslint/use-at-your-own-risk';

import { colourRules, layerImports } from '../../lint/app_rules';

// The app's own lint rules, run by ESLint's RuleTester on lines they must allow or refuse.

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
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
  `src/${layer} imports nothing from the layers above it (models, platform, services, state, then the views).`;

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
  ],
  invalid: [
    refusedIn('platform', "import { ApiClient } from '../services/api_client';", above('platform')),
    refusedIn('services', "import { AuthModel } from '../state/auth_model';", above('services')),
    refusedIn('models', "import { httpFetch } from '../platform/http_fetch';", above('models')),
    refusedIn('state', "import { AsyncView } from '../widgets/async_view';", above('state')),
    refusedIn('services', "import { Platform } from 'react-native';", NATIVE),
    refusedIn('models', "import { File } from 'expo-file-system';", NATIVE),
  ],
});
