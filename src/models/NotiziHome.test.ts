/*
 * Checks which malformed news items NotiziHome.fromJson refuses and which oddities it tolerates.
 * Failing cases expect the error to name the one field at fault, or "(radice)" when the item is no
 * object at all.
 */
import { describe, expect, it } from 'vitest';
import { NotiziHome } from './NotiziHome';

const base = { id: 1, titolo: 'Titolo', testo: 'Testo', categoria: 'evento' };

describe('NotiziHome.fromJson', () => {
  // With both testo and priorita wrong, testo is the one named because leggiNotizia checks it
  // first; reordering those checks breaks this case.
  it.each<[string, unknown, string]>([
    ['an item that is not an object', ['x'], '(radice)'],
    ['null', null, '(radice)'],
    ['an id past the safe integers', { ...base, id: 2 ** 53 }, 'id'],
    ['the first wrong field of several', { ...base, testo: 3, priorita: 'x' }, 'testo'],
    ['a fractional priority', { ...base, priorita: 1.5 }, 'priorita'],
    ['an image address of another type', { ...base, immagine_url: 5 }, 'immagine_url'],
    ['a link label of another type', { ...base, link_label: true }, 'link_label'],
  ])('names the field for %s', (_name, json, campo) => {
    expect(() => NotiziHome.fromJson(json)).toThrow(`Notizia non valido: campo "${campo}"`);
  });

  it('ignores fields it does not know', () => {
    expect(NotiziHome.fromJson({ ...base, altro: { a: 1 }, immagine_url: null })).toMatchObject({ titolo: 'Titolo' });
  });
});
