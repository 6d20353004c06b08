import fs from 'node:fs';
import path from 'node:path';

// Stand-ins for the classes that the Android Gradle plugin generates for the app: BuildConfig with
// its fields and R with the resources' ids, both read from the generated project, so that the app's
// Kotlin compiles only when what it names exists there.

/** The app's package: the namespace of its build.gradle. */
export function appPackage(gradle: string): string {
  const namespace = gradle.match(/^\s*namespace '([\w.]+)'$/m)?.[1];
  if (!namespace) throw new Error('No namespace in app/build.gradle');
  return namespace;
}

const DEFAULTS: Record<string, string> = { String: '""', boolean: 'false', int: '0' };

/**
 * BuildConfig as AGP writes it: its own fields, the build.gradle's buildConfigField lines, and the
 * three that React Native's Gradle plugin adds (AgpConfiguratorUtils.configureBuildConfigFieldsForApp).
 */
export function buildConfigSource(gradle: string): string {
  const fields = new Map<string, string>([
    ['DEBUG', 'boolean'],
    ['APPLICATION_ID', 'String'],
    ['BUILD_TYPE', 'String'],
    ['VERSION_CODE', 'int'],
    ['VERSION_NAME', 'String'],
    ['IS_NEW_ARCHITECTURE_ENABLED', 'boolean'],
    ['IS_HERMES_ENABLED', 'boolean'],
    ['IS_EDGE_TO_EDGE_ENABLED', 'boolean'],
  ]);
  for (const [, type, name] of gradle.matchAll(/^\s*buildConfigField "(\w+)", "(\w+)"/gm)) {
    if (!(type in DEFAULTS)) throw new Error(`buildConfigField of type ${type}`);
    fields.set(name, type);
  }
  const lines = [...fields].map(
    ([name, type]) => `  public static final ${type} ${name} = ${DEFAULTS[type]};`,
  );
  return [
    `package ${appPackage(gradle)};`,
    '',
    'public final class BuildConfig {',
    ...lines,
    '}',
    '',
  ].join('\n');
}

const resourceName = (name: string) => name.replace(/\./g, '_');

/** The named values of the res/values*.xml files, by kind (style, string, color, ...). */
function valueResources(resDir: string, names: Map<string, Set<string>>): void {
  for (const folder of fs.readdirSync(resDir).filter((name) => name.startsWith('values'))) {
    for (const file of fs.readdirSync(path.join(resDir, folder))) {
      const xml = fs.readFileSync(path.join(resDir, folder, file), 'utf8');
      for (const [, kind, name] of xml.matchAll(
        /<(style|string|color|dimen|bool|integer) name="([^"]+)"/g,
      )) {
        names.get(kind)!.add(resourceName(name));
      }
    }
  }
}

/** R with an id for every style, string, colour, drawable, mipmap and xml resource of the app. */
export function resourceClassSource(gradle: string, resDir: string): string {
  const kinds = [
    'style',
    'string',
    'color',
    'dimen',
    'bool',
    'integer',
    'drawable',
    'mipmap',
    'xml',
  ];
  const names = new Map(kinds.map((kind) => [kind, new Set<string>()]));
  valueResources(resDir, names);
  for (const folder of fs.readdirSync(resDir)) {
    const kind = folder.split('-')[0];
    if (!['drawable', 'mipmap', 'xml'].includes(kind)) continue;
    for (const file of fs.readdirSync(path.join(resDir, folder))) {
      names.get(kind)!.add(resourceName(file.replace(/\..*$/, '')));
    }
  }
  let id = 0x7f000000;
  const classes = kinds.map((kind) => {
    const fields = [...names.get(kind)!]
      .sort()
      .map((name) => `    public static final int ${name} = ${id++};`);
    return [`  public static final class ${kind} {`, ...fields, '  }'].join('\n');
  });
  return [`package ${appPackage(gradle)};`, '', 'public final class R {', ...classes, '}', ''].join(
    '\n',
  );
}
