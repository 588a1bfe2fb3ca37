/*
 * Pins how fee and payment records turn server JSON into amounts, labels and dates, and which
 * values they refuse. The first group checks fixed cases; the second sends the same record down
 * two paths, `fromJson` and the exported schema followed by `daLetto`, and compares the outcomes,
 * error text included. Both groups spread `partecipante` into a new object and override single
 * keys, so that shared record must stay unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DettaglioPagamentoRagazzo } from './DettaglioPagamentoRagazzo';
import { Pagamento } from './Pagamento';
import { readOrFail } from '../reader';
import { MetodoPagamento, PartecipantePagamento } from './PartecipantePagamento';

const partecipante = {
  id_ragazzo: 1,
  nome: 'Sofia',
  cognome: 'Bianchi',
  importo: 60.6,
  stato_pagamento: 'parziale',
  metodi_pagamento: [
    { tipo: 'contanti', importo: 10.1 },
    { tipo: 'POS', importo: 20.2, codice_transazione: 'P1', data_pagamento: '2024-07-01 10:30:00' },
    { tipo: 'paypal', importo: 30.3, data_pagamento: '2024-07-01T10:30:00' },
  ],
};

describe('fee records', () => {
  it('reads a fee and its due-date state by calendar day', () => {
    // Months count from 0, so this is 4 July 2025 at 08:00. The due time, 23:59 that day, is still
    // ahead: comparing instants instead of days would give "Attivo".
    const oggi = new Date(2025, 6, 4, 8);
    const p = Pagamento.fromJson({ id: 1, nome_settimana: 'S1', nome: 'Q', data_scadenza: '2025-07-04 23:59:00', importo: 42.5 });
    expect([p.statoLabel(oggi), p.dataScadenzaFormattata, p.importoFormattato]).toEqual(['Scade Oggi', '04/07/2025', '42.50€']);
  });

  it('owes nothing on 60.60 paid 10.10 + 20.20 + 30.30, whatever the server says, and knows methods in any case', () => {
    const p = PartecipantePagamento.fromJson(partecipante);
    // `toEqual` compares the numbers exactly, so a sum off by a floating-point fraction fails. In
    // cents, 1010 + 2020 + 3030 = 6060 leaves 0, while the label still follows the server's
    // "parziale".
    expect([p.importoPagato, p.importoDaPagare, p.importoFormattato, p.labelStatoPagamento]).toEqual([
      60.6,
      0,
      '€60.60',
      'Parziale',
    ]);
    expect(p.metodiPagamento.map((m) => [m.label, m.icon, m.color, m.importoFormattato])).toEqual([
      ['Contanti', 'money', '#EF4444', '€10.10'],
      ['POS', 'credit_card', '#F59E0B', '€20.20'],
      ['paypal', 'payment', '#3B82F6', '€30.30'],
    ]);
    expect(new MetodoPagamento('satispay').label).toBe('Satispay');
  });

  // What is owed follows the recorded payments, not the state: with `metodi_pagamento` null the
  // full 60.6 remains, even under "Pagato".
  it.each([
    ['Pagato', 'Pagato', '#6B7280', false],
    ['non_necessario', 'Non necessario', '#6B7280', true],
    ['sovrapagamento', 'Sovrapagamento', '#8B5CF6', false],
  ])('labels the state %s', (stato, label, colore, nonNecessario) => {
    const p = PartecipantePagamento.fromJson({ ...partecipante, stato_pagamento: stato, metodi_pagamento: null });
    expect([p.labelStatoPagamento, p.colorStatoPagamento, p.isNonNecessario, p.importoDaPagare]).toEqual([
      label,
      colore,
      nonNecessario,
      60.6,
    ]);
  });

  // Number texts and a 1 in place of a boolean are not converted. An empty payment date is refused
  // too, although a missing one, as in the base record's first method, is accepted.
  it.each([
    ['partecipa_mensa', 1],
    ['costo_mensa', '5'],
    ['id_pagamento_mensa', '3'],
    ['metodi_pagamento', [{ tipo: 'pos', importo: 1, data_pagamento: '01/07/2024' }]],
    ['metodi_pagamento', [{ tipo: 'pos', importo: 1, data_pagamento: '' }]],
  ])('refuses a participant whose %s is %j', (chiave, valore) => {
    expect(() => PartecipantePagamento.fromJson({ ...partecipante, [chiave]: valore })).toThrow();
  });

  it('matches the detail methods exactly, and reads a text amount', () => {
    const d = (metodo: string) => DettaglioPagamentoRagazzo.fromJson({ id: 1, importo: '12.50', metodo, data: '2025-07-04' });
    expect([d('pos').metodoLabel, d('pos').importoFormattato, d('pos').dataFormattata]).toEqual(['POS', '12.50€', '04/07/2025']);
    // The label alone cannot show the mismatch, since the unknown word "Contanti" is displayed as
    // itself. The colour does: the generic blue instead of the #EF4444 of "contanti".
    expect([d('Contanti').metodoLabel, d('Contanti').metodoColor, d('Contanti').codiceTransazione]).toEqual([
      'Contanti',
      '#3B82F6',
      null,
    ]);
    expect(() => DettaglioPagamentoRagazzo.fromJson({ id: 1, importo: 1, metodo: 'pos', data: 'ieri' })).toThrow();
  });
});

describe('reading a participant by hand', () => {
  // The schema stays the reference: the hand reader must accept, refuse and name the field as it does.
  const valori = fc.constantFrom<unknown>(
    undefined,
    null,
    0,
    7,
    1.5,
    -2,
    '5',
    '',
    true,
    false,
    [],
    {},
    '2024-07-01 10:30:00',
    '31/12/2024',
    [{ tipo: 'pos', importo: 1 }],
    [{ tipo: 'pos', importo: '1' }],
    [null],
    [{ tipo: 'online', importo: 2, data_pagamento: '2024-02-30' }],
  );
  // Taking the keys from the schema brings a newly added field into the comparison without
  // touching this test.
  const chiavi = fc.constantFrom(...Object.keys(PartecipantePagamento.schema.def.shape), 'altro');
  const perSchema = (json: unknown) => {
    try {
      return PartecipantePagamento.daLetto(readOrFail(PartecipantePagamento.schema, json, 'Partecipante pagamento'));
    } catch (e) {
      // A refusal becomes a text, so the two paths can be compared whether they return or throw,
      // and a different field name in the message counts as a disagreement.
      return String(e);
    }
  };
  const aMano = (json: unknown) => {
    try {
      return PartecipantePagamento.fromJson(json);
    } catch (e) {
      return String(e);
    }
  };

  it('agrees with the schema on any record with a few fields changed', () => {
    fc.assert(
      fc.property(fc.dictionary(chiavi, valori, { maxKeys: 3 }), (cambi) => {
        // A drawn `undefined` still overwrites the base value, so this also covers required keys
        // that lose theirs.
        const json = { ...partecipante, ...cambi };
        expect(aMano(json)).toEqual(perSchema(json));
      }),
      { numRuns: 400 },
    );
  });

  // No expected result is listed, because the schema's answer is the expectation. The rows sit on
  // calendar and clock edges: 29 February in a leap and a common year, hour 24, minute and second
  // 60, an hour that daylight saving skips in some zones, and year 99, which the `Date`
  // constructor would take as 1999.
  it.each([
    '2024-07-01 10:30:00',
    '2024-02-29 23:59:59',
    '2023-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-12-31 00:00:00',
    '2024-13-01 10:00:00',
    '2024-00-10 10:00:00',
    '2024-07-00 10:00:00',
    '2024-07-01 24:00:00',
    '2024-07-01 10:60:00',
    '2024-07-01 10:30:60',
    '2024-03-31 02:30:00',
    '0099-07-01 10:30:00',
    '2024-07-01T10:30:00',
    '2024-07-01 10:30:0x',
    '2024/07/01 10:30:00',
  ])('reads the payment date %j as the schema does', (data) => {
    const json = { ...partecipante, metodi_pagamento: [{ tipo: 'pos', importo: 1, data_pagamento: data }] };
    expect(aMano(json)).toEqual(perSchema(json));
  });

  it.each([null, [], 'x', 3])('refuses %j as a record, naming the root', (json) => {
    // With no object there is no field to blame, so the message names the root.
    expect(aMano(json)).toBe('Error: Partecipante pagamento non valido: campo "(radice)"');
  });
});
