import { FakeKeyValueStore } from './key_value_fake';
import type { SecureStore } from '../../platform/secure_store';

/** In-memory credential store for tests. */
export class FakeSecureStore extends FakeKeyValueStore implements SecureStore {}
