/*
 * Draws the screen that gives a registered card to a user, and sends the assignment. A toggle
 * chooses between searching an existing user and typing a new one. The page holds the chosen user,
 * the typed fields and the saving state, while the search keeps its own text and options and
 * reports the choice upwards. `_salva` sends the choice or the fields according to the mode,
 * closes the screen on acceptance and leaves it open on a refusal or an error. After each wait the
 * state is touched only if the component is still mounted.
 */
import { useRef, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import { testoErrore } from '../../core/errors';
import type { NuovaTessera, UtenteLite } from '../../models/controllo_accessi/nuovaTessera';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { NuovaTesseraService } from '../../services/controllo_accessi/NuovaTesseraService';
import { UtentiService } from '../../services/controllo_accessi/UtentiService';
import { bianco } from '../../theme/colori';
import { coloriAccessi } from '../../theme/coloriAccessi';
import { BarraIndietro } from '../../widgets/BarraIndietro';

/**
 * The same four names appear as keys in the request body for a new user, so renaming one here
 * changes what is sent.
 */
interface CampiNuovoUtente {
  readonly nome: string;
  readonly cognome: string;
  readonly email: string;
  readonly telefono: string;
}

/**
 * The order here is the order on screen. `keyof` rejects a key that the form does not have, but
 * the compiler does not notice an entry left out.
 */
const CAMPI: readonly { chiave: keyof CampiNuovoUtente; etichetta: string; icona: ReactNode }[] = [
  { chiave: 'nome', etichetta: 'Nome', icona: <PersonIcon /> },
  { chiave: 'cognome', etichetta: 'Cognome', icona: <BadgeIcon /> },
  { chiave: 'email', etichetta: 'Email', icona: <EmailIcon /> },
  { chiave: 'telefono', etichetta: 'Telefono', icona: <PhoneIcon /> },
];

/** A one-line text field with its icon in front. */
function _field({
  etichetta,
  icona,
  valore,
  onCambio,
}: {
  etichetta: string;
  icona: ReactNode;
  valore: string;
  onCambio: (v: string) => void;
}) {
  // `_field` is called as a plain function inside a `map`, so the key has to be set on the element
  // here. The label serves as key because the four labels differ.
  return (
    <TextField
      key={etichetta}
      fullWidth
      label={etichetta}
      value={valore}
      onChange={(e) => onCambio(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icona}</InputAdornment> } }}
    />
  );
}

/**
 * The search of an existing user: from two characters, each change asks the server with the text
 * as typed, and only the latest answer is offered. Editing the text away from the chosen user's
 * label drops the choice, so the field never shows one name while the card would go to another.
 * It starts empty each time the mode is shown.
 */
function RicercaUtente({ scelto, onScelta }: { scelto: UtenteLite | null; onScelta: (u: UtenteLite | null) => void }) {
  const [testo, setTesto] = useState('');
  const [opzioni, setOpzioni] = useState<readonly UtenteLite[]>([]);
  // The number of the latest search. It is a ref because changing it needs no render and an answer
  // must read its current value.
  const generazione = useRef(0);
  const montata = useMounted();

  const cerca = (q: string) => {
    // The number goes up before the length check, so shortening the text also voids a search under
    // way. Typing "F" gives 1 and "Fe" gives 2, which is sent; going back to "F" gives 3 and
    // empties the options, and the late answer of search 2 no longer matches.
    const g = ++generazione.current;
    if (q.length < 2) {
      setOpzioni([]);
      return;
    }
    // A failed search is only logged: the options of an earlier search stay on offer.
    UtentiService.cerca(q).then(
      (trovati) => {
        if (montata() && g === generazione.current) setOpzioni(trovati);
      },
      (errore: unknown) => debugLog('❌ Ricerca utenti: ', errore),
    );
  };

  // The server has already done the filtering, so `filterOptions` passes everything through. The
  // default filter would compare the raw text with the label, and " f" with its leading blank
  // would hide "Ferrari Alessandro".
  return (
    <Autocomplete<UtenteLite, false, false, true>
      freeSolo
      options={opzioni}
      filterOptions={(x) => x}
      getOptionLabel={(u) => (typeof u === 'string' ? u : u.etichetta)}
      getOptionKey={(u) => (typeof u === 'string' ? u : u.id)}
      isOptionEqualToValue={(a, b) => typeof b !== 'string' && a.id === b.id}
      value={scelto}
      inputValue={testo}
      onInputChange={(_e, valore, motivo) => {
        // The text follows every change, but only typing goes further. Picking an option also
        // writes its label into the field, with another reason, and must neither start a search
        // nor drop the choice just made.
        setTesto(valore);
        if (motivo !== 'input') return;
        if (scelto !== null && valore !== scelto.etichetta) onScelta(null);
        cerca(valore);
      }}
      onChange={(_e, valore) => {
        // With `freeSolo`, text confirmed by Enter arrives as a string; it is not a user, so it is
        // ignored. Clearing the field arrives as null and drops the choice.
        if (typeof valore !== 'string') onScelta(valore);
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Cerca utente"
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}

/**
 * The assignment of a card just registered: to an existing user found by a search, or to a new
 * user typed in. On acceptance a green bar says to whom, and the screen closes.
 */
export function NuovaTesseraAssegnaPage({ tessera }: { tessera: NuovaTessera }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const montata = useMounted();
  const [esistente, setEsistente] = useState(true);
  const [scelto, setScelto] = useState<UtenteLite | null>(null);
  // Held by the page and not by the fields, so what was typed outlasts a switch to the other mode
  // and back.
  const [campi, setCampi] = useState<CampiNuovoUtente>({ nome: '', cognome: '', email: '', telefono: '' });
  const [salvataggio, setSalvataggio] = useState(false);
  // A second tap before the button shows as disabled sends nothing.
  const inCorso = useRef(false);

  // The search starts empty when it is shown again, so a choice kept across the switch would be
  // sent without being visible.
  const _switchModo = (modo: boolean) => {
    setEsistente(modo);
    setScelto(null);
  };

  const _salva = async () => {
    if (inCorso.current) return;
    inCorso.current = true;
    setSalvataggio(true);
    // Read once before the request, so the name in the message belongs to the user that was sent,
    // even if the choice changes meanwhile.
    const utente = esistente ? scelto : null;
    try {
      // With the search shown and nobody chosen, both the id is null and the fields are empty: the
      // card goes without a user, which the server may accept. A new user goes with a null id and
      // the four fields.
      const esito = await NuovaTesseraService.associa(tessera.idTessera, utente?.id ?? null, esistente ? {} : campi);
      // If the user left during the request, a `pop` would no longer be meant for this screen, and
      // the message is skipped too.
      if (!montata()) return;
      if (esito.accettata) {
        // A new user also gets the second text, since `utente` is null in that mode.
        const messaggio = utente ? `Tessera assegnata a ${utente.cognome} ${utente.nome}` : 'Tessera registrata correttamente';
        void overlays.showMessageBar({ message: messaggio, kind: 'success' });
        pila.pop();
        return;
      }
      void overlays.showMessageBar({
        message: esito.errore === null ? 'Assegnazione non riuscita' : `Errore: ${esito.errore}`,
        kind: 'failure',
      });
    } catch (errore) {
      debugLog('❌ Assegnazione tessera: ', errore);
      if (montata()) void overlays.showMessageBar({ message: testoErrore(errore), kind: 'failure' });
    } finally {
      // Runs on each way out, the early returns included, so a refused or failed save can be tried
      // again.
      inCorso.current = false;
      if (montata()) setSalvataggio(false);
    }
  };

  const _header = (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, borderRadius: 3 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: coloriAccessi.blu,
          color: bianco,
        }}
      >
        <CreditCardIcon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Nuova tessera rilevata
        </Typography>
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{tessera.codice}</Typography>
      </Box>
    </Paper>
  );

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Assegna Tessera" />
      <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, overflowY: 'auto' }}>
        {_header}
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="A chi va la tessera"
          // On the card's own surface: the part not chosen reads there, not on the page's tint.
          sx={{ bgcolor: 'background.paper' }}
          value={esistente ? 'esistente' : 'nuovo'}
          onChange={(_e, valore: string | null) => {
            // An exclusive group reports null when the pressed button is already the chosen one.
            // Ignoring it keeps one mode selected and does not drop the chosen user.
            if (valore !== null) _switchModo(valore === 'esistente');
          }}
        >
          <ToggleButton value="esistente" sx={{ gap: 1 }}>
            <PersonSearchIcon />
            Utente esistente
          </ToggleButton>
          <ToggleButton value="nuovo" sx={{ gap: 1 }}>
            <PersonAddIcon />
            Nuovo utente
          </ToggleButton>
        </ToggleButtonGroup>
        {esistente ? (
          <RicercaUtente scelto={scelto} onScelta={setScelto} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {CAMPI.map((c) =>
              _field({
                etichetta: c.etichetta,
                icona: c.icona,
                valore: campi[c.chiave],
                // Builds on the latest state through the updater, so a change to one field keeps
                // the other three.
                onCambio: (v) => setCampi((prima) => ({ ...prima, [c.chiave]: v })),
              }),
            )}
          </Box>
        )}
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={<CheckCircleIcon />}
          disabled={salvataggio}
          onClick={() => void _salva()}
        >
          Conferma assegnazione
        </Button>
      </Box>
    </Box>
  );
}
