import { FakeKeyValueStore } from './key_value_fake';
import type { SecureStore } from '../../platform/secure_store';

/** In-memory credential store for tests; `readFailure` plays a keychain or keystore that cannot be read. */
export class FakeSecureStore extends FakeKeyValueStore implements SecureStore {
  readFailure: Error | undefined;

  override async get(key: string): Promise<string | undefined> {
    if (this.readFailure) throw this.readFailure;
    return super.get(key);
  }
}
