/*
 * Runs the lighting endpoint over HTTP against a test server. The requests go as form posts to one
 * path, where the `azione` field picks the operation and the bearer token decides what is allowed.
 * Four users with different rights make the same kinds of call, so the tests can tell a refusal
 * for lack of rights from a relay that fails. Control routes set the relay delay, make a device
 * fail or switch it from outside. Each test starts from a restarted server with no relay delay and
 * one extra user added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { PERCORSO_ILLUMINAZIONE } from './routes/illuminazione';

let srv: Running;
let admin: string;
let tecnico: string;
let cameriere: string;
let soloRuoli: string;

beforeAll(async () => {
  srv = await startServer();
  admin = srv.state.tokens.issue(1);
  tecnico = srv.state.tokens.issue(5);
  cameriere = srv.state.tokens.issue(3);
  // Issued before user 90 exists: the user is added in `beforeEach`, so the token has to be
  // matched to its user at the time of the request.
  soloRuoli = srv.state.tokens.issue(90);
});
afterAll(() => srv.close());
beforeEach(async () => {
  // The restart has to come first, since the delay and the extra user are laid on top of the state
  // it leaves.
  srv.restart();
  await srv.post('/__control/illuminazione', { ritardo_rele_ms: 0 });
  // Someone who may open the lighting screens by an account-roles right, but not change them.
  srv.state.data.utenti.push({
    id: 90,
    nome: 'Rita',
    cognome: 'Ruoli',
    email: 'ruoli@selvarno.it',
    has_tessera: false,
    has_pin: false,
    permessi: ['account.ruoli.elenco'],
  });
});

/**
 * The values are strings because the body is form-encoded, so ids and flags travel as text such as
 * "5" or "1".
 */
async function azione(token: string, campi: Record<string, string>) {
  const res = await fetch(`${srv.url}${PERCORSO_ILLUMINAZIONE}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campi).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the lighting endpoint', () => {
  it("lists every device with the caller's right on it, and states only of those it may use", async () => {
    const { body } = await azione(tecnico, { azione: 'lista' });
    const dispositivi = body.dispositivi as { device_id: string; ha_permesso: boolean; offline: boolean }[];
    expect(dispositivi.map((d) => [d.device_id, d.ha_permesso, d.offline])).toEqual([
      ['shelly-campo-nord', true, false],
      ['shelly-campo-sud', true, false],
      ['shelly-tribuna', true, false],
      ['shelly-spogliatoi', true, true],
      ['shelly-parcheggio', false, false],
    ]);
    const stati = (await azione(tecnico, { azione: 'stati' })).body.stati as { id: number }[];
    // Four states for the four devices the caller may use, so the offline one is included and only
    // the device without a right is left out.
    expect(stati.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect((await azione(tecnico, { azione: 'stato_singolo', device_id: 'shelly-parcheggio' })).status).toBe(403);
    expect((await azione(admin, { azione: 'stato_singolo', device_id: 'shelly-parcheggio' })).body).toEqual({
      success: true,
      id: 5,
      stato: 0,
      offline: false,
    });
  });

  it('switches a relay, refuses one offline, one without right and one set to fail', async () => {
    expect((await azione(tecnico, { azione: 'relay', device_id: 'shelly-campo-nord', cmd: 'on' })).body).toEqual({
      success: true,
      stato: 1,
    });
    // An offline relay is reported through `success` in the body, while a missing right gives a
    // 403.
    expect((await azione(tecnico, { azione: 'relay', device_id: 'shelly-spogliatoi', cmd: 'on' })).body.success).toBe(false);
    expect((await azione(tecnico, { azione: 'relay', device_id: 'shelly-parcheggio', cmd: 'on' })).status).toBe(403);
    await srv.post('/__control/illuminazione', { guasti: ['shelly-campo-sud'] });
    expect((await azione(tecnico, { azione: 'relay', device_id: 'shelly-campo-sud', cmd: 'on' })).body).toEqual({
      success: false,
      error: 'Relè non raggiungibile',
    });
    // Switches the relay without going through the endpoint, so the state read next has to follow
    // the device and not the last command sent.
    await srv.post('/__control/illuminazione/commuta', { device_id: 'shelly-tribuna', acceso: false });
    const stato = await azione(tecnico, { azione: 'stato_singolo', device_id: 'shelly-tribuna' });
    expect(stato.body.stato).toBe(0);
  });

  it.each([
    ['aggiungi_permesso', { id_device: '5', id_utente: '5' }],
    ['rimuovi_permesso', { id_device: '1', id_utente: '5' }],
    ['add_automazione', { id_device: '1', nome: 'x', azione_cmd: 'on', ora: '20:30', giorni: '1,5' }],
    ['edit_automazione', { id: '1', nome: 'x', azione_cmd: 'on', ora: '20:30', giorni: '1', attiva: '1' }],
    ['toggle_automazione', { id: '1' }],
    ['delete_automazione', { id: '1' }],
  ])('refuses %s to a user without "iot.admin", "iot.*" or "all"', async (nome, campi) => {
    for (const token of [soloRuoli, cameriere]) {
      const { status, body } = await azione(token, { azione: nome, ...campi });
      expect(status).toBe(403);
      expect(body.success).toBe(false);
    }
    // The same fields succeed for a user with the right, so the refusals above were not about bad
    // input. This comes after the loop because it really changes or deletes the entry.
    expect((await azione(tecnico, { azione: nome, ...campi })).body.success).toBe(true);
  });

  it('lets the account-roles right read the users and the automations, but nobody without a lighting right', async () => {
    expect((await azione(soloRuoli, { azione: 'elenco_utenti', id_device: '1' })).status).toBe(200);
    expect((await azione(soloRuoli, { azione: 'lista_automazioni' })).status).toBe(200);
    expect((await azione(cameriere, { azione: 'lista' })).status).toBe(403);
  });

  it('grants and removes a right, and keeps the automations with their times, days and flag', async () => {
    await azione(admin, { azione: 'aggiungi_permesso', id_device: '5', id_utente: '5' });
    const utenti = (await azione(admin, { azione: 'elenco_utenti', id_device: '5' })).body.utenti as {
      id: number;
      ha_permesso: boolean;
    }[];
    expect(utenti.find((u) => u.id === 5)?.ha_permesso).toBe(true);
    // Users with ids from 100 up must stay out of this list.
    expect(utenti.every((u) => u.id < 100)).toBe(true);
    await azione(admin, {
      azione: 'add_automazione',
      id_device: '2',
      nome: ' Sera ',
      azione_cmd: 'off',
      ora: '20:30',
      giorni: '1,5',
    });
    // Id 3 is the automation just added. It starts active, so one toggle brings `attiva` to 0.
    await azione(admin, { azione: 'toggle_automazione', id: '3' });
    const { body } = await azione(admin, { azione: 'lista_automazioni', id_device: '2' });
    // The stored values are normalised: " Sera " loses its spaces and "20:30" gains seconds. The
    // array also proves that the device filter leaves just this one entry.
    expect(body.automazioni).toEqual([
      expect.objectContaining({
        id: 3,
        nome: 'Sera',
        azione: 'off',
        ora: '20:30:00',
        giorni: '1,5',
        attiva: 0,
        nome_device: 'Campo Sud',
      }),
    ]);
    expect(
      (await azione(admin, { azione: 'add_automazione', id_device: '2', nome: 'x', azione_cmd: 'on', ora: '25:00', giorni: '1' }))
        .status,
    ).toBe(400);
  });
});
