/*
 * Checks the lenient reading of cash-desk records: numbers may come as numbers or texts, and
 * unreadable ones fall back instead of failing. Text fields are the strict side, where another
 * type must throw. The cases also cover the cart line's arithmetic and the copy methods, which
 * return new records.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CassaRegistratore, ProdottoCassa, RispostaDisponibilita, StaffMembro, _i } from './cassa';

/**
 * Supplies the minimum valid product, so each case states only the keys it is about.
 */
const prodotto = (extra: Record<string, unknown>) => ProdottoCassa.fromJson({ id: 1, nome: 'Pizza', ...extra });

describe('cash-desk records', () => {
  // Absent and null mean unlimited (-1), but a value that is present and unreadable, such as 'abc'
  // or 5.5, becomes 0, which is sold out. Hexadecimal texts count: 0x1F is 16 + 15 = 31.
  it.each([
    [{}, -1],
    [{ disponibili: null }, -1],
    [{ disponibili: 'abc' }, 0],
    [{ disponibili: '7' }, 7],
    [{ disponibili: ' 0x1F ' }, 31],
    [{ disponibili: 5.5 }, 0],
    [{ disponibili: 0 }, 0],
  ])('a product with %j has %d available', (extra, attesi) => {
    expect(prodotto(extra).disponibili).toBe(attesi);
  });

  // An absent price stays undefined, while '2,50' with its comma reads as 0. The last row needs
  // the sum done in cents: 10 * 3 = 30 gives exactly 0.3, whereas 0.1 * 3 in floating point does
  // not.
  it.each([
    [{}, undefined, 0],
    [{ prezzo: '2,50' }, 0, 0],
    [{ prezzo: '2.50' }, 2.5, 7.5],
    [{ prezzo: 3 }, 3, 9],
    [{ prezzo: 0.1 }, 0.1, 0.3],
  ])('a product with %j costs %j and three of it %d', (extra, prezzo, subtotale) => {
    const p = prodotto(extra);
    expect(p.prezzo).toBe(prezzo);
    expect(new CartItem(p, 3, '').subtotale).toBe(subtotale);
  });

  // Only the JSON false hides a product; 0 and '0' leave it visible.
  it.each([
    [{}, true],
    [{ visibile: 0 }, true],
    [{ visibile: '0' }, true],
    [{ visibile: false }, false],
  ])('a product with %j is visible: %s', (extra, visibile) => {
    expect(prodotto(extra).visibile).toBe(visibile);
  });

  it.each([{ nome: 3 }, { categoria_nome: false }, { url_immagine: 1 }, { modalita_disponibilita: 2 }])(
    'fails on a text field of another type: %j',
    (extra) => {
      expect(() => prodotto(extra)).toThrow(/Prodotto non valido/);
    },
  );

  it('keeps the rest of a product through a copy with another count', () => {
    const p = prodotto({ modalita_disponibilita: 'magazzino', mag_totale: '10', url_immagine: 'http://x/y.png' });
    const q = p.copyWithDisponibili(4);
    // Spreading both gives plain objects, so every field is compared and only the count may
    // differ.
    expect({ ...q }).toEqual({ ...p, disponibili: 4 });
  });

  it.each([
    [{ id_utente: 12 }, 12],
    [{ id: null, id_utente: 12 }, 12],
    [{ id: 5, id_utente: 12 }, 5],
  ])('a staff member given %j has id %d', (json, id) => {
    expect(StaffMembro.fromJson({ nome: 'Anna', ...json }).id).toBe(id);
  });

  // An unreadable count is kept as 0 under its key, so that drawer still has denominations.
  it.each([
    [{ denominazioni: [] }, {}, false],
    [{ denominazioni: { '50': '3', '20': 'x' } }, { '50': 3, '20': 0 }, true],
    [{ denominazioni: 'tante' }, {}, false],
  ])('a drawer with %j counts %j', (json, conteggi, ha) => {
    const cassa = CassaRegistratore.fromJson({ id: 1, nome: 'Cassa', saldo: '12.5', ...json });
    expect(cassa.denominazioni).toEqual(conteggi);
    expect(cassa.haDenominazioni).toBe(ha);
    expect(cassa.saldo).toBe(12.5);
  });

  it('reads the availability reply leniently, skipping keys that are no ids', () => {
    // The fallback differs from a product's: an unreadable count means unlimited (-1) here, not 0.
    // The text '0' must still read as a real zero, and the key x is dropped because it is no
    // number.
    const r = RispostaDisponibilita.fromJson({ disponibilita: { '12': 4, x: 9, '13': null, '14': 'abc', '15': '0' } });
    expect([...r.disponibilita]).toEqual([
      [12, 4],
      [13, -1],
      [14, -1],
      [15, 0],
    ]);
    expect(RispostaDisponibilita.fromJson({}).disponibilita.size).toBe(0);
    expect(() => RispostaDisponibilita.fromJson({ disponibilita: [1] })).toThrow();
  });

  it('copies a cart line with or without changes, and reads integers leniently', () => {
    const riga = new CartItem(prodotto({}), 2, 'senza cipolla');
    expect(riga.copyWith()).toEqual(riga);
    // An empty note is a real change: only an omitted one keeps 'senza cipolla'.
    expect(riga.copyWith({ nota: '' }).nota).toBe('');
    expect(riga.copyWith({ quantita: 5 }).quantita).toBe(5);
    expect([_i('-3'), _i('+0'), _i(''), _i(null), _i(true)]).toEqual([-3, 0, 0, 0, 0]);
  });
});
