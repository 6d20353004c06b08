// Config plugin: release builds sign with the company's upload key, read from four Gradle
// properties (in the user's ~/.gradle/gradle.properties, or -P on the command line), and from
// nothing else. The template would sign them with Android's public debug key; here a release
// build without the key stops before its first task, naming what is missing.
//
// EAS Build keeps working: after prebuild it appends `apply from: "./eas-build.gradle"`, whose
// script fills the same `signingConfigs.release` from its credentials.json while Gradle adds the
// tasks, so by the time the check below runs the release config has EAS's keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'WARDLINE_UPLOAD_STORE_FILE',
  'WARDLINE_UPLOAD_KEY_ALIAS',
  'WARDLINE_UPLOAD_STORE_PASSWORD',
  'WARDLINE_UPLOAD_KEY_PASSWORD',
];

const MARKER = '// Release signing with the upload key (plugins/with_release_signing.js).';

const PROPERTY_LIST = `[\n${PROPERTIES.map((name) => `    '${name}',`).join('\n')}\n]`;

const DECLARATIONS = `${MARKER}
def wardlineUploadProperties = ${PROPERTY_LIST}
def wardlineMissingUploadProperties = wardlineUploadProperties.findAll { !findProperty(it) }
`;

const RELEASE_CONFIG = `        release {
            if (wardlineMissingUploadProperties.isEmpty()) {
                storeFile file(findProperty('WARDLINE_UPLOAD_STORE_FILE'))
                storePassword findProperty('WARDLINE_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('WARDLINE_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('WARDLINE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

// Runs once the task graph is known, before any task: a graph that packages the release APK or
// signs the release bundle (assembleRelease, bundleRelease, installRelease, ...) needs a keystore.
const CHECK = `
${MARKER}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = ['packageRelease', 'signReleaseBundle'].any { graph.hasTask("\${project.path}:\${it}") }
    def releaseSigning = android.buildTypes.release.signingConfig
    if (signsRelease && (releaseSigning == null || releaseSigning.name == 'debug' || releaseSigning.storeFile == null)) {
        def reason = 'the release build type does not use signingConfigs.release'
        if (wardlineMissingUploadProperties) {
            reason = "these Gradle properties are not set: \${wardlineMissingUploadProperties.join(', ')}. Set them in ~/.gradle/gradle.properties (see the README's \\"Build the Android app\\")"
        }
        throw new GradleException("A release build must be signed with your upload key, but \${reason}.")
    }
}
`;

function withReleaseSigning(contents) {
  if (contents.includes(MARKER)) return contents;
  const fail = (what) => {
    throw new Error(`app/build.gradle: ${what}, so the release signing cannot be set up`);
  };

  // The release build type's own line (the template's caution above it included), not the
  // debug build type's.
  const buildTypes = contents.indexOf('\n    buildTypes {\n');
  if (buildTypes < 0) fail('no buildTypes { } block');
  const releaseType =
    /(\n {8}release \{\n)(?: {12}\/\/[^\n]*\n)* {12}signingConfig signingConfigs\.debug\n/;
  const types = contents.slice(buildTypes);
  if (!releaseType.test(types)) fail('the release build type does not sign with the debug config');
  let result =
    contents.slice(0, buildTypes) +
    types.replace(releaseType, '$1            signingConfig signingConfigs.release\n');

  const debugConfig = /^( {4}signingConfigs \{\n {8}debug \{\n[^}]*\n {8}\}\n)/m;
  if (!debugConfig.test(result)) fail('no signingConfigs { debug { } } block');
  result = result.replace(debugConfig, (block) => block + RELEASE_CONFIG);

  const android = result.search(/^android \{$/m);
  if (android < 0) fail('no android { } block');
  result = result.slice(0, android) + DECLARATIONS + '\n' + result.slice(android);

  return result.trimEnd() + '\n' + CHECK;
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle must be Groovy to set up the release signing');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
module.exports.withReleaseSigning = withReleaseSigning;
