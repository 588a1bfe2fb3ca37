/*
 * Draws the pieces of an access control dashboard: titled sections, message rows, cards with a
 * block or unblock action, room permissions, a confirmation and the Bluetooth indicator. The
 * components keep no state of their own: what they show comes in through props, and presses go
 * back through callbacks, so a change appears only when the parent passes new props. Where a
 * colour depends on the theme, it is picked either through the shared dark mode hook or by a
 * function that the styling calls with the theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { accento } from '../../theme/coloriTema';
import BlockIcon from '@mui/icons-material/Block';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { PermessoStanza, Tessera } from '../../models/controllo_accessi/controlloAccessi';
import { bianco } from '../../theme/colori';
import { coloriAccessi, trasparente } from '../../theme/coloriAccessi';

/**
 * Being a hook, it must be called unconditionally while a component renders; the caller is then
 * redrawn when the theme changes.
 */
export function useScuro(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** "il 05/03/2025 alle 08:07". */
export function formatData(d: Date): string {
  // Pads but never cuts: 5 becomes "05" and 12 stays "12".
  const due = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, so March gives 2 and needs the + 1 to print "03". The getters read
  // the device's local time zone, so the same instant can print differently on two devices.
  return `il ${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()} alle ${due(d.getHours())}:${due(d.getMinutes())}`;
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section. Hiding
 * the overflow clips the square header band to the card's rounded corners, and the zero minimum
 * width lets the card shrink inside a grid or flex parent instead of being held open by long
 * content.
 */
export function SectionCard({
  gradiente,
  icona,
  titolo,
  children,
}: {
  /**
   * Start and end colour, running from the top left corner to the bottom right. Both go into the
   * CSS text as they are, so they must be colours that CSS itself understands, not theme palette
   * names.
   */
  gradiente: readonly [string, string];
  icona: ReactNode;
  titolo: string;
  children: ReactNode;
}) {
  const scuro = useScuro();
  return (
    <Box
      component="section"
      aria-label={titolo}
      sx={{
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: scuro ? coloriAccessi.cartaScura : bianco,
        border: 1,
        borderColor: 'divider',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          background: `linear-gradient(135deg, ${gradiente[0]}, ${gradiente[1]})`,
        }}
      >
        <Box sx={{ display: 'grid', p: 0.75, borderRadius: 2, bgcolor: trasparente(bianco, 0.2), color: bianco }}>{icona}</Box>
        <Typography component="h2" sx={{ color: bianco, fontWeight: 700 }}>
          {titolo}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * An error row has the `alert` role, so screen readers announce it when it appears; an ordinary
 * row has no role and stays silent.
 */
export function InfoRow({ icona, testo, errore = false }: { icona: ReactNode; testo: string; errore?: boolean }) {
  const scuro = useScuro();
  // The error flag is tested first, then the theme: an error on a dark page gives `rossoLuce`, a
  // plain row on a light page gives `ardesiaChiaro`. The colour is also set on the surrounding
  // box, so that an icon without its own colour inherits it.
  const colore = errore
    ? scuro
      ? coloriAccessi.rossoLuce
      : coloriAccessi.rosso
    : scuro
      ? coloriAccessi.ardesiaScuro
      : coloriAccessi.ardesiaChiaro;
  return (
    <Box role={errore ? 'alert' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colore }}>
      {icona}
      <Typography sx={{ color: colore }}>{testo}</Typography>
    </Box>
  );
}

/**
 * The label is not drawn; it is only the spinner's accessible name, so it should say what is
 * loading.
 */
export function Shimmer({ etichetta }: { etichetta: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      <CircularProgress size={24} aria-label={etichetta} />
    </Box>
  );
}

/**
 * While `occupata` is true the spinner takes the place of the chip, so the action cannot be
 * pressed again until the parent clears the flag. `onAzione` receives no argument: the parent has
 * to bind it to this card.
 */
export function TesseraRow({ tessera, occupata, onAzione }: { tessera: Tessera; occupata: boolean; onAzione: () => void }) {
  const scuro = useScuro();
  // Shows the present state, not the action on offer: a blocked card has a red chip that reads
  // "Sblocca". The chip repeats this colour for hover, because a clickable chip would otherwise
  // change its background under the pointer.
  const colore = tessera.bloccata ? coloriAccessi.rosso : coloriAccessi.verde;
  // Unlike the state colour, the background also follows the theme, which makes four cases: a
  // blocked card in dark mode takes `bloccataScuro`, an active one in light mode `attivaChiaro`.
  const sfondo = tessera.bloccata
    ? scuro
      ? coloriAccessi.tessera.bloccataScuro
      : coloriAccessi.tessera.bloccataChiaro
    : scuro
      ? coloriAccessi.tessera.attivaScuro
      : coloriAccessi.tessera.attivaChiaro;
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Icona = tessera.bloccata ? CreditCardOffIcon : CreditCardIcon;
  return (
    <Box
      component="li"
      aria-label={`Tessera #${tessera.codice}`}
      sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: sfondo }}
    >
      <Icona sx={{ color: colore }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Tessera #${tessera.codice}`}</Typography>
        <Typography variant="caption" sx={{ color: colore }}>
          {`● ${tessera.bloccata ? 'Bloccata' : 'Attiva'}`}
        </Typography>
      </Box>
      {occupata ? (
        <CircularProgress size={20} aria-label={`Aggiornamento tessera ${tessera.codice}`} />
      ) : (
        <Chip
          clickable
          onClick={onAzione}
          icon={tessera.bloccata ? <LockOpenIcon /> : <BlockIcon />}
          label={tessera.bloccata ? 'Sblocca' : 'Blocca'}
          aria-label={`${tessera.bloccata ? 'Sblocca' : 'Blocca'} tessera ${tessera.codice}`}
          sx={{ color: bianco, bgcolor: colore, '& .MuiChip-icon': { color: bianco }, '&:hover': { bgcolor: colore } }}
        />
      )}
    </Box>
  );
}

/**
 * The header follows `accessoConsentito` and each line below follows its own `tipo`; the two are
 * not compared here, so their agreement rests on the data. With no permissions only the header is
 * drawn.
 */
export function PermessoStanzaCard({ stanza }: { stanza: PermessoStanza }) {
  const colore = stanza.accessoConsentito ? coloriAccessi.verde : coloriAccessi.rosso;
  return (
    <Box
      component="li"
      aria-label={stanza.nome}
      sx={{ listStyle: 'none', borderLeft: `4px solid ${colore}`, borderRadius: 1, p: 1.5, bgcolor: 'action.hover' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DoorFrontIcon sx={{ color: colore }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {stanza.nome}
        </Typography>
        <Chip
          size="small"
          icon={stanza.accessoConsentito ? <CheckIcon /> : <CloseIcon />}
          label={stanza.accessoConsentito ? 'Consentito' : 'Negato'}
          sx={{ color: bianco, bgcolor: colore, '& .MuiChip-icon': { color: bianco } }}
        />
      </Box>
      {stanza.permessi.map((p, i) => {
        // Only "nessuno" is drawn as a refusal. Every other kind gets the green open lock, so a
        // new kind that denies access needs its own case here.
        const nessuno = p.tipo === 'nessuno';
        // One colour for both themes: lightened on the dark card, where it would not read.
        const c = accento(nessuno ? coloriAccessi.rosso : coloriAccessi.verde);
        // The index is enough as a key because these lines hold no state. `c` is a function of the
        // theme, which `sx` calls when it works out the colour.
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, color: c }}>
            {nessuno ? <BlockIcon fontSize="small" /> : <LockOpenIcon fontSize="small" />}
            <Typography variant="body2" sx={{ color: c }}>
              {p.descrizione}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Draws only the content of a dialog: the caller provides the surface around it and closes it once
 * an answer arrives.
 */
export function ConfirmDialog({
  titolo,
  messaggio,
  azione,
  colore,
  onRisposta,
}: {
  titolo: string;
  /**
   * May hold "\n" to break lines: the `pre-line` style keeps line breaks, while runs of spaces
   * still collapse into one.
   */
  messaggio: string;
  azione: string;
  /**
   * Used in full for the icon and the confirm button, and at 0.1 opacity for the disc behind the
   * icon. The button's label is white, so a pale colour would make it hard to read.
   */
  colore: string;
  /**
   * Gets false from "Annulla" and true from the action button. Closing the dialog in another way
   * does not pass through here, so the caller must handle that itself.
   */
  onRisposta: (si: boolean) => void;
}) {
  return (
    <Box sx={{ p: 3, display: 'grid', gap: 1.5, textAlign: 'center', minWidth: 260 }}>
      <Box
        sx={{
          mx: 'auto',
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: colore,
          bgcolor: trasparente(colore, 0.1),
        }}
      >
        <WarningAmberIcon />
      </Box>
      {/* The dialog takes its accessible name from its title. */}
      <DialogTitle sx={{ p: 0, fontWeight: 700 }}>{titolo}</DialogTitle>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{messaggio}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="outlined" onClick={() => onRisposta(false)}>
          Annulla
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => onRisposta(true)}
          sx={{ bgcolor: colore, color: bianco, '&:hover': { bgcolor: colore } }}
        >
          {azione}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * White text on a faint white tint, whatever the theme, so it needs a coloured background behind
 * it. The automatic left margin pushes it to the far end of a flex row.
 */
export function BleBadge({ acceso }: { acceso: boolean }) {
  return (
    <Box
      sx={{
        ml: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 99,
        bgcolor: trasparente(bianco, 0.15),
      }}
    >
      <Box
        sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: acceso ? coloriAccessi.verdeLuce : coloriAccessi.rossoLuce }}
      />
      <Typography variant="caption" sx={{ color: bianco, fontWeight: 600 }}>
        {acceso ? 'Attivo' : 'Inattivo'}
      </Typography>
    </Box>
  );
}

/**
 * The state is also written to `data-acceso` as "true" or "false", and the rings exist in the
 * document only when it is on, so both can be queried from outside.
 */
export function BleIllustration({ acceso }: { acceso: boolean }) {
  const gradiente = acceso
    ? [coloriAccessi.bluNotte, coloriAccessi.blu]
    : [coloriAccessi.ardesiaChiaro, coloriAccessi.ardesiaScuro];
  // Each ring is a pair of diameter and opacity, fading outwards from 50 px at 0.16 to 84 px at
  // 0.06, all within the 96 px box. The diameter doubles as the key, so no two rings may share
  // one. The stacking order keeps the disc above the rings and the "BLE" label above the disc.
  return (
    <Box
      data-testid="illustrazione-ble"
      data-acceso={acceso}
      sx={{ position: 'relative', width: 96, height: 96, mx: 'auto', display: 'grid', placeItems: 'center' }}
    >
      {acceso
        ? (
            [
              [84, 0.06],
              [66, 0.1],
              [50, 0.16],
            ] as const
          ).map(([d, o]) => (
            <Box
              key={d}
              data-testid="onda"
              sx={{
                position: 'absolute',
                width: d,
                height: d,
                borderRadius: '50%',
                border: `2px solid ${trasparente(coloriAccessi.blu, o)}`,
              }}
            />
          ))
        : null}
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: bianco,
          background: `linear-gradient(135deg, ${gradiente[0]}, ${gradiente[1]})`,
          zIndex: 1,
        }}
      >
        {acceso ? <LockOpenIcon /> : <LockIcon />}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 8,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          borderRadius: 1,
          color: bianco,
          fontSize: 10,
          fontWeight: 700,
          bgcolor: acceso ? coloriAccessi.blu : coloriAccessi.ardesiaChiaro,
        }}
      >
        <BluetoothIcon sx={{ fontSize: 12 }} />
        BLE
      </Box>
    </Box>
  );
}
