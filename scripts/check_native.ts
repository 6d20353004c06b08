// `npm run check:native`: the app's own Kotlin compiles against React Native's real API. It
// generates the Android project as a build would (`expo prebuild` in a temporary copy, offline),
// then compiles its MainApplication.kt and MainActivity.kt with kotlinc at the Kotlin version
// that React Native pins, on a JDK 17, together with React Native's own Kotlin sources for the
// classes the app's code reaches (the OkHttp client provider, its factory, the custom client
// builder and the cookie jar, ReactApplication, ReleaseLevel, DefaultReactActivityDelegate) and
// the stand-ins in scripts/check_native/stubs for the rest (Android, OkHttp 4.9.2, Expo,
// NetworkingModule's companion, the Gradle-generated classes), whose declarations must still read
// as they do in the installed sources. Then, as a control, the same compile with misspelled
// React Native and OkHttp calls and with an OkHttpClientFactory that is no longer a
// `fun interface` must fail with those errors.
//
// What it does not prove: Gradle, the Android Gradle plugin, the resources and the merged manifest
// are not built; the stand-ins are only as right as the signatures copied into them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildConfigSource, resourceClassSource } from './check_native/generated_classes';
import { prebuildAndroidCopy } from './expo_cli';
import { REPO_ROOT } from './repo_paths';
import { runCommand } from './run_command';

const NODE_MODULES = path.join(REPO_ROOT, 'node_modules');
const KOTLINC = path.join(NODE_MODULES, 'kotlin-compiler', 'bin', 'kotlinc');
const STUBS = path.join(REPO_ROOT, 'scripts', 'check_native', 'stubs');
const REACT_ANDROID = path.join(
  NODE_MODULES,
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
  'com',
  'facebook',
  'react',
);
/** React Native's own sources, compiled as they ship. */
const REACT_NATIVE_SOURCES = [
  'modules/network/OkHttpClientProvider.kt',
  'modules/network/OkHttpClientFactory.kt',
  'modules/network/CookieJarContainer.kt',
  'modules/network/ReactCookieJarContainer.kt',
  'modules/network/CustomClientBuilder.kt',
  'ReactApplication.kt',
  'common/ReleaseLevel.kt',
  'defaults/DefaultReactActivityDelegate.kt',
].map((file) => path.join(REACT_ANDROID, file));
const APP_SOURCES = ['MainApplication.kt', 'MainActivity.kt'];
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

interface Compile {
  readonly javaHome: string;
  readonly sources: readonly string[];
  readonly outputDir: string;
}

/** Runs kotlinc; resolves with its diagnostics, or rejects with them when it fails. */
function compile({ javaHome, sources, outputDir }: Compile): Promise<string> {
  return runCommand(
    KOTLINC,
    ['-jvm-target', '17', '-jdk-home', javaHome, '-d', outputDir, ...sources],
    { cwd: REPO_ROOT, env: { ...process.env, JAVA_HOME: javaHome }, timeoutMs: COMPILE_TIMEOUT_MS },
  );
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

/** The slips that the control plants, each with the error it must cause. */
const SLIPS = [
  {
    what: 'a misspelled OkHttpClientProvider call in MainApplication.kt',
    file: 'MainApplication.kt',
    caughtIn: 'MainApplication.kt',
    from: 'OkHttpClientProvider.createClientBuilder()',
    to: 'OkHttpClientProvider.createClientBuildr()',
    error: /error: unresolved reference 'createClientBuildr'/,
  },
  {
    what: 'a misspelled OkHttp builder call in MainApplication.kt',
    file: 'MainApplication.kt',
    caughtIn: 'MainApplication.kt',
    from: '.followSslRedirects(false)',
    to: '.followSslRedirect(false)',
    error: /error: unresolved reference 'followSslRedirect'/,
  },
  {
    what: 'an OkHttpClientFactory that is no longer a fun interface',
    file: 'OkHttpClientFactory.kt',
    caughtIn: 'MainApplication.kt',
    from: 'public fun interface OkHttpClientFactory',
    to: 'public interface OkHttpClientFactory',
    error: /error: interface '[^']*OkHttpClientFactory[^']*' does not have constructors/,
  },
];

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
    const appSources = APP_SOURCES.map((name) => findFile(javaRoot, name));
    const generated = path.join(work, 'generated');
    fs.mkdirSync(generated);
    const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
    fs.writeFileSync(path.join(generated, 'BuildConfig.java'), buildConfigSource(gradle));
    fs.writeFileSync(
      path.join(generated, 'R.java'),
      resourceClassSource(gradle, path.join(app, 'src', 'main', 'res')),
    );
    const sources = [
      ...appSources,
      ...REACT_NATIVE_SOURCES,
      ...sourcesUnder(STUBS),
      ...sourcesUnder(generated),
    ];

    console.log(
      `Compiling ${APP_SOURCES.join(' and ')} with kotlinc ${kotlinVersion} on ${javaHome},` +
        ` against React Native ${reactNativeVersion()}'s own sources:\n` +
        REACT_NATIVE_SOURCES.map((file) => `  ${path.relative(NODE_MODULES, file)}`).join('\n'),
    );
    const diagnostics = await compile({
      javaHome,
      sources,
      outputDir: path.join(work, 'classes'),
    }).catch((error: Error) => {
      throw new Error(
        "The app's Kotlin does not compile against React Native's API:\n" + compilerOutput(error),
      );
    });
    if (diagnostics.trim()) console.log(diagnostics.trimEnd());
    console.log('Compiled.');

    console.log('Control: the same compile with slips planted must fail…');
    const slipped = path.join(work, 'slipped');
    fs.mkdirSync(slipped);
    const slippedSources = sources.map((source) => {
      const slips = SLIPS.filter((slip) => path.basename(source) === slip.file);
      if (slips.length === 0) return source;
      let text = fs.readFileSync(source, 'utf8');
      for (const slip of slips) {
        if (!text.includes(slip.from)) throw new Error(`${slip.file} no longer has ${slip.from}`);
        text = text.replace(slip.from, slip.to);
      }
      const target = path.join(slipped, path.basename(source));
      fs.writeFileSync(target, text);
      return target;
    });
    const failure = await compile({
      javaHome,
      sources: slippedSources,
      outputDir: path.join(work, 'slipped-classes'),
    }).then(
      () => undefined,
      (error: Error) => compilerOutput(error),
    );
    if (failure === undefined) throw new Error('The compile with the planted slips passed');
    for (const slip of SLIPS) {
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
