import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/** What the adapter uses of the secure-storage plugin (Android keystore). */
export type SecureStoragePluginNativo = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The token store in the Android keystore; a failure of the plugin rejects, unchanged. */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginNativo) {}

  async read(key: string): Promise<string | null> {
    return (await this.plugin.getItem(key)) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    // The plugin does not fail on a missing key.
    return this.plugin.removeItem(key);
  }
}
