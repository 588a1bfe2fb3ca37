/*
 * Checks how enrolment calls and their children are read from JSON, which labels they give and
 * which inputs they refuse. Two builders supply a valid record, and each case overrides only the
 * fields it is about. The last test uses random rows to hold the fast path of
 * PartecipanteAdesione.fromJson to the result of the schema alone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Adesione } from './Adesione';
import { PartecipanteAdesione } from './PartecipanteAdesione';

/**
 * The extra fields are spread last, so they win over the defaults; an undefined one replaces the
 * default too, which is how a missing key is imitated.
 */
const adesione = (extra: Record<string, unknown> = {}) => ({
  id: 4,
  nome: 'Gita',
  nome_settimana: 'Settimana 2',
  data_scadenza: '2025-03-05 18:30:00',
  risposte_ricevute: 3,
  totale_iscritti: 12,
  id_campo_estivo: 1,
  id_settimana: 2,
  id_pagamento: null,
  ...extra,
});

describe('Adesione.fromJson', () => {
  it('reads a call, counting null answers as 0, and formats its due date', () => {
    // Uses the "T" form of the date, while the builder's default has a space, so both forms are
    // read in this suite.
    const a = Adesione.fromJson(adesione({ risposte_ricevute: null, data_scadenza: '2025-03-05T08:00:00' }));
    expect([a.id, a.nome, a.nomeSettimana, a.risposteRicevute, a.totaleIscritti]).toEqual([4, 'Gita', 'Settimana 2', 0, 12]);
    expect(a.dataScadenzaFormattata).toBe('05/03/2025');
    // At 23:00 the 08:00 deadline has passed, yet the label still says today: the day counts, not
    // the hour.
    expect(a.statoLabel(new Date(2025, 2, 5, 23, 0))).toBe('Scade Oggi');
  });

  it.each([
    ['a due date that does not parse', { data_scadenza: '05/03/2025' }],
    ['a count that is a text', { totale_iscritti: '12' }],
    ['a missing payment key', { id_pagamento: undefined }],
    ['a week id that is null', { id_settimana: null }],
    ['a name that is null', { nome: null }],
  ])('fails on %s', (_caso, extra) => {
    expect(() => Adesione.fromJson(adesione(extra))).toThrow(/Adesione non valido/);
  });
});

/**
 * Its keys are the ones toJson writes, so the write-back test can use it as the expected value
 * too.
 */
const riga = (extra: Record<string, unknown> = {}) => ({
  id_ragazzo: 9,
  nome: 'Sofia',
  cognome: 'Bianchi',
  stato_partecipazione: 'nessuna_risposta',
  has_pagamento_associato: true,
  stato_pagamento: null,
  importo_pagato: null,
  importo_totale: null,
  ...extra,
});

describe('PartecipanteAdesione', () => {
  // "12abc" and "" guard against looser conversions: parseFloat would read 12 from the first, and
  // Number would turn the second into 0.
  it.each([
    [null, null],
    [12.5, 12.5],
    [30, 30],
    ['12.5', 12.5],
    ['12,5', null],
    ['12abc', null],
    ['', null],
    [true, null],
    [{}, null],
  ])('reads the amount %j as %j', (valore, atteso) => {
    expect(PartecipanteAdesione._parseDouble(valore)).toBe(atteso);
  });

  // In the first case the unlinked fee wins over the state "pagato". The "toString" case fails if
  // labels are looked up without the own-key check.
  it.each([
    [{ has_pagamento_associato: false, stato_pagamento: 'pagato' }, 'Nessun Pagamento'],
    [{ stato_pagamento: null }, 'Nessun Pagamento'],
    [{ stato_pagamento: 'parziale' }, 'Pagamento Parziale'],
    [{ stato_pagamento: 'sovrapagamento' }, 'Sovrapagamento'],
    [{ stato_pagamento: 'rimborsato' }, 'rimborsato'],
    [{ stato_pagamento: 'toString' }, 'toString'],
  ])('labels the payment of %j as %s', (extra, label) => {
    expect(PartecipanteAdesione.fromJson(riga(extra)).labelStatoPagamento).toBe(label);
  });

  it.each([
    ['partecipa', 'Partecipa'],
    ['non_partecipa', 'Non Partecipa'],
    ['nessuna_risposta', 'In Attesa di Risposta'],
    ['forse', 'forse'],
  ])('labels the answer %s as %s', (stato, label) => {
    expect(PartecipanteAdesione.fromJson(riga({ stato_partecipazione: stato })).labelStatoPartecipazione).toBe(label);
  });

  it('writes back the eight keys, and joins the name as it came', () => {
    const p = PartecipanteAdesione.fromJson(riga({ nome: 'Sofia ', importo_pagato: '12.50', has_pagamento_associato: null }));
    expect(p.nomeCompleto).toBe('Sofia  Bianchi');
    // The text "12.50" comes back as the number 12.5 and the null flag as false, so writing back
    // gives the values as read, not the original JSON.
    expect(p.toJson()).toEqual(riga({ nome: 'Sofia ', importo_pagato: 12.5, has_pagamento_associato: false }));
  });

  // The fast check turns these rows down, so the error comes from the schema.
  it.each([
    ['a missing answer', { stato_partecipazione: undefined }],
    ['a child id that is a text', { id_ragazzo: '9' }],
    ['a payment flag that is 1', { has_pagamento_associato: 1 }],
  ])('fails on %s', (_caso, extra) => {
    expect(() => PartecipanteAdesione.fromJson(riga(extra))).toThrow(/Partecipante non valido/);
  });

  it('reads any row as the schema alone would, or fails with its words', () => {
    // Mixes wrong types with edge numbers: 2 ** 53 is the first integer past the safe range, and
    // 1.5 is no integer.
    const qualsiasi = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.string({ maxLength: 3 }),
      fc.integer(),
      fc.double(),
      fc.constantFrom(2 ** 53, -0, 1.5, Number.NaN),
      fc.constant([]),
      fc.constant({}),
    );
    // Mostly good fields, so that a row wrong in one field alone comes up often.
    const campo = <T>(buono: fc.Arbitrary<T>) => fc.oneof({ arbitrary: buono, weight: 5 }, { arbitrary: qualsiasi, weight: 1 });
    // Six checked fields, each good at least 5 times in 6, leave roughly a third of the records or
    // more fully valid, so both the fast path and the schema path are exercised. The keys not
    // listed as required may be absent.
    const righe = fc.oneof(
      fc.record(
        {
          id_ragazzo: campo(fc.integer({ min: 0 })),
          nome: campo(fc.string({ maxLength: 4 })),
          cognome: campo(fc.string({ maxLength: 4 })),
          stato_partecipazione: campo(fc.constantFrom('partecipa', 'forse')),
          has_pagamento_associato: campo(fc.boolean()),
          stato_pagamento: campo(fc.constantFrom('pagato', 'parziale')),
          importo_pagato: qualsiasi,
          importo_totale: qualsiasi,
        },
        { requiredKeys: ['id_ragazzo', 'nome', 'cognome', 'stato_partecipazione'] },
      ),
      qualsiasi,
    );
    // Turns a result or a failure into a plain value, so that two readings can be compared even
    // when both throw.
    const esito = (leggi: () => PartecipanteAdesione) => {
      try {
        return { riga: leggi().toJson() };
      } catch (e) {
        // Keeps the error's text, so the two paths must fail with the same words and not merely
        // both fail.
        return { errore: String(e) };
      }
    };
    fc.assert(
      fc.property(righe, (json) => {
        // A check loosened in rigaSicura alone would show here, as a row accepted by one side and
        // refused by the other.
        expect(esito(() => PartecipanteAdesione.fromJson(json))).toEqual(esito(() => PartecipanteAdesione._fromJsonSchema(json)));
      }),
      { numRuns: 500 },
    );
  });
});
