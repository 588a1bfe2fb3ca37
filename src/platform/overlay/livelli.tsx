import { cloneElement, useEffect, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import GlobalStyles from '@mui/material/GlobalStyles';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Bar, Layer, MessageBarColors } from './tipi';
import { useAvvisiEntrata } from './avvisiEntrata';

// The bar grows in and fades out as the toolkit's own bar does (opacity over the whole time, the
// scale over two thirds of it), but as CSS animations: they start with the next frame, without
// laying the page out inside the handler that shows the bar.
const ENTRATA_MS = 225;
const USCITA_MS = 195;
const CURVA = 'cubic-bezier(0.4, 0, 0.2, 1)';
const SCALA_RIDOTTA = 'scale(0.75, 0.5625)';
const stiliBarra = (
  <GlobalStyles
    styles={{
      '@keyframes barra-compare': { from: { opacity: 0 } },
      '@keyframes barra-cresce': { from: { transform: SCALA_RIDOTTA } },
      '@keyframes barra-svanisce': { to: { opacity: 0 } },
      '@keyframes barra-rimpicciolisce': { to: { transform: SCALA_RIDOTTA } },
      '.barra-entra': {
        animation: `barra-compare ${ENTRATA_MS}ms ${CURVA}, barra-cresce ${ENTRATA_MS * 0.666}ms ${CURVA}`,
      },
      '.barra-esce': {
        animation: `barra-svanisce ${USCITA_MS}ms ${CURVA} forwards, barra-rimpicciolisce ${USCITA_MS * 0.666}ms ${CURVA} ${USCITA_MS * 0.333}ms forwards`,
      },
    }}
  />
);

// The bars' own layer: the whole screen, letting taps through, laid out and painted apart from the
// page, so that a bar coming or going does not make the browser restyle or lay out the page under it.
const STRATO_BARRA: CSSProperties = { position: 'fixed', inset: 0, zIndex: 1400, pointerEvents: 'none', contain: 'strict' };
const RADICE_BARRA: CSSProperties = { pointerEvents: 'auto' };

interface PropsEntrata {
  in?: boolean;
  timeout?: number | { enter?: number; exit?: number };
  onEnter?: () => void;
  onExited?: () => void;
  children: ReactElement<{ className?: string }>;
}

/** The bar's coming and going, in the place of the toolkit's transition, which measures the bar first. */
function EntrataBarra({ in: dentro = false, onEnter, onExited, children }: PropsEntrata) {
  useAvvisiEntrata(dentro, USCITA_MS, onEnter, onExited);
  const classe = dentro ? 'barra-entra' : 'barra-esce';
  return cloneElement(children, { className: [children.props.className, classe].filter(Boolean).join(' ') });
}

/**
 * Draws a bar once, out of sight, when the layer mounts: the browser restyles the whole page when
 * new style rules arrive, so the bar's rules arrive here and not with the first bar shown.
 */
function CampioneBarra() {
  const [visibile, setVisibile] = useState(true);
  useEffect(() => {
    // Its rules stay once it is gone; so does nothing else of it (its Escape listener).
    const via = setTimeout(() => setVisibile(false));
    return () => clearTimeout(via);
  }, []);
  if (!visibile) return null;
  return (
    <div style={{ display: 'none' }} aria-hidden>
      <Snackbar
        open
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slots={{ transition: EntrataBarra }}
      >
        <SnackbarContent role="presentation" message="" />
      </Snackbar>
    </div>
  );
}

/** What the overlay host draws: its open dialogs and sheets, and the message bar. */
export default function Livelli({
  layers,
  bar,
  barOpen,
  onBarClose,
  barRef,
  barColors,
}: {
  layers: readonly Layer[];
  bar: Bar | null;
  barOpen: boolean;
  onBarClose: () => void;
  barRef: RefObject<Bar | null>;
  barColors: MessageBarColors;
}) {
  return (
    <>
      {layers.map((layer) =>
        layer.kind === 'dialog' ? (
          <Dialog
            key={layer.id}
            open
            onClose={() => {
              if (layer.dismissible()) layer.close();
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
              if (layer.dismissible()) layer.close();
            }}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
          >
            {layer.content}
          </Drawer>
        ),
      )}
      {stiliBarra}
      <div style={STRATO_BARRA}>
        <CampioneBarra />
        <Snackbar
          key={bar?.id}
          open={barOpen}
          autoHideDuration={bar?.durationMs ?? 4000}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') onBarClose();
          }}
          style={RADICE_BARRA}
          slots={{ transition: EntrataBarra }}
          slotProps={{
            // A tap elsewhere never closes the bar (see onClose), so it does not listen for one: the
            // check of where the tap fell would lay the page out inside the handler of every tap.
            clickAwayListener: { mouseEvent: false, touchEvent: false },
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
            // Inline, not a style rule of its own per kind: a new rule would restyle the whole page.
            style={
              bar?.kind !== undefined
                ? { backgroundColor: barColors[bar.kind].sfondo, color: barColors[bar.kind].testo }
                : undefined
            }
          />
        </Snackbar>
      </div>
    </>
  );
}
