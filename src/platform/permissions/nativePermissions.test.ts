/*
 * Runs NativePermissions over a plugin made by pluginFinto, to pin how Android's four states
 * become the app's three and to show that a plugin error reaches the caller with its message.
 */
import { describe, expect, it } from 'vitest';
import { pluginFinto } from '../../test/pluginFinto';
import type { StatoPermessoNativo } from '../nativo/sistemaPlugin';
import { NativePermissions, type PermessiPlugin } from './nativePermissions';
import type { PermessoRuntime } from './types';

describe('the run-time permissions on the phone', () => {
  // Both prompt states end as negato, because stato() sends whatever is neither granted nor denied
  // to its default case.
  it.each([
    ['granted', 'concesso'],
    ['prompt', 'negato'],
    ['prompt-with-rationale', 'negato'],
    ['denied', 'negatoPerSempre'],
  ] as const)('reads Android’s %s as %s, before and after the prompt', async (nativo, atteso) => {
    const chiesti: string[] = [];
    // One function serves both plugin methods, so chiesti gathers the status call and the request
    // in one list, and its final check proves that each permission was passed through as given.
    const risposta = async ({ permesso }: { permesso: PermessoRuntime }) => {
      chiesti.push(permesso);
      return { stato: nativo as StatoPermessoNativo };
    };
    const permessi = new NativePermissions(pluginFinto<PermessiPlugin>({ statoPermesso: risposta, richiediPermesso: risposta }));
    expect(await permessi.stato('bluetoothScan')).toBe(atteso);
    expect(await permessi.richiedi('posizione')).toBe(atteso);
    expect(chiesti).toEqual(['bluetoothScan', 'posizione']);
  });

  it('rejects when the plugin fails', async () => {
    const permessi = new NativePermissions(
      pluginFinto<PermessiPlugin>({
        richiediPermesso: async () => {
          throw new Error('Permesso sconosciuto');
        },
      }),
    );
    await expect(permessi.richiedi('bluetoothConnect')).rejects.toThrow('Permesso sconosciuto');
  });
});
