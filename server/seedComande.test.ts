/*
 * Seeds the kitchen orders once for a fixed local evening and lets both tests read the same list:
 * one checks the variety of cases, the other ids and totals.
 */
import { describe, expect, it } from 'vitest';
import { COMANDE_OGGI, giornoLocale, NOTA_OSPITE_SPECIALE, seedComande } from './seedComande';

describe('the demo kitchen orders', () => {
  const adesso = new Date(2026, 5, 24, 20, 30).getTime();
  const comande = seedComande(adesso);
  // The past event's orders carry today's date too, so the day alone would not single out the
  // rush.
  const oggi = comande.filter((c) => c.id_evento === 1 && c.timestamp.startsWith('2026-06-24 '));

  it("lay today's rush of the running event on the server's day, in every state", () => {
    expect(oggi).toHaveLength(COMANDE_OGGI);
    expect(new Set(oggi.map((c) => c.stato))).toEqual(new Set(['pending', 'preparing', 'ready', 'completed', 'cancelled']));
    expect(oggi.some((c) => c.asporto)).toBe(true);
    expect(oggi.some((c) => c.omaggio_staff && c.pagamento === 'OMAGGIO')).toBe(true);
    expect(oggi.some((c) => c.prodotti.length === 6)).toBe(true);
    expect(oggi.filter((c) => c.note_ospite === NOTA_OSPITE_SPECIALE)).toHaveLength(1);
    expect(comande.some((c) => c.timestamp.startsWith(`${giornoLocale(adesso, -1)} `))).toBe(true);
    expect(comande.some((c) => c.id_evento === 2)).toBe(true);
  });

  it('keep ids unique and each total equal to the sum of its lines (a staff meal is free)', () => {
    expect(new Set(comande.map((c) => c.id)).size).toBe(comande.length);
    for (const c of comande) {
      const somma = c.prodotti.reduce((s, r) => s + r.quantita * r.prezzo_unitario_cent, 0);
      // Order 6 (n = 5) is a staff meal: three coffees at 120 and one polenta at 900 sum to 1260
      // cents, yet its total is 0.
      expect(c.totale_cent).toBe(c.omaggio_staff ? 0 : somma);
    }
  });
});
