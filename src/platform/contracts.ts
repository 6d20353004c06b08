// The interfaces of the platform adapters. Each adapter has a Node build (`name.ts`, for tests
// and tools), a phone build (`name.native.ts`) and a browser-preview build (`name.web.ts`),
// all checked against the interface here.

/** A key-value store of text values kept encrypted by the platform. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Adds a photo file to a multipart form as a file part with the content type
 * application/octet-stream. The part refers to the file, whose bytes are read only while the
 * form is sent, never into memory whole.
 */
export interface PhotoUpload {
  /** Throws a PhotoFileFailure, before anything is sent, when the file is missing or unreadable. */
  appendPhoto(form: FormData, field: string, photoPath: string, fileName: string): Promise<void>;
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
}

/** Hands a URI to the app that handles it; true when one took it, false when none does. */
export interface UrlLauncher {
  open(uri: string): Promise<boolean>;
}
