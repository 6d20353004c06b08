// Runs inside the Hermes interpreter, before an app's Android bundle: stand-ins for what the
// phone's native side installs in the JavaScript runtime before it loads the bundle. They are
// permissive (a native module that isn't described here answers every method with undefined
// and every constant with a further stand-in), except where the bundle needs real answers to
// start: the device's constants and dimensions, the safe-area insets, the secure store (empty:
// nobody is signed in), timers and microtasks, and a Fabric UI manager that keeps the committed
// view tree, so that the first screen's texts can be looked for.
//
// The host reads its settings from `__wardlineHostSettings` (written before it by the Node
// side), reports on stdout in lines that start with REPORT_PREFIX, and ends the run itself with
// `quit()` once it is done, since a stand-in timer may keep the interpreter's queue busy.
//
// Hermes 0.12 (the interpreter this runs on) has no classes: this file goes through the same
// lowering as the bundle.

export {};

type Anything = any;
type Callback = (...args: Anything[]) => unknown;

interface HostSettings {
  /** `check`: evaluate every module too; `startup`: only what the app itself loads. */
  readonly mode: 'check' | 'startup';
  /** The app's registered name, which the phone's native side starts. */
  readonly appKey: string;
  /** A text whose first commit marks the first usable screen; null: don't render. */
  readonly usableText: string | null;
  /** Prefix of the report lines on stdout. */
  readonly reportPrefix: string;
  /** The Expo modules that the project's Android build links, by their JavaScript names. */
  readonly expoModules: readonly string[];
  /** The TurboModules of the React Native libraries that the project depends on. */
  readonly libraryModules: readonly string[];
  /** The project's Expo config (app.json's "expo"), which the phone embeds as the manifest. */
  readonly appConfig: Record<string, unknown>;
  /** Check mode: the modules to load once the app has started (its own and what they import). */
  readonly checkModules: readonly number[];
}

declare const print: (...args: unknown[]) => void;
declare const quit: () => never;
declare const HermesInternal: {
  enqueueJob(job: () => void): void;
  /** The collector's counters: collections so far, their time, bytes allocated in all. */
  getInstrumentedStats(): { js_numGCs: number; js_gcTime: number; js_totalAllocatedBytes: number };
};

const g = globalThis as Anything;
const settings: HostSettings = g.__wardlineHostSettings;
const cliSetTimeout: (callback: () => void, ms: number) => unknown = g.setTimeout;

// ---------------------------------------------------------------------------------------------
// What the phone's Hermes has and Hermes 0.12 lacks (not native stand-ins: the engine's own)

if (typeof g.TextEncoder === 'undefined') {
  g.TextEncoder = function TextEncoder(this: Anything) {
    this.encoding = 'utf-8';
  };
  g.TextEncoder.prototype.encode = (text = '') => {
    const bytes: number[] = [];
    const utf8 = unescape(encodeURIComponent(text));
    for (let i = 0; i < utf8.length; i++) bytes.push(utf8.charCodeAt(i));
    return new Uint8Array(bytes);
  };
}

// ---------------------------------------------------------------------------------------------
// A clock finer than Date.now()'s milliseconds, which is all the interpreter has: the bundle
// starts right after a tick of Date.now() (the program waits for one), and a time is read by
// spinning until the next tick and taking off the part of a millisecond that the spin took, at
// the spin loop's rate measured beforehand. The spinning itself is kept out of the times.

const CALIBRATION_TICKS = 5;

function spinToNextTick(): number {
  const now = Date.now();
  let spins = 0;
  while (Date.now() === now) spins++;
  return spins;
}

spinToNextTick();
let calibrationSpins = 0;
for (let i = 0; i < CALIBRATION_TICKS; i++) calibrationSpins += spinToNextTick();
const spinsPerMs = calibrationSpins / CALIBRATION_TICKS;
let spinningMs = 0;
/** Where the bundle's first line ran, as `preciseNow()` tells it. */
let bundleStart = 0;

/** The time now in milliseconds, to a few microseconds, less the time spent reading clocks. */
function preciseNow(): number {
  const tick = Date.now();
  const spun = spinToNextTick() / spinsPerMs;
  const now = tick + 1 - spun;
  const result = now - spinningMs;
  spinningMs += spun;
  return result;
}

// ---------------------------------------------------------------------------------------------
// Reporting

const problems: string[] = [];
let finished = false;

function report(kind: string, value: unknown): void {
  if (!finished) print(`${settings.reportPrefix}${JSON.stringify({ kind, value })}`);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

function problem(what: string): void {
  problems.push(what);
  report('problem', what);
}

/**
 * Ends the run: the last report, then `quit()` once the current task is over (called inside
 * React's work, quit's exception would be caught there).
 */
function finish(extra: Record<string, unknown>): void {
  if (finished) return;
  report('done', { ...extra, problems });
  if (g.__wardlineProfile)
    print(`${settings.reportPrefix}${JSON.stringify({ kind: 'modules', value: moduleTimes })}`);
  finished = true;
  timers.length = 0;
  cliSetTimeout(() => quit(), 0);
}

// React Native's console writes through this hook; level 3 is console.error, 2 console.warn.
g.nativeLoggingHook = (message: string, level: number) => {
  if (level >= 2) problem(`console.${level === 2 ? 'warn' : 'error'}: ${message}`);
  else report('log', message);
};

// Metro's module system reports a module that throws while loading to ErrorUtils, whose handler
// on the phone shows the red screen or ends the app; here every such report is a problem.
let errorUtils: Anything;
Object.defineProperty(g, 'ErrorUtils', {
  configurable: true,
  get: () => errorUtils,
  set: (value: Anything) => {
    errorUtils = value;
    const reportFatalError = value.reportFatalError;
    const reportError = value.reportError;
    value.reportFatalError = (error: unknown) => {
      problem(`fatal: ${describe(error)}`);
      return reportFatalError.call(value, error);
    };
    value.reportError = (error: unknown) => {
      problem(`error: ${describe(error)}`);
      return reportError.call(value, error);
    };
  },
});

// With WARDLINE_HERMES_PROFILE=1, every module's factory is timed (inclusive and self time, by
// module id), for bench/hermes_profile.ts; the clock's spinning slows such a run a lot, but is
// kept out of the times.
interface ModuleTime {
  self: number;
  total: number;
  loadedAt: number;
}
const moduleTimes: Record<number, ModuleTime> = {};
if (g.__wardlineProfile) {
  let metroDefine: Anything;
  const stack: { started: number; children: number }[] = [];
  Object.defineProperty(g, '__d', {
    configurable: true,
    get: () =>
      metroDefine === undefined
        ? undefined
        : (factory: Callback, moduleId: number, dependencies: unknown) =>
            metroDefine(
              function (this: unknown, ...args: unknown[]) {
                const frame = { started: preciseNow(), children: 0 };
                stack.push(frame);
                try {
                  return factory.apply(this, args);
                } finally {
                  stack.pop();
                  const total = preciseNow() - frame.started;
                  moduleTimes[moduleId] = {
                    total,
                    self: total - frame.children,
                    loadedAt: frame.started - bundleStart,
                  };
                  if (stack.length > 0) stack[stack.length - 1].children += total;
                }
              },
              moduleId,
              dependencies,
            ),
    set: (value: Anything) => {
      metroDefine = value;
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Timers: the runtime's own setTimeout and friends, on a queue in the order they fall due. The
// waits themselves are skipped (a timer due in 300 ms runs as soon as everything due earlier
// has), since what is measured is the JavaScript work, not the time spent idle.

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly order: number;
  readonly callback: Callback;
  readonly args: readonly unknown[];
  readonly repeatMs: number | null;
}

let virtualNow = 0;
let timerOrder = 0;
let nextTimerId = 1;
const timers: Timer[] = [];
let tickScheduled = false;

function addTimer(
  callback: Callback,
  delay: unknown,
  args: readonly unknown[],
  repeat: boolean,
): number {
  const ms = Math.max(0, Number(delay) || 0);
  const timer: Timer = {
    id: nextTimerId++,
    due: virtualNow + ms,
    order: timerOrder++,
    callback,
    args,
    repeatMs: repeat ? Math.max(1, ms) : null,
  };
  timers.push(timer);
  scheduleTick();
  return timer.id;
}

function removeTimer(id: unknown): void {
  const index = timers.findIndex((timer) => timer.id === id);
  if (index !== -1) timers.splice(index, 1);
}

function scheduleTick(): void {
  if (tickScheduled) return;
  tickScheduled = true;
  cliSetTimeout(tick, 0);
}

function tick(): void {
  tickScheduled = false;
  if (timers.length === 0) return;
  let next = 0;
  for (let i = 1; i < timers.length; i++) {
    const a = timers[i];
    const b = timers[next];
    if (a.due < b.due || (a.due === b.due && a.order < b.order)) next = i;
  }
  const [timer] = timers.splice(next, 1);
  virtualNow = Math.max(virtualNow, timer.due);
  if (timer.repeatMs !== null) {
    timers.push({ ...timer, due: virtualNow + timer.repeatMs, order: timerOrder++ });
  }
  try {
    timer.callback(...timer.args);
  } catch (error) {
    problem(`a timer threw: ${describe(error)}`);
  }
  if (timers.length > 0) scheduleTick();
}

g.setTimeout = (callback: Callback, delay?: number, ...args: unknown[]) =>
  addTimer(callback, delay, args, false);
g.setInterval = (callback: Callback, delay?: number, ...args: unknown[]) =>
  addTimer(callback, delay, args, true);
g.clearTimeout = removeTimer;
g.clearInterval = removeTimer;
const FRAME_MS = 16;
g.requestAnimationFrame = (callback: Callback) =>
  addTimer(() => callback(Date.now()), FRAME_MS, [], false);
g.cancelAnimationFrame = removeTimer;

function queueMicrotask(callback: () => void): void {
  HermesInternal.enqueueJob(callback);
}

// ---------------------------------------------------------------------------------------------
// Permissive stand-ins

const standIns = new Map<string, Anything>();

/**
 * A stand-in for anything native: callable (answering undefined), constructible and extendable;
 * each of its properties is a further stand-in. It is no promise (no `then`) and has no
 * constants (`getConstants()` answers an empty object).
 */
function permissive(path: string): Anything {
  const known = standIns.get(path);
  if (known !== undefined) return known;
  const target = function StandIn() {};
  const standIn = new Proxy(target, {
    get(self, key) {
      if (key === 'prototype') return self.prototype;
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      if (key === 'getConstants') return () => ({});
      if (key === 'toString') return () => `[stand-in ${path}]`;
      return permissive(`${path}.${key}`);
    },
    apply: () => undefined,
    construct: () => ({}),
  });
  standIns.set(path, standIn);
  return standIn;
}

/** A native module with these members; any other member is a permissive stand-in. */
function nativeModule(name: string, members: Record<string, unknown>): Anything {
  return new Proxy(members, {
    get(self, key) {
      if (key in self) return self[key as string];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'getConstants') return () => ({});
      return permissive(`${name}.${key}`);
    },
    has: () => true,
  });
}

const constants = (values: Record<string, unknown>) => () => values;

// A mid-range Android phone: 1080 × 2400 pixels at 2.625 pixels per point.
const SCALE = 2.625;
const PHYSICAL = { width: 1080, height: 2400, scale: SCALE, fontScale: 1, densityDpi: 420 };
const WINDOW = { width: PHYSICAL.width / SCALE, height: PHYSICAL.height / SCALE };
const STATUS_BAR_HEIGHT = 24;

const reactNativeModules: Record<string, Anything> = {
  PlatformConstants: nativeModule('PlatformConstants', {
    getConstants: constants({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'Stand-in',
      Manufacturer: 'Stand-in',
      Brand: 'stand-in',
      ServerHost: '',
      uiMode: 'normal',
    }),
  }),
  DeviceInfo: nativeModule('DeviceInfo', {
    getConstants: constants({
      Dimensions: { windowPhysicalPixels: PHYSICAL, screenPhysicalPixels: PHYSICAL },
      isIPhoneX_deprecated: false,
    }),
  }),
  I18nManager: nativeModule('I18nManager', {
    getConstants: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
  }),
  Appearance: nativeModule('Appearance', { getColorScheme: () => 'light' }),
  StatusBarManager: nativeModule('StatusBarManager', {
    getConstants: constants({ HEIGHT: STATUS_BAR_HEIGHT, DEFAULT_BACKGROUND_COLOR: 0 }),
  }),
  SourceCode: nativeModule('SourceCode', {
    getConstants: constants({ scriptURL: 'assets://index.android.bundle' }),
  }),
  AppState: nativeModule('AppState', {
    getConstants: constants({ initialAppState: 'active' }),
  }),
  ExceptionsManager: nativeModule('ExceptionsManager', {
    reportException: (data: { message?: string; isFatal?: boolean }) =>
      problem(`reported ${data.isFatal ? 'fatal ' : ''}exception: ${data.message}`),
    reportFatalException: (message: string) => problem(`reported fatal exception: ${message}`),
    reportSoftException: (message: string) => problem(`reported exception: ${message}`),
  }),
  NativeMicrotasksCxx: nativeModule('NativeMicrotasksCxx', { queueMicrotask }),
  NativeIdleCallbacksCxx: nativeModule('NativeIdleCallbacksCxx', {
    requestIdleCallback: (callback: Callback) =>
      addTimer(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1, [], false),
    cancelIdleCallback: removeTimer,
  }),
  NativePerformanceCxx: nativeModule('NativePerformanceCxx', {
    now: () => Date.now(),
    getSupportedPerformanceEntryTypes: () => [],
  }),
  RNCSafeAreaContext: nativeModule('RNCSafeAreaContext', {
    getConstants: constants({
      initialWindowMetrics: {
        insets: { top: STATUS_BAR_HEIGHT, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, ...WINDOW },
      },
    }),
  }),
};

// The other modules of React Native's Android build (MainReactPackage, CoreReactPackage and the
// C++ DefaultTurboModules) and of the native libraries that the project depends on, which answer
// permissively. Any other name is missing, as it is on the phone (the iOS-only modules, the
// development ones).
const PRESENT_MODULES = new Set([
  'AccessibilityInfo',
  'AppState',
  'BlobModule',
  'Clipboard',
  'DevLoadingView',
  'DevMenu',
  'DevSettings',
  'DeviceEventManager',
  'DialogManagerAndroid',
  'FileReaderModule',
  'FrescoModule',
  'HeadlessJsTaskSupport',
  'ImageLoader',
  'ImageStoreManager',
  'IntentAndroid',
  'LogBox',
  'NativeAnimatedModule',
  'NativeDOMCxx',
  'NativeReactNativeFeatureFlagsCxx',
  'Networking',
  'PermissionsAndroid',
  'ShareModule',
  'SoundManager',
  'ToastAndroid',
  'Vibration',
  'WebSocketModule',
  ...settings.libraryModules,
]);

function turboModule(name: string): Anything {
  if (name in reactNativeModules) return reactNativeModules[name];
  const module = PRESENT_MODULES.has(name) ? nativeModule(name, {}) : null;
  reactNativeModules[name] = module;
  return module;
}

g.RN$Bridgeless = true;
const callableModules = new Map<string, () => unknown>();
g.RN$registerCallableModule = (name: string, factory: () => unknown) => {
  callableModules.set(name, factory);
};
g.__turboModuleProxy = turboModule;
g.nativeModuleProxy = new Proxy(
  {},
  { get: (_self, key) => (typeof key === 'string' ? turboModule(key) : undefined) },
);
g.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
// The native view-config interop layer, which the new architecture turns on
// (useNativeViewConfigsInBridgelessMode): the app's views all have static view configs, so it
// knows no view manager of its own.
g.RN$LegacyInterop_UIManager_getConstants = () => ({});
g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function noViewManager() {
  return null;
};
g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});
// Fabric's registry of native components: the stand-in has every one the bundle asks for.
g.__nativeComponentRegistry__hasComponent = () => true;

// ---------------------------------------------------------------------------------------------
// Expo's modules: `globalThis.expo`, which the phone's Expo runtime installs through JSI.

class EventEmitter {
  private listeners = new Map<string, Set<Callback>>();
  addListener(eventName: string, listener: Callback) {
    const set = this.listeners.get(eventName) ?? new Set<Callback>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }
  removeListener(eventName: string, listener: Callback) {
    this.listeners.get(eventName)?.delete(listener);
  }
  removeAllListeners(eventName: string) {
    this.listeners.get(eventName)?.clear();
  }
  emit(eventName: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(...args);
  }
  listenerCount(eventName: string) {
    return this.listeners.get(eventName)?.size ?? 0;
  }
  startObserving() {}
  stopObserving() {}
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

function expoModule(name: string, members: Record<string, unknown>): Anything {
  const base = Object.assign(new NativeModule(), members);
  return new Proxy(base, {
    get(self, key) {
      if (key in self) return (self as Anything)[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return permissive(`${name}.${key}`);
    },
  });
}

const EXPO_MEMBERS: Record<string, Record<string, unknown>> = {
  // Nobody is signed in: the store holds nothing.
  ExpoSecureStore: {
    getValueWithKeyAsync: () => Promise.resolve(null),
    getValueWithKeySync: () => null,
    setValueWithKeyAsync: () => Promise.resolve(),
    deleteValueWithKeyAsync: () => Promise.resolve(),
    canUseBiometricAuthentication: () => false,
  },
  ExponentConstants: {
    executionEnvironment: 'bare',
    appOwnership: null,
    manifest: JSON.stringify(settings.appConfig),
    statusBarHeight: STATUS_BAR_HEIGHT,
    deviceName: 'Stand-in',
    systemFonts: [],
    systemVersion: '15',
    isDevice: true,
    sessionId: '00000000-0000-4000-8000-000000000000',
    platform: { android: {} },
  },
  ExpoFontLoader: {
    getLoadedFonts: () => [],
    loadAsync: () => Promise.resolve(),
  },
  ExpoAsset: {
    downloadAsync: (uri: string) => Promise.resolve(uri),
  },
};

const expoModules: Record<string, Anything> = {};
for (const name of settings.expoModules) {
  expoModules[name] = expoModule(name, EXPO_MEMBERS[name] ?? {});
}

g.expo = {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: expoModules,
  uuidv4: () => '00000000-0000-4000-8000-000000000000',
  uuidv5: () => '00000000-0000-5000-8000-000000000000',
  getViewConfig: () => null,
  reloadAppAsync: () => Promise.resolve(),
  expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
  cacheDir: 'file:///data/user/0/app/cache/',
  documentsDir: 'file:///data/user/0/app/files/',
  installOnUIRuntime: () => undefined,
};

// ---------------------------------------------------------------------------------------------
// Fabric: the view tree as React commits it.

interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  /** React's handle of the instance, to which native events are addressed. */
  readonly handle: unknown;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

let committedRoot: ShadowNode[] = [];
let commits = 0;

function textsOf(nodes: readonly ShadowNode[], into: string[]): string[] {
  for (const node of nodes) {
    if (typeof node.props.text === 'string') into.push(node.props.text);
    textsOf(node.children, into);
  }
  return into;
}

function summary(nodes: readonly ShadowNode[]): unknown[] {
  return nodes.map((n) => [
    n.viewName,
    typeof n.props.text === 'string' ? n.props.text : undefined,
    summary(n.children),
  ]);
}

// What native views tell React once they are laid out. The safe-area provider draws nothing
// inside until it hears of the insets.
let dispatchEvent: ((handle: unknown, type: string, payload: unknown) => void) | null = null;
const notified = new Set<number>();
const MOUNT_EVENTS: Record<string, { type: string; payload: unknown }> = {
  RNCSafeAreaProvider: {
    type: 'topInsetsChange',
    payload: {
      insets: { top: STATUS_BAR_HEIGHT, left: 0, right: 0, bottom: 0 },
      frame: { x: 0, y: 0, ...WINDOW },
    },
  },
};

function sendMountEvents(nodes: readonly ShadowNode[]): void {
  for (const node of nodes) {
    const event = MOUNT_EVENTS[node.viewName];
    if (event !== undefined && !notified.has(node.tag)) {
      notified.add(node.tag);
      addTimer(() => dispatchEvent?.(node.handle, event.type, event.payload), 0, [], false);
    }
    sendMountEvents(node.children);
  }
}

const onCommit: ((root: readonly ShadowNode[]) => void)[] = [];

g.nativeFabricUIManager = nativeModule('nativeFabricUIManager', {
  createNode: (
    tag: number,
    viewName: string,
    _rootTag: number,
    props: Record<string, unknown>,
    handle: unknown,
  ) => ({ tag, viewName, handle, props: { ...props }, children: [] }) satisfies ShadowNode,
  cloneNode: (node: ShadowNode) => ({ ...node, children: [...node.children] }),
  cloneNodeWithNewChildren: (node: ShadowNode) => ({ ...node, children: [] }),
  cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => ({
    ...node,
    props: { ...node.props, ...props },
    children: [...node.children],
  }),
  cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => ({
    ...node,
    props: { ...node.props, ...props },
    children: [],
  }),
  createChildSet: () => [],
  appendChild: (parent: ShadowNode, child: ShadowNode) => {
    parent.children.push(child);
    return parent;
  },
  appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
    set.push(child);
  },
  completeRoot: (_rootTag: number, set: ShadowNode[]) => {
    committedRoot = set;
    commits++;
    sendMountEvents(set);
    if (g.__wardlineTrace) report('commit', JSON.stringify(summary(set)).slice(0, 3000));
    for (const listener of onCommit) listener(set);
  },
  registerEventHandler: (handler: typeof dispatchEvent) => {
    dispatchEvent = handler;
  },
  measure: () => undefined,
  measureInWindow: () => undefined,
  measureLayout: () => undefined,
  getBoundingClientRect: () => [0, 0, 0, 0],
  unstable_DefaultEventPriority: 0,
  unstable_DiscreteEventPriority: 1,
  unstable_ContinuousEventPriority: 2,
  unstable_IdleEventPriority: 3,
  unstable_getCurrentEventPriority: () => 0,
});

// ---------------------------------------------------------------------------------------------
// After the bundle: what the phone's native side does next, then the report.

const round = (ms: number) => Math.round(ms * 1000) / 1000;

function loadEveryModule(): number {
  const metroRequire = g.__r;
  let loaded = 0;
  for (const id of settings.checkModules) {
    try {
      metroRequire(id);
      loaded++;
    } catch (error) {
      problem(`module ${id} threw while loading: ${describe(error)}`);
    }
  }
  return loaded;
}

g.__wardlineBundleStarts = () => {
  bundleStart = preciseNow();
};

g.__wardlineAfterBundle = (bundleStartTime: number) => {
  // A profiling run's clock readings are many, and all of them are taken off its times.
  const bundleStartedAt = g.__wardlineProfile ? bundleStart : bundleStartTime;
  const evaluatedAt = preciseNow();
  const appKeys: string[] = g.RN$AppRegistry?.getAppKeys?.() ?? [];
  report('evaluated', { ms: round(evaluatedAt - bundleStartedAt), appKeys });
  if (!appKeys.includes(settings.appKey)) {
    problem(`"${settings.appKey}" is not registered (registered: ${appKeys.join(', ') || 'none'})`);
    finish({});
    return;
  }
  if (settings.usableText === null) {
    const loaded = settings.mode === 'check' ? loadEveryModule() : 0;
    finish({ evaluatedMs: round(evaluatedAt - bundleStartedAt), loaded });
    return;
  }
  const usableText = settings.usableText;
  onCommit.push((root) => {
    if (!textsOf(root, []).includes(usableText)) return;
    const usableAt = preciseNow();
    const heap = HermesInternal.getInstrumentedStats();
    onCommit.length = 0;
    const loaded = settings.mode === 'check' ? loadEveryModule() : 0;
    finish({
      evaluatedMs: round(evaluatedAt - bundleStartedAt),
      usableMs: round(usableAt - bundleStartedAt),
      // The collector's work until the usable screen was committed.
      collections: heap.js_numGCs,
      collectionMs: round(heap.js_gcTime * 1000),
      allocatedBytes: heap.js_totalAllocatedBytes,
      commits,
      texts: textsOf(committedRoot, []),
      loaded,
    });
  });
  try {
    g.RN$AppRegistry.runApplication(settings.appKey, {
      rootTag: 11,
      initialProps: {},
      fabric: true,
    });
  } catch (error) {
    problem(`runApplication threw: ${describe(error)}`);
    finish({});
    return;
  }
  // Reached only when the timer queue runs dry without the usable screen.
  cliSetTimeout(function waitForQueue() {
    if (finished) return;
    if (timers.length > 0 || tickScheduled) cliSetTimeout(waitForQueue, 0);
    else {
      problem(
        `"${usableText}" never showed; last texts: ${JSON.stringify(textsOf(committedRoot, []))}`,
      );
      finish({ commits });
    }
  }, 0);
};
