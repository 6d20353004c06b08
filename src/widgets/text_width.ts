// The layouts that change at large font scales decide from an estimate of a text's width, which
// tests can check without a text engine.

/** About this share of the font size per character: the width of a bold word. */
export const BOLD_SHARE = 0.56;
/** About this share per character of a label in small or medium type (pills, buttons). */
export const LABEL_SHARE = 0.6;

/** Roughly how wide `characters` characters of `size`-high type are at the font scale. */
export function textWidth({
  characters,
  size,
  fontScale,
  share = BOLD_SHARE,
}: {
  characters: number;
  size: number;
  fontScale: number;
  share?: number;
}): number {
  return characters * size * share * fontScale;
}
