import { readdirSync, readFileSync, type Dirent } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { runCommand } from '../run_command';

// The native modules that the phone's build links, which the stand-ins answer for. First the
// names of the Expo native modules that an Android build of a project links, which is what
// `globalThis.expo.modules` holds on the phone: a library's JavaScript asks for an optional
// module (expo-updates', the development client's) and takes another path when it is missing,
// so the stand-ins must be missing where the phone's are. Expo's autolinking names each module's
// Kotlin class; the class gives the module its JavaScript name with `Name("…")`.

interface AutolinkingResult {
  readonly modules: readonly {
    readonly packageName: string;
    readonly projects: readonly {
      readonly sourceDir: string;
      readonly modules: readonly { readonly classifier: string }[];
    }[];
  }[];
}

const TIMEOUT_MS = 2 * 60 * 1000;

export async function linkedExpoModules(projectRoot: string): Promise<string[]> {
  const cli = createRequire(join(projectRoot, 'package.json')).resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const output = await runCommand(
    process.execPath,
    [cli, 'resolve', '--platform', 'android', '--json'],
    { cwd: projectRoot, timeoutMs: TIMEOUT_MS, stdoutOnly: true },
  );
  const result = JSON.parse(output) as AutolinkingResult;
  const names: string[] = [];
  for (const linked of result.modules) {
    for (const project of linked.projects) {
      for (const { classifier } of project.modules) {
        names.push(moduleName(project.sourceDir, classifier));
      }
    }
  }
  return names.sort();
}

function moduleName(sourceDir: string, classifier: string): string {
  const relative = classifier.split('.');
  // A release build compiles `main` and the release source set; Expo's development packages
  // (expo-dev-launcher, expo-dev-menu) keep their release stand-ins in `disableInRelease`.
  const candidates = ['main', 'release', 'disableInRelease'].flatMap((sourceSet) =>
    ['java', 'kotlin'].map((root) =>
      join(sourceDir, 'src', sourceSet, root, ...relative.slice(0, -1), `${relative.at(-1)}.kt`),
    ),
  );
  for (const path of candidates) {
    let source: string;
    try {
      source = readFileSync(path, 'utf8');
    } catch {
      continue;
    }
    const literal = /\bName\("([A-Za-z0-9_]+)"\)/.exec(source);
    if (literal !== null) return literal[1];
    const constant = /\bName\(([A-Za-z0-9_]+)\)/.exec(source);
    const value =
      constant === null
        ? null
        : new RegExp(`\\bval ${constant[1]}\\s*=\\s*"([A-Za-z0-9_]+)"`).exec(source);
    if (value !== null) return value[1];
    throw new Error(`${path} gives its module no name that can be read`);
  }
  throw new Error(`no Kotlin source for ${classifier} under ${sourceDir}`);
}

/**
 * The TurboModules of the React Native libraries that the project depends on, by the names
 * their codegen interface files ask `TurboModuleRegistry` for: on the phone their native halves
 * are linked, so the stand-ins must answer for them.
 */
export function libraryTurboModules(projectRoot: string): string[] {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const fromProject = createRequire(join(projectRoot, 'package.json'));
  const names = new Set<string>();
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    let packageJson: string;
    try {
      packageJson = fromProject.resolve(`${name}/package.json`);
    } catch {
      continue;
    }
    const library = JSON.parse(readFileSync(packageJson, 'utf8')) as {
      codegenConfig?: { jsSrcsDir?: string };
    };
    const specsDir = library.codegenConfig?.jsSrcsDir;
    if (specsDir === undefined) continue;
    for (const file of filesUnder(join(dirname(packageJson), specsDir))) {
      const source = readFileSync(file, 'utf8');
      for (const [, module] of source.matchAll(SPEC_MODULE)) names.add(module);
    }
  }
  return [...names].sort();
}

const SPEC_MODULE =
  /TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*['"]([A-Za-z0-9_]+)['"]/g;

function* filesUnder(folder: string): Generator<string> {
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (/\.[jt]sx?$/.test(entry.name)) yield path;
  }
}
