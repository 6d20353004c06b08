import type { SecureStore } from './contracts';

/** A store that keeps its entries in memory. */
export function createMemoryStore(entries: Iterable<[string, string]> = []): SecureStore {
  const values = new Map(entries);
  return {
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}
