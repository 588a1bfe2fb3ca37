/*
 * Exercises `useCaricamento` through small pages that print its state as text, with loads that
 * stay open until the test answers them. `Richieste` numbers the loads in the order they start, so
 * a test can answer a newer one before an older one and check which answer the page keeps. The
 * cases cover the first load, reloads, failures, a page that goes away, a change of key, and the
 * moment at which an answer is drawn.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { useCaricamento } from './useCaricamento';

/** A load the test answers by hand, in any order. */
class Richieste {
  /**
   * Entries are never removed, so an index always means the same load: 0 is the first started, 1
   * the second, whatever has been answered since.
   */
  private readonly aperte: { risolvi: (v: string) => void; rifiuta: (e: unknown) => void }[] = [];
  partite = 0;

  /**
   * An arrow property rather than a method, because the tests pass it on its own as `r.carica` and
   * it still needs its `this`.
   */
  readonly carica = () =>
    new Promise<string>((risolvi, rifiuta) => {
      this.partite += 1;
      this.aperte.push({ risolvi, rifiuta });
    });

  /**
   * `act` applies the state updates that the answer causes before it returns, so the assertions
   * that follow can read the page at once.
   */
  async rispondi(indice: number, valore: string) {
    await act(async () => this.aperte[indice]!.risolvi(valore));
  }

  /** Answers without the test harness's flushing, as the network would. */
  rispondiSolo(indice: number, valore: string) {
    this.aperte[indice]!.risolvi(valore);
  }

  async fallisci(indice: number, errore: unknown) {
    await act(async () => this.aperte[indice]!.rifiuta(errore));
  }
}

function Pagina({ carica, chiave, subito }: { carica: () => Promise<string>; chiave?: unknown; subito?: boolean }) {
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, {
    chiave,
    // The prefix shows that the alert's text went through this function and is not the raw error.
    testoErrore: (e) => `Errore: ${String(e)}`,
    subito,
  });
  return (
    <>
      <p>{inCorso ? 'in corso' : 'fermo'}</p>
      <p>dati: {dati ?? 'nessuno'}</p>
      {errore !== null && <p role="alert">{errore}</p>}
      <button onClick={ricarica}>ricarica</button>
    </>
  );
}

/**
 * Keeps the button outside `Pagina`, so that a click unmounts the page while its load is still
 * open.
 */
function ConPagina({ carica }: { carica: () => Promise<string> }) {
  const [aperta, setAperta] = useState(true);
  return (
    <>
      <button onClick={() => setAperta(false)}>chiudi</button>
      {aperta && <Pagina carica={carica} />}
    </>
  );
}

function PaginaConDati({ carica }: { carica: () => Promise<string> }) {
  const { inCorso, dati, ricarica } = useCaricamento(carica, { giaArrivati: { dati: 'a mano' } });
  return (
    <>
      <p>{inCorso ? 'in corso' : 'fermo'}</p>
      <p>dati: {dati ?? 'nessuno'}</p>
      <button onClick={ricarica}>ricarica</button>
    </>
  );
}

describe('useCaricamento', () => {
  it('draws data already at hand at once, without a load until a reload', async () => {
    const richieste = new Richieste();
    render(<PaginaConDati carica={richieste.carica} />);
    expect(screen.getByText('fermo')).toBeInTheDocument();
    expect(screen.getByText('dati: a mano')).toBeInTheDocument();
    expect(richieste.partite).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'ricarica' }));
    expect(richieste.partite).toBe(1);
    await richieste.rispondi(0, 'nuovi');
    expect(screen.getByText('dati: nuovi')).toBeInTheDocument();
  });

  it('loads once when it appears and shows the answer', async () => {
    const r = new Richieste();
    render(<Pagina carica={r.carica} />);
    expect(screen.getByText('in corso')).toBeInTheDocument();
    await r.rispondi(0, 'primo');
    expect(screen.getByText('dati: primo')).toBeInTheDocument();
    expect(screen.getByText('fermo')).toBeInTheDocument();
    expect(r.partite).toBe(1);
  });

  it('keeps only the latest answer when an older one arrives after it', async () => {
    const r = new Richieste();
    render(<Pagina carica={r.carica} />);
    await userEvent.click(screen.getByRole('button', { name: 'ricarica' }));
    expect(r.partite).toBe(2);
    // Load 1 is the reload and load 0 the one from the mount: the newer is answered first, so the
    // older arrives when it no longer counts.
    await r.rispondi(1, 'nuovo');
    await r.rispondi(0, 'vecchio');
    expect(screen.getByText('dati: nuovo')).toBeInTheDocument();
    expect(screen.getByText('fermo')).toBeInTheDocument();
  });

  it('ignores an older failure that arrives after a newer answer', async () => {
    const r = new Richieste();
    render(<Pagina carica={r.carica} />);
    await userEvent.click(screen.getByRole('button', { name: 'ricarica' }));
    await r.rispondi(1, 'nuovo');
    await r.fallisci(0, 'rete');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('dati: nuovo')).toBeInTheDocument();
  });

  it('ignores an answer that arrives after the page has gone', async () => {
    const r = new Richieste();
    render(<ConPagina carica={r.carica} />);
    await userEvent.click(screen.getByRole('button', { name: 'chiudi' }));
    // React would warn about an update on a component that is gone; the assertion is that nothing throws
    // and nothing of the page comes back.
    await r.rispondi(0, 'tardi');
    expect(screen.queryByText(/dati:/)).toBeNull();
  });

  it('drops the answer of a load whose page went away, even when it comes last', async () => {
    // Strict mode mounts, unmounts and mounts again: the first mount's load belongs to a page that has gone.
    const r = new Richieste();
    render(
      <StrictMode>
        <Pagina carica={r.carica} />
      </StrictMode>,
    );
    // One load for each mount: 0 belongs to the discarded one and 1 to the page on screen.
    expect(r.partite).toBe(2);
    await r.rispondi(1, 'pagina viva');
    await r.rispondi(0, 'pagina andata');
    expect(screen.getByText('dati: pagina viva')).toBeInTheDocument();
  });

  it('shows the failure text, keeps the last data, and clears the failure on reload', async () => {
    const r = new Richieste();
    render(<Pagina carica={r.carica} />);
    await r.rispondi(0, 'primo');
    await userEvent.click(screen.getByRole('button', { name: 'ricarica' }));
    expect(screen.getByText('in corso')).toBeInTheDocument();
    // The reload is load 1, since load 0 has already given 'primo'; the next reload will be load
    // 2.
    await r.fallisci(1, 'rete');
    expect(screen.getByRole('alert')).toHaveTextContent('Errore: rete');
    expect(screen.getByText('dati: primo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ricarica' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('in corso')).toBeInTheDocument();
    await r.rispondi(2, 'secondo');
    expect(screen.getByText('dati: secondo')).toBeInTheDocument();
  });

  it('turns a loader that throws at once into a failure', async () => {
    render(
      <Pagina
        carica={() => {
          throw new Error('subito');
        }}
      />,
    );
    // The error's own string is 'Error: subito', and `testoErrore` puts 'Errore: ' before it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore: Error: subito');
  });

  it('loads again from nothing when the key changes, and drops the old key’s late answer', async () => {
    const r = new Richieste();
    const { rerender } = render(<Pagina carica={r.carica} chiave={1} />);
    await r.rispondi(0, 'campo 1');
    rerender(<Pagina carica={r.carica} chiave={2} />);
    expect(screen.getByText('dati: nessuno')).toBeInTheDocument();
    expect(screen.getByText('in corso')).toBeInTheDocument();
    expect(r.partite).toBe(2);
    // The key moves on while load 1, started for key 2, is still open. Load 2 belongs to key 3,
    // and its answer must survive the late one from load 1.
    rerender(<Pagina carica={r.carica} chiave={3} />);
    await r.rispondi(2, 'campo 3');
    await r.rispondi(1, 'campo 2');
    expect(screen.getByText('dati: campo 3')).toBeInTheDocument();
  });

  it.each([
    [true, 'dati: ora'],
    [false, 'dati: nessuno'],
  ])('with "subito" %s, the answer is drawn within its own task or left to the scheduler', async (subito, subitoVisto) => {
    const r = new Richieste();
    render(<Pagina carica={r.carica} subito={subito} />);
    const ambiente = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const primaAmbiente = ambiente.IS_REACT_ACT_ENVIRONMENT;
    // Outside the test harness's own flushing, as in the browser: only the answer's microtasks run.
    ambiente.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      r.rispondiSolo(0, 'ora');
      // Awaiting a resolved promise lets only microtasks run. React's scheduler works in a later
      // task, so an update left to it cannot be on the page yet after these five turns.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.getByText(/^dati:/)).toHaveTextContent(subitoVisto);
    } finally {
      // Restored even when the assertion fails, so the later tests and `act` find the flag as it
      // was.
      ambiente.IS_REACT_ACT_ENVIRONMENT = primaAmbiente;
    }
    // Both cases end with the answer on the page: `subito` changes when it is drawn, not whether.
    expect(await screen.findByText('dati: ora')).toBeInTheDocument();
  });
});
