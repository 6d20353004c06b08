// The app's own lint rules, apart from eslint.config.js so that test/lint/ can run them.

// A colour that carries a meaning is a named token of src/theme.ts, never a literal in a screen:
// hex codes and rgb()/hsl() functions anywhere in a text, and colour names given to a colour
// property.
const colourLiteral = '/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\s*\\(/';
const colourName =
  '/^(white|black|red|green|blue|yellow|orange|purple|pink|gray|grey|teal|cyan|navy)$/i';
const colourMessage = 'Take colours from the tokens in src/theme.ts.';
const colourRules = [
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
  {
    selector: `Property[key.name=/[cC]olou?rs?$/] > Literal[value=${colourName}]`,
    message: colourMessage,
  },
  {
    selector: `JSXAttribute[name.name=/[cC]olou?rs?$/] Literal[value=${colourName}]`,
    message: colourMessage,
  },
];

// The session, the API client and the records run unchanged in Node, the browser and the phone:
// they reach native things only through the adapters in src/platform.
const nativeOnlyPackages = [
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
];

// Imports go down the layers only: models, then platform, services, state, navigation, then the
// views. A type import counts as any other: the layer rules read `import type` too, and an
// inline `import('…')` type of the app's own, which they can't see, is refused (`typeImportRules`).
const views = ['../widgets', '../widgets/*', '../screens', '../screens/*', '../theme', '../main'];
const layersAbove = {
  models: ['../platform/*', '../services/*', '../state/*', '../navigation/*', ...views],
  platform: ['../services/*', '../state/*', '../navigation/*', ...views],
  services: ['../state/*', '../navigation/*', ...views],
  state: ['../navigation/*', ...views],
  navigation: views,
};

const typeImportRules = [
  {
    selector: 'TSImportType[source.value=/^[.]/]',
    message:
      "Import the app's type with `import type { … } from '…'`, which the layer rules check.",
  },
];

/**
 * The `no-restricted-imports` options of a layer of src/ (a key of `layersAbove`). Its tests may
 * drive it through the layers above (a platform test through the API client).
 */
function layerImports(layer, { forTests = false } = {}) {
  const patterns = [];
  if (!forTests) {
    patterns.push({
      group: layersAbove[layer],
      message: `src/${layer} imports nothing from the layers above it (models, platform, services, state, navigation, then the views).`,
    });
  }
  if (layer !== 'platform') {
    patterns.push({
      group: nativeOnlyPackages,
      message: 'Keep this layer plain TypeScript: reach native code through src/platform.',
    });
  }
  return { patterns };
}

module.exports = {
  colourRules,
  layerImports,
  layers: Object.keys(layersAbove),
  typeImportRules,
};
