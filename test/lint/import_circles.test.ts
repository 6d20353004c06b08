import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

// import/no-cycle passes over type-only imports; the app's modules have no circle even with them.

const SRC = join(__dirname, '..', '..', 'src');

function* modules(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* modules(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** The app's modules that a module imports, its type imports and re-exports included. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name))
    .flatMap((base) => ['.ts', '.tsx'].map((suffix) => base + suffix).filter(existsSync));
}

/** Each circle found, as the modules along it. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next].map((f) => relative(SRC, f)).join(' → '));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

test('no module of src/ imports itself through others, type imports included', () => {
  const graph = new Map([...modules(SRC)].map((file) => [file, importsOf(file)]));
  expect(graph.size).toBeGreaterThan(50);
  expect(circles(graph)).toEqual([]);
});

test('a type-only import is an edge, and a circle through it is found', () => {
  // routes.ts takes only a type from feature_pages.ts.
  const [routes, pages] = ['routes.ts', 'feature_pages.ts'].map((name) =>
    join(SRC, 'navigation', name),
  );
  expect(importsOf(routes)).toEqual([pages]);
  expect(
    circles(
      new Map([
        [routes, [pages]],
        [pages, [routes]],
      ]),
    ),
  ).toEqual(['navigation/routes.ts → navigation/feature_pages.ts → navigation/routes.ts']);
});
