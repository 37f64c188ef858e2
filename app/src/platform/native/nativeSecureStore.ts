import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

type StoragePlugin = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * Keychain on iOS, Keystore-encrypted preferences on Android. On iOS the token is readable once the phone
 * has been unlocked after a restart (so that a notification opened from the lock screen finds the session),
 * and only on this phone: it never travels in a backup or to iCloud.
 */
export class NativeSecureStore implements SecureStore {
  private readonly ready: Promise<void>;

  constructor(private readonly plugin: StoragePlugin) {
    this.ready = plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }

  async get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready;
    return this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
