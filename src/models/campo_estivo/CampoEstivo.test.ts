/*
 * Checks how a summer camp is read, labelled and written back, and how the user's roles in it are
 * read. The camp cases fix which values count as active and when the label falls back to the bare
 * name. The failure cases match only the general message, not the field.
 */
import { describe, expect, it } from 'vitest';
import { CampoEstivo } from './CampoEstivo';
import { CampoEstivoPermissions } from './CampoEstivoPermissions';

describe('CampoEstivo.fromJson', () => {
  // Each key activates the camp with one exact value only: the text "1" in stato, the boolean true
  // in attivo.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"stato" "1" wins over "attivo" false', { stato: '1', attivo: false }, true],
    ['the number 1 in "stato" is not active', { stato: 1 }, false],
    ['"attivo" true without "stato"', { attivo: true }, true],
    ['the text "true" in "attivo" is not active', { attivo: 'true' }, false],
    ['neither key', {}, false],
  ])('%s', (_name, extra, attivo) => {
    expect(CampoEstivo.fromJson({ id: 1, nome: 'Estate', ...extra }).attivo).toBe(attivo);
  });

  // The year comes from the first four characters: "2023-08-31" gives 2023, "ago-2023" gives
  // "ago-" and so no year, and "202" is too short.
  it.each<[string, string | null, boolean, string]>([
    ['active camp', '2026-08-07', true, 'Estate (Attivo)'],
    ['past camp with its year', '2023-08-31', false, 'Estate (2023)'],
    ['no end date', null, false, 'Estate'],
    ['end date without a year', 'ago-2023', false, 'Estate'],
    ['end date too short', '202', false, 'Estate'],
  ])('label of a %s', (_name, dataFine, attivo, label) => {
    const campo = CampoEstivo.fromJson({ id: 1, nome: 'Estate', attivo, data_fine: dataFine });
    expect(campo.label).toBe(label);
  });

  it('writes back what it read', () => {
    // The round trip is exact because this input uses stato and spells out its null date; toJson
    // never writes attivo, and it writes an absent date as null.
    const json = { id: 3, nome: 'Estate', stato: '0', data_inizio: null, data_fine: '2025-08-01' };
    expect(CampoEstivo.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['id missing', { nome: 'x' }],
    ['id a text', { id: '1', nome: 'x' }],
    ['nome null', { id: 1, nome: null }],
    ['data_fine a number', { id: 1, nome: 'x', data_fine: 2025 }],
  ])('fails on %s', (_name, json) => {
    expect(() => CampoEstivo.fromJson(json)).toThrow(/Campo estivo non valido/);
  });
});

describe('CampoEstivoPermissions.fromJson', () => {
  it('reads the roles, absent ones as false', () => {
    const p = CampoEstivoPermissions.fromJson({ success: true, is_responsabile: true, is_genitore: null });
    expect([p.isResponsabile, p.isAnimatore, p.isGenitore]).toEqual([true, false, false]);
  });

  // The last two cases concern fields the class does not keep: a wrong type there still fails the
  // whole read.
  it.each([
    ['a role given as 1', { is_responsabile: 1 }],
    ['a camp id that is not an integer', { campi_accessibili: [1, '2'] }],
    ['has_ragazzi_iscritti as text', { has_ragazzi_iscritti: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => CampoEstivoPermissions.fromJson(json)).toThrow(/non valido/);
  });
});
