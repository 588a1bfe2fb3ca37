/*
 * React views for a door-opening flow, each drawn from its props alone, with no state or effects
 * held here. A table keyed by phase supplies the text, icon and colour of the progress and outcome
 * views, while the list of doors and the not-found notice bring their own wording. Control leaves
 * through callbacks: the outcome and not-found views call one to close, and the list hands back
 * the chosen terminal or nothing. A shared label function names a terminal the same way in the
 * list and in the not-found message.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
// The overlay host's dialog takes its accessible name from the title through MUI's dialog context.
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LinkIcon from '@mui/icons-material/Link';
import SendIcon from '@mui/icons-material/Send';
import type { Terminale } from '../models/controllo_accessi/Terminale';
import { coloriAccessi, trasparente } from '../theme/coloriAccessi';

/** The phases of the gate flow, each with its text, icon and colour. */
export const BLE_STEP = {
  caricamento: { testo: 'Caricamento varchi autorizzati…', Icona: CloudDownloadOutlinedIcon, colore: coloriAccessi.blu },
  ricerca: { testo: 'Ricerca varco più vicino…', Icona: BluetoothSearchingIcon, colore: coloriAccessi.blu },
  connessione: { testo: 'Connessione al varco…', Icona: LinkIcon, colore: coloriAccessi.blu },
  invio: { testo: 'Invio credenziali…', Icona: SendIcon, colore: coloriAccessi.blu },
  successo: { testo: 'Accesso effettuato!', Icona: DoorFrontOutlinedIcon, colore: coloriAccessi.verde },
  errore: { testo: 'Operazione non riuscita', Icona: ErrorOutlineIcon, colore: coloriAccessi.rosso },
} as const;

/**
 * The union comes from the keys of the table, so a phase added there is accepted here without a
 * second edit. An entry lacking one of the three fields would fail type checking where a view
 * destructures it.
 */
export type BleStep = keyof typeof BLE_STEP;

/** "nome_stanza" when given, else the terminal's advertised name. */
export function etichettaVarco(t: Terminale): string {
  // Any string is used as it stands, even an empty one; only a null, missing or non-string value
  // moves on to the other name. With nome_stanza null and ble_nome "A1" the label is "A1".
  const stanza = t.nome_stanza;
  // The empty default comes before String, which would otherwise turn a missing name into the
  // visible text "null" or "undefined".
  return typeof stanza === 'string' ? stanza : String(t.ble_nome ?? '');
}

/**
 * The round badge behind the large icons. One colour serves three times: at full strength for the
 * icon, which inherits it, and through trasparente for the fill (fondo) and the ring (anello). The
 * nested svg rule sets the icon size here, so callers pass a bare icon.
 */
function Distintivo({ colore, fondo, anello, children }: { colore: string; fondo: number; anello: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        mx: 'auto',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        color: colore,
        bgcolor: trasparente(colore, fondo),
        border: `3px solid ${trasparente(colore, anello)}`,
        '& svg': { fontSize: 36 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows one phase while work goes on. The bar gets no value, so it runs as an indeterminate
 * animation and promises no percentage. A missing or empty sottoEtichetta leaves out its line
 * altogether. The type also admits the two final phases, which would be drawn with the moving bar
 * too.
 */
export function DialogoProgresso({ passo, sottoEtichetta }: { passo: BleStep; sottoEtichetta?: string }) {
  const { testo, Icona, colore } = BLE_STEP[passo];
  // The polite live region lets a screen reader announce the new text when passo changes, without
  // moving focus. It needs the same element to stay mounted between phases. The bar repeats the
  // phase text as its accessible name.
  return (
    <Box role="status" aria-live="polite" sx={{ p: 3, minWidth: 260, display: 'grid', gap: 1.5, textAlign: 'center' }}>
      <Distintivo colore={colore} fondo={0.1} anello={0.25}>
        <Icona />
      </Distintivo>
      <Typography sx={{ fontWeight: 600 }}>{testo}</Typography>
      {sottoEtichetta ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {sottoEtichetta}
        </Typography>
      ) : null}
      <LinearProgress
        aria-label={testo}
        sx={{ bgcolor: trasparente(colore, 0.12), '& .MuiLinearProgress-bar': { bgcolor: colore } }}
      />
    </Box>
  );
}

/**
 * Shows how an attempt ended, with a button that reports back through onChiudi; hiding the view is
 * left to the caller.
 */
export function DialogoEsito({
  passo,
  titolo,
  messaggio,
  onChiudi,
}: {
  /**
   * Narrower than BleStep, so a phase still in progress cannot be shown as a result.
   */
  passo: 'successo' | 'errore';
  titolo: string;
  /**
   * Line breaks in this text survive on screen because it is rendered with pre-line.
   */
  messaggio: string;
  onChiudi: () => void;
}) {
  // Only the icon and colour are taken from the table; its testo is left aside, since the caller
  // words the title and message for the case at hand.
  const { Icona, colore } = BLE_STEP[passo];
  return (
    <Box sx={{ p: 3, minWidth: 260, display: 'grid', gap: 1.5, textAlign: 'center' }}>
      <Distintivo colore={colore} fondo={0.12} anello={0.3}>
        <Icona />
      </Distintivo>
      <DialogTitle sx={{ p: 0, fontWeight: 700, color: colore }}>{titolo}</DialogTitle>
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>{messaggio}</Typography>
      <Button fullWidth variant="contained" onClick={onChiudi} sx={{ bgcolor: colore, color: 'common.white' }}>
        OK
      </Button>
    </Box>
  );
}

/**
 * Lists the terminals in the order given, without sorting or filtering. The array index is the row
 * key, which suits rows that keep no state of their own and does not require names to be present
 * or unique.
 */
export function DialogoSelezioneVarco({
  terminali,
  onScelta,
}: {
  terminali: readonly Terminale[];
  /**
   * Called with a terminal when a row is pressed and with no argument on Annulla, so the caller
   * must treat undefined as a cancel. Both handlers wrap the call in an arrow function; passed
   * directly, it would receive the click event as if that were the terminal.
   */
  onScelta: (t?: Terminale) => void;
}) {
  // Only the list scrolls, once it passes 360 pixels, so the heading and the cancel button stay in
  // view. An empty array leaves just those two. A row without nome_stanza shows ble_nome on both
  // of its lines.
  return (
    <Box sx={{ p: 2.5, minWidth: 280, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            p: 1,
            borderRadius: 2,
            display: 'grid',
            color: coloriAccessi.blu,
            bgcolor: trasparente(coloriAccessi.blu, 0.12),
          }}
        >
          <BluetoothSearchingIcon />
        </Box>
        <Box>
          <DialogTitle sx={{ p: 0, fontWeight: 700 }}>Seleziona Varco</DialogTitle>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Scegli quale varco aprire
          </Typography>
        </Box>
      </Box>
      <List
        component="div"
        role="group"
        aria-label="Varchi"
        sx={{ maxHeight: 360, overflowY: 'auto', display: 'grid', gap: 1, py: 0 }}
      >
        {terminali.map((t, i) => (
          <ListItemButton
            key={i}
            onClick={() => onScelta(t)}
            sx={{ borderRadius: 2, border: 1, borderColor: 'divider', gap: 1.5 }}
          >
            <DoorFrontOutlinedIcon sx={{ color: coloriAccessi.blu }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{etichettaVarco(t)}</Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary', display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <BluetoothIcon sx={{ fontSize: 14 }} />
                {String(t.ble_nome ?? '')}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </ListItemButton>
        ))}
      </List>
      <Button fullWidth onClick={() => onScelta()}>
        Annulla
      </Button>
    </Box>
  );
}

/**
 * One line of advice. The bullet is hidden from assistive technology, so only the words are read
 * out, and the flex row keeps wrapped text clear of the bullet.
 */
function Punto({ testo }: { testo: string }) {
  return (
    <Typography variant="body2" sx={{ display: 'flex', gap: 0.5 }}>
      <span aria-hidden>•</span>
      <span>{testo}</span>
    </Typography>
  );
}

/**
 * The orange is set here because being out of range is not one of the phases in the table.
 */
export function DialogoVarcoNonTrovato({ terminale, onChiudi }: { terminale: Terminale; onChiudi: () => void }) {
  return (
    <Box sx={{ p: 3, minWidth: 260, display: 'grid', gap: 1.5, textAlign: 'center' }}>
      <Distintivo colore={coloriAccessi.arancio} fondo={0.1} anello={0.3}>
        <BluetoothDisabledIcon />
      </Distintivo>
      <DialogTitle sx={{ p: 0, fontWeight: 700 }}>Varco non trovato</DialogTitle>
      <Typography>{`Il varco "${etichettaVarco(terminale)}" non è stato rilevato.`}</Typography>
      <Box sx={{ textAlign: 'left', border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}>
        <Typography variant="subtitle2">Suggerimenti:</Typography>
        <Punto testo="Avvicinati al varco (meno di 2 metri)" />
        <Punto testo="Verifica che il terminale sia acceso" />
        <Punto testo="Controlla che il Bluetooth sia attivo" />
      </Box>
      <Button fullWidth variant="contained" onClick={onChiudi}>
        Chiudi
      </Button>
    </Box>
  );
}
