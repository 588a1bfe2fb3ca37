import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator, useNavigator } from './Navigator';

function Pagina({ nome, risultato }: { nome: string; risultato?: string }) {
  const pila = useNavigator();
  const [ricevuto, setRicevuto] = useState<string>('nessuno');
  const [conta, setConta] = useState(0);
  return (
    <section aria-label={nome}>
      <p>ricevuto: {ricevuto}</p>
      <button onClick={() => setConta((c) => c + 1)}>conta {conta}</button>
      <button
        onClick={async () => {
          const r = await pila.push<string>(<Pagina nome={`${nome}+`} risultato={`da ${nome}+`} />);
          setRicevuto(r ?? 'undefined');
        }}
      >
        apri
      </button>
      <button onClick={() => pila.pop(risultato)}>chiudi</button>
      <button onClick={() => void pila.pushAndRemoveAll(<Pagina nome="radice" />)}>da capo</button>
      <button onClick={() => pila.replace(<Pagina nome={`${nome} bis`} risultato="dal sostituto" />)}>sostituisci</button>
    </section>
  );
}

const attuale = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));

describe('Navigator', () => {
  it('hands the popped result to whoever pushed, and keeps the lower page as it was', async () => {
    render(<Navigator initialPage={<Pagina nome="home" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'conta 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'apri' }));
    expect(attuale()).toEqual(['home+']);
    await userEvent.click(screen.getByRole('button', { name: 'chiudi' }));
    expect(attuale()).toEqual(['home']);
    expect(screen.getByText('ricevuto: da home+')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'conta 1' })).toBeInTheDocument();
  });

  it('gives the new page’s result to the caller after a replacement', async () => {
    render(<Navigator initialPage={<Pagina nome="home" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'apri' }));
    await userEvent.click(screen.getByRole('button', { name: 'sostituisci' }));
    expect(attuale()).toEqual(['home+ bis']);
    await userEvent.click(screen.getByRole('button', { name: 'chiudi' }));
    expect(screen.getByText('ricevuto: dal sostituto')).toBeInTheDocument();
  });

  it('leaves one page after push-and-remove-all, and pop on the last page does nothing', async () => {
    render(<Navigator initialPage={<Pagina nome="home" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'apri' }));
    await userEvent.click(screen.getByRole('button', { name: 'da capo' }));
    expect(attuale()).toEqual(['radice']);
    await userEvent.click(screen.getByRole('button', { name: 'chiudi' }));
    expect(attuale()).toEqual(['radice']);
  });

  it('closes the top page on the browser’s back button', async () => {
    render(<Navigator initialPage={<Pagina nome="home" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'apri' }));
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(attuale()).toEqual(['home']));
    expect(screen.getByText('ricevuto: undefined')).toBeInTheDocument();
  });
});
