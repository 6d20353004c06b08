import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from '../navigation/icon_glyphs';

// MaterialCommunityIcons, the set React Native Paper draws from too, with only the glyphs that
// the app draws (navigation/icon_glyphs.ts): the bundle carries those code points, not the set's whole
// glyph map. metro.config.js hands this module to Paper as well, in place of the whole set that
// it would otherwise load for its default icon.
export default createIconSet(
  ICON_GLYPHS,
  'material-community',
  // The font file as an asset of Metro's, as @expo/vector-icons' own sets take it.
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);
