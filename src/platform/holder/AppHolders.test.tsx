/*
 * Checks the registry of app-wide holders and the React side that redraws on their notifications.
 * Small holders defined here stand for the app's own: a counter that belongs to nobody and a store
 * of notes that belongs to the signed-in user. The tests follow creation on first read,
 * registration through a loader, and what a change of user or session does to data, to pending
 * loads and to the signal.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppHolders, HolderRegistry, useWatchHolder } from './AppHolders';
import { ChangeNotifier } from './ChangeNotifier';
import { UserScopedHolder } from './UserScopedHolder';

class Contatore extends ChangeNotifier {
  /**
   * Shared by every test in the file, so a test that counts constructions sets it back to zero
   * first.
   */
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

/** A holder of the user's own notes, loaded with a generation check like the app's holders. */
class Appunti extends UserScopedHolder {
  testo = '';
  notifiche = 0;
  constructor() {
    super();
    this.addListener(() => (this.notifiche += 1));
  }
  /** Stores `testo` once `risposta` settles, unless the user changed meanwhile. */
  async carica(risposta: Promise<string>): Promise<void> {
    // Taken before the await: if the user changes while the answer is on its way, the generation
    // moves on and the check below drops the text without a notification.
    const generazione = this.generazione;
    const testo = await risposta;
    if (!this.attuale(generazione)) return;
    this.testo = testo;
    this.notifyListeners();
  }
  protected override svuota(): void {
    this.testo = '';
  }
}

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

  it('reads holders registered by their loader only once their code is here, in the order of registration', async () => {
    let tentativi = 0;
    const registro = new HolderRegistry([
      Altro,
      {
        carica: async () => {
          tentativi += 1;
          // The first load fails, so the second `carica` succeeds only if the registry has
          // forgotten the rejected promise and asks the loader again.
          if (tentativi === 1) throw new TypeError('Failed to fetch dynamically imported module');
          return [Contatore, Appunti];
        },
      },
    ]);
    expect(registro.get(Altro)).toBeInstanceOf(Altro);
    // Until the loader has answered, the registry knows only the types that were registered
    // directly.
    expect(() => registro.get(Contatore)).toThrow('Holder non registrato');
    await expect(registro.carica()).rejects.toThrow('Failed to fetch');
    await registro.carica();
    // The loaded types take the place of their loader's entry, here after `Altro`.
    expect(registro.types).toEqual([Altro, Contatore, Appunti]);
    expect(registro.get(Contatore)).toBe(registro.get(Contatore));
    // A load that succeeded is kept: this third call reuses its promise, so the loader's count
    // stays at 2.
    await registro.carica();
    expect(tentativi).toBe(2);
  });

  it('redraws a component that watches the holder', () => {
    const c = new Contatore();
    render(
      <AppHolders types={[Contatore]} instances={[c]}>
        <Mostra />
      </AppHolders>,
    );
    expect(screen.getByText('valore 0')).toBeInTheDocument();
    // The notification happens outside React's own events; `act` applies the redraw before the
    // next expectation reads the screen.
    act(() => c.incrementa());
    expect(screen.getByText('valore 1')).toBeInTheDocument();
  });

  describe('holders that belong to the signed-in user', () => {
    it('keep their data for the same user and drop it, with one notification, for another', async () => {
      const registro = new HolderRegistry([Appunti, Contatore]);
      const appunti = registro.get(Appunti);
      const contatore = registro.get(Contatore);
      // The holder has no user yet, so it takes user 5 without emptying itself or notifying.
      registro.preparaPerUtente(5);
      await appunti.carica(Promise.resolve('di Maria'));
      contatore.incrementa();

      registro.preparaPerUtente(5);
      // The single notification comes from `carica`; handing the holder to the same user again
      // adds none.
      expect([appunti.testo, appunti.notifiche]).toEqual(['di Maria', 1]);

      registro.preparaPerUtente(6);
      // The change from 5 to 6 empties the text and notifies once, which brings the count from 1
      // to 2.
      expect([appunti.testo, appunti.notifiche, appunti.idUtente]).toEqual(['', 2, 6]);
      // A holder that belongs to nobody keeps its state.
      expect(contatore.valore).toBe(1);
    });

    it('drop an answer that a load started for the previous user brings late', async () => {
      const registro = new HolderRegistry([Appunti]);
      const appunti = registro.get(Appunti);
      registro.preparaPerUtente(5);
      // The promise constructor runs its callback at once, so `rispondi` is set by the time
      // `carica` returns.
      let rispondi!: (testo: string) => void;
      const vecchio = appunti.carica(new Promise<string>((r) => (rispondi = r)));
      // Moves the generation from 0 to 1 while the load still waits with 0, so the late answer no
      // longer matches.
      registro.preparaPerUtente(6);
      rispondi('di Maria');
      await vecchio;
      expect(appunti.testo).toBe('');
    });

    it('hand every holder the signal of the session, which its end or the next session aborts', () => {
      // `segnale` is protected; this subclass opens it to the test.
      class Sessione extends Appunti {
        get segnaleAttuale(): AbortSignal {
          return this.segnale;
        }
      }
      const registro = new HolderRegistry([Sessione]);
      const prima = registro.get(Sessione);
      expect(prima.segnaleAttuale.aborted).toBe(false);
      const fine = registro.apriSessione(5);
      // Kept in a variable because the getter gives another signal as soon as a new session opens.
      const segnale5 = prima.segnaleAttuale;
      fine();
      expect(segnale5.aborted).toBe(true);

      registro.apriSessione(6);
      const segnale6 = prima.segnaleAttuale;
      expect(segnale6.aborted).toBe(false);
      // Session 6 was not ended by its own function: opening session 7 is what aborts it.
      registro.apriSessione(7);
      expect(segnale6.aborted).toBe(true);
      expect(prima.segnaleAttuale.aborted).toBe(false);
    });

    it('start with the signed-in user when first read after the sign-in, so the next user change drops their data', async () => {
      const registro = new HolderRegistry([Appunti]);
      // No holder exists yet, so the registry has to remember user 5 and hand it over at the first
      // read.
      registro.preparaPerUtente(5);
      const appunti = registro.get(Appunti);
      expect(appunti.idUtente).toBe(5);
      await appunti.carica(Promise.resolve('di Maria'));
      registro.preparaPerUtente(6);
      expect(appunti.testo).toBe('');
    });
  });
});
