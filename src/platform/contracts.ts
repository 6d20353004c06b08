// The interfaces of the platform adapters. Each adapter has a Node build (`name.ts`, for tests
// and tools), a phone build (`name.native.ts`) and a browser-preview build (`name.web.ts`),
// all checked against the interface here.

/** A key-value store of text values kept encrypted by the platform. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A header name and its value, in the order they go out. */
export type Header = readonly [name: string, value: string];

/** A hazard report with its photo, as a multipart form (RFC 7578). */
export interface UploadRequest {
  readonly url: string;
  /** "Accept" and, with a token, "Authorization"; the multipart writer adds the content type. */
  readonly headers: readonly Header[];
  /** The text parts, in their order; the photo part follows them. */
  readonly fields: readonly Header[];
  /** The photo's part: its field name, the file's path and the file name it goes under. */
  readonly photo: { readonly field: string; readonly path: string; readonly fileName: string };
  /** Aborts the request: the time limit on sending it and getting the answer's head ran out. */
  readonly signal: AbortSignal;
  /** The HTTP client, for the builds that send through fetch. */
  readonly fetch: HttpFetch;
  /** Told how much of the request body has gone, where the platform reports it. */
  readonly onProgress?: (progress: UploadProgress) => void;
}

export interface UploadProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/** An answer whose status and headers are in; its body is read when asked for. */
export interface UploadAnswer {
  readonly status: number;
  readonly contentType: string | null;
  /**
   * The whole body; fails when it breaks off, grows beyond `maxBytes`, or the reading's signal
   * aborts (the time limit on the body ran out), which also ends the request.
   */
  body(reading: BodyReading): Promise<Uint8Array>;
}

export interface BodyReading {
  readonly maxBytes: number;
  readonly signal: AbortSignal;
}

/**
 * Sends a report with its photo as a multipart POST on a connection of its own. The photo part
 * has the content type application/octet-stream, and its bytes are streamed from the file while
 * the request goes out, never read into memory whole. No redirect is followed.
 */
export interface PhotoUpload {
  /**
   * Resolves once the answer's status and headers are in. Throws a PhotoFileFailure, before
   * anything is sent, when the file is missing or unreadable; any other failure means that no
   * complete answer came.
   */
  send(request: UploadRequest): Promise<UploadAnswer>;
}

/**
 * The HTTP client of the JSON calls, a fetch. It keeps no cookies for `credentials: 'omit'`,
 * stores no answer for `cache: 'no-store'`, and follows no redirect for `redirect: 'manual'`.
 */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The app's own copies of picked and resized photos, kept in its cache. */
export interface PhotoCopies {
  /** Deletes the copy at the path (a photo that was sent), if it is one; never fails. */
  discard(path: string): Promise<void>;
  /** Deletes every copy there is; never fails. */
  discardAll(): Promise<void>;
}

/** The photo to upload is missing or can't be read. Not an ApiException: nothing was sent. */
export class PhotoFileFailure extends Error {
  constructor(photoPath: string, options?: { cause?: unknown }) {
    super(`the photo ${photoPath} is missing or can't be read`, options);
    this.name = 'PhotoFileFailure';
  }
}

export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Wider images are scaled down to this width. */
  readonly maxWidth: number;
  /** Image quality on a scale of 0 to 100. */
  readonly quality: number;
}

/** Picks one image; resolves with its file path (a URI), or null when the user cancelled. */
export interface ImagePicker {
  pick(source: PhotoSource, options: PickOptions): Promise<string | null>;
  /**
   * The photo taken while the system ended the app with the camera open, made ready as `pick`
   * makes it; null when there is none. It is handed out once.
   */
  pending(options: PickOptions): Promise<string | null>;
}

/** Hands a URI to the app that handles it; true when one took it, false when none does. */
export interface UrlLauncher {
  open(uri: string): Promise<boolean>;
}
