/*
 * Checks the seeded camp fees through the same lookup functions that read and change them, so
 * amounts, due dates and states are tested together. Each test builds its own data set from one
 * fixed clock, which keeps due dates predictable and stops payments recorded in one test from
 * reaching another. Amounts are integer cents throughout.
 */
import { describe, expect, it } from 'vitest';
import { createSeedData } from './seed';
import { CAMPO_GRANDE, CAMPO_PASSATO, CAMPO_PICCOLO, CAMPO_SENZA_SETTIMANA, dataLocale, piuGiorni } from './seedCampo';
import {
  assegnazione,
  assegnazioniDelPagamento,
  assegnazioniDelRagazzo,
  dovutoCentesimi,
  eliminaPagamentoRegistrato,
  IMPORTO_GITA,
  MENSA_PICCOLO_IERI,
  PAGAMENTO_CINQUECENTO,
  PAGAMENTO_GITA,
  PAGAMENTO_PICCOLO_DOMANI,
  PAGAMENTO_PICCOLO_IERI,
  PAGAMENTO_PICCOLO_OGGI,
  pagamentiDelCampo,
  pagamentiRegistrati,
  pagamentoPerId,
  registraPagamento,
  statoAssegnazione,
} from './seedPagamenti';

// Late on a Sunday, in local time: "today" must still be that Sunday.
const ADESSO = new Date(2026, 6, 12, 23, 30).getTime();
const giorno = (n: number) => dataLocale(piuGiorni(new Date(ADESSO), n));

describe('camp fee demo data', () => {
  it('gives each camp its fees, due yesterday, today and tomorrow in the small camp', () => {
    const data = createSeedData(ADESSO);
    // Five weeks with a weekly and a canteen fee each make 10; the past camp has fees for one week
    // only, hence 2.
    expect(pagamentiDelCampo(data, CAMPO_GRANDE)).toHaveLength(10);
    expect(pagamentiDelCampo(data, CAMPO_PASSATO)).toHaveLength(2);
    expect(pagamentiDelCampo(data, CAMPO_SENZA_SETTIMANA)).toEqual([]);
    const piccolo = pagamentiDelCampo(data, CAMPO_PICCOLO);
    // The order matters here: fees come back as they were added, so the trip (27) is last although
    // it belongs to the current week.
    expect(piccolo.map((p) => [p.id, p.tipo_pagamento, p.importo_centesimi, p.data_scadenza])).toEqual([
      [21, 'quota', 8500, giorno(-1)],
      [22, 'mensa', 4250, giorno(-1)],
      [23, 'quota', 8500, giorno(0)],
      [24, 'mensa', 4250, giorno(0)],
      [25, 'quota', 8500, giorno(1)],
      [26, 'mensa', 4250, giorno(1)],
      [27, 'quota', IMPORTO_GITA, giorno(1)],
    ]);
    expect(assegnazioniDelPagamento(data, PAGAMENTO_CINQUECENTO)).toHaveLength(500);
  });

  it('has a child in every state, one assignment without its id, and every method', () => {
    const data = createSeedData(ADESSO);
    // No single fee shows all six states. Last week's canteen fee alone gives the overpaid (5000
    // on 4250), the refunded and the not-needed child; the partial ones come from the weekly fees.
    const stati = [PAGAMENTO_PICCOLO_IERI, MENSA_PICCOLO_IERI, PAGAMENTO_PICCOLO_OGGI].flatMap((id) =>
      assegnazioniDelPagamento(data, id).map((a) => statoAssegnazione(data, a)),
    );
    expect(new Set(stati)).toEqual(
      new Set(['pagato', 'parziale', 'non_pagato', 'sovrapagamento', 'non_necessario', 'rimborsato']),
    );
    expect(data.pagamentiCampo.assegnazioni.filter((a) => a.senza_id)).toHaveLength(1);
    const metodi = new Set(data.pagamentiCampo.registrati.map((r) => r.metodo));
    expect(metodi).toEqual(new Set(['contanti', 'pos', 'bonifico', 'satispay', 'online', 'paypal']));
  });

  it('lets the two Bianchi siblings owe the same fee of the big camp', () => {
    const data = createSeedData(ADESSO);
    // Children 1 and 2 are skipped when the big camp's payments are seeded, so the full 8500 stays
    // due for both.
    expect([1, 2].map((id) => dovutoCentesimi(data, PAGAMENTO_CINQUECENTO, id))).toEqual([8500, 8500]);
    expect(assegnazioniDelRagazzo(data, 1).map((a) => pagamentoPerId(data, a.id_pagamento)!.id_campo_estivo)).toContain(
      CAMPO_PICCOLO,
    );
  });

  it('owes nothing on the trip paid 10.10 + 20.20 + 30.30, though the back end still says partial', () => {
    const data = createSeedData(ADESSO);
    // In cents 1010 + 2020 + 3030 is exactly 6060, so nothing is due; the state adds the same
    // payments as floating-point euros and lands just under 60.6.
    expect(dovutoCentesimi(data, PAGAMENTO_GITA, 1)).toBe(0);
    expect(statoAssegnazione(data, assegnazione(data, PAGAMENTO_GITA, 1)!)).toBe('parziale');
    expect(dovutoCentesimi(data, PAGAMENTO_GITA, 1001)).toBe(IMPORTO_GITA);
    // Null means the child is not assigned to the trip, which callers must keep apart from 0,
    // nothing left to pay.
    expect(dovutoCentesimi(data, PAGAMENTO_GITA, 2)).toBeNull();
  });

  it('records and deletes payments, with ids never given twice', () => {
    const data = createSeedData(ADESSO);
    const r = registraPagamento(data, {
      idPagamento: PAGAMENTO_PICCOLO_DOMANI,
      idRagazzo: 1001,
      metodo: 'pos',
      importoCentesimi: 3000,
      codiceTransazione: 'X-1',
      adesso: ADESSO,
    })!;
    expect(r).toMatchObject({ importo_centesimi: 3000, metodo: 'pos', codice_transazione: 'X-1', data: '2026-07-12 23:30:00' });
    expect(dovutoCentesimi(data, PAGAMENTO_PICCOLO_DOMANI, 1001)).toBe(5500);
    expect(statoAssegnazione(data, assegnazione(data, PAGAMENTO_PICCOLO_DOMANI, 1001)!)).toBe('parziale');

    // `toBe` asks for the very object that was recorded, not a copy; a second deletion finds
    // nothing.
    expect(eliminaPagamentoRegistrato(data, r.id)).toBe(r);
    expect(eliminaPagamentoRegistrato(data, r.id)).toBeUndefined();
    // The amount due is worked out from the recorded payments at each call, so deleting the 3000
    // brings 5500 back to 8500.
    expect(dovutoCentesimi(data, PAGAMENTO_PICCOLO_DOMANI, 1001)).toBe(8500);
    const altro = registraPagamento(data, {
      idPagamento: PAGAMENTO_PICCOLO_DOMANI,
      idRagazzo: 1001,
      metodo: 'contanti',
      importoCentesimi: 1,
      adesso: ADESSO,
    })!;
    // Ids come from a counter that deletion leaves alone; taking the list's length or last id
    // instead could reuse the deleted one.
    expect(altro.id).toBeGreaterThan(r.id);
    expect(altro.codice_transazione).toBeNull();
    expect(pagamentiRegistrati(data, altro.id_assegnazione)).toEqual([altro]);
    // Child 2 has no assignment to the trip, so the payment is refused before an id is taken.
    expect(
      registraPagamento(data, { idPagamento: PAGAMENTO_GITA, idRagazzo: 2, metodo: 'pos', importoCentesimi: 1, adesso: ADESSO }),
    ).toBeUndefined();
  });
});
