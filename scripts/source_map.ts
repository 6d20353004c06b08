// Source maps as Metro writes them (version 3): the Base64 VLQ fields of a mapping segment.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64].map((char, index) => [char, index]));

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** The fields of one segment: column, and then source, line, column and name, each relative. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUES.get(char);
    if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export interface BundleModule {
  readonly id: number;
  /** The module's source file as the map names it, from the project's root. */
  readonly source: string;
  readonly dependencies: readonly number[];
}

// A production bundle of Metro defines each module on a line of its own:
// `__d(function(g,r,i,a,m,e,d){…},12,[3,7]);`.
const MODULE_LINE = /^__d\(function.*\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/;

/** Every module that the bundle defines, with its source file from the bundle's source map. */
export function bundleModules(bundle: string, map: SourceMap): BundleModule[] {
  const lines = bundle.split('\n');
  const mappingLines = map.mappings.split(';');
  const modules: BundleModule[] = [];
  let source = 0;
  for (let index = 0; index < lines.length; index++) {
    let first: number | null = null;
    for (const segment of (mappingLines[index] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    const match = MODULE_LINE.exec(lines[index]);
    if (match === null || first === null) continue;
    modules.push({
      id: Number(match[1]),
      source: map.sources[first].replace(/\\/g, '/'),
      dependencies: match[2] === '' ? [] : match[2].split(',').map(Number),
    });
  }
  return modules;
}
