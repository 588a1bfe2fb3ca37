import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { aggiungiVoce } from '../navigation/cronologia';

/** The kinds of message bar; the app's theme gives each its colours. */
export type MessageBarKind = 'failure' | 'success' | 'notice';

export type MessageBarColors = Readonly<Record<MessageBarKind, { readonly sfondo: string; readonly testo: string }>>;

export type Close<T> = (result?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside the dialog (or Escape) closes it with no result. */
  barrierDismissible?: boolean;
}

export interface MessageBarOptions {
  message: ReactNode;
  /** Gives the bar its kind's colours; without one it has the toolkit's own. */
  kind?: MessageBarKind;
  durationMs?: number;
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

interface Layer {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly close: (result?: unknown) => void;
}

interface Bar extends MessageBarOptions {
  readonly id: number;
  readonly closed: () => void;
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
        const dismissible = options?.barrierDismissible ?? true;
        let done = false;
        const finish = (result?: unknown) => {
          done = true;
          aperti.current.delete(close);
          setLayers((current) => current.filter((layer) => layer.id !== id));
          resolve(result as T | undefined);
        };
        // The back button closes a dialog that may be dismissed; one that may not keeps its entry.
        const allIndietro = () => {
          if (done) return;
          if (dismissible) finish();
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

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {layers.map((layer) =>
        layer.kind === 'dialog' ? (
          <Dialog
            key={layer.id}
            open
            onClose={() => {
              if (layer.dismissible) layer.close();
            }}
          >
            {layer.content}
          </Dialog>
        ) : (
          <Drawer
            key={layer.id}
            anchor="bottom"
            open
            onClose={() => {
              if (layer.dismissible) layer.close();
            }}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
          >
            {layer.content}
          </Drawer>
        ),
      )}
      <Snackbar
        key={bar?.id}
        open={barOpen}
        autoHideDuration={bar?.durationMs ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setBarOpen(false);
        }}
        slotProps={{
          transition: {
            onExited: () => {
              if (barRef.current === bar) {
                bar?.closed();
                barRef.current = null;
              }
            },
          },
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="status"
          message={bar?.message}
          sx={
            bar?.kind !== undefined
              ? { backgroundColor: barColors[bar.kind].sfondo, color: barColors[bar.kind].testo }
              : undefined
          }
        />
      </Snackbar>
    </OverlayContext.Provider>
  );
}

export function useOverlays(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('OverlayHost mancante sopra questo componente');
  return api;
}
