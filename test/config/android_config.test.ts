import { expo } from '../../scripts/expo_cli';

// The Android manifest as the config plugins resolve it, without a native build.
type Node = { $?: Record<string, string>; [child: string]: unknown };

function resolvedManifest(): Node {
  const output = expo(['config', '--type', 'introspect', '--json']);
  return JSON.parse(output)._internal.modResults.android.manifest.manifest;
}

const children = (node: Node, name: string) => (node[name] as Node[] | undefined) ?? [];
const attribute = (node: Node, name: string) => node.$?.[name];

let manifest: Node;
beforeAll(() => {
  manifest = resolvedManifest();
}, 60_000);

test('CAMERA is the only dangerous permission; microphone, phone and storage are not asked', () => {
  const permissions = children(manifest, 'uses-permission')
    .filter((permission) => attribute(permission, 'tools:node') !== 'remove')
    .map((permission) => attribute(permission, 'android:name'));
  expect(permissions).toContain('android.permission.CAMERA');
  for (const unwanted of [
    'RECORD_AUDIO',
    'CALL_PHONE',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
  ]) {
    expect(permissions).not.toContain(`android.permission.${unwanted}`);
  }
});

test('the dialer can be found: a package-visibility query for tel: URIs', () => {
  const intents = children(manifest, 'queries').flatMap((query) => children(query, 'intent'));
  const dial = intents.find((intent) =>
    children(intent, 'data').some((data) => attribute(data, 'android:scheme') === 'tel'),
  );
  expect(dial).toBeDefined();
  expect(children(dial!, 'action').map((action) => attribute(action, 'android:name'))).toEqual([
    'android.intent.action.VIEW',
  ]);
});

test('the secure store entries are excluded from backups and device transfer', () => {
  const [application] = children(manifest, 'application');
  expect(attribute(application, 'android:fullBackupContent')).toBe(
    '@xml/secure_store_backup_rules',
  );
  expect(attribute(application, 'android:dataExtractionRules')).toBe(
    '@xml/secure_store_data_extraction_rules',
  );
});

test('only the launcher activity is exported', () => {
  const [application] = children(manifest, 'application');
  const exported = children(application, 'activity').filter(
    (activity) => attribute(activity, 'android:exported') === 'true',
  );
  expect(exported.map((activity) => attribute(activity, 'android:name'))).toEqual([
    '.MainActivity',
  ]);
});
