/*
 * Loads the user's notifications and shows one of four bodies: failure with retry, spinner, empty
 * text or the list of cards. A tap on an unread card sends the mark to the server, and the card
 * changes once the server has accepted it. The loaded list is not modified: confirmed ids are
 * collected in a set and laid over the list at each render, so no reload is needed. Ids still
 * being sent are kept in a ref, which blocks repeated taps without causing a render.
 */
import { useId, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Notifica } from '../../models/Notifica';
import { NotificheService } from '../../services/NotificheService';
import { badgeColor, badgeIcon, formatDataNotifica } from '../../utils/notifiche_ui';
import { PlainException, testoErrore } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { Attesa } from '../../widgets/stato/Attesa';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { ErroreRiprova } from '../../widgets/stato/ErroreRiprova';

/**
 * One colour tints the whole card: at full strength for the icon and the category text, at 15%
 * behind both. The `aria-label` replaces the card's content as the button's name, so message,
 * category and date are tied to it through `aria-describedby`.
 */
function NotificaCard({ notifica, onTap }: { notifica: Notifica; onTap: () => void }) {
  const colore = badgeColor(notifica.colore);
  const Icona = badgeIcon(notifica.icona);
  // Unique for each card, so that every button is described by its own details.
  const idDettagli = useId();
  return (
    <Card component="li" elevation={2} sx={{ borderRadius: '16px', listStyle: 'none' }}>
      <ListItemButton
        onClick={onTap}
        alignItems="flex-start"
        // Bold alone does not reach a screen reader: the name says whether it is unread.
        aria-label={notifica.letta ? notifica.titolo : `${notifica.titolo}, non letta`}
        aria-describedby={idDettagli}
        sx={{ py: 1.5 }}
      >
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: alpha(colore, 0.15), color: colore }}>
            {/* One of a fixed set of icon components, never made here. */}
            {/* eslint-disable-next-line react-hooks/static-components */}
            <Icona />
          </Avatar>
        </ListItemAvatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: notifica.letta ? 400 : 700 }}>
            {notifica.titolo}
          </Typography>
          <Box id={idDettagli}>
            <Typography variant="body2" sx={{ mt: '6px', color: 'text.secondary' }}>
              {notifica.messaggio}
            </Typography>
            <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                component="span"
                sx={{
                  bgcolor: alpha(colore, 0.15),
                  borderRadius: '12px',
                  px: 1,
                  py: '2px',
                  fontSize: 12,
                  fontWeight: 600,
                  color: colore,
                }}
              >
                {notifica.categoria}
              </Box>
              <Box component="span" sx={{ ml: 'auto', fontSize: 12, color: 'text.secondary' }}>
                {formatDataNotifica(notifica.data)}
              </Box>
            </Box>
          </Box>
        </Box>
      </ListItemButton>
    </Card>
  );
}

async function caricaNotifiche(): Promise<readonly Notifica[]> {
  try {
    return await NotificheService.elenco();
  } catch (error) {
    // Logged here because the page itself keeps just the text made by `testoErrore`.
    debugLog('❌ Errore caricamento notifiche: ', error);
    // Shown as a failure with "Riprova": an empty list would claim there is nothing to read.
    throw error;
  }
}

/** The user's notifications; tapping an unread one marks it read on the server. */
export function NotifichePage() {
  const overlays = useOverlays();
  const mounted = useMounted();
  const { dati: caricate, errore, inCorso, ricarica } = useCaricamento(caricaNotifiche, { testoErrore });
  // Ids that the server has marked read since the list arrived.
  const [lette, setLette] = useState<ReadonlySet<number>>(new Set());
  // Marks on their way to the server: a second tap does not send a second request.
  const inInvio = useRef(new Set<number>());
  // Lays the confirmed marks over the loaded list. With ids 5 and 6 unread and `lette` holding 5,
  // the first becomes a copy with `letta: true` and the second is passed on as it is. Before the
  // first load the result is null, which the body below keeps apart from an empty list.
  const notifiche = caricate?.map((n) => (lette.has(n.id) && !n.letta ? n.copyWith({ letta: true }) : n)) ?? null;

  const segnaLetta = async (notifica: Notifica) => {
    // Stops a tap on a read card or on one whose mark is being sent. The ref changes immediately,
    // so a second tap is caught even before React renders again; state would still hold the old
    // value.
    if (notifica.letta || inInvio.current.has(notifica.id)) return;
    inInvio.current.add(notifica.id);
    try {
      await NotificheService.segnaLetta(notifica.id);
      // The user may have left the page while the request was running; the mark is recorded on the
      // server, but there is no view left to update.
      if (!mounted()) return;
      // A new set is needed because React compares by reference and would ignore a change inside
      // the old one. The updater form starts from the latest ids, so two marks that end close
      // together are both kept: {5} and then 6 gives {5, 6}.
      setLette((ids) => new Set(ids).add(notifica.id));
    } catch (error) {
      // The server did not record the mark: the notification stays unread, and the user is told.
      debugLog('❌ Errore segna letta: ', error);
      if (!mounted()) return;
      // Only a `PlainException` adds its message, as in `: Errore database`; for other errors the
      // sentence stands alone.
      const dettaglio = error instanceof PlainException ? `: ${error.message}` : '';
      overlays.showMessageBar({
        message: `Impossibile segnare la notifica come letta${dettaglio}`,
        kind: 'failure',
        durationMs: 4000,
      });
    } finally {
      // Runs on the early returns too. After a failure it lets the user try again; after a success
      // the card is read and the first half of the guard takes over.
      inInvio.current.delete(notifica.id);
    }
  };

  let corpo;
  // The failure comes first: after a failed first load there is no list either, and the null test
  // below would show a spinner instead of the retry.
  if (errore !== null) {
    corpo = <ErroreRiprova titolo="Impossibile caricare le notifiche" dettaglio={errore} onRiprova={ricarica} />;
  } else if (notifiche === null || inCorso) {
    corpo = <Attesa etichetta="Caricamento notifiche" riempi />;
  } else if (notifiche.length === 0) {
    // Reached only with a loaded list of length zero, so the text is true when it appears.
    corpo = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>Nessuna notifica</Typography>
      </Box>
    );
  } else {
    corpo = (
      <Box component="ul" aria-label="Notifiche" sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {notifiche.map((n) => (
          <NotificaCard key={n.id} notifica={n} onTap={() => void segnaLetta(n)} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Notifiche" />
      {corpo}
    </Box>
  );
}
