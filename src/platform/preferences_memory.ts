import { MemoryKeyValueStore } from './memory_key_value';
import type { PreferencesStore } from './preferences';

/** In-memory preferences for tests. */
export class MemoryPreferencesStore extends MemoryKeyValueStore implements PreferencesStore {}
