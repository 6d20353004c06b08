import fs from 'node:fs';
import path from 'node:path';

// The control of `npm run check:native`: slips that a real build rejects, each planted on its own
// in the generated project or in React Native's sources, and correct code that the real API
// accepts, which must compile as well. A check that passed either way would prove nothing.

/** A change to one source file: the first `from` in it becomes `to`. */
export interface Edit {
  readonly what: string;
  readonly file: string;
  readonly from: string;
  readonly to: string;
}

/** Slips that the control plants one at a time, each with the error that must stop the compile. */
export interface Slip extends Edit {
  readonly caughtIn: string;
  readonly error: RegExp;
}

export const SLIPS: readonly Slip[] = [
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
  {
    what: "a call to OkHttp's internal OkHttpClient(builder) constructor",
    file: 'MainApplication.kt',
    caughtIn: 'MainApplication.kt',
    from: 'OkHttpClientProvider.createClientBuilder().build()',
    to: 'okhttp3.OkHttpClient(OkHttpClientProvider.createClientBuilder())',
    error: /error: cannot access 'constructor\(builder: [^']*\): OkHttpClient': it is internal/,
  },
  {
    what: "an assignment to React Native's internal OkHttpClientProvider.client",
    file: 'MainApplication.kt',
    caughtIn: 'MainApplication.kt',
    from: '    OkHttpClientProvider.setOkHttpClientFactory(',
    to:
      '    OkHttpClientProvider.client = OkHttpClientProvider.createClientBuilder().build()\n' +
      '    OkHttpClientProvider.setOkHttpClientFactory(',
    error: /error: cannot access 'var client: OkHttpClient\?': it is internal/,
  },
  {
    what: 'an onConfigurationChanged override that takes a nullable Configuration',
    file: 'MainApplication.kt',
    caughtIn: 'MainApplication.kt',
    from: 'override fun onConfigurationChanged(newConfig: Configuration)',
    to: 'override fun onConfigurationChanged(newConfig: Configuration?)',
    error: /error: 'onConfigurationChanged' overrides nothing/,
  },
  {
    what: 'an onCreate override that takes a non-null Bundle',
    file: 'MainActivity.kt',
    caughtIn: 'MainActivity.kt',
    from: 'override fun onCreate(savedInstanceState: Bundle?)',
    to: 'override fun onCreate(savedInstanceState: Bundle)',
    error: /error: 'onCreate' overrides nothing/,
  },
];

/** Correct code that the real API accepts, so the check must too: all of it in one compile. */
export const MUST_COMPILE: readonly Edit[] = [
  {
    what: 'retryOnConnectionFailure(false) on the OkHttp builder',
    file: 'MainApplication.kt',
    from: '.followSslRedirects(false)',
    to: '.followSslRedirects(false).retryOnConnectionFailure(false)',
  },
  {
    what: 'callTimeout(Duration) on the OkHttp builder',
    file: 'MainApplication.kt',
    from: 'OkHttpClientProvider.createClientBuilder().build()',
    to: 'OkHttpClientProvider.createClientBuilder().callTimeout(java.time.Duration.ofSeconds(60)).build()',
  },
  {
    what: 'an onTrimMemory(level: Int) override in MainApplication',
    file: 'MainApplication.kt',
    from: '  override fun onConfigurationChanged(',
    to: '  override fun onTrimMemory(level: Int) {\n    super.onTrimMemory(level)\n  }\n\n  override fun onConfigurationChanged(',
  },
];

/**
 * The sources with the edits made, each edited file written under `dir`; unedited sources are
 * returned as they are.
 */
export function edited(sources: readonly string[], edits: readonly Edit[], dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true });
  return sources.map((source) => {
    const mine = edits.filter((edit) => path.basename(source) === edit.file);
    if (mine.length === 0) return source;
    let text = fs.readFileSync(source, 'utf8');
    for (const edit of mine) {
      if (!text.includes(edit.from)) throw new Error(`${edit.file} no longer has ${edit.from}`);
      text = text.replace(edit.from, edit.to);
    }
    const target = path.join(dir, path.basename(source));
    fs.writeFileSync(target, text);
    return target;
  });
}
