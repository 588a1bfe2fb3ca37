/*
 * Checks how the adapter turns the permission's state and the file opener's outcome into an
 * `OpenResult`. Both plugins are doubles: `permesso` supplies the permission with a state that can
 * change when asked, and `conErrore` builds failures that carry a code.
 */
import { describe, expect, it } from 'vitest';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeInstaller, type FileOpenerPluginNativo, type InstallazionePlugin } from './nativeInstaller';
import { APK_MIME_TYPE } from './types';

const PACCHETTO = 'file:///data/user/0/it.selvarno.vederedezo/cache/aggiornamento.apk';

/**
 * By default asking changes nothing, so `permesso(false)` stays refused while `permesso(false,
 * true)` is granted once asked.
 */
function permesso(concesso: boolean, dopoRichiesta = concesso) {
  let stato = concesso;
  return pluginFinto<InstallazionePlugin>({
    puoInstallare: async () => ({ concesso: stato }),
    // The assignment both stores the new state and returns it, so a later `puoInstallare` agrees
    // with the answer given here.
    chiediInstallazione: async () => ({ concesso: (stato = dopoRichiesta) }),
  });
}

/**
 * The code is a string, as the adapter looks it up only in that form.
 */
const conErrore = (codice: string, message: string) => Object.assign(new Error(message), { code: codice });

describe('the system installer on the phone', () => {
  it('hands the package to the installer, once the user lets the app install', async () => {
    const aperti: unknown[] = [];
    const installer = new NativeInstaller(
      pluginFinto<FileOpenerPluginNativo>({ open: async (o: unknown) => void aperti.push(o) }),
      permesso(false, true),
    );
    expect(installer.nonDisponibile).toBeNull();
    expect(await installer.hasInstallPermission()).toBe(false);
    expect(await installer.requestInstallPermission()).toBe(true);
    expect(await installer.openFile(PACCHETTO, APK_MIME_TYPE)).toEqual({ kind: 'done', message: 'done' });
    expect(aperti).toEqual([{ filePath: PACCHETTO, contentType: APK_MIME_TYPE, openWithDefault: true }]);
  });

  it('does not open the package while the permission is refused', async () => {
    const installer = new NativeInstaller(pluginFinto<FileOpenerPluginNativo>({}), permesso(false));
    expect(await installer.requestInstallPermission()).toBe(false);
    // Asking and being refused leaves the state at false, and `openFile` reads it again by itself,
    // so the result comes from that check and not from the opener.
    expect(await installer.openFile(PACCHETTO, APK_MIME_TYPE)).toEqual({
      kind: 'permissionDenied',
      message: 'Installazione non autorizzata',
    });
  });

  // Codes 9 and 8 have kinds of their own; an unmapped code and an error without one both end as
  // "error", with the message kept.
  it.each([
    [conErrore('9', 'File not found'), { kind: 'fileNotFound', message: 'File not found' }],
    [conErrore('8', 'Activity not found: nessuna'), { kind: 'noAppToOpen', message: 'Activity not found: nessuna' }],
    [conErrore('1', 'guasto'), { kind: 'error', message: 'guasto' }],
    [new Error('senza codice'), { kind: 'error', message: 'senza codice' }],
  ])('reports the file opener’s failure %# as its kind, without rejecting', async (errore, atteso) => {
    // The permission is granted here so that the call gets as far as the failing opener.
    const installer = new NativeInstaller(
      pluginFinto<FileOpenerPluginNativo>({
        open: async () => {
          throw errore;
        },
      }),
      permesso(true),
    );
    expect(await installer.openFile(PACCHETTO, APK_MIME_TYPE)).toEqual(atteso);
  });
});
