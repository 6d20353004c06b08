// The interfaces of the platform adapters. Each adapter has a Node build (`name.ts`, for tests
// and tools), a phone build (`name.native.ts`) and a browser-preview build (`name.web.ts`),
// all checked against the interface here.

/** A key-value store of text values kept encrypted by the platform. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
