// What the check prints comes partly from the server and from Node's errors. Before anything is
// shown, the secrets of the run are blotted out and the text is made safe for a terminal or a
// CI log: no control character, no line break, no endless line.

/** How much of one text the check prints; longer ones are cut and marked. */
export const TEXT_CUT = 200;

const CUT_MARK = '… (cut)';
const HIDDEN = '[hidden]';

// C0 and C1 controls, DEL, the Unicode line and paragraph separators and the bidirectional
// overrides, which can hide or reorder what a terminal shows.
const UNPRINTABLE =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The password, the one-time code and every token the run has seen, to keep out of the output. */
export class Secrets {
  private readonly values = new Set<string>();

  add(value: string | null | undefined): void {
    if (value !== null && value !== undefined && value !== '') this.values.add(value);
  }

  /** The text with every secret hidden, in each way it may be quoted. */
  redact(text: string): string {
    let redacted = text;
    // The longest first, so that a secret inside another leaves nothing of the outer one.
    for (const form of [...this.values].flatMap(quotings).sort((a, b) => b.length - a.length)) {
      redacted = redacted.split(form).join(HIDDEN);
    }
    return redacted;
  }

  /** Server or error text as the check prints it: redacted, printable and at most `cut` long. */
  clean(text: string, cut = TEXT_CUT): string {
    return cutTo(printable(this.redact(text)), cut);
  }
}

/** Raw, as inside a JSON string, URL-encoded (both ways) and as a terminal escape would show it. */
function quotings(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const url = encodeURIComponent(secret);
  return [...new Set([secret, json, url, url.replace(/%20/g, '+'), printable(secret)])];
}

/** Each unprintable character written out as an escape, such as \u001b. */
export function printable(text: string): string {
  return text.replace(
    UNPRINTABLE,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text, cut to at most `length` characters with a mark when it was longer. */
export function cutTo(text: string, length: number): string {
  const characters = [...text];
  if (characters.length <= length) return text;
  return `${characters.slice(0, Math.max(0, length - CUT_MARK.length)).join('')}${CUT_MARK}`;
}
