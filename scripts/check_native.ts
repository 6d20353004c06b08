// `npm run check:native`: the app's own Kotlin compiles against React Native's real API. It
// generates the Android project as a build would (`expo prebuild` in a temporary copy, offline).
// Then, with kotlinc at the Kotlin version that React Native pins and javac, on a JDK 17, it builds
// a library of React Native's own Kotlin sources for the classes the app's code reaches (the
// OkHttp client provider, its factory, the custom client builder and the cookie jar,
// ReactApplication, ReleaseLevel, DefaultReactActivityDelegate) and the stand-ins in
// scripts/check_native/stubs for the rest (Android, OkHttp 4.9.2, Expo, NetworkingModule's
// companion, the Gradle-generated classes), whose declarations must still read as they do in the
// installed sources and whose Java carries the real signatures' nullability annotations. The
// generated MainApplication.kt and MainActivity.kt compile against that library's classes as a
// module of their own, as in a Gradle build, so the library's `internal` members are out of their
// reach and a Java override's nullability is checked. Then, as a control (check_native/controls),
// correct code that the real API accepts must compile, and each planted slip must fail the
// compile with its error.
//
// What it does not prove: Gradle, the Android Gradle plugin, the resources and the merged manifest
// are not built; the stand-ins are only as right as the signatures copied into them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { edited, MUST_COMPILE, SLIPS } from './check_native/controls';
import { buildConfigSource, resourceClassSource } from './check_native/generated_classes';
import { APP_SOURCES, REACT_ANDROID, REACT_NATIVE_SOURCES } from './check_native/sources';
import { prebuildAndroidCopy } from './expo_cli';
import { REPO_ROOT } from './repo_paths';
import { runCommand } from './run_command';

const NODE_MODULES = path.join(REPO_ROOT, 'node_modules');
const KOTLINC = path.join(NODE_MODULES, 'kotlin-compiler', 'bin', 'kotlinc');
const STUBS = path.join(REPO_ROOT, 'scripts', 'check_native', 'stubs');
const COMPILE_TIMEOUT_MS = 4 * 60 * 1000;

/** The Kotlin version in React Native's version catalog, which its Gradle plugin builds with. */
function pinnedKotlinVersion(): string {
  const catalog = fs.readFileSync(
    path.join(NODE_MODULES, 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const version = catalog.match(/^kotlin = "([^"]+)"$/m)?.[1];
  if (!version) throw new Error("No kotlin version in React Native's libs.versions.toml");
  return version;
}

const isJdk17 = async (home: string) =>
  fs.existsSync(path.join(home, 'bin', 'javac')) &&
  /^javac 17\./m.test(
    await runCommand(path.join(home, 'bin', 'javac'), ['-version'], {
      cwd: REPO_ROOT,
      timeoutMs: 30_000,
    }),
  );

/**
 * The JDK 17 to compile on: JAVA_HOME if set, else the one whose javac is on the PATH, else
 * Debian's openjdk-17 (which `.ci/run` installs when none is found).
 */
async function jdk17Home(): Promise<string> {
  const explicit = process.env.JAVA_HOME;
  if (explicit) {
    if (await isJdk17(explicit)) return explicit;
    throw new Error(`The Kotlin check needs a JDK 17, but JAVA_HOME (${explicit}) is not one`);
  }
  const candidates = [];
  const javac = (
    await runCommand('sh', ['-c', 'command -v javac || true'], {
      cwd: REPO_ROOT,
      timeoutMs: 10_000,
    })
  ).trim();
  if (javac) candidates.push(path.dirname(path.dirname(fs.realpathSync(javac))));
  const jvms = '/usr/lib/jvm';
  if (fs.existsSync(jvms)) {
    candidates.push(
      ...fs
        .readdirSync(jvms)
        .filter((name) => /^java-17-openjdk/.test(name))
        .map((name) => path.join(jvms, name)),
    );
  }
  for (const home of candidates) if (await isJdk17(home)) return home;
  throw new Error(
    'The Kotlin check needs a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)',
  );
}

function findFile(root: string, name: string): string {
  const found = fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => path.basename(file) === name);
  if (found.length !== 1)
    throw new Error(`Expected one ${name} under ${root}, found ${found.length}`);
  return path.join(root, found[0]);
}

const sourcesUnder = (root: string) =>
  fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(kt|java)$/.test(file))
    .map((file) => path.join(root, file));

const KOTLIN_STDLIB = path.join(NODE_MODULES, 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');

/**
 * The Kotlin module names: React Native's sources and the stand-ins build one library, and the
 * app's Kotlin compiles against its classes as another module, as in a Gradle build, so that
 * what a library declares `internal` stays out of the app's reach.
 */
const LIBRARY_MODULE = 'react-native-and-stand-ins';
const APP_MODULE = 'app';

interface Compile {
  readonly javaHome: string;
  readonly moduleName: string;
  /** Kotlin and Java sources; kotlinc reads the Java ones and compiles the Kotlin ones. */
  readonly sources: readonly string[];
  readonly classpath?: readonly string[];
  readonly outputDir: string;
}

const runJdkTool = (javaHome: string, command: string, args: readonly string[]) =>
  runCommand(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, JAVA_HOME: javaHome },
    timeoutMs: COMPILE_TIMEOUT_MS,
  });

/** Runs kotlinc; resolves with its diagnostics, or rejects with them when it fails. */
function kotlinc({ javaHome, moduleName, sources, classpath = [], outputDir }: Compile) {
  return runJdkTool(javaHome, KOTLINC, [
    ...['-jvm-target', '17', '-jdk-home', javaHome, '-module-name', moduleName],
    ...(classpath.length > 0 ? ['-classpath', classpath.join(path.delimiter)] : []),
    ...['-d', outputDir, ...sources],
  ]);
}

const isJava = (file: string) => file.endsWith('.java');

/**
 * The library's classes: kotlinc compiles its Kotlin (reading its Java), then javac its Java
 * against those classes, so that the app's compile reads both as class files, with their
 * nullability annotations and Kotlin visibility, the way it reads a dependency's jar.
 */
async function buildLibrary(javaHome: string, sources: readonly string[], outputDir: string) {
  const diagnostics = await kotlinc({ javaHome, moduleName: LIBRARY_MODULE, sources, outputDir });
  await runJdkTool(javaHome, path.join(javaHome, 'bin', 'javac'), [
    ...['--release', '17', '-proc:none', '-nowarn'],
    ...['-classpath', [outputDir, KOTLIN_STDLIB].join(path.delimiter)],
    ...['-d', outputDir, ...sources.filter(isJava)],
  ]);
  return diagnostics;
}

const RNGP_TASKS = path.join(
  NODE_MODULES,
  '@react-native',
  'gradle-plugin',
  'react-native-gradle-plugin',
  'src',
  'main',
  'kotlin',
  'com',
  'facebook',
  'react',
  'tasks',
);
const EXPO_MODULES = path.join(
  NODE_MODULES,
  'expo',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
);

/**
 * The real declarations behind the stand-ins in scripts/check_native/stubs, as they read in the
 * installed sources: when an update changes one, the check fails here, and the stand-in is
 * brought in line with it.
 */
const STUBBED_DECLARATIONS: readonly { source: string; declarations: readonly string[] }[] = [
  {
    source: path.join(REACT_ANDROID, 'modules/network/NetworkingModule.kt'),
    declarations: [
      'public fun setCustomClientBuilder(\n        ccb: com.facebook.react.modules.network.CustomClientBuilder?\n    )',
    ],
  },
  {
    source: path.join(REACT_ANDROID, 'ReactActivity.java'),
    declarations: [
      'public abstract class ReactActivity extends AppCompatActivity',
      'protected @Nullable String getMainComponentName()',
      'protected ReactActivityDelegate createReactActivityDelegate()',
      'protected void onCreate(Bundle savedInstanceState)',
      'public void invokeDefaultOnBackPressed()',
    ],
  },
  {
    source: path.join(REACT_ANDROID, 'ReactActivityDelegate.java'),
    declarations: [
      'public ReactActivityDelegate(\n      @Nullable ReactActivity activity, @Nullable String mainComponentName)',
      'protected boolean isFabricEnabled()',
    ],
  },
  {
    source: path.join(REACT_ANDROID, 'defaults/DefaultNewArchitectureEntryPoint.kt'),
    declarations: [
      'public var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE',
      '@JvmStatic\n  public val fabricEnabled: Boolean',
    ],
  },
  {
    source: path.join(RNGP_TASKS, 'GeneratePackageListTask.kt'),
    declarations: [
      'public PackageList(Application application)',
      'public ArrayList<ReactPackage> getPackages()',
    ],
  },
  {
    source: path.join(RNGP_TASKS, 'GenerateEntryPointTask.kt'),
    declarations: ['public static void loadReactNative(Context context)'],
  },
  {
    source: path.join(EXPO_MODULES, 'ExpoReactHostFactory.kt'),
    declarations: [
      'object ExpoReactHostFactory',
      '@JvmStatic\n  fun getDefaultReactHost(\n    context: Context,\n    packageList: List<ReactPackage>,\n    jsMainModulePath: String = ".expo/.virtual-metro-entry",\n    jsBundleAssetPath: String = "index.android.bundle",\n    jsBundleFilePath: String? = null,\n    jsRuntimeFactory: JSRuntimeFactory? = null,\n    useDevSupport: Boolean = ReactBuildConfig.DEBUG,\n    bindingsInstaller: BindingsInstaller? = null\n  ): ReactHost',
    ],
  },
  {
    source: path.join(EXPO_MODULES, 'ApplicationLifecycleDispatcher.kt'),
    declarations: [
      '@JvmStatic\n  fun onApplicationCreate(application: Application)',
      '@JvmStatic\n  fun onConfigurationChanged(application: Application, newConfig: Configuration)',
    ],
  },
  {
    source: path.join(EXPO_MODULES, 'ReactActivityDelegateWrapper.kt'),
    declarations: [
      'class ReactActivityDelegateWrapper(\n  private val activity: ReactActivity,\n  private val isNewArchitectureEnabled: Boolean,',
      'constructor(activity: ReactActivity, delegate: ReactActivityDelegate)',
    ],
  },
  {
    source: path.join(
      NODE_MODULES,
      'expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt',
    ),
    declarations: ['object SplashScreenManager', 'fun registerOnActivity(mainActivity: Activity)'],
  },
];

function checkStubbedDeclarations(): void {
  for (const { source, declarations } of STUBBED_DECLARATIONS) {
    const text = fs.readFileSync(source, 'utf8');
    for (const declaration of declarations) {
      if (!text.includes(declaration)) {
        throw new Error(
          `${path.relative(NODE_MODULES, source)} no longer declares\n  ${declaration}\n` +
            'Bring its stand-in in scripts/check_native/stubs in line with it.',
        );
      }
    }
  }
}

/** What kotlinc printed, without the command line that runCommand's error begins with. */
const compilerOutput = (error: Error) => error.message.split('\n').slice(1).join('\n');

async function main(): Promise<void> {
  const kotlinVersion = pinnedKotlinVersion();
  const compilerVersion = JSON.parse(
    fs.readFileSync(path.join(NODE_MODULES, 'kotlin-compiler', 'package.json'), 'utf8'),
  ).version;
  if (compilerVersion !== kotlinVersion) {
    throw new Error(
      `React Native pins Kotlin ${kotlinVersion}, but kotlin-compiler ${compilerVersion} is installed`,
    );
  }
  checkStubbedDeclarations();
  const javaHome = await jdk17Home();
  console.log('Generating the Android project (expo prebuild, offline)…');
  const copy = prebuildAndroidCopy();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wardline-kotlin-'));
  try {
    const app = path.join(copy, 'android', 'app');
    const javaRoot = path.join(app, 'src', 'main', 'java');
    const generated = path.join(work, 'generated');
    fs.mkdirSync(generated);
    const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
    fs.writeFileSync(path.join(generated, 'BuildConfig.java'), buildConfigSource(gradle));
    fs.writeFileSync(
      path.join(generated, 'R.java'),
      resourceClassSource(gradle, path.join(app, 'src', 'main', 'res')),
    );
    const appSources = [
      ...APP_SOURCES.map((name) => findFile(javaRoot, name)),
      ...sourcesUnder(generated),
    ];
    const librarySources = [...REACT_NATIVE_SOURCES, ...sourcesUnder(STUBS)];
    const libraryClasses = path.join(work, 'library');
    let runs = 0;
    /** Compiles app sources against the library, or against one built from `library` if given. */
    const compileApp = async (sources: { app: readonly string[]; library?: readonly string[] }) => {
      const run = path.join(work, `run-${++runs}`);
      const library = path.join(run, 'library');
      if (sources.library) await buildLibrary(javaHome, sources.library, library);
      return kotlinc({
        javaHome,
        moduleName: APP_MODULE,
        sources: sources.app,
        classpath: [sources.library ? library : libraryClasses],
        outputDir: path.join(run, 'app'),
      });
    };

    console.log(
      `Building React Native ${reactNativeVersion()}'s own sources and the stand-ins as a library` +
        ` with kotlinc ${kotlinVersion} and javac on ${javaHome}:\n` +
        REACT_NATIVE_SOURCES.map((file) => `  ${path.relative(NODE_MODULES, file)}`).join('\n'),
    );
    const libraryDiagnostics = await buildLibrary(javaHome, librarySources, libraryClasses).catch(
      (error: Error) => {
        throw new Error(
          "React Native's sources and the stand-ins do not build:\n" + compilerOutput(error),
        );
      },
    );
    if (libraryDiagnostics.trim()) console.log(libraryDiagnostics.trimEnd());

    console.log(`Compiling ${APP_SOURCES.join(' and ')} against that library…`);
    const diagnostics = await compileApp({ app: appSources }).catch((error: Error) => {
      throw new Error(
        "The app's Kotlin does not compile against React Native's API:\n" + compilerOutput(error),
      );
    });
    if (diagnostics.trim()) console.log(diagnostics.trimEnd());
    console.log('Compiled.');

    console.log('Correct code that the real API accepts must compile too…');
    await compileApp({ app: edited(appSources, MUST_COMPILE, path.join(work, 'accepted')) }).catch(
      (error: Error) => {
        throw new Error(
          `The compile with ${MUST_COMPILE.map((edit) => edit.what).join(', ')} failed, ` +
            'though the real API accepts them:\n' +
            compilerOutput(error),
        );
      },
    );
    for (const edit of MUST_COMPILE) console.log(`  accepted ${edit.what}`);

    console.log('Control: each slip planted on its own must fail the compile…');
    for (const [index, slip] of SLIPS.entries()) {
      const dir = path.join(work, `slip-${index}`);
      const inLibrary = librarySources.some((source) => path.basename(source) === slip.file);
      const failure = await compileApp(
        inLibrary
          ? { app: appSources, library: edited(librarySources, [slip], dir) }
          : { app: edited(appSources, [slip], dir) },
      ).then(
        () => undefined,
        (error: Error) => compilerOutput(error),
      );
      if (failure === undefined) throw new Error(`The compile with ${slip.what} passed`);
      const line = failure
        .split('\n')
        .find((text) => text.includes(`${slip.caughtIn}:`) && slip.error.test(text));
      if (!line) throw new Error(`The compile did not catch ${slip.what}:\n${failure}`);
      console.log(`  caught ${slip.what}: ${line.slice(line.indexOf('error:'))}`);
    }
    console.log('check:native passed.');
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function reactNativeVersion(): string {
  return JSON.parse(
    fs.readFileSync(path.join(NODE_MODULES, 'react-native', 'package.json'), 'utf8'),
  ).version;
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
