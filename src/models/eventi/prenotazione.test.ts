/*
 * Checks the strict decoding of bookings, tables, counters and menu products: a key of the wrong
 * type throws, while null or absent optional keys take a default. The cases start from a minimal
 * valid record and change one thing, so a failure can be tied to that key. The getters derived
 * from place and state, and the adjustments made to product availability, are checked on the
 * decoded objects.
 */
import { describe, expect, it } from 'vitest';
import { CategoriaMenuFlessibile, Prenotazione, ProdottoCatalogo, StatistichePrenotazioni, Tavolo } from './prenotazione';

/**
 * Holds just the two keys a booking cannot do without; all others have a default.
 */
const base = { id: 12, nome_cliente: 'Rossi Marco' };
/**
 * A complete line without "note", which is optional, so cases can add that key with a good or a
 * bad value.
 */
const riga = { id_prodotto: 11, nome: 'Tortelli', categoria: 'Primi', quantita: 2, prezzo_unitario: 8, prezzo_totale: 16 };

describe('Prenotazione.fromJson', () => {
  // Values that an order would convert are refused here: '12' is no id, and 1 is no flag. Nested
  // values count too, such as the 3 in the list of tables.
  it.each<[string, Record<string, unknown>]>([
    ['"nome_cliente" null', { id: 1, nome_cliente: null }],
    ['"id" as text', { id: '12', nome_cliente: 'x' }],
    ['"id" with a fraction', { ...base, id: 12.5 }],
    ['"pagato" 1', { ...base, pagato: 1 }],
    ['"pagato" "1"', { ...base, pagato: '1' }],
    ['a number among the tables', { ...base, tavoli: ['Tavolo 1', 3] }],
    ['a handler without "id"', { ...base, gestore: { nome: 'Maria' } }],
    ['a line whose "note" is a number', { ...base, prodotti_flessibili: [{ ...riga, note: 4 }] }],
    ['"prezzo_ordine" as text', { ...base, prezzo_ordine: '12.5' }],
    ['"prodotti_flessibili" not a list', { ...base, prodotti_flessibili: {} }],
  ])('fails on %s', (_caso, json) => {
    expect(() => Prenotazione.fromJson(json)).toThrow();
  });

  it('reads absent and null keys as their defaults, a whole price as a decimal, and the handler and lines', () => {
    // The null state becomes the empty text, and that is what isAttesa tests for, so a booking
    // without a state is a waiting one.
    const p = Prenotazione.fromJson({ ...base, stato: null, tavoli: [], prezzo_ordine: 12, gestore: { id: 3, nome: 'Giulia' } });
    expect(p).toMatchObject({ stato: '', luogo: '', note: '', data: '', pagato: false, porzioniRegolari: 0, prezzoOrdine: 12 });
    expect(p.isAttesa).toBe(true);
    expect(p.tavoli).toEqual([]);
    expect(p.gestore?.nome).toBe('Giulia');
    const f = Prenotazione.fromJson({ ...base, ha_menu_flessibile: true, prodotti_flessibili: [{ ...riga, note: null }] });
    expect(f.prodottiFlessibili[0]).toMatchObject({ idProdotto: 11, quantita: 2, prezzoTotale: 16 });
    expect(Prenotazione.fromJson({ ...base, prezzo_ordine: null }).prezzoOrdine).toBeUndefined();
  });

  // The three flags are waiting, in preparation and prepared, in that order. 'Asporto' with a
  // capital is not a take-away, and 'annullato' sets none of the three.
  it.each<[Record<string, unknown>, { asporto: boolean; luogo: string; stati: [boolean, boolean, boolean] }]>([
    [{ luogo: 'asporto' }, { asporto: true, luogo: 'Asporto', stati: [true, false, false] }],
    [{ luogo: 'Asporto' }, { asporto: false, luogo: 'In Vederedezo', stati: [true, false, false] }],
    [{ stato: 'in-preparazione' }, { asporto: false, luogo: 'In Vederedezo', stati: [false, true, false] }],
    [{ stato: 'preparato' }, { asporto: false, luogo: 'In Vederedezo', stati: [false, false, true] }],
    [{ stato: 'annullato' }, { asporto: false, luogo: 'In Vederedezo', stati: [false, false, false] }],
  ])('derives place and state from %o', (extra, atteso) => {
    const p = Prenotazione.fromJson({ ...base, ...extra });
    expect([p.isAsporto, p.luogoLabel]).toEqual([atteso.asporto, atteso.luogo]);
    expect([p.isAttesa, p.isInPreparazione, p.isPreparato]).toEqual(atteso.stati);
  });

  it('fails a whole list for one bad element', () => {
    // The throw leaves map at once, so no partial list is returned.
    expect(() => [base, { ...base, nome_cliente: null }].map((j) => Prenotazione.fromJson(j))).toThrow();
  });
});

describe('the other records', () => {
  // "totale" and "show_importi" never reach the object, yet a wrong type in either still fails the
  // whole record.
  it('reads the counters, checking the keys it drops', () => {
    expect(StatistichePrenotazioni.fromJson({})).toMatchObject({ pagati: 0, nonPagati: 0, mieiOrdini: 0 });
    expect(StatistichePrenotazioni.fromJson({ totale: 5, pagati: 2, show_importi: true }).pagati).toBe(2);
    expect(() => StatistichePrenotazioni.fromJson({ totale: '5' })).toThrow();
    expect(() => StatistichePrenotazioni.fromJson({ show_importi: 1 })).toThrow();
  });

  it('reads a table with or without seats', () => {
    expect(Tavolo.fromJson({ id: 1, nome: 'Tavolo 1' })).toMatchObject({ numeroPosti: 0 });
    expect(() => Tavolo.fromJson({ id: 1 })).toThrow();
  });

  // Availability is cut towards zero: 3.7 gives 3. For -0.5 the cut gives negative zero, which
  // toEqual tells apart from 0, so this row also guards the + 0 in the decoder. With no count at
  // all, 999 is used.
  it.each<[Record<string, unknown>, { limite: number | undefined; disponibili: number; disponibile: boolean }]>([
    [{}, { limite: undefined, disponibili: 999, disponibile: true }],
    [
      { limite: 5, disponibili: 3.7, disponibile: false },
      { limite: 5, disponibili: 3, disponibile: false },
    ],
    [
      { limite: 5, prenotati: 2.0, disponibili: -0.5 },
      { limite: 5, disponibili: 0, disponibile: true },
    ],
  ])('reads a catalogue product %o', (extra, atteso) => {
    const p = ProdottoCatalogo.fromJson({ id: 1, nome: 'Torta', prezzo: 3.5, ...extra });
    expect({ limite: p.limite, disponibili: p.disponibili, disponibile: p.disponibile }).toEqual(atteso);
  });

  it('reads a category with its products, none when absent, and fails on a bad product', () => {
    const c = CategoriaMenuFlessibile.fromJson({ id: 1, nome: 'Dolci', prodotti: [{ id: 2, nome: 'Torta', prezzo: 3 }] });
    expect(c.nome).toBe('Dolci');
    expect(c.prodotti[0]?.nome).toBe('Torta');
    expect(CategoriaMenuFlessibile.fromJson({ id: 1, nome: 'Vuota' }).prodotti).toEqual([]);
    // The category schema only asks that a product be a map; the text price is caught later, when
    // the product itself is decoded.
    expect(() => CategoriaMenuFlessibile.fromJson({ id: 1, nome: 'X', prodotti: [{ id: 2, nome: 'Y', prezzo: '3' }] })).toThrow();
  });
});
