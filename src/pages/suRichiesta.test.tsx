/*
 * Builds a page with `suRichiesta` from a module that is already resolved, and checks that the
 * user id and the token both reach it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { UserPermissions, Utente } from '../models/Utente';
import { pigro } from '../widgets/ContenutoPigro';
import { suRichiesta } from './viste';

describe('a view page loaded on demand', () => {
  it('shows the loaded page with what the shell hands to it', async () => {
    const utente = new Utente(7, 'Maria', 'Rossi', 'm@x.it', new UserPermissions([]));
    const modulo = {
      Pagina: ({ idUtente, token }: { idUtente: number; token?: string }) => <p>{`utente ${idUtente} con ${token}`}</p>,
    };
    const pagina = suRichiesta(
      pigro(() => Promise.resolve(modulo)),
      (m, a) => <m.Pagina idUtente={a.utente.id} token={a.token} />,
    );
    render(<>{pagina({ utente, nome: 'Maria Rossi', mostraVista: () => undefined, token: 'tok' })}</>);
    // The module comes through a promise, which is delivered after the render call returns, so the
    // text has to be waited for.
    expect(await screen.findByText('utente 7 con tok')).toBeInTheDocument();
  });
});
