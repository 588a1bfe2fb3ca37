/*
 * Checks how the lighting records are built from server JSON and what their small helpers return.
 * Devices and live states go through strict schemas, so one wrong field makes the whole read
 * throw. Automations mix two paths: text fields pass a schema, while ids and the active flag are
 * read from the raw object by lenient readers that fall back to 0 or false. The tables pin the
 * edges of those readers, since a bad value there raises no error.
 */
import { describe, expect, it } from 'vitest';
import { Automazione, leggiFlag, leggiIntero, ShellyDevice, ShellyStato } from './illuminazione';

/**
 * Overrides are spread last, so a key given as undefined replaces the default; that is how a row
 * below makes "stato" missing.
 */
const device = (campi: Record<string, unknown> = {}) => ({ id: 1, device_id: 'shelly-1', nome: 'Campo', stato: 1, ...campi });

describe('ShellyDevice.fromJson', () => {
  it('reads a device without "ha_permesso" and "offline" as permitted and online', () => {
    const d = ShellyDevice.fromJson(device());
    expect(d).toMatchObject({ id: 1, device_id: 'shelly-1', nome: 'Campo', acceso: true, ha_permesso: true, offline: false });
    expect(String(d)).toBe('ShellyDevice(1, Campo, ON)');
  });

  // Any integer passes the schema, but the flag is an exact comparison with 1, so 2 and -1 are
  // accepted and read as off.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [-1, false],
  ])('reads "stato" %s as on = %s', (stato, acceso) => {
    expect(ShellyDevice.fromJson(device({ stato })).acceso).toBe(acceso);
  });

  // Each row spoils one field of an otherwise valid device. Nothing is coerced here: the text "12"
  // is no id, and the number 1 is no boolean for "offline".
  it.each([
    ['an id as text', { id: '12' }],
    ['a missing "stato"', { stato: undefined }],
    ['"stato" as text', { stato: '1' }],
    ['a name that is not text', { nome: 3 }],
    ['"offline" as 1', { offline: 1 }],
    ['"ha_permesso" as text', { ha_permesso: 'true' }],
  ])('rejects %s', (_caso, campi) => {
    expect(() => ShellyDevice.fromJson(device(campi))).toThrow();
  });

  // The copy keeps its current "offline" when the second argument is left out, and takes the given
  // value otherwise.
  it('is equal to another copy with the same id, whatever its other fields', () => {
    const a = ShellyDevice.fromJson(device());
    const b = ShellyDevice.fromJson(device({ nome: 'Altro', stato: 0, offline: true }));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ShellyDevice.fromJson(device({ id: 2 })))).toBe(false);
    expect(a.copyWith(false)).toMatchObject({ acceso: false, offline: false, ha_permesso: true });
    expect(a.copyWith(false, true).offline).toBe(true);
  });
});

describe('ShellyStato.fromJson', () => {
  it('reads the id, the on flag and "offline" (null reads as false)', () => {
    expect(ShellyStato.fromJson({ id: 3, stato: 1, offline: null })).toEqual(new ShellyStato(3, true, false));
    expect(() => ShellyStato.fromJson({ id: 3, stato: 1, offline: 'no' })).toThrow();
  });
});

describe('lenient readers', () => {
  // The text must match a plain decimal pattern before it is converted. Without that check, "0x10"
  // would read as 16, because Number() accepts hexadecimal.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['-4', -4],
    [12.0, 12],
    [3.5, 0],
    ['3.5', 0],
    ['abc', 0],
    ['0x10', 0],
    ['12abc', 0],
    [null, 0],
    [true, 0],
  ])('integer %j reads as %s', (value, atteso) => {
    expect(leggiIntero(value)).toBe(atteso);
  });

  // The word "true" reads as false: among texts, only "1" sets the flag.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [null, false],
  ])('flag %j reads as %s', (value, atteso) => {
    expect(leggiFlag(value)).toBe(atteso);
  });
});

describe('Automazione.fromJson', () => {
  // The default time is "00:00:00", cut to its first five characters. The default command is "on",
  // which is why an empty automation counts as switching on.
  it('gives the defaults for an empty object', () => {
    const a = Automazione.fromJson({});
    expect(a).toMatchObject({ id: 0, id_device: 0, nome: '', azione: 'on', ora: '00:00', giorni: [], attiva: false });
    expect(a.ultima_esecuzione).toBeNull();
    expect(a.isAccensione).toBe(true);
    expect(a.giorniLabel).toBe('');
  });

  // In "1, 3,9,x,,7" the piece " 3" is trimmed, "x" and the empty piece become 0, and the 1 to 7
  // filter then drops both zeros and the 9. The numbers left index the label table directly, so 3
  // gives "Mer".
  it.each([
    ['1, 3,9,x,,7', [1, 3, 7], 'Lun, Mer, Dom'],
    ['3,1,3', [3, 1, 3], 'Mer, Lun, Mer'],
    ['', [], ''],
    ['0,8,-1', [], ''],
  ])('reads "giorni" %j as %j (%j)', (giorni, numeri, etichetta) => {
    const a = Automazione.fromJson({ giorni });
    expect(a.giorni).toEqual(numeri);
    expect(a.giorniLabel).toBe(etichetta);
  });

  // "7:30" has four characters, fewer than the five that trigger the cut, so it is kept as it is
  // and not padded.
  it.each([
    ['08:00:00', '08:00'],
    ['7:30', '7:30'],
    ['21:45', '21:45'],
  ])('reads "ora" %j as %j', (ora, attesa) => {
    expect(Automazione.fromJson({ ora }).ora).toBe(attesa);
  });

  it('reads the numbers and flag leniently and keeps the rest', () => {
    const a = Automazione.fromJson({
      id: '12',
      id_device: 4,
      nome: 'Sera',
      azione: 'off',
      attiva: '1',
      ultima_esecuzione: '2026-06-01 20:30:00',
    });
    expect(a).toMatchObject({ id: 12, id_device: 4, nome: 'Sera', attiva: true, ultima_esecuzione: '2026-06-01 20:30:00' });
    expect(a.isAccensione).toBe(false);
    expect(a.copyWith(false)).toMatchObject({ id: 12, nome: 'Sera', attiva: false });
  });

  // Leniency stops at the text fields: null or absent gets a default, but a number fails the whole
  // automation.
  it.each(['ora', 'giorni', 'nome', 'azione', 'nome_device', 'device_id', 'ultima_esecuzione'])(
    'fails when the text field %s is not text',
    (campo) => {
      expect(() => Automazione.fromJson({ [campo]: 5 })).toThrow();
    },
  );
});
