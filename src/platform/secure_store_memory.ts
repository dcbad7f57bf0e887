import { MemoryKeyValueStore } from './memory_key_value';
import type { SecureStore } from './secure_store';

/** In-memory credential store for tests. */
export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {}
