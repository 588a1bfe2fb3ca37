import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppHolders, HolderRegistry, useWatchHolder } from './AppHolders';
import { ChangeNotifier } from './ChangeNotifier';

class Contatore extends ChangeNotifier {
  static creati = 0;
  valore = 0;
  constructor() {
    super();
    Contatore.creati += 1;
  }
  incrementa() {
    this.valore += 1;
    this.notifyListeners();
  }
}

class Altro extends ChangeNotifier {}

function Mostra() {
  const c = useWatchHolder(Contatore);
  return <p>valore {c.valore}</p>;
}

describe('app-wide holders', () => {
  it('creates a holder on its first read only, once, and re-renders its readers on every change', () => {
    Contatore.creati = 0;
    const registro = new HolderRegistry([Contatore, Altro]);
    expect(registro.isCreated(Contatore)).toBe(false);
    const c = registro.get(Contatore);
    expect(registro.get(Contatore)).toBe(c);
    expect(Contatore.creati).toBe(1);
    expect(registro.isCreated(Altro)).toBe(false);
  });

  it('refuses a holder that was never registered', () => {
    expect(() => new HolderRegistry([Altro]).get(Contatore)).toThrow('Holder non registrato');
  });

  it('redraws a component that watches the holder', () => {
    const c = new Contatore();
    render(
      <AppHolders types={[Contatore]} instances={[c]}>
        <Mostra />
      </AppHolders>,
    );
    expect(screen.getByText('valore 0')).toBeInTheDocument();
    act(() => c.incrementa());
    expect(screen.getByText('valore 1')).toBeInTheDocument();
  });
});
