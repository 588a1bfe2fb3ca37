/*
 * Checks how squads, score entries and squad members are built from raw JSON objects. Literal
 * objects go through the static `fromJson` readers, and the resulting fields are compared with
 * expected values or a throw is expected. Absent and null optional keys must become defaults,
 * while a value of the wrong type must fail instead of being converted. The colour and date
 * helpers are called directly with texts. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Squadra, coloreDaNome } from './Squadra';
import { PunteggioSquadra, giornoMeseAnno } from './PunteggioSquadra';
import { AnimatoreSquadra, PersonaDisponibile, RagazzoSquadra } from './PartecipanteSquadra';

describe('Squadra', () => {
  it('reads a full squad and joins its captains in order', () => {
    const s = Squadra.fromJson({
      id: 3,
      nome: 'Verdi',
      punteggio_totale: -4,
      capitani: ['Rossi Anna', 'Neri Luca'],
      num_partecipanti: 12,
      is_capo_squadra: true,
      posizione: 2,
    });
    expect([s.id, s.nome, s.punteggioTotale, s.numPartecipanti, s.isCapoSquadra, s.posizione]).toEqual([
      3,
      'Verdi',
      -4,
      12,
      true,
      2,
    ]);
    expect(s.capitaniLabel).toBe('Rossi Anna, Neri Luca');
  });

  it('reads absent or null optional keys as their defaults', () => {
    // Both forms of "nothing" must give the same defaults. `num_partecipanti` and `posizione` are
    // left out in both rounds, so for them only absence is covered.
    for (const vuoto of [undefined, null]) {
      const s = Squadra.fromJson({ id: 1, nome: 'X', punteggio_totale: vuoto, capitani: vuoto, is_capo_squadra: vuoto });
      expect([s.punteggioTotale, s.capitani, s.numPartecipanti, s.isCapoSquadra, s.posizione]).toEqual([0, [], 0, false, 0]);
      expect(s.capitaniLabel).toBe('Nessun capitano');
    }
  });

  // Each row breaks one field and keeps the others valid, so the failure can only come from that
  // field. Near misses count as wrong too: '12' is not read as 12, nor 1 as true.
  it.each([
    ['no id', { nome: 'X' }],
    ['a null name', { id: 1, nome: null }],
    ['points as a text', { id: 1, nome: 'X', punteggio_totale: '12' }],
    ['a fractional rank', { id: 1, nome: 'X', posizione: 1.5 }],
    ['a flag of 1', { id: 1, nome: 'X', is_capo_squadra: 1 }],
    ['a captain that is a number', { id: 1, nome: 'X', capitani: ['A', 2] }],
  ])('fails on %s, naming the field', (_caso, json) => {
    expect(() => Squadra.fromJson(json)).toThrow(/^Squadra non valido: campo "/);
  });

  // The match is case-sensitive, so both "VERDI" and "verdi" fall to the default. With two colours
  // in a name, position does not decide: "Rossi e Verdi" gives verdi, its second, but "Blu e
  // Gialli" gives blu, its first.
  it.each([
    ['Verdi', 'verdi'],
    ['Rossi e Verdi', 'verdi'],
    ['Blu e Gialli', 'blu'],
    ['I Rossi', 'rossi'],
    ['I Gialli', 'gialli'],
    ['VERDI', 'default'],
    ['verdi', 'default'],
    ['Arcobaleno', 'default'],
  ])('colours %s as %s', (nome, colore) => {
    expect(coloreDaNome(nome)).toBe(colore);
  });
});

describe('PunteggioSquadra', () => {
  it('reads an entry, with empty texts for absent or null ones', () => {
    // One record covers both cases: `descrizione` is null, while `data` and `autore` are absent.
    const p = PunteggioSquadra.fromJson({ id: 1, punti: -3, descrizione: null });
    expect([p.punti, p.descrizione, p.data, p.autore, p.dataFormattata]).toEqual([-3, '', '', '', '']);
  });

  it.each([
    ['no id', { punti: 2 }],
    ['no points', { id: 1 }],
    ['points as a text', { id: 1, punti: '2' }],
    ['an author that is a number', { id: 1, punti: 2, autore: 7 }],
  ])('fails on %s', (_caso, json) => {
    expect(() => PunteggioSquadra.fromJson(json)).toThrow(/^Punteggio non valido/);
  });

  // Only three parts joined by dashes are turned round, and without padding: 2014-5-9 becomes
  // 9/5/2014. Any other text here comes back unchanged, including the empty one.
  it.each([
    ['2024-07-15', '15/07/2024'],
    ['2014-5-9', '9/5/2014'],
    ['15/07/2024', '15/07/2024'],
    ['2014-05', '2014-05'],
    ['', ''],
  ])('shows the date %s as %s', (data, atteso) => {
    expect(giornoMeseAnno(data)).toBe(atteso);
  });
});

describe('squad members', () => {
  it('reads a child, a staff member and a free person, names surname first and untrimmed', () => {
    // The null surname reads as an empty text but the joining space stays, hence the leading blank
    // in ' Sofia'.
    const r = RagazzoSquadra.fromJson({ id: 5, id_ragazzo: 9, nome: 'Sofia', cognome: null, data_nascita: '2014-05-09' });
    expect([r.nomeCompleto, r.dataNascitaFormattata]).toEqual([' Sofia', '09/05/2014']);
    // No role is sent here, so the expected 2 and 'Animatore' are the defaults.
    const a = AnimatoreSquadra.fromJson({ id: 6, id_utente: 8, nome: 'Chiara', cognome: 'Ferri' });
    expect([a.nomeCompleto, a.ruolo, a.ruoloLabel]).toEqual(['Ferri Chiara', 2, 'Animatore']);
    const capo = AnimatoreSquadra.fromJson({ id: 7, id_utente: 9, ruolo: 1, ruolo_label: 'Capitano' });
    expect([capo.ruolo, capo.ruoloLabel, capo.nome]).toEqual([1, 'Capitano', '']);
    expect(PersonaDisponibile.fromJson({ id: 4, nome: 'Elia', cognome: 'Conti' }).nomeCompleto).toBe('Conti Elia');
  });

  // Each row holds a function, not a result, so that the throw happens inside `expect` and not
  // while the table is being built.
  it.each<[string, () => unknown]>([
    ['a child without id_ragazzo', () => RagazzoSquadra.fromJson({ id: 1, nome: 'A' })],
    ['a child whose id is a text', () => RagazzoSquadra.fromJson({ id: '1', id_ragazzo: 2 })],
    ['a staff member whose role is a text', () => AnimatoreSquadra.fromJson({ id: 1, id_utente: 2, ruolo: '1' })],
    ['a staff member whose name is a number', () => AnimatoreSquadra.fromJson({ id: 1, id_utente: 2, nome: 3 })],
    ['a free person without id', () => PersonaDisponibile.fromJson({ nome: 'A' })],
  ])('fails on %s', (_caso, leggi) => {
    expect(leggi).toThrow(/non valido: campo/);
  });
});
