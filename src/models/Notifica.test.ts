/*
 * Checks the defaults, the read flag and the error text of a notification read from JSON.
 */
import { describe, expect, it } from 'vitest';
import { Notifica } from './Notifica';

const base = { id: 7, titolo: 'Titolo', messaggio: 'Testo', data: '2025-03-05 10:30:00' };

describe('Notifica.fromJson', () => {
  // The third value is the field the error must name. With both `messaggio` and `data` wrong,
  // `messaggio` is named because it is checked first; `(radice)` stands for the item itself.
  it.each<[string, unknown, string]>([
    ['an item that is not an object', ['x'], '(radice)'],
    ['a fractional id', { ...base, id: 1.5 }, 'id'],
    ['the first wrong field of several', { ...base, messaggio: 3, data: 4 }, 'messaggio'],
    ['a missing date', { ...base, data: undefined }, 'data'],
    ['a date that does not parse', { ...base, data: 'ieri' }, 'data'],
    ['a colour of another type', { ...base, colore: 5 }, 'colore'],
  ])('names the field for %s', (_caso, json, campo) => {
    expect(() => Notifica.fromJson(json)).toThrow(`Notifica non valido: campo "${campo}"`);
  });

  it('reads only 1 as read, and gives the defaults for what is missing', () => {
    expect(Notifica.fromJson({ ...base, letta: 1, categoria: null })).toMatchObject({
      letta: true,
      categoria: 'generale',
      colore: 'primary',
      icona: 'notifications',
    });
    // The boolean `true` is not the number 1, so it reads as unread.
    expect(Notifica.fromJson({ ...base, letta: true }).letta).toBe(false);
    expect(Notifica.fromJson(base).toJson()).toMatchObject({ data: '2025-03-05 10:30:00', letta: 0 });
  });
});
