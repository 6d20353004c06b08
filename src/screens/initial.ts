/**
 * The initial shown for a name: its first character upper-cased, or "?" for an empty name. The
 * first character is a whole code point, so a name that begins outside the basic plane (𝒜)
 * shows that letter, not half of its surrogate pair.
 */
export function initialOf(name: string): string {
  const [first] = name;
  return first === undefined ? '?' : first.toUpperCase();
}
