/*
 * Draws the event the user is working on, in one of four forms chosen in order: a ring while the
 * events load, nothing when there are none, a fixed badge for a single event, and a select for
 * several. The list, the current id and the admin flag are read from the `ComandeProvider` holder
 * at every render, and no copy is kept here. A choice goes back through `cambiaEvento`, so the
 * select shows the new event once the holder's `idEvento` has changed.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import type { EventoFesta } from '../../models/eventi/comanda';
import { ComandeProvider } from '../../providers/eventi/ComandeProvider';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { materiale } from '../../theme/colori';

/**
 * `colore` goes through `alpha`, which parses it, so it must be a real colour value such as a hex
 * code: a theme path like 'primary.main' would throw.
 */
function Tag({ testo, colore }: { testo: string; colore: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 700,
        color: colore,
        bgcolor: alpha(colore, 0.12),
        border: `1px solid ${alpha(colore, 0.3)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {testo}
    </Box>
  );
}

function EventoBadge({ evento, mostraRuolo }: { evento: EventoFesta; mostraRuolo: boolean }) {
  const theme = useTheme();
  const attivo = evento.attivo;
  // Only the first role is drawn, even when the user has several. With no roles the index gives
  // undefined and the pill is left out.
  const ruolo = mostraRuolo ? evento.mieiRuoli[0] : undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: attivo ? materiale.verde[50] : materiale.grigio[100],
        border: `1px solid ${attivo ? materiale.verde[200] : materiale.grigio[300]}`,
      }}
    >
      {attivo ? (
        <EventAvailableIcon sx={{ fontSize: 18, color: materiale.verde[700] }} />
      ) : (
        <CalendarTodayIcon sx={{ fontSize: 18, color: materiale.grigio[500] }} />
      )}
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, color: attivo ? materiale.verde[900] : materiale.grigio[700] }}
      >
        {evento.nome}
      </Typography>
      {!attivo && (
        <Box
          component="span"
          sx={{ px: 0.75, borderRadius: 2, fontSize: 11, bgcolor: materiale.grigio[200], color: materiale.grigio[600] }}
        >
          Passato
        </Box>
      )}
      {ruolo !== undefined && (
        <Box
          component="span"
          sx={{
            px: 0.75,
            borderRadius: 2,
            fontSize: 11,
            fontWeight: 700,
            bgcolor: theme.scheme.primaryContainer,
            color: theme.scheme.onPrimaryContainer,
          }}
        >
          {ruolo}
        </Box>
      )}
    </Box>
  );
}

/**
 * Serves both the closed select and the rows of its open menu, so a change here shows in both
 * places.
 */
function EventoDropdownItem({ evento, selezionato, isAdmin }: { evento: EventoFesta; selezionato: boolean; isAdmin: boolean }) {
  const theme = useTheme();
  // An admin sees no role on any event, the same rule that the single badge gets through
  // `mostraRuolo`.
  const ruolo = !isAdmin ? evento.mieiRuoli[0] : undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, width: '100%' }}>
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: evento.attivo ? materiale.verde[500] : materiale.grigio[400],
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: selezionato ? 700 : 400, color: evento.attivo ? undefined : materiale.grigio[600] }}
        >
          {evento.nome}
        </Typography>
        {evento.dataFormattata !== undefined && (
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {evento.dataFormattata}
          </Typography>
        )}
      </Box>
      {!evento.attivo && <Tag testo="Passato" colore={materiale.grigio[500]} />}
      {ruolo !== undefined && <Tag testo={ruolo} colore={theme.palette.primary.main} />}
    </Box>
  );
}

/** Which event the events pages work on, with a switch when the user has several. */
export function EventoSelector() {
  const theme = useTheme();
  const holder = useWatchHolder(ComandeProvider);
  const eventi = holder.eventi;

  if (holder.loadingEventi) {
    return (
      <Box sx={{ height: 40, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={20} aria-label="Caricamento eventi" />
      </Box>
    );
  }
  // This must stay after the loading check, or a list still on its way would draw nothing instead
  // of the ring. The hooks stay above all these returns, since React needs them to run in the same
  // order at every render.
  if (eventi.length === 0) return null;
  if (eventi.length === 1) {
    const evento = eventi[0]!;
    return <EventoBadge evento={evento} mostraRuolo={!holder.isAdmin && evento.mieiRuoli.length > 0} />;
  }

  // Undefined when the holder's id matches no event in the list. The select's value is then the
  // empty string, and `displayEmpty` makes it call `renderValue` even so, which draws "Seleziona
  // evento".
  const corrente = eventi.find((e) => e.id === holder.idEvento);
  return (
    <Box
      sx={{
        px: 1,
        borderRadius: 3,
        bgcolor: alpha(theme.scheme.surfaceVariant, 0.45),
        border: `1px solid ${alpha(theme.scheme.outline, 0.3)}`,
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        value={corrente ? String(corrente.id) : ''}
        inputProps={{ 'aria-label': 'Evento' }}
        renderValue={(value) => {
          // Ids are compared as strings because the menu's values are strings: the event with id 7
          // is the entry '7'.
          const evento = eventi.find((e) => String(e.id) === value);
          if (!evento) return <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Seleziona evento</Typography>;
          return <EventoDropdownItem evento={evento} selezionato isAdmin={holder.isAdmin} />;
        }}
        onChange={(e) => {
          // Turns the entry's string back into the id, '7' into 7. A value that gives no whole
          // number, or the event already current, starts no change.
          const id = Number(e.target.value);
          if (!Number.isInteger(id) || id === holder.idEvento) return;
          // Nothing waits for the change. A rejection is only logged, and no message is drawn
          // here.
          holder.cambiaEvento(id).catch((error: unknown) => debugLog('❌ cambiaEvento: ', error));
        }}
      >
        {eventi.map((e) => (
          <MenuItem key={e.id} value={String(e.id)}>
            <EventoDropdownItem evento={e} selezionato={e.id === holder.idEvento} isAdmin={holder.isAdmin} />
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
