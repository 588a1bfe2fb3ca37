import type { RefObject } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Bar, Layer, MessageBarColors } from './tipi';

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
      <Snackbar
        key={bar?.id}
        open={barOpen}
        autoHideDuration={bar?.durationMs ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onBarClose();
        }}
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
          sx={
            bar?.kind !== undefined
              ? { backgroundColor: barColors[bar.kind].sfondo, color: barColors[bar.kind].testo }
              : undefined
          }
        />
      </Snackbar>
    </>
  );
}
