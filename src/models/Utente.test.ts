/*
 * Pins down how permission strings are matched, which getters a set of permissions switches on,
 * and how a profile is read or refused. The getter cases compare the whole set of flags at once,
 * so a permission that opens one section too many fails just like one that opens too few. The
 * profile cases build on one valid object, overriding a field to tie the error to its name.
 */
import { describe, expect, it } from 'vitest';
import { UserPermissions, Utente } from './Utente';

/**
 * Restricts the names to boolean getters, so permissions[g] below is typed and a misspelt name in
 * a case does not compile.
 */
type Getter =
  | 'accountGestioneUtenti'
  | 'accountRuoli'
  | 'accountRagazzi'
  | 'accountRegistroAccessi'
  | 'accessiDashboard'
  | 'accessiTessere'
  | 'accessiPin'
  | 'accessiVarchi'
  | 'accessiRegistro'
  | 'illuminazioneMenu'
  | 'illuminazioneAdmin'
  | 'campoEstivoMenu';

/**
 * Keep in step with Getter by hand: the array type rejects an unknown name but not a missing one,
 * and a getter left out here is dropped from both sides of the comparison.
 */
const GETTERS: Getter[] = [
  'accountGestioneUtenti',
  'accountRuoli',
  'accountRagazzi',
  'accountRegistroAccessi',
  'accessiDashboard',
  'accessiTessere',
  'accessiPin',
  'accessiVarchi',
  'accessiRegistro',
  'illuminazioneMenu',
  'illuminazioneAdmin',
  'campoEstivoMenu',
];

describe('UserPermissions.has', () => {
  // A wildcard needs the dot after its prefix: "eventi.*" becomes "eventi.", which neither
  // "eventi" nor "eventiX.menu" starts with. An entry of just ".*" shrinks to the prefix ".", so
  // it grants ".qualcosa" but not "qualcosa".
  it.each<[string[], string, boolean]>([
    [['all'], 'qualunque.cosa', true],
    [['eventi.*'], 'eventi.prenotazioni.gestione', true],
    [['eventi.*'], 'eventi', false],
    [['eventi.*'], 'iot.admin', false],
    [['eventi.*'], 'eventiX.menu', false],
    [['iot.*'], 'iot.illuminazione.menu', true],
    [['accessi.pin.menu'], 'accessi.pin.menu', true],
    [['accessi.pin.menu'], 'accessi.pin', false],
    [['Accessi.pin.menu'], 'accessi.pin.menu', false],
    [['.*'], '.qualcosa', true],
    [['.*'], 'qualcosa', false],
    // Every ".*" is removed before the dot is appended.
    [['a.*.b.*'], 'a.b.c', true],
    [['a.*.b.*'], 'a.x.b.c', false],
    [[], 'all', false],
    [['ALL'], 'iot.admin', false],
  ])('%j has %s → %s', (permessi, p, expected) => {
    expect(new UserPermissions(permessi).has(p)).toBe(expected);
  });
});

describe('UserPermissions getters', () => {
  // Builds the full expected record, true for the getters named and false for the rest; with no
  // names it expects everything off.
  const on = (...names: Getter[]) => Object.fromEntries(GETTERS.map((g) => [g, names.includes(g)]));

  // A card or a PIN opens the dashboard without any permission string. "account.ruoli.elenco"
  // turns on illuminazioneAdmin but not accountRuoli, which asks for "account.ruoli.menu";
  // "account.*" covers both strings, hence its five getters.
  it.each<[string, UserPermissions, Record<string, boolean>]>([
    ['all', new UserPermissions(['all']), on(...GETTERS)],
    ['none', new UserPermissions([]), on()],
    ['card only', new UserPermissions([], true, false), on('accessiDashboard')],
    ['PIN only', new UserPermissions([], false, true), on('accessiDashboard')],
    ['account.ruoli.elenco', new UserPermissions(['account.ruoli.elenco']), on('illuminazioneAdmin')],
    ['iot.*', new UserPermissions(['iot.*']), on('illuminazioneMenu', 'illuminazioneAdmin')],
    ['iot.illuminazione.menu', new UserPermissions(['iot.illuminazione.menu']), on('illuminazioneMenu')],
    ['iot.admin', new UserPermissions(['iot.admin']), on('illuminazioneAdmin')],
    [
      'accessi.*',
      new UserPermissions(['accessi.*']),
      on('accessiDashboard', 'accessiTessere', 'accessiPin', 'accessiVarchi', 'accessiRegistro'),
    ],
    ['campo_estivo.menu', new UserPermissions(['campo_estivo.menu']), on('campoEstivoMenu')],
    ['campo_estivo.*', new UserPermissions(['campo_estivo.*']), on('campoEstivoMenu')],
    [
      'account.*',
      new UserPermissions(['account.*']),
      on('accountGestioneUtenti', 'accountRuoli', 'accountRagazzi', 'accountRegistroAccessi', 'illuminazioneAdmin'),
    ],
  ])('%s', (_name, permissions, expected) => {
    expect(Object.fromEntries(GETTERS.map((g) => [g, permissions[g]]))).toEqual(expected);
  });
});

describe('Utente.fromJson', () => {
  // The two flags differ in type: has_tessera is the number 1 and reads as true, has_pin is the
  // text "1" and reads as false.
  const base = {
    id: 7,
    nome: 'Maria',
    cognome: 'Rossi',
    email: 'm@x.it',
    permessi: ['a', 'b', 'a'],
    has_tessera: 1,
    has_pin: '1',
  };

  it('reads the profile, collapsing duplicates and reading the flags strictly', () => {
    const u = Utente.fromJson(base);
    expect(u.toString()).toBe('Utente(id: 7, nome: Maria Rossi, email: m@x.it)');
    // A Set keeps the order of first insertion, so a, b, a comes out as a, b, and toString joins
    // the entries in that order.
    expect([...u.permissions.permessi]).toEqual(['a', 'b']);
    expect(u.permissions.toString()).toBe('a, b');
    expect(u.permissions.hasTessera).toBe(true);
    expect(u.permissions.hasPin).toBe(false);
  });

  it('reads nulls as defaults', () => {
    const u = Utente.fromJson({ id: null, nome: null, cognome: null, email: null, permessi: null });
    expect([u.id, u.nome, u.cognome, u.email, u.permissions.permessi.size]).toEqual([0, '', '', '', 0]);
  });

  // A bad list entry is named by its zero-based position, so the 3 in second place gives
  // "permessi.1", while a text in place of the list gives plain "permessi".
  it.each<[string, Record<string, unknown>, string]>([
    ['a text id', { ...base, id: '7' }, 'id'],
    ['a fractional id', { ...base, id: 7.5 }, 'id'],
    ['a number among the permissions', { ...base, permessi: ['a', 3] }, 'permessi.1'],
    ['permissions not a list', { ...base, permessi: 'all' }, 'permessi'],
    ['a numeric name', { ...base, nome: 12 }, 'nome'],
  ])('fails cleanly on %s, naming the field', (_name, json, field) => {
    expect(() => Utente.fromJson(json)).toThrow(`Profilo non valido: campo "${field}"`);
  });

  // typeof gives "object" for null and for arrays too, so the reader has to exclude both
  // explicitly; the first two cases guard that.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [base]],
    ['a text', 'Maria'],
  ])('fails cleanly on a profile that is %s', (_name, json) => {
    expect(() => Utente.fromJson(json)).toThrow('Profilo non valido: campo "(radice)"');
  });

  // 2 ** 53 is a whole number but one more than Number.MAX_SAFE_INTEGER, where neighbouring
  // integers start to share a value.
  it('refuses an id beyond the safe integers', () => {
    expect(() => Utente.fromJson({ ...base, id: 2 ** 53 })).toThrow('Profilo non valido: campo "id"');
  });
});
