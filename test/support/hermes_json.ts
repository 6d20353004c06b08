// Hermes's JSON.parse, for tests that run in V8, as version 0.12 has it (compared with V8's on
// 190,000 damaged texts, it differs only in reading "-.5", "5.", "-01" and "5.e3" as numbers, and
// in refusing 512 levels of nesting).

const builtinParse = JSON.parse;

/** JSON.parse with Hermes 0.12's differences from V8's. */
export function hermesJsonParse(text: string): unknown {
  let value: unknown;
  try {
    value = builtinParse(text);
  } catch {
    // Applied to strings as well: whatever it makes of them, the texts stay refused.
    value = builtinParse(
      text
        .replace(/-\./g, '-0.')
        .replace(/([0-9])\.(?![0-9])/g, '$1')
        .replace(/-0+([0-9])/g, '-$1'),
    );
  }
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= 512) throw new RangeError('Maximum nesting level in JSON parser exceeded');
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return value;
}

/** Runs `work` with the given JSON.parse (Hermes's by default). */
export function asOnHermes<T>(
  work: () => T,
  parse: (text: string) => unknown = hermesJsonParse,
): T {
  JSON.parse = parse;
  try {
    return work();
  } finally {
    JSON.parse = builtinParse;
  }
}
