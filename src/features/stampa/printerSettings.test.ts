/*
 * Checks how printer settings are stored, read back and copied, against the in-memory preferences
 * of a test platform. Each test starts on a new platform, while the repository is shared, which
 * works because it asks for the current platform at each call. Besides the values, the tests look
 * at the store's log of writes, so the order of the keys is part of what they hold fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { piattaformaDiProva } from '../../test/platform';
import type { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { PrinterSettings, PrinterSettingsRepository, testoAutoPrint, testoPrinterType } from './printerSettings';

let prefs: MemoryPreferences;
const repo = new PrinterSettingsRepository();

beforeEach(async () => {
  prefs = (await piattaformaDiProva('tok')).preferences;
});

describe('PrinterSettingsRepository', () => {
  it('reads a fresh install as no printer, port 9100, paper 80 and no auto-print', async () => {
    expect(await repo.load()).toEqual(new PrinterSettings());
    // The defaults are spelled out because the comparison above uses the constructor's own, and
    // would still pass if both sides changed together.
    expect(await repo.load()).toMatchObject({
      printerType: 'none',
      bluetoothAddress: undefined,
      bluetoothName: undefined,
      networkIp: undefined,
      networkPort: 9100,
      paperWidth: 80,
      autoPrint: 'never',
    });
  });

  it('writes every key with its own type, one after the other, the absent texts left out', async () => {
    await repo.save(
      new PrinterSettings({ printerType: 'network', networkIp: '', networkPort: 9101, paperWidth: 58, autoPrint: 'onSave' }),
    );
    // `bt_address` and `bt_name` are missing because they were undefined; `net_ip` is there
    // because an empty text is still written.
    expect(prefs.scritture).toEqual(['printer_type', 'net_ip', 'net_port', 'paper_width', 'auto_print']);
    // The tag beside each value tells a text (`s`) from an integer (`i`); the port and the width
    // must be integers, since they are read with `getInt`.
    expect(['printer_type', 'net_ip', 'net_port', 'paper_width', 'auto_print'].map((k) => prefs.valore(k))).toEqual([
      { t: 's', v: 'network' },
      { t: 's', v: '' },
      { t: 'i', v: 9101 },
      { t: 'i', v: 58 },
      { t: 's', v: 'onSave' },
    ]);
    // The empty address stays an empty text, not an absent one.
    expect((await repo.load()).networkIp).toBe('');
  });

  it('writes the Bluetooth keys in their place, and keeps them when another type is saved later', async () => {
    const bt = new PrinterSettings({ printerType: 'bluetooth', bluetoothAddress: 'AA:BB', bluetoothName: 'Bar' });
    await repo.save(bt);
    expect(prefs.scritture).toEqual(['printer_type', 'bt_address', 'bt_name', 'net_port', 'paper_width', 'auto_print']);
    // These settings have no Bluetooth fields, so the save skips those two keys and the earlier
    // printer is still there on the next load.
    await repo.save(new PrinterSettings({ printerType: 'none' }));
    expect(await repo.load()).toMatchObject({ printerType: 'none', bluetoothAddress: 'AA:BB', bluetoothName: 'Bar' });
  });

  // Names are matched exactly, case included, so `NETWORK` is as unknown as `laser`.
  it.each([
    ['printer_type', 'laser', { printerType: 'none' }],
    ['printer_type', 'NETWORK', { printerType: 'none' }],
    ['auto_print', 'always', { autoPrint: 'never' }],
  ])('reads a stored %s of %j that names nothing as the default', async (chiave, testo, atteso) => {
    await prefs.setString(chiave, testo);
    expect(await repo.load()).toMatchObject(atteso);
  });

  it('lets a failure of the store reach the caller', async () => {
    // A text under an integer key makes `getInt` fail; `load` has no fallback for that, unlike for
    // an unknown name.
    await prefs.setString('net_port', '9100');
    await expect(repo.load()).rejects.toThrow('La preferenza «net_port» non è un intero');
  });
});

describe('PrinterSettings', () => {
  it('copyWith changes only what it is given, and never clears an optional text', () => {
    const s = new PrinterSettings({
      printerType: 'bluetooth',
      bluetoothAddress: 'AA',
      bluetoothName: 'Bar',
      networkIp: '10.0.0.2',
    });
    expect(s.copyWith({ paperWidth: 58 })).toEqual(new PrinterSettings({ ...s, paperWidth: 58 }));
    // An undefined field falls back to the current value through `??`, so the copy equals the
    // original.
    expect(s.copyWith({ bluetoothAddress: undefined, networkIp: undefined })).toEqual(s);
  });

  it('names its enumerators as the type and the name', () => {
    expect([testoPrinterType('network'), testoAutoPrint('onSave')]).toEqual(['PrinterType.network', 'AutoPrint.onSave']);
  });
});
