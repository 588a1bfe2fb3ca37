/*
 * Checks that the view table and the menu groups agree: ids are unique, groups name views that
 * have a menu entry, and Home is the one entry outside them.
 */
import { describe, expect, it } from 'vitest';
import { SEZIONI_MENU, VISTE, vista } from './viste';

describe('the table of views', () => {
  it('has one row per id', () => {
    const ids = VISTE.map((v) => v.id);
    // The lookup map would hide a repeated id, since the later row replaces the earlier one.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(SEZIONI_MENU.map((s) => [s.titolo, s] as const))(
    'lists in %s only views with a menu entry, each once in the menu',
    (_titolo, s) => {
      for (const id of s.viste) expect(vista(id)?.menu, `view ${id}`).toBeDefined();
      const altrove = SEZIONI_MENU.filter((o) => o !== s).flatMap((o) => o.viste);
      expect(s.viste.filter((id) => altrove.includes(id))).toEqual([]);
    },
  );

  it('puts every menu entry but Home in a group', () => {
    const elencate = new Set<number>(SEZIONI_MENU.flatMap((s) => s.viste));
    const nonElencate = VISTE.filter((v) => v.menu !== undefined && !elencate.has(v.id)).map((v) => v.id);
    // Only "Home" sits above the groups.
    expect(nonElencate).toEqual([0]);
  });
});
