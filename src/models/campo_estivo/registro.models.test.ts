/*
 * Pins how register rows of children and animators are read from JSON and written back. Presence
 * states are read leniently, exit types by exact text, and the other keys strictly, with defaults
 * when they are missing. Both row types go through the same state table, and each must return
 * members of its own family.
 */
import { describe, expect, it } from 'vitest';
import { RegistroRagazzo, StatoPresenza, TipoUscita } from './RegistroRagazzo';
import { RegistroAnimatore, StatoPresenzaAnimatore } from './RegistroAnimatore';

const riga = (extra: Record<string, unknown>) => ({ id_ragazzo: 1, nome: 'Anna', cognome: 'Rossi', ...extra });

describe('register rows', () => {
  // Blanks and case are forgiven, but a near miss such as "present" is not. A number falls back to
  // "assente" instead of throwing, unlike a wrong type under the keys tested further down.
  it.each<[unknown, string]>([
    [' Presente ', 'presente'],
    ['PRESENTE', 'presente'],
    ['Programmato', 'programmato'],
    ['USCITO', 'uscito'],
    ['present', 'assente'],
    ['', 'assente'],
    [1, 'assente'],
    [undefined, 'assente'],
    [null, 'assente'],
  ])('reads the state %j as %s, in both families', (stato, atteso) => {
    // The cast only satisfies the compiler; at run time `atteso` is whichever state name the row
    // gives. `toBe` demands the family's own member, not an equal copy.
    expect(RegistroRagazzo.fromJson(riga({ stato })).stato).toBe(StatoPresenza[atteso as 'assente']);
    expect(RegistroAnimatore.fromJson({ id_animatore: 2, stato }).stato).toBe(StatoPresenzaAnimatore[atteso as 'assente']);
  });

  it('keeps the two families apart', () => {
    expect(StatoPresenza.presente).not.toBe(StatoPresenzaAnimatore.presente);
    expect(StatoPresenza.values.map((s) => s.label)).toEqual(['Assente', 'Presente', 'Uscito', 'Programmato']);
  });

  // Unlike the state, this text is neither trimmed nor lower-cased: one capital or leading blank
  // is enough to give `autonoma`.
  it.each<[unknown, TipoUscita]>([
    ['genitore', TipoUscita.genitore],
    ['Genitore', TipoUscita.autonoma],
    ['GENITORE', TipoUscita.autonoma],
    [' genitore', TipoUscita.autonoma],
    [null, TipoUscita.autonoma],
    [undefined, TipoUscita.autonoma],
  ])('reads the exit type %j', (tipo_uscita, atteso) => {
    expect(RegistroRagazzo.fromJson(riga({ tipo_uscita })).tipoUscita).toBe(atteso);
  });

  it('fills the defaults of missing keys', () => {
    const r = RegistroRagazzo.fromJson({});
    expect([r.idRagazzo, r.nome, r.cognome, r.intolleranze, r.orarioEntrata, r.isIscritto, r.nomeCompleto]).toEqual([
      0,
      '',
      '',
      null,
      null,
      true,
      ' ',
    ]);
    // An explicit false must survive the default of true, which a fallback written with `||` would
    // not allow.
    expect(RegistroRagazzo.fromJson(riga({ is_iscritto: false })).isIscritto).toBe(false);
  });

  it.each([
    ['id_ragazzo', '12'],
    ['id_ragazzo', 1.5],
    ['nome', 3],
    ['intolleranze', ['latte']],
    ['orario_entrata', 830],
    ['is_iscritto', 1],
  ])('refuses %s of the wrong JSON type (%j)', (chiave, valore) => {
    expect(() => RegistroRagazzo.fromJson(riga({ [chiave]: valore }))).toThrow(TypeError);
  });

  it('writes back the wire texts in key order, and reads its own output as an equal record', () => {
    const r = RegistroRagazzo.fromJson(
      riga({ stato: 'USCITO', tipo_uscita: 'genitore', intolleranze: 'Glutine', orario_entrata: '08:05' }),
    );
    const json = r.toJson();
    // Key order needs a check of its own as an array, since `toEqual` on objects ignores it.
    expect(Object.keys(json)).toEqual([
      'id_ragazzo',
      'nome',
      'cognome',
      'intolleranze',
      'tipo_uscita',
      'stato',
      'orario_entrata',
      'orario_uscita',
      'is_iscritto',
    ]);
    expect(json).toMatchObject({ stato: 'uscito', tipo_uscita: 'genitore' });
    // The state was normalised from "USCITO" to "uscito" on the first read, so a second read must
    // change nothing.
    expect(RegistroRagazzo.fromJson(json)).toEqual(r);
    expect(r.nomeCompleto).toBe('Rossi Anna');
    const a = RegistroAnimatore.fromJson({
      id_animatore: 4,
      nome: 'Luca',
      cognome: 'Neri',
      stato: 'presente',
      orario_uscita: '-',
    });
    expect(Object.keys(a.toJson())).toEqual(['id_animatore', 'nome', 'cognome', 'stato', 'orario_entrata', 'orario_uscita']);
    expect(RegistroAnimatore.fromJson(a.toJson())).toEqual(a);
  });
});
