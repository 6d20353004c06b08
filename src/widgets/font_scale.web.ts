import { useWindowDimensions } from 'react-native';

/** The browser's default font size, the one its text-size setting changes. */
const BROWSER_FONT_SIZE = 16;

/**
 * The font scale of the browser preview: the window's, times the page's root font size over the
 * browser's default one, so that a page whose text is drawn larger (its text-size setting, or a
 * journey that draws it as a phone at a large font scale does) lays out as the phone would.
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return fontScale * (root > 0 ? root / BROWSER_FONT_SIZE : 1);
}
