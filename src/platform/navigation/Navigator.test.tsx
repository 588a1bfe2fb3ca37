/*
 * Drives the page stack through real clicks and the browser's history, and reads the outcome from
 * the rendered page alone. The small test pages push, pop and replace each other, and show what
 * their own push resolved with, so a result can be followed back to its caller. The guarded cases
 * add a page whose exit question stays open until the test answers it, and count the history
 * entries before and after.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator, useGuardiaUscita, useNavigator } from './Navigator';
import { indietro } from '../../test/indietro';
import { vociAperte } from './cronologia';

/**
 * A page that can do each stack operation on itself. `risultato` is what it pops with, while
 * `ricevuto` shows what came back from the page it pushed. The name grows with the depth: "home"
 * pushes "home+".
 */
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
          // Written out as text, so a push that resolved with undefined differs from one still
          // pending, which leaves "nessuno".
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

/**
 * Pages below the top stay mounted but hidden, and role queries skip hidden elements. The list
 * therefore holds the visible pages only, and two at once would show up as a second name.
 */
const attuale = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));

describe('Navigator', () => {
  it('hands the popped result to whoever pushed, and keeps the lower page as it was', async () => {
    render(<Navigator initialPage={<Pagina nome="home" />} />);
    // Raises the counter before the push. Finding "conta 1" at the end proves that home stayed
    // mounted, since a remount would start again from 0.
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
    // The replacement takes over the old route's resolve, so home's push stays pending here and
    // settles only when "home+ bis" closes.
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
    // One route is left, so pop returns early without removing it or resolving anything.
    await userEvent.click(screen.getByRole('button', { name: 'chiudi' }));
    expect(attuale()).toEqual(['radice']);
  });

  it('closes the top page on the browser’s back button', async () => {
    render(<Navigator initialPage={<Pagina nome="home" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'apri' }));
    await act(async () => {
      window.history.back();
    });
    // history.back() lands asynchronously, so the page may still be open when act returns.
    await waitFor(() => expect(attuale()).toEqual(['home']));
    expect(screen.getByText('ricevuto: undefined')).toBeInTheDocument();
  });

  describe('a page with an exit guard', () => {
    /** A guarded page whose guard waits for the test's answer. */
    function Custodita({ risposte }: { risposte: ((esce: boolean) => void)[] }) {
      const pila = useNavigator();
      // Each question adds its resolver to `risposte`: the length counts how often the guard was
      // asked, and calling an entry answers that question.
      useGuardiaUscita(() => new Promise<boolean>((r) => risposte.push(r)));
      return (
        <section aria-label="custodita">
          <button onClick={() => void pila.maybePop('dalla freccia')}>freccia</button>
          <button onClick={() => pila.pop('diretto')}>fatto</button>
        </section>
      );
    }

    function Base({ risposte }: { risposte: ((esce: boolean) => void)[] }) {
      const pila = useNavigator();
      const [ricevuto, setRicevuto] = useState('nessuno');
      return (
        <section aria-label="base">
          <p>ricevuto: {ricevuto}</p>
          <button onClick={async () => setRicevuto(String(await pila.push(<Custodita risposte={risposte} />)))}>apri</button>
        </section>
      );
    }

    const apri = async (risposte: ((esce: boolean) => void)[]) => {
      render(<Navigator initialPage={<Base risposte={risposte} />} />);
      await userEvent.click(screen.getByRole('button', { name: 'apri' }));
      expect(attuale()).toEqual(['custodita']);
    };

    // The two ways out take different paths: back arrives as a popstate event that has already
    // used up the page's entry, while the arrow calls maybePop and leaves the history alone until
    // the guard agrees.
    it.each([
      ['the browser’s back', () => indietro()],
      ['the app bar’s arrow', () => userEvent.click(screen.getByRole('button', { name: 'freccia' }))],
    ])('asks before leaving on %s: no keeps the page (and its way back), yes closes it', async (_via, esci) => {
      const risposte: ((esce: boolean) => void)[] = [];
      await apri(risposte);
      // The entries live in module state shared by the tests, so the checks compare with this
      // count and not with a fixed number.
      const voci = vociAperte();
      await esci();
      await waitFor(() => expect(risposte).toHaveLength(1));
      await act(async () => risposte[0]!(false));
      expect(attuale()).toEqual(['custodita']);
      // After a back, the count holds because the page was given a new entry before its guard was
      // asked. Without it, the next back would miss this page.
      expect(vociAperte()).toBe(voci);
      await esci();
      await waitFor(() => expect(risposte).toHaveLength(2));
      await act(async () => risposte[1]!(true));
      await waitFor(() => expect(attuale()).toEqual(['base']));
      expect(vociAperte()).toBe(voci - 1);
    });

    it('asks once while a question is open, and lets the page’s own pop through unasked', async () => {
      const risposte: ((esce: boolean) => void)[] = [];
      await apri(risposte);
      await userEvent.click(screen.getByRole('button', { name: 'freccia' }));
      // The first question is still open, so this click resolves to false without calling the
      // guard again.
      await userEvent.click(screen.getByRole('button', { name: 'freccia' }));
      expect(risposte).toHaveLength(1);
      await act(async () => risposte[0]!(false));
      await userEvent.click(screen.getByRole('button', { name: 'fatto' }));
      expect(attuale()).toEqual(['base']);
      expect(screen.getByText('ricevuto: diretto')).toBeInTheDocument();
      // Still one question: pop closed the page without consulting the guard.
      expect(risposte).toHaveLength(1);
    });
  });
});
