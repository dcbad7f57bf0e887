import { FakeKeyValueStore } from './key_value_fake';
import type { PreferencesStore } from '../../platform/preferences';

/** In-memory preferences for tests. */
export class FakePreferencesStore extends FakeKeyValueStore implements PreferencesStore {}
