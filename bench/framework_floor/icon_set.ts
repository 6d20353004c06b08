import createIconSet from '@expo/vector-icons/createIconSet';

// MaterialCommunityIcons with only the glyphs the floor draws, as the app cuts its own set;
// metro.config.js hands it to Paper in place of the whole set.
export default createIconSet(
  { 'eye-outline': 0xf06d0, 'eye-off-outline': 0xf06d1 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);
