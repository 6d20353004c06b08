import { readFileSync } from 'node:fs';

import { decodeVlq, type SourceMap } from '../../scripts/source_map';

// Where a bundle's bytes come from: each stretch of the minified JavaScript is put down to the
// source file that its source map names, and the files are summed by npm package (or by the
// app's own top folder). A stretch that the map leaves unnamed, such as the wrapper Metro puts
// around each module, goes with the source before it, which is the module it is part of. Hermes
// bytecode has no such map, but its size follows the JavaScript's.

/** Bytes of the bundle by package, largest first. */
export function bytesByPackage(bundlePath: string, mapPath: string): Map<string, number> {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
  const mappingLines = map.mappings.split(';');
  const packages = map.sources.map(packageOf);
  const totals = new Map<string, number>();
  let owner = '(runtime)';
  const add = (text: string) =>
    totals.set(owner, (totals.get(owner) ?? 0) + Buffer.byteLength(text, 'utf8'));

  let source = 0;
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex++) {
    const line = lines[lineIndex];
    let column = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      // Columns count UTF-16 code units, as string indexes do.
      const next = column + fields[0];
      add(line.slice(column, next));
      column = next;
      if (fields.length >= 4) {
        source += fields[1];
        owner = packages[source] ?? '(runtime)';
      }
    }
    add(lineIndex < lines.length - 1 ? `${line.slice(column)}\n` : line.slice(column));
  }
  return new Map([...totals].sort((a, b) => b[1] - a[1]));
}

/**
 * "react-native", "@expo/vector-icons", the app's own top folder such as "(app) src", or
 * "(runtime)" for Metro's prelude and polyfills. Metro names sources from the project's root.
 */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at === -1) {
    if (path.startsWith('\u0000') || path.startsWith('__')) return '(runtime)';
    const relative = path.replace(/^\/+/, '');
    return relative.includes('/') ? `(app) ${relative.split('/')[0]}` : `(app) ${relative}`;
  }
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
