import type { SecureStore } from './contracts';
import { createMemoryStore } from './memory_store';

/** The Node build, for tests and tools: entries live in memory. */
export const secureStore = createMemoryStore() satisfies SecureStore;
