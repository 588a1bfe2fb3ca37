import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { aggiungiVoce, indietroAncora } from '../navigation/cronologia';
import { debugLog } from '../log';
import type { Bar, Layer, MessageBarColors, MessageBarOptions } from './tipi';

type ModuloLivelli = typeof import('./livelli');

// The dialog and message-bar parts load the first time one shows. A failed load (no network) is
// forgotten, so the next overlay tries again instead of taking the app down.
let livelli: Promise<ModuloLivelli> | null = null;
// Once loaded, the hosts put the parts in place at once: their styles then arrive while nothing
// is shown, not with the first bar or dialog.
let livelliPronti: ModuloLivelli | null = null;
const inAttesaDeiLivelli = new Set<(m: ModuloLivelli) => void>();
function caricaLivelli(): Promise<ModuloLivelli> {
  livelli ??= import('./livelli').then(
    (m) => {
      livelliPronti = m;
      for (const avvisa of inAttesaDeiLivelli) avvisa(m);
      return m;
    },
    (error: unknown) => {
      livelli = null;
      throw error;
    },
  );
  return livelli;
}

/** Fetches the overlay parts ahead, so that a failure bar can still show once the network has gone. */
export function precaricaLivelli(): void {
  caricaLivelli().catch((error: unknown) => debugLog('⚠️ [OVERLAY] Precaricamento non riuscito: ', String(error)));
}

export type { MessageBarColors, MessageBarKind, MessageBarOptions } from './tipi';

export type Close<T> = (result?: T) => void;

export interface DialogOptions {
  /**
   * Whether a tap outside the dialog (or Escape) closes it with no result; a function is asked at
   * each such tap (a sheet that saves says no while its request runs).
   */
  barrierDismissible?: boolean | (() => boolean);
  /**
   * For a wait that may not be dismissed but may be walked away from: back leaves the page under
   * it, and the dialog goes with the page. Without a page to leave, back keeps the dialog.
   */
  indietroLasciaPagina?: boolean;
}

export interface OverlayApi {
  showDialog<T = unknown>(render: (close: Close<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(render: (close: Close<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Resolves when the bar goes away (its time is up, it is closed, or another bar replaces it). */
  showMessageBar(options: MessageBarOptions): Promise<void>;
  hideMessageBar(): void;
  /** Drops the message bar and closes every dialog and sheet with no result: a session has ended. */
  chiudiTutto(): void;
}

const OverlayContext = createContext<OverlayApi | null>(null);
let nextId = 1;

/**
 * Hosts dialogs, bottom sheets and floating message bars as awaitable calls. It sits above the
 * navigator, so a bar shown just before the page stack is replaced (a sign-in) stays on screen.
 */
export function OverlayHost({ children, barColors }: { children: ReactNode; barColors: MessageBarColors }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const [bar, setBar] = useState<Bar | null>(null);
  const [barOpen, setBarOpen] = useState(false);
  const barRef = useRef<Bar | null>(null);
  const aperti = useRef(new Set<() => void>());

  const open = useCallback(
    <T,>(kind: Layer['kind'], render: (close: Close<T>) => ReactNode, options?: DialogOptions) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        const scelta = options?.barrierDismissible ?? true;
        const dismissible = typeof scelta === 'function' ? scelta : () => scelta;
        let done = false;
        const finish = (result?: unknown) => {
          done = true;
          aperti.current.delete(close);
          setLayers((current) => current.filter((layer) => layer.id !== id));
          resolve(result as T | undefined);
        };
        // The back button closes a dialog that may be dismissed; one that may not keeps its entry,
        // unless back may leave the page under it.
        const allIndietro = () => {
          if (done) return;
          if (dismissible() || (options?.indietroLasciaPagina === true && indietroAncora())) finish();
          else rimuoviVoce = aggiungiVoce(allIndietro);
        };
        let rimuoviVoce = aggiungiVoce(allIndietro);
        const close = (result?: unknown) => {
          if (done) return;
          rimuoviVoce();
          finish(result);
        };
        aperti.current.add(close);
        const layer: Layer = { id, kind, content: render(close as Close<T>), dismissible, close };
        setLayers((current) => [...current, layer]);
      }),
    [],
  );

  const api = useMemo<OverlayApi>(
    () => ({
      showDialog: (render, options) => open('dialog', render, options),
      showBottomSheet: (render, options) => open('sheet', render, options),
      showMessageBar: (options) =>
        new Promise<void>((resolve) => {
          barRef.current?.closed();
          const next: Bar = { ...options, id: nextId++, closed: resolve };
          barRef.current = next;
          setBar(next);
          setBarOpen(true);
        }),
      hideMessageBar: () => setBarOpen(false),
      chiudiTutto: () => {
        // Newest first, so that each takes only its own history entry.
        for (const close of [...aperti.current].reverse()) close();
        barRef.current?.closed();
        barRef.current = null;
        setBar(null);
        setBarOpen(false);
      },
    }),
    [open],
  );

  // The parts that draw dialogs, sheets and bars load the first time one is shown, or ahead (see
  // precaricaLivelli): the first page (the sign-in page) shows none of them.
  const usato = layers.length > 0 || bar !== null;
  const [modulo, setModulo] = useState<ModuloLivelli | null>(livelliPronti);
  useEffect(() => {
    inAttesaDeiLivelli.add(setModulo);
    return () => {
      inAttesaDeiLivelli.delete(setModulo);
    };
  }, []);
  useEffect(() => {
    if (!usato || modulo !== null) return;
    let attuale = true;
    caricaLivelli().then(
      (m) => {
        if (attuale) setModulo(m);
      },
      (error: unknown) => debugLog('❌ [OVERLAY] Caricamento non riuscito: ', String(error)),
    );
    return () => {
      attuale = false;
    };
  }, [usato, modulo, layers, bar]);
  const Livelli = modulo?.default;

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {Livelli && (
        <Livelli
          layers={layers}
          bar={bar}
          barOpen={barOpen}
          onBarClose={() => setBarOpen(false)}
          barRef={barRef}
          barColors={barColors}
        />
      )}
    </OverlayContext.Provider>
  );
}

export function useOverlays(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('OverlayHost mancante sopra questo componente');
  return api;
}
