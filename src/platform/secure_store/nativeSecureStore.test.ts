import { describe, expect, it } from 'vitest';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeSecureStore, type SecureStoragePluginNativo } from './nativeSecureStore';

function archivio() {
  const valori = new Map<string, string>();
  return pluginFinto<SecureStoragePluginNativo>({
    getItem: async (k: string) => valori.get(k) ?? null,
    setItem: async (k: string, v: string) => void valori.set(k, v),
    removeItem: async (k: string) => void valori.delete(k),
  });
}

describe('the token store in the Android keystore', () => {
  it('reads what it wrote, replaces it, and forgets it once deleted (a missing key included)', async () => {
    const store = new NativeSecureStore(archivio());
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'uno');
    await store.write('auth_token', 'due');
    expect(await store.read('auth_token')).toBe('due');
    await store.delete('auth_token');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  it.each([
    ['read', (s: NativeSecureStore) => s.read('auth_token')],
    ['write', (s: NativeSecureStore) => s.write('auth_token', 'x')],
    ['delete', (s: NativeSecureStore) => s.delete('auth_token')],
  ])('passes a failure of the keystore on unchanged (%s)', async (_, chiamata) => {
    const errore = new Error('keystore bloccato');
    const guasto = async () => {
      throw errore;
    };
    const store = new NativeSecureStore(
      pluginFinto<SecureStoragePluginNativo>({ getItem: guasto, setItem: guasto, removeItem: guasto }),
    );
    await expect(chiamata(store)).rejects.toBe(errore);
  });
});
