import { Component, lazy, Suspense, useState, type LazyExoticComponent, type ReactNode } from 'react';
import { debugLog } from '../platform/log';
import { Attesa } from './stato/Attesa';
import { ErroreRiprova } from './stato/ErroreRiprova';

interface MostraProps<T> {
  readonly mostra: (modulo: T) => ReactNode;
}

export interface Caricamento<T> {
  /** The component that draws the loaded module; the same one until `riprova`, so a loaded module shows at once. */
  componente(): LazyExoticComponent<(props: MostraProps<T>) => ReactNode>;
  /** Forgets a failed load, so that the next component tries again. */
  riprova(): void;
  /** Starts the load ahead of the first component; a component made once it has arrived draws at once. */
  precarica(): Promise<T>;
}

/** Wraps a dynamic import for `ContenutoPigro`; a failed load (no connection in a browser) can be tried again. */
export function pigro<T>(importa: () => Promise<T>): Caricamento<T> {
  let componente: LazyExoticComponent<(props: MostraProps<T>) => ReactNode> | null = null;
  let inArrivo: Promise<T> | null = null;
  let arrivato: { readonly modulo: T } | null = null;
  const carica = () =>
    (inArrivo ??= importa().then(
      (modulo) => {
        arrivato = { modulo };
        return modulo;
      },
      (error: unknown) => {
        inArrivo = null;
        throw error;
      },
    ));
  return {
    componente: () => {
      if (componente) return componente;
      // A module already here is drawn in the same render: a lazy component would suspend once first.
      const pronto = arrivato;
      const Componente = pronto
        ? ({ mostra }: MostraProps<T>) => mostra(pronto.modulo)
        : lazy(() => carica().then((modulo) => ({ default: ({ mostra }: MostraProps<T>) => mostra(modulo) })));
      componente = Componente as LazyExoticComponent<(props: MostraProps<T>) => ReactNode>;
      return componente;
    },
    riprova: () => {
      componente = null;
      if (!arrivato) inArrivo = null;
    },
    precarica: carica,
  };
}

interface BarrieraProps {
  readonly children: ReactNode;
  readonly onRiprova: () => void;
  readonly errore: string;
}

class Barriera extends Component<BarrieraProps, { fallito: boolean }> {
  override state = { fallito: false };

  static getDerivedStateFromError(): { fallito: boolean } {
    return { fallito: true };
  }

  override componentDidCatch(errore: unknown): void {
    debugLog('❌ [PAGINE] caricamento non riuscito: ', errore);
  }

  override render() {
    if (!this.state.fallito) return this.props.children;
    return <ErroreRiprova titolo={this.props.errore} onRiprova={this.props.onRiprova} />;
  }
}

/** Shows a spinner while the module loads, then what `mostra` builds from it; a failed load offers "Riprova". */
export function ContenutoPigro<T>({
  carica,
  mostra,
  errore = 'Impossibile aprire la pagina',
}: {
  carica: Caricamento<T>;
  mostra: (modulo: T) => ReactNode;
  errore?: string;
}) {
  const [tentativo, setTentativo] = useState(0);
  const riprova = () => {
    carica.riprova();
    setTentativo((n) => n + 1);
  };
  const Caricato = carica.componente();
  return (
    <Barriera key={tentativo} onRiprova={riprova} errore={errore}>
      <Suspense fallback={<Attesa />}>
        {/* The same lazy component on every render until `riprova`, which remounts on purpose. */}
        {/* eslint-disable-next-line react-hooks/static-components */}
        <Caricato mostra={mostra} />
      </Suspense>
    </Barriera>
  );
}
