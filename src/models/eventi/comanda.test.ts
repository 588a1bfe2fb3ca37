/*
 * Checks how orders, payment methods, order states and daily counters are decoded from loosely
 * typed JSON. Comanda.fromJson first tries a reading by hand and turns to the zod schema when that
 * gives up, so the examples fix the expected values and a property test then compares the two
 * readings on generated records. The line running through the cases is that numbers and flags of
 * the wrong kind fall back to a default, while text, state and list fields of the wrong kind make
 * the order throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Comanda, MetodoPagamento, ProdottoComanda, StatisticheComande, StatoComanda } from './comanda';

/**
 * The extra keys are spread after the id, so a case can replace the id itself, and every key left
 * out exercises its fallback.
 */
const ordine = (extra: Record<string, unknown>) => Comanda.fromJson({ id: 1, ...extra });

describe('StatoComanda and MetodoPagamento', () => {
  // States are matched with case: 'READY' finds no member and falls to pending. Payment methods in
  // the next table are upper-cased first, so 'pos' does find POS.
  it.each<[string, StatoComanda]>([
    ['ready', StatoComanda.ready],
    ['cancelled', StatoComanda.cancelled],
    ['READY', StatoComanda.pending],
    ['Ready', StatoComanda.pending],
    ['', StatoComanda.pending],
  ])('the state %j reads as %o', (text, expected) => {
    // Identity is compared, not shape: the members are shared instances, and successivo relies on
    // === to recognise them.
    expect(StatoComanda.fromString(text)).toBe(expected);
  });

  it.each<[string, MetodoPagamento]>([
    ['pos', MetodoPagamento.pos],
    ['Omaggio', MetodoPagamento.omaggio],
    ['CONTANTI', MetodoPagamento.contanti],
    ['carta', MetodoPagamento.contanti],
    ['', MetodoPagamento.contanti],
  ])('the method %j reads as %o', (text, expected) => {
    expect(MetodoPagamento.fromString(text)).toBe(expected);
  });

  // The two final states answer undefined, which is how a caller learns there is nothing left to
  // advance to.
  it('advances pending → preparing → ready → completed and no further', () => {
    expect(StatoComanda.pending.successivo).toBe(StatoComanda.preparing);
    expect(StatoComanda.preparing.successivo).toBe(StatoComanda.ready);
    expect(StatoComanda.ready.successivo).toBe(StatoComanda.completed);
    expect(StatoComanda.completed.successivo).toBeUndefined();
    expect(StatoComanda.cancelled.successivo).toBeUndefined();
  });
});

describe('Comanda.fromJson', () => {
  it('reads a full order with its lines', () => {
    // Numbers arrive both as numbers and as text here ('57' beside 1, '12.50' beside 2.5), and
    // flags as 0 and '1', so one record covers the lenient conversions together. The extra line
    // keys id and id_prodotto are ignored.
    const c = Comanda.fromJson({
      id: '57',
      id_evento: 1,
      tavolo: '12',
      asporto: 0,
      omaggio_staff: '1',
      pagamento: 'pos',
      note: 'senza cipolla',
      totale: '12.50',
      stato: 'preparing',
      timestamp: '2024-07-20 19:45:00',
      operatore: 'Giulia',
      prodotti: [
        { id: 9, id_prodotto: 3, nome: 'Panino', categoria_nome: 'Cucina', quantita: '3', prezzo_unitario: 2.5, note: null },
        { nome: 'Birra', quantita: 2.5 },
      ],
    });
    expect(c).toMatchObject({
      id: 57,
      idEvento: 1,
      tavolo: '12',
      asporto: false,
      omaggioStaff: true,
      pagamento: MetodoPagamento.pos,
      note: 'senza cipolla',
      totale: 12.5,
      stato: StatoComanda.preparing,
      operatore: 'Giulia',
    });
    // The text has no zone and is read as local time, so the expected date is built from local
    // parts; month 6 is July because months count from 0.
    expect(c.timestamp).toEqual(new Date(2024, 6, 20, 19, 45, 0));
    // A fractional quantity is not rounded: 2.5 reads as 0, so the piece total below is 3 + 0 = 3.
    // The absent price stays undefined instead of becoming 0.
    expect(c.prodotti).toEqual([
      new ProdottoComanda('Panino', 'Cucina', 3, 2.5, ''),
      new ProdottoComanda('Birra', '', 0, undefined, ''),
    ]);
    expect(c.totalePezzi).toBe(3);
    expect(c.etichettaLuogo).toBe('🪑 Tav. 12');
  });

  it('fills the absent keys with their fallbacks; a missing time reads as now', () => {
    // Taken before decoding, so the fallback time can only be equal or later; an exact comparison
    // would depend on the clock.
    const prima = Date.now();
    const c = Comanda.fromJson({});
    expect(c).toMatchObject({
      id: 0,
      idEvento: 0,
      tavolo: '',
      asporto: false,
      omaggioStaff: false,
      pagamento: MetodoPagamento.contanti,
      note: '',
      totale: undefined,
      stato: StatoComanda.pending,
      operatore: '',
      prodotti: [],
    });
    expect(c.timestamp.getTime()).toBeGreaterThanOrEqual(prima);
    expect(c.totalePezzi).toBe(0);
    expect(c.etichettaLuogo).toBe('🪑 Tav. ');
  });

  // Null means no total and stays undefined, whereas unreadable text counts as a value and becomes
  // 0. The two must stay distinguishable.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    ['abc', 0],
    [12, 12],
    ['12.50', 12.5],
  ])('"totale" %j reads as %s', (totale, expected) => {
    expect(ordine({ totale }).totale).toBe(expected);
  });

  // Only true, 1 and '1' count as set. The word 'true' and the number 2 read as false without
  // failing the order.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [2, false],
    [0, false],
  ])('"asporto" %j is a take-away: %s', (asporto, expected) => {
    // The table is given in every case, so the true rows also show that the take-away label wins
    // over a table number.
    const c = ordine({ asporto, tavolo: '4' });
    expect(c.asporto).toBe(expected);
    expect(c.etichettaLuogo).toBe(expected ? '🥡 Asporto' : '🪑 Tav. 4');
  });

  // Hexadecimal text is accepted, so '0x10' gives 16, while text that forms no number gives 0.
  it.each<[unknown, number]>([
    ['abc', 0],
    ['0x10', 16],
    [7, 7],
  ])('"id" %j reads as %d', (id, expected) => {
    expect(ordine({ id }).id).toBe(expected);
  });

  it('sums the pieces of every line', () => {
    const c = ordine({ prodotti: [{ quantita: 2 }, { quantita: 1 }, { quantita: 4 }] });
    expect(c.totalePezzi).toBe(7);
  });

  // Each of these makes the hand reading return undefined; the schema then reads the same record
  // and throws. A single bad line is enough to lose the whole order.
  it.each<[string, Record<string, unknown>]>([
    ['a text key holding a number', { tavolo: 12 }],
    ['a text key holding a flag', { note: true }],
    ['the state as a number', { stato: 2 }],
    ['lines that are not a list', { prodotti: {} }],
    ['a line that is not an object', { prodotti: ['Panino'] }],
    ['a line that is a list', { prodotti: [[1]] }],
    ['a line whose name is a number', { prodotti: [{ nome: 3 }] }],
  ])('fails the whole order on %s', (_, extra) => {
    expect(() => ordine(extra)).toThrow();
  });

  describe('the quick reading of a list', () => {
    // Restores the real clock even when the property fails, so a frozen date cannot leak into
    // later tests.
    afterEach(() => vi.useRealTimers());

    // Mostly what the server sends, now and then a value of the wrong kind.
    const sbagliato = fc.oneof(fc.integer(), fc.constant(true), fc.constant({}), fc.constant([]));
    // The fixed values steer the generator to known methods, states and one readable time, which
    // random strings would hardly ever hit.
    const testo = fc.oneof(
      fc.constantFrom(null, undefined, '', 'pos', 'POS', 'omaggio', 'ready', 'completed', '2024-07-20 19:45:00', '20/07/2024'),
      fc.string(),
    );
    // About one text field in twenty gets a wrong kind. Much higher and nearly every order would
    // fail, leaving the successful reading hardly compared.
    const campoTesto = fc.oneof({ weight: 19, arbitrary: testo }, { weight: 1, arbitrary: sbagliato });
    // No wrong kind needs mixing in here, since numbers and flags never fail. The list aims at
    // conversion edges instead: negative zero, padded text, hexadecimal and fractions.
    const numero = fc.oneof(
      fc.constantFrom(null, undefined, true, false, 0, 1, '1', 2, -0, 2.5, '12.50', 'abc', '0x10', ' 7 '),
      fc.integer(),
      fc.double(),
      fc.string(),
    );
    // With no required keys, any subset of a line's fields can be absent; one line in twenty is
    // not a usable map at all.
    const riga = fc.oneof(
      {
        weight: 19,
        arbitrary: fc.record(
          { nome: campoTesto, categoria_nome: campoTesto, quantita: numero, prezzo_unitario: numero, note: campoTesto },
          { requiredKeys: [] },
        ),
      },
      { weight: 1, arbitrary: fc.oneof(sbagliato, fc.string(), fc.constant(null)) },
    );
    // The same weighting is applied at the top level, so the root itself is sometimes a number, a
    // list, text or null.
    const ordineQualsiasi = fc.oneof(
      {
        weight: 19,
        arbitrary: fc.record(
          {
            id: numero,
            id_evento: numero,
            tavolo: campoTesto,
            asporto: numero,
            omaggio_staff: numero,
            pagamento: campoTesto,
            note: campoTesto,
            totale: numero,
            stato: campoTesto,
            timestamp: campoTesto,
            operatore: campoTesto,
            prodotti: fc.oneof(
              { weight: 18, arbitrary: fc.array(riga, { maxLength: 3 }) },
              { weight: 2, arbitrary: fc.oneof(sbagliato, fc.constant(null), fc.string()) },
            ),
          },
          { requiredKeys: [] },
        ),
      },
      { weight: 1, arbitrary: fc.oneof(sbagliato, fc.constant(null), fc.string()) },
    );
    // Turns a throw into a plain value, so that two failures can be compared by message and a
    // failure never equals a success.
    const leggi = (f: () => Comanda) => {
      try {
        return { comanda: f() };
      } catch (error) {
        return { errore: String(error) };
      }
    };

    it('reads every record as the schema does, failing with the same field', () => {
      // An absent or unreadable time falls back to the current moment, and the two readings run
      // one after the other; without a frozen clock they could differ by a millisecond. Only Date
      // is replaced, so other timers keep running.
      vi.useFakeTimers({ now: new Date(2024, 6, 20, 12, 0, 0), toFake: ['Date'] });
      fc.assert(
        fc.property(ordineQualsiasi, (json) => {
          expect(leggi(() => Comanda.fromJson(json))).toEqual(leggi(() => Comanda.fromJsonSchema(json)));
        }),
        { numRuns: 500 },
      );
    });
  });

  it('copyWith changes only the state and leaves the first order as it was', () => {
    const c = ordine({ stato: 'preparing', totale: 5, prodotti: [{ nome: 'Panino', quantita: 1 }] });
    const pronta = c.copyWith(StatoComanda.ready);
    expect(pronta.stato).toBe(StatoComanda.ready);
    expect(c.stato).toBe(StatoComanda.preparing);
    // The list is shared, not copied, which is sound as long as nobody mutates it; its type is
    // readonly.
    expect(pronta.prodotti).toBe(c.prodotti);
    // The state is blanked on both sides so that any other field lost or swapped in the long
    // constructor call shows up.
    expect({ ...pronta, stato: undefined }).toEqual({ ...c, stato: undefined });
  });
});

describe('StatisticheComande.fromJson', () => {
  it('reads every counter leniently and keeps the takings optional', () => {
    const s = StatisticheComande.fromJson({
      totale_ordini: 120,
      in_attesa: '30',
      in_preparazione: 20,
      pronti: 25,
      completati: 35,
      annullati: 10,
      incasso_effettivo: '812.50',
      asporto: 40,
      tavoli: 80,
      contanti: 'x',
      pos: 50,
    });
    // The text 'x' in contanti becomes 0, the tenth argument, while '812.50' becomes the number
    // 812.5.
    expect(s).toEqual(new StatisticheComande(120, 30, 20, 25, 35, 10, 812.5, 40, 80, 0, 50));
    expect(StatisticheComande.fromJson({ incasso_effettivo: null })).toEqual(StatisticheComande.vuote);
  });
});
