/*
 * Shows, for one chosen device, the users and whether each may switch it, and lets those
 * permissions be changed. The devices come from the provider, while the users are read and written
 * through IlluminazioneService. A change is not applied to the local list: it is sent, then the
 * list is read again, so the switches show what the server answered. A generation counter, raised
 * at each load, makes a late reply lose to a newer one, and a set of user ids locks the switches
 * whose change is under way.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonIcon from '@mui/icons-material/Person';
import type { ShellyDevice } from '../../models/illuminazione/illuminazione';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import type { IlluminazioneProvider } from '../../providers/illuminazione/IlluminazioneProvider';
import { IlluminazioneException, IlluminazioneService } from '../../services/illuminazione/IlluminazioneService';
import { coloriLuci } from '../../theme/coloriLuci';

/**
 * A row after checking: the names are always strings, possibly empty, and the permission is a
 * plain boolean, so the drawing code needs no null handling.
 */
interface UtenteRiga {
  readonly id: number;
  readonly nome: string;
  readonly cognome: string;
  readonly ha_permesso: boolean;
}

/** A user of the server's list: "id" must be an integer, "ha_permesso" true, false or null (false). */
function leggiUtente(u: Record<string, unknown>, i: number): UtenteRiga {
  const { id, ha_permesso } = u;
  // The id is the row's key and goes back to the server on a toggle, so "7" and 7.5 are both
  // refused instead of converted. The throw reaches the catch in _caricaUtenti, which means one
  // bad row shows an error in place of the list.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`Utente ${i} non valido: campo "id"`);
  // Missing and null are let through here and become false at the end; a value such as 1 or "true"
  // is refused, not read as a yes.
  if (ha_permesso !== null && ha_permesso !== undefined && typeof ha_permesso !== 'boolean') {
    throw new TypeError(`Utente ${i} non valido: campo "ha_permesso"`);
  }
  // Names are treated leniently, unlike the two fields above: null or missing gives an empty
  // string, and a number such as 12 becomes "12".
  const testo = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return { id, nome: testo(u.nome), cognome: testo(u.cognome), ha_permesso: ha_permesso ?? false };
}

function descrizione(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ManigliaScheda() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1, mb: 1.5 }} />;
}

/** Which users may switch each device: a drop-down of the devices and a switch per user. */
export function PermessiBottomSheet({ provider, onClose }: { provider: IlluminazioneProvider; onClose: () => void }) {
  const theme = useTheme();
  const overlays = useOverlays();
  const mounted = useMounted();
  // Starts on the first device, the same one the opening effect loads; null when the provider has
  // none.
  const [selezionato, setSelezionato] = useState<ShellyDevice | null>(() => provider.dispositivi[0] ?? null);
  const [utenti, setUtenti] = useState<UtenteRiga[]>([]);
  // Tested before the error and the list, so the spinner replaces the rows during each load,
  // including the one after a toggle.
  const [loading, setLoading] = useState(false);
  const [errore, setErrore] = useState<string | null>(null);
  // A switch whose change is on its way takes no second tap until the list has been read again.
  const [inCorso, setInCorso] = useState<ReadonlySet<number>>(new Set());
  // The number of the latest load. It is a ref because a pending load must compare itself with the
  // current value, not with the one its render saw.
  const generazione = useRef(0);

  // Loads the users of a device and settles the selection. Its failures end up in errore instead
  // of being thrown, so callers can ignore the promise or simply wait for it.
  const _caricaUtenti = useCallback(
    async (device: ShellyDevice | null) => {
      if (!device) return;
      // Takes a number for this load. If device A starts as 1 and device B as 2, A's late reply
      // finds 1 against 2 and is dropped, so A's users do not appear under B.
      const gen = ++generazione.current;
      setLoading(true);
      setErrore(null);
      try {
        const risposta = await IlluminazioneService.fetchUtentiPermesso(device.id);
        if (!mounted() || gen !== generazione.current) return;
        // Prefers the provider's present instance of the device over the one passed in, which may
        // date from before a refresh; if the provider no longer has it, the passed one stays.
        setSelezionato(provider.dispositivi.find((d) => d.equals(device)) ?? device);
        // Here map hands leggiUtente the position as its second argument, so the row number in an
        // error message counts from 0.
        setUtenti(risposta.map(leggiUtente));
      } catch (error) {
        if (!mounted() || gen !== generazione.current) return;
        setErrore(error instanceof IlluminazioneException ? error.msg : `Errore imprevisto: ${descrizione(error)}`);
      } finally {
        // Only the newest load may stop the spinner: an older one that ends first would otherwise
        // hide it while the newer is still waiting.
        if (mounted() && gen === generazione.current) setLoading(false);
      }
    },
    [provider, mounted],
  );

  useEffect(() => {
    // The first device's users, once, when the sheet opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _caricaUtenti(provider.dispositivi[0] ?? null);
  }, [provider, _caricaUtenti]);

  // Flips one user's permission on the selected device: attuale is the value now drawn, so true
  // removes it and false adds it. The row stays locked through both the write and the reading that
  // follows.
  const _togglePermesso = async (idUtente: number, attuale: boolean) => {
    const device = selezionato;
    if (!device || inCorso.has(idUtente)) return;
    // Copies the set because React compares state by reference: adding to the old set and
    // returning it would not cause a redraw.
    setInCorso((s) => new Set(s).add(idUtente));
    try {
      if (attuale) await IlluminazioneService.rimuoviPermesso(device.id, idUtente);
      else await IlluminazioneService.aggiungiPermesso(device.id, idUtente);
    } catch (error) {
      // The failure goes to a message bar and not into errore, because the load that follows
      // clears errore as it starts.
      if (mounted()) {
        const testo = error instanceof IlluminazioneException ? error.msg : descrizione(error);
        void overlays.showMessageBar({ message: `Errore: ${testo}`, kind: 'failure', durationMs: 4000 });
      }
    }
    // Runs after a failed write as well as a good one, so the switch is drawn from the server's
    // list in either case.
    try {
      await _caricaUtenti(device);
    } finally {
      if (mounted()) {
        // Works from the latest set, not the one this call started with, so other users' toggles
        // begun meanwhile keep their locks.
        setInCorso((s) => {
          const nuovo = new Set(s);
          nuovo.delete(idUtente);
          return nuovo;
        });
      }
    }
  };

  // The selector below shows a device only while it is in this list and falls back to an empty
  // value otherwise, since a MUI select expects its value to match one of its options.
  const dispositivi = provider.dispositivi;
  return (
    <Box
      role="region"
      aria-label="Gestione Permessi"
      sx={{ height: '85vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', px: 2 }}
    >
      <ManigliaScheda />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <ManageAccountsIcon aria-hidden sx={{ color: 'primary.main' }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          Gestione Permessi
        </Typography>
        <IconButton aria-label="Chiudi" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <TextField
        select
        label="Seleziona dispositivo"
        value={selezionato && dispositivi.some((d) => d.equals(selezionato)) ? String(selezionato.id) : ''}
        onChange={(e) => {
          // Menu values are strings, so the device is found by comparing ids as text: the option
          // "12" leads back to the device whose id is 12.
          const device = dispositivi.find((d) => String(d.id) === e.target.value) ?? null;
          // Set before the load so that the selector changes at once; the load sets it again when
          // the reply arrives.
          setSelezionato(device);
          void _caricaUtenti(device);
        }}
        sx={{ my: 2 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LightbulbIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      >
        {dispositivi.map((d) => (
          <MenuItem key={d.id} value={String(d.id)}>
            {d.nome}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Caricamento utenti" />
          </Box>
        ) : errore !== null ? (
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
            <Typography sx={{ color: theme.palette.error.main, textAlign: 'center' }}>{errore}</Typography>
            <Button variant="contained" onClick={() => void _caricaUtenti(selezionato)}>
              Riprova
            </Button>
          </Box>
        ) : utenti.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>Nessun utente trovato</Typography>
        ) : (
          <List aria-label="Utenti">
            {utenti.map((u, i) => {
              // Surname first; the same text labels the switch for screen readers, which would
              // otherwise hear unnamed switches.
              const nome = `${u.cognome} ${u.nome}`;
              return (
                <Fragment key={u.id}>
                  <ListItem
                    divider={i < utenti.length - 1}
                    secondaryAction={
                      <Switch
                        checked={u.ha_permesso}
                        disabled={inCorso.has(u.id)}
                        onChange={() => void _togglePermesso(u.id, u.ha_permesso)}
                        slotProps={{ input: { 'aria-label': `Permesso di ${nome}` } }}
                        sx={{
                          '& .MuiSwitch-switchBase.Mui-checked': { color: coloriLuci.verdeSwitch },
                          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: coloriLuci.verdeSwitch },
                        }}
                      />
                    }
                  >
                    <ListItemAvatar>
                      <Avatar
                        aria-hidden
                        sx={
                          u.ha_permesso
                            ? { bgcolor: coloriLuci.verdeChiaro, color: coloriLuci.verde }
                            : { bgcolor: coloriLuci.grigioChiaro, color: coloriLuci.grigio }
                        }
                      >
                        <PersonIcon />
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={nome} />
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        )}
      </Box>
    </Box>
  );
}
