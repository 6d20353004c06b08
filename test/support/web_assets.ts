import { registerAsset } from '@react-native/assets-registry/registry';

// In the browser Metro registers every required asset; Jest's stub for an asset file is the
// number 1, so the icon font that every icon needs is registered here as the first asset.
registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/fonts',
  name: 'MaterialCommunityIcons',
  type: 'ttf',
  scales: [1],
  hash: 'material-community',
  fileHashes: ['material-community'],
  width: undefined,
  height: undefined,
});

// expo-font asks the document's style sheets for their font-face rules, a class jsdom lacks.
globalThis.CSSFontFaceRule ??= class CSSFontFaceRule {} as unknown as typeof CSSFontFaceRule;
