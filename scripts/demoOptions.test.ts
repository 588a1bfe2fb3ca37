// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, startServer, type Running } from '../server/testServer.ts';
import { demoOptions, rilascioDemo, TIPI_AGGIORNAMENTO } from './demoOptions.ts';

describe('demoOptions', () => {
  // Both spellings of the option are accepted, with a space or with an equals sign. Without it the
  // result is null, not undefined.
  it.each<[string[], ReturnType<typeof demoOptions>]>([
    [[], { aggiornamento: null }],
    [['--aggiornamento', 'facoltativo'], { aggiornamento: 'facoltativo' }],
    [['--aggiornamento=obbligatorio'], { aggiornamento: 'obbligatorio' }],
  ])('reads %j', (argv, atteso) => {
    expect(demoOptions(argv)).toEqual(atteso);
  });

  // 'subito' parses but is not among the known kinds; the missing value and the unknown option are
  // already refused by the strict parseArgs.
  it.each([[['--aggiornamento', 'subito']], [['--aggiornamento']], [['--porta', '1']]])('refuses %j', (argv) => {
    expect(() => demoOptions(argv)).toThrow();
  });
});

describe('the demo release', () => {
  let srv: Running;
  // One server serves both cases, so each posts its own release before asking.
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());

  it.each(TIPI_AGGIORNAMENTO)('is taken by the stand-in server and offered to the app as built, %s', async (tipo) => {
    // The release must be accepted before the app asks. The query reports version code 10000, far
    // below the 990000 on offer.
    expect((await srv.post('/__control/aggiornamento', rilascioDemo(tipo))).status).toBe(200);
    const { body } = await answer(
      await srv.get('/aggiornamenti/mobile_update_api.php?versione_code=10000&piattaforma=android', srv.state.tokens.issue(4)),
    );
    expect(body).toMatchObject({ aggiornamento_disponibile: true, obbligatorio: tipo === 'obbligatorio', versione: '99.0.0' });
  });
});
