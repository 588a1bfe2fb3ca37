/*
 * Builds the demo data set at a chosen instant and checks the camp lookups against it: the current
 * week, enrolments and roles. The week lookup needs the same instant as the seed, because the
 * running camps' weeks are laid around it. The last test compares the derived roles entries with
 * those lookups.
 */
import { describe, expect, it } from 'vitest';
import { createSeedData } from './seed';
import {
  CAMPO_GRANDE,
  CAMPO_PASSATO,
  CAMPO_PICCOLO,
  CAMPO_SENZA_SETTIMANA,
  figliDi,
  ID_ANIMATORE,
  ID_GENITORE,
  ID_RESPONSABILE,
  ragazziDelCampo,
  ruoloNelCampo,
  settimanaAttuale,
} from './seedCampo';
import { ID_CAPO_SQUADRA } from './seedSquadre';

// Late on a Sunday, in local time: the week must still be the one that holds it.
const DOMENICA_SERA = new Date(2026, 6, 12, 23, 30).getTime();

describe('camp demo data', () => {
  // At 23:30 on Sunday 12 July 2026 the big camp's third week is 6 to 12 July; 35 minutes later a
  // new seed makes it 13 to 19 July.
  it.each([
    ['a Sunday night', DOMENICA_SERA],
    ['a Monday morning', new Date(2026, 6, 13, 0, 5).getTime()],
    ['today', Date.now()],
  ])('gives the running camps a current week on %s, and the spring camp none', (_caso, adesso) => {
    const data = createSeedData(adesso);
    expect(settimanaAttuale(data, CAMPO_GRANDE, adesso)?.nome).toBe('Settimana 3');
    expect(settimanaAttuale(data, CAMPO_PICCOLO, adesso)?.nome).toBe('Settimana 2');
    expect(settimanaAttuale(data, CAMPO_SENZA_SETTIMANA, adesso)).toBeUndefined();
    expect(settimanaAttuale(data, CAMPO_PASSATO, adesso)).toBeUndefined();
  });

  it('enrols a thousand children in the big camp and Luca Bianchi’s children in two camps', () => {
    const data = createSeedData(DOMENICA_SERA);
    // Children 1001 to 1006 are enrolled in other camps only, so the count stays exact.
    expect(ragazziDelCampo(data, CAMPO_GRANDE)).toHaveLength(1000);
    expect(figliDi(data, ID_GENITORE).map((r) => [r.nome, r.campi])).toEqual([
      ['Sofia', [CAMPO_GRANDE, CAMPO_PICCOLO]],
      ['Marco', [CAMPO_GRANDE]],
    ]);
  });

  // The manager of the small camp is an animator in the big one, so a role holds per camp.
  it.each([
    [ID_RESPONSABILE, CAMPO_PICCOLO, 'responsabile'],
    [ID_RESPONSABILE, CAMPO_GRANDE, 'animatore'],
    [ID_ANIMATORE, CAMPO_GRANDE, 'animatore'],
    [ID_ANIMATORE, CAMPO_PICCOLO, null],
    [ID_GENITORE, CAMPO_PICCOLO, 'genitore'],
    [ID_GENITORE, CAMPO_PASSATO, null],
  ])('gives user %i in camp %i the role %s', (utente, campo, ruolo) => {
    expect(ruoloNelCampo(createSeedData(DOMENICA_SERA), utente, campo)).toBe(ruolo);
  });

  it('answers the roles call with the camps where each user has a role, and no others', () => {
    const data = createSeedData(DOMENICA_SERA);
    // The capo squadra also sees the camp where they only lead a squad (see seedSquadre).
    for (const voce of data.ruoliCampo.filter((r) => r.id_utente !== ID_CAPO_SQUADRA)) {
      // The comparison below is order-sensitive: each roles entry sorts its camp ids ascending, so
      // the camps must be listed that way too.
      const conRuolo = data.campi.filter((c) => ruoloNelCampo(data, voce.id_utente, c.id) !== null).map((c) => c.id);
      expect(voce.campi, `user ${voce.id_utente}`).toEqual(conRuolo);
      expect(voce.is_genitore).toBe(figliDi(data, voce.id_utente).length > 0);
    }
    expect(data.ruoliCampo.find((r) => r.id_utente === ID_RESPONSABILE)).toMatchObject({
      is_responsabile: true,
      is_animatore: true,
      is_genitore: false,
      campi: [CAMPO_GRANDE, CAMPO_PICCOLO, CAMPO_SENZA_SETTIMANA],
    });
  });
});
