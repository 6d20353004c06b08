// Stand-ins for the phone's native modules, the only fakes in the app tests: React Native's and
// the Expo packages' own JavaScript runs on top of them unchanged. Each records what native code
// would be handed and answers as the tests tell it. Installed for every app test by
// jest_setup_app.ts, since the libraries look their native modules up once, when they load, and
// reset before each test by reset_native_fakes.ts.
//
// The file system is the one exception: jest-expo hands expo-file-system the package's own
// in-memory stand-in of its native module, which the tests fill through the real File API.

import RCTDeviceEventEmitter from 'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter';

import { deferred } from './fake_fetch';

type Listener = (...args: any[]) => void;

interface SharedObjectLike {
  emit(event: string, ...args: unknown[]): void;
}

const expoGlobal = (globalThis as any).expo as {
  modules: Record<string, unknown>;
  SharedObject: new () => SharedObjectLike;
};

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// ---------------------------------------------------------------------------------------------
// React Native's networking module (XMLHttpRequest): NativeModules.Networking.

/** A part of a multipart body as the networking module receives it. */
export interface NativeFormPart {
  readonly fieldName: string;
  readonly headers: [string, string][];
  readonly string?: string;
  readonly uri?: string;
  readonly name?: string;
  readonly type?: string;
}

/** A request as React Native hands it to its networking module. */
export interface NetworkingRequest {
  /** The id React Native gave the request, by which it aborts it. */
  readonly requestId: number;
  readonly method: string;
  readonly url: string;
  readonly headers: [string, string][];
  readonly parts: NativeFormPart[] | null;
  readonly string: string | null;
  readonly responseType: string;
  readonly timeout: number;
  readonly withCredentials: boolean;
  aborted: boolean;
  /** How many of the answer's upload progress events native code has sent so far. */
  progressSent: number;
}

/** How the fake networking module answers a request. */
export interface NetworkingAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array;
  /** Where the answer came from, when the native client followed a redirect to get there. */
  readonly url?: string;
  /** Upload progress events, as [sent, total] bytes, before the answer. */
  readonly sent?: readonly (readonly [number, number])[];
  /** The answer waits for this after its progress events: the rest of the body is on its way. */
  readonly after?: Promise<void>;
  /** The answer's body waits for this after its status and headers: it is still coming in. */
  readonly bodyAfter?: Promise<void>;
  /** A failure instead of an answer: the native error message. */
  readonly error?: string;
}

export type NetworkingHandler = (
  request: NetworkingRequest,
) => NetworkingAnswer | 'hang' | Promise<NetworkingAnswer | 'hang'>;

export const networking = {
  requests: [] as NetworkingRequest[],
  handler: (() => ({ status: 404 })) as NetworkingHandler,

  /** Answers every request with the handler from now on, and forgets the requests so far. */
  serve(handler: NetworkingHandler) {
    networking.handler = handler;
    networking.requests.length = 0;
  },
};

function emitNetworking(event: string, args: unknown[]): void {
  // As native code does: the networking events go through the device event emitter.
  (RCTDeviceEventEmitter as unknown as { emit: Listener }).emit(event, args);
}

async function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: [string, string][],
  data: { formData?: NativeFormPart[]; string?: string },
  responseType: string,
  _incrementalUpdates: boolean,
  timeout: number,
  withCredentials: boolean,
): Promise<void> {
  const request: NetworkingRequest = {
    requestId,
    method,
    url,
    headers,
    parts: data.formData ?? null,
    string: data.string ?? null,
    responseType,
    timeout,
    withCredentials,
    aborted: false,
    progressSent: 0,
  };
  networking.requests.push(request);
  const answer = await networking.handler(request);
  if (answer === 'hang') return;
  for (const [sent, total] of answer.sent ?? []) {
    await tick();
    if (request.aborted) return;
    emitNetworking('didSendNetworkData', [requestId, sent, total]);
    request.progressSent += 1;
  }
  await answer.after;
  await tick();
  if (request.aborted) return;
  if (answer.error !== undefined) {
    emitNetworking('didCompleteNetworkResponse', [requestId, answer.error, false]);
    return;
  }
  emitNetworking('didReceiveNetworkResponse', [
    requestId,
    answer.status ?? 200,
    answer.headers ?? {},
    answer.url ?? url,
  ]);
  await tick();
  await answer.bodyAfter;
  if (request.aborted) return;
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  const data64 = Buffer.from(body ?? new Uint8Array()).toString('base64');
  emitNetworking('didReceiveNetworkData', [requestId, responseType === 'base64' ? data64 : '']);
  emitNetworking('didCompleteNetworkResponse', [requestId, '', false]);
}

// ---------------------------------------------------------------------------------------------
// expo/fetch's native module: ExpoFetchModule with its NativeRequest and NativeResponse.

/** A request as expo/fetch hands it to native code. */
export interface FetchModuleRequest {
  readonly url: string;
  readonly init: {
    readonly credentials?: string;
    readonly headers?: [string, string][];
    readonly method?: string;
    readonly redirect?: string;
  };
  readonly body: Uint8Array | null;
  cancelled: boolean;
  /** The answer's body streaming was cancelled by the JavaScript side. */
  streamCancelled: boolean;
}

export interface FetchModuleAnswer {
  readonly status?: number;
  readonly headers?: [string, string][];
  /** The body's chunks, streamed one by one. */
  readonly chunks?: readonly Uint8Array[];
  /** The body stays open after its chunks: the connection neither ends nor breaks. */
  readonly endless?: boolean;
}

export type FetchModuleHandler = (
  request: FetchModuleRequest,
) => FetchModuleAnswer | 'hang' | Promise<FetchModuleAnswer | 'hang'>;

export const fetchModule = {
  requests: [] as FetchModuleRequest[],
  handler: (() => ({ status: 404 })) as FetchModuleHandler,

  serve(handler: FetchModuleHandler) {
    fetchModule.handler = handler;
    fetchModule.requests.length = 0;
  },
};

class FakeNativeResponse extends expoGlobal.SharedObject {
  answer: FetchModuleAnswer | null = null;
  request: FetchModuleRequest | null = null;
  private readonly ready = deferred<void>();

  get _rawHeaders() {
    return this.answer?.headers ?? [];
  }
  get status() {
    return this.answer?.status ?? -1;
  }
  get statusText() {
    return '';
  }
  get url() {
    return this.request?.url ?? '';
  }
  get redirected() {
    return false;
  }

  answerWith(answer: FetchModuleAnswer) {
    this.answer = answer;
    this.ready.resolve();
  }

  /** Streams the chunks as native code does once the body is asked for, until cancelled. */
  async startStreaming(): Promise<Uint8Array | null> {
    await this.ready.promise;
    void (async () => {
      for (const chunk of this.answer?.chunks ?? []) {
        await tick();
        if (this.request?.streamCancelled || this.request?.cancelled) return;
        this.emit('didReceiveResponseData', chunk);
      }
      await tick();
      if (this.answer?.endless || this.request?.streamCancelled || this.request?.cancelled) return;
      this.emit('didComplete');
    })();
    return null;
  }

  cancelStreaming() {
    if (this.request) this.request.streamCancelled = true;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    throw new Error('the fake streams bodies only');
  }

  async text(): Promise<string> {
    throw new Error('the fake streams bodies only');
  }
}

class FakeNativeRequest extends expoGlobal.SharedObject {
  private record: FetchModuleRequest | null = null;
  private readonly failed = deferred<never>();

  constructor(private readonly response: FakeNativeResponse) {
    super();
  }

  /** Resolves once the answer's status and headers are in, as the native start does. */
  async start(url: string, init: FetchModuleRequest['init'], body: Uint8Array | null) {
    const record: FetchModuleRequest = {
      url,
      init,
      body,
      cancelled: false,
      streamCancelled: false,
    };
    this.record = record;
    this.response.request = record;
    fetchModule.requests.push(record);
    const answer = await Promise.race([fetchModule.handler(record), this.failed.promise]);
    if (answer === 'hang') return this.failed.promise;
    await tick();
    if (record.cancelled) throw new Error('The request was canceled');
    this.response.answerWith(answer);
  }

  cancel() {
    if (!this.record) return;
    this.record.cancelled = true;
    this.failed.reject(new Error('The request was canceled'));
    this.failed.promise.catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// expo-secure-store's native module: ExpoSecureStore.

export const secureStoreModule = {
  entries: new Map<string, string>(),
  /** Every call, with the key and the options that native code got. */
  calls: [] as { call: string; key: string; options: unknown }[],
  /** The failure of the next call, if one should fail. */
  failNext: null as Error | null,

  reset() {
    secureStoreModule.entries.clear();
    secureStoreModule.calls.length = 0;
    secureStoreModule.failNext = null;
  },
};

function secureStoreCall<T>(call: string, key: string, options: unknown, work: () => T): T {
  secureStoreModule.calls.push({ call, key, options });
  const failure = secureStoreModule.failNext;
  secureStoreModule.failNext = null;
  if (failure) throw failure;
  return work();
}

// ---------------------------------------------------------------------------------------------
// expo-image-picker's native module (ExponentImagePicker) and expo-image-manipulator's
// (ExpoImageManipulator).

export interface PickedAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export const imagePickerModule = {
  /** Every call to native code, with its options. */
  calls: [] as { call: string; options?: unknown }[],
  cameraPermission: true,
  /** What the next launch gives: an asset, or null when the user cancels (or a promise of it). */
  nextPick: null as PickedAsset | Promise<PickedAsset | null> | null,
  /** The result that Android kept while it ended the app with the camera open (or a promise). */
  pendingResult: null as object | null,

  reset() {
    imagePickerModule.calls.length = 0;
    imagePickerModule.cameraPermission = true;
    imagePickerModule.nextPick = null;
    imagePickerModule.pendingResult = null;
  },
};

async function launched(call: string, options: unknown) {
  imagePickerModule.calls.push({ call, options });
  const asset = await imagePickerModule.nextPick;
  return asset === null
    ? { canceled: true, assets: null }
    : { canceled: false, assets: [{ type: 'image', ...asset }] };
}

export const manipulatorModule = {
  /** What native code was asked to do, in order. */
  calls: [] as { call: string; args: unknown }[],
  /** The URIs that saveAsync gives, in turn. */
  savedUris: [] as string[],
  /** A step that fails, as native code does when the image can't be decoded or written. */
  failing: null as 'renderAsync' | 'saveAsync' | null,

  reset() {
    manipulatorModule.calls.length = 0;
    manipulatorModule.savedUris = [];
    manipulatorModule.failing = null;
  },
};

class FakeImageRef extends expoGlobal.SharedObject {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  async saveAsync(options: unknown) {
    manipulatorModule.calls.push({ call: 'saveAsync', args: options });
    if (manipulatorModule.failing === 'saveAsync') throw new Error('Could not write the image');
    const uri = manipulatorModule.savedUris.shift() ?? 'file:///cache/ImageManipulator/out.jpg';
    return { uri, width: this.width, height: this.height };
  }
}

class FakeManipulatorContext extends expoGlobal.SharedObject {
  private width = 4000;

  constructor(readonly uri: string) {
    super();
  }

  resize(size: { width?: number }) {
    manipulatorModule.calls.push({ call: 'resize', args: size });
    if (size.width) this.width = size.width;
    return this;
  }

  async renderAsync() {
    manipulatorModule.calls.push({ call: 'renderAsync', args: undefined });
    if (manipulatorModule.failing === 'renderAsync') throw new Error('Could not decode the image');
    return new FakeImageRef(this.width, 3000);
  }
}

// ---------------------------------------------------------------------------------------------
// React Native's IntentAndroid, behind Linking on Android.

export const intentModule = {
  calls: [] as { call: string; url: string }[],
  /** Whether an app takes the URI. */
  canOpen: true as boolean,
  /** A failure of openURL, if it should fail. */
  openFailure: null as Error | null,

  reset() {
    intentModule.calls.length = 0;
    intentModule.canOpen = true;
    intentModule.openFailure = null;
  },
};

// ---------------------------------------------------------------------------------------------

/** Puts the fakes where the libraries look their native modules up. */
export function installNativeFakes(nativeModules: Record<string, any>): void {
  Object.assign(nativeModules.Networking, {
    sendRequest: (...args: Parameters<typeof sendRequest>) => void sendRequest(...args),
    abortRequest: (requestId: number) => {
      // As native code does, an id it does not know (a request already forgotten) is no error.
      const request = networking.requests.find((sent) => sent.requestId === requestId);
      if (request) request.aborted = true;
    },
    clearCookies: (callback: Listener) => callback(true),
  });

  nativeModules.IntentAndroid = {
    getInitialURL: async () => null,
    canOpenURL: async (url: string) => {
      intentModule.calls.push({ call: 'canOpenURL', url });
      return intentModule.canOpen;
    },
    openURL: async (url: string) => {
      intentModule.calls.push({ call: 'openURL', url });
      if (intentModule.openFailure) throw intentModule.openFailure;
    },
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  };

  expoGlobal.modules.ExpoFetchModule = {
    NativeRequest: FakeNativeRequest,
    NativeResponse: FakeNativeResponse,
  };

  expoGlobal.modules.ExpoSecureStore = {
    getValueWithKeyAsync: async (key: string, options: unknown) =>
      secureStoreCall('get', key, options, () => secureStoreModule.entries.get(key) ?? null),
    setValueWithKeyAsync: async (value: string, key: string, options: unknown) =>
      secureStoreCall('set', key, options, () => void secureStoreModule.entries.set(key, value)),
    deleteValueWithKeyAsync: async (key: string, options: unknown) =>
      secureStoreCall('delete', key, options, () => void secureStoreModule.entries.delete(key)),
  };

  expoGlobal.modules.ExponentImagePicker = {
    requestCameraPermissionsAsync: async () => {
      imagePickerModule.calls.push({ call: 'requestCameraPermissionsAsync' });
      const granted = imagePickerModule.cameraPermission;
      return {
        granted,
        status: granted ? 'granted' : 'denied',
        canAskAgain: true,
        expires: 'never',
      };
    },
    launchCameraAsync: async (options: unknown) => launched('launchCameraAsync', options),
    launchImageLibraryAsync: async (options: unknown) =>
      launched('launchImageLibraryAsync', options),
    getPendingResultAsync: async () => {
      imagePickerModule.calls.push({ call: 'getPendingResultAsync' });
      const result = imagePickerModule.pendingResult;
      imagePickerModule.pendingResult = null;
      return result;
    },
  };

  expoGlobal.modules.ExpoImageManipulator = {
    Context: FakeManipulatorContext,
    Image: FakeImageRef,
    manipulate: (uri: string) => {
      manipulatorModule.calls.push({ call: 'manipulate', args: uri });
      return new FakeManipulatorContext(uri);
    },
  };
}

/** Forgets what every fake recorded and sets their answers back to the defaults. */
export function resetNativeFakes(): void {
  networking.serve(() => ({ status: 404 }));
  fetchModule.serve(() => ({ status: 404 }));
  secureStoreModule.reset();
  imagePickerModule.reset();
  manipulatorModule.reset();
  intentModule.reset();
}
