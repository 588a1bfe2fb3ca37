/*
 * Lists the timed on and off automations of the lighting devices in a bottom sheet, and lets the
 * user switch, delete, add or edit them. The provider holds the shared state: the list, the
 * loading and saving flags, the load error and the last refusal. The sheet and the form listen to
 * it and redraw, while its change methods answer with a boolean that decides which message is
 * shown. The form opens as a second sheet, keeps its draft to itself and closes with true only
 * after an accepted save. A time is read from text by oraDa, edited as hours and minutes, and
 * written back by testoOra.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LabelIcon from '@mui/icons-material/Label';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import NightlightIcon from '@mui/icons-material/Nightlight';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { ETICHETTE_GIORNI, leggiIntero, type Automazione, type ShellyDevice } from '../../models/illuminazione/illuminazione';
import { platform } from '../../platform/adapters';
import { useListenable } from '../../platform/holder/ChangeNotifier';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type MessageBarKind, type OverlayApi } from '../../platform/overlay/Overlays';
import type { Orario, SelettoreOrario } from '../../platform/time_picker/types';
import type { IlluminazioneProvider } from '../../providers/illuminazione/IlluminazioneProvider';
import { PERMESSO_NEGATO } from '../../services/illuminazione/IlluminazioneService';
import { bianco } from '../../theme/colori';
import { accento } from '../../theme/coloriTema';
import { coloriLuci } from '../../theme/coloriLuci';
import { ManigliaScheda } from './PermessiBottomSheet';

/**
 * Pads but never cuts: 7 becomes "07" and 12 stays "12".
 */
const due = (n: number) => String(n).padStart(2, '0');

/** The time as the server takes it: hours and minutes of two digits each. */
export function testoOra({ ore, minuti }: Orario): string {
  // Hour 8 and minute 5 give "08:05". The form sends this text and the 24-hour display shows it
  // too, so a change made for the eye would also change what is saved.
  return `${due(ore)}:${due(minuti)}`;
}

/** The time as the phone shows it, on the 12- or the 24-hour clock. */
export function mostraOra(orario: Orario, usa12Ore: boolean): string {
  if (!usa12Ore) return testoOra(orario);
  // Hours 0 and 12 both leave a remainder of 0 and are written as 12: 0:05 reads "12:05 AM", 12:05
  // reads "12:05 PM" and 15:07 reads "3:07 PM". The hour is not padded here.
  return `${orario.ore % 12 === 0 ? 12 : orario.ore % 12}:${due(orario.minuti)} ${orario.ore < 12 ? 'AM' : 'PM'}`;
}

/** An automation's "ora" as a time: the hour 8 when it does not read, the minutes 0. */
export function oraDa(ora: string): Orario {
  // Only the first two parts count, so "21:30:00" reads as 21:30. Without a colon the minutes are
  // undefined and fall back to 0.
  const [h, m] = ora.split(':');
  // The whole part must be a number, with spaces or a sign allowed around it. Each part falls back
  // on its own: "7x:30" gives 8:30, not 7:30.
  const leggi = (t: string | undefined, ripiego: number) =>
    t !== undefined && /^\s*[+-]?\d+\s*$/.test(t) ? leggiIntero(t) : ripiego;
  return { ore: leggi(h, 8), minuti: leggi(m, 0) };
}

/**
 * A refused change shows its fixed text; a refusal of the right itself (403) says so, so that a user
 * who may see the automations but not change them knows why.
 */
function rifiuto(provider: IlluminazioneProvider, testo: string): string {
  // The last refusal is one field on the provider, not tied to a single call, so this is read
  // straight after the change that failed.
  return provider.ultimoRifiuto === PERMESSO_NEGATO ? `${testo}: ${PERMESSO_NEGATO}` : testo;
}

function messaggio(overlays: OverlayApi, testo: string, kind: MessageBarKind = 'failure') {
  // The bar is not awaited, so the caller goes on at once. It stays for four seconds.
  void overlays.showMessageBar({ message: testo, kind, durationMs: 4000 });
}

/** The automations of every device: a card each, and the form to add or change one. */
export function AutomazioniBottomSheet({
  provider,
  dispositivi,
  selettoreOrario,
  onClose,
}: {
  provider: IlluminazioneProvider;
  /**
   * The form needs at least one device to start from; _apriForm checks this before opening it.
   */
  dispositivi: readonly ShellyDevice[];
  /**
   * Only handed on to the form, which asks it for a time, so this sheet does not depend on a
   * particular picker.
   */
  selettoreOrario: SelettoreOrario;
  onClose: () => void;
}) {
  useListenable(provider);
  const overlays = useOverlays();
  const mounted = useMounted();
  const theme = useTheme();

  useEffect(() => {
    // Loads on opening, and again if another provider is passed in. The outcome is not used here:
    // the body below reads it from the provider's flags and list.
    void provider.caricaAutomazioni();
  }, [provider]);

  // Called without an argument it creates an automation, with one it edits that automation.
  const _apriForm = async (existing?: Automazione) => {
    if (dispositivi.length === 0) {
      messaggio(overlays, 'Nessun dispositivo disponibile', 'notice');
      return;
    }
    // Resolves when the form closes. Its close button passes no value, so anything other than true
    // means that nothing was saved.
    const salvato = await overlays.showBottomSheet<boolean>((close) => (
      <AutomazioneForm
        dispositivi={dispositivi}
        provider={provider}
        existing={existing}
        selettoreOrario={selettoreOrario}
        onClose={(esito) => close(esito)}
      />
    ));
    // The list itself may have been closed while the form was open, and then no message is shown.
    if (salvato === true && mounted()) {
      messaggio(overlays, existing ? '✅ Automazione aggiornata' : '✅ Automazione creata e cron aggiornato', 'success');
    }
  };

  // The order of the branches matters. Loading comes first, so an earlier error or list is hidden
  // during a reload, and the error comes before the empty list, so a failed load is not mistaken
  // for having no automations.
  let corpo: ReactNode;
  if (provider.loadingAutomazioni) {
    corpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Caricamento automazioni" />
      </Box>
    );
  } else if (provider.erroreAutomazioni !== null) {
    corpo = (
      <Box
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4, textAlign: 'center' }}
      >
        <Typography sx={{ color: theme.palette.error.main }}>{provider.erroreAutomazioni}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void provider.caricaAutomazioni()}>
          Riprova
        </Button>
      </Box>
    );
  } else if (provider.automazioni.length === 0) {
    corpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6 }}>
        <AccessTimeIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ color: 'text.secondary' }}>Nessuna automazione configurata</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void _apriForm()}>
          Crea la prima
        </Button>
      </Box>
    );
  } else {
    corpo = (
      <Box
        component="ul"
        aria-label="Automazioni"
        sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {provider.automazioni.map((a) => (
          <Box component="li" key={a.id}>
            <AutomazioneCard automazione={a} provider={provider} onEdit={() => void _apriForm(a)} />
          </Box>
        ))}
      </Box>
    );
  }

  // The sheet has a fixed height and only the body scrolls, which keeps the title row with "Nuova"
  // and "Chiudi" in view.
  return (
    <Box
      role="region"
      aria-label="Automazioni"
      sx={{ height: '92vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', px: 2 }}
    >
      <ManigliaScheda />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <AccessTimeIcon aria-hidden sx={{ color: 'primary.main' }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          Automazioni
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => void _apriForm()}>
          Nuova
        </Button>
        <IconButton aria-label="Chiudi" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>{corpo}</Box>
    </Box>
  );
}

/**
 * The icon is hidden from screen readers, so the text has to make sense without it.
 */
function InfoRow({ icona, testo }: { icona: ReactNode; testo: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 13 }}>
      <Box aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 16 } }}>
        {icona}
      </Box>
      <Typography component="span" sx={{ fontSize: 13 }}>
        {testo}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no copy of the automation. The switch is bound to a.attiva, so a click alone does not move
 * it: it moves once the provider supplies the changed automation.
 */
function AutomazioneCard({
  automazione: a,
  provider,
  onEdit,
}: {
  automazione: Automazione;
  provider: IlluminazioneProvider;
  onEdit: () => void;
}) {
  const theme = useTheme();
  const overlays = useOverlays();
  const mounted = useMounted();
  // The plain colour is used only for the faint background of the badge; the text on it takes the
  // adapted shade worked out next.
  const coloreBase = a.isAccensione ? coloriLuci.verde : coloriLuci.rosso;
  // In the dark theme the shade is derived from the base colour by accento, while the light theme
  // has a fixed darker shade for each command.
  const colore =
    theme.palette.mode === 'dark' ? accento(coloreBase)(theme) : a.isAccensione ? coloriLuci.verdeScuro : coloriLuci.rossoScuro;

  // Sends just the id, not the wanted position, so the provider decides the new state. An
  // exception and a false answer end in the same message, and success shows none because the
  // switch tells it.
  const cambia = async () => {
    let ok = false;
    try {
      ok = await provider.toggleAutomazione(a.id);
    } catch {
      ok = false;
    }
    if (!ok && mounted()) messaggio(overlays, rifiuto(provider, 'Errore nel cambio stato'));
  };

  // Asks first and deletes only after an explicit yes. The dialog's text warns that the related
  // cron goes too.
  const _confermaElimina = async () => {
    const conferma = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Elimina automazione</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`Eliminare "${a.nome}"?\nIl cron relativo verrà rimosso automaticamente.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annulla</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: coloriLuci.rossoTesto, color: bianco, '&:hover': { bgcolor: coloriLuci.rossoTesto } }}
          >
            Elimina
          </Button>
        </DialogActions>
      </>
    ));
    // Cancelling gives false and another way of closing may give no value; the strict test stops
    // on both.
    if (conferma !== true) return;
    let ok = false;
    try {
      ok = await provider.deleteAutomazione(a.id);
    } catch {
      ok = false;
    }
    // The card can leave the screen while the request runs, for instance when the sheet is closed,
    // and then the failure is not reported.
    if (!ok && mounted()) messaggio(overlays, rifiuto(provider, "Errore durante l'eliminazione"));
  };

  // The label falls back on an empty name too, so a nameless automation still has something to be
  // announced by.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '16px', p: 1.5 }}
      aria-label={a.nome || 'Automazione senza nome'}
      component="article"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 800,
            color: colore,
            bgcolor: alpha(coloreBase, 0.12),
            '& svg': { fontSize: 16 },
          }}
        >
          {a.isAccensione ? <WbSunnyIcon aria-hidden /> : <NightlightIcon aria-hidden />}
          {a.isAccensione ? 'ACCENDI' : 'SPEGNI'}
        </Box>
        <Typography noWrap component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {a.nome}
        </Typography>
        <Switch
          checked={a.attiva}
          onChange={() => void cambia()}
          slotProps={{ input: { 'aria-label': `Automazione attiva: ${a.nome}` } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: coloriLuci.verdeSwitch },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: coloriLuci.verdeSwitch },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        <InfoRow icona={<LightbulbIcon />} testo={a.nome_device} />
        <InfoRow icona={<AccessTimeIcon />} testo={a.ora} />
        <InfoRow icona={<CalendarMonthIcon />} testo={a.giorniLabel} />
      </Box>
      {a.ultima_esecuzione !== null && (
        <Typography
          sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}
        >{`Ultima esecuzione: ${a.ultima_esecuzione}`}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
        <Button size="small" startIcon={<EditIcon />} onClick={onEdit} aria-label={`Modifica ${a.nome}`}>
          Modifica
        </Button>
        <Button
          size="small"
          startIcon={<DeleteIcon />}
          onClick={() => void _confermaElimina()}
          aria-label={`Elimina ${a.nome}`}
          sx={{ color: accento(coloriLuci.rossoTesto)(theme) }}
        >
          Elimina
        </Button>
      </Box>
    </Card>
  );
}

/**
 * One form for both cases: existing decides between adding and editing. The fields copy it when
 * the form mounts, so a later change of the automation in the provider does not overwrite what the
 * user is typing.
 */
function AutomazioneForm({
  dispositivi,
  provider,
  existing,
  selettoreOrario,
  onClose,
}: {
  dispositivi: readonly ShellyDevice[];
  provider: IlluminazioneProvider;
  existing?: Automazione;
  selettoreOrario: SelettoreOrario;
  /**
   * Receives true after an accepted save and nothing from the close button; _apriForm relies on
   * that difference.
   */
  onClose: (salvato?: boolean) => void;
}) {
  // Needed for savingAutomazione, which disables the submit button and changes its label while the
  // request runs.
  useListenable(provider);
  const overlays = useOverlays();
  const mounted = useMounted();
  const modifica = existing !== undefined;
  const [nome, setNome] = useState(existing?.nome ?? '');
  const [nomeErrato, setNomeErrato] = useState(false);
  // Starts on the automation's own device, or on the first of the list. The first one must exist,
  // which _apriForm guarantees by not opening the form on an empty list.
  const [selectedDevice, setSelectedDevice] = useState<ShellyDevice>(
    () => (existing && dispositivi.find((d) => d.id === existing.id_device)) || dispositivi[0]!,
  );
  // A new automation starts on "on". An edited one keeps its own value, even one that is neither
  // "on" nor "off", until the user picks another.
  const [azione, setAzione] = useState(existing?.azione === 'off' ? 'off' : existing ? existing.azione : 'on');
  const [ora, setOra] = useState<Orario>(() => (existing ? oraDa(existing.ora) : { ore: 8, minuti: 0 }));
  // Days are numbered 1 to 7, and a new automation starts with the whole week. The set is a copy,
  // so tapping days leaves the automation's own list untouched until the save.
  const [giorni, setGiorni] = useState<ReadonlySet<number>>(() => new Set(existing ? existing.giorni : [1, 2, 3, 4, 5, 6, 7]));
  // The switch for this is drawn only when editing, and adding does not send the value.
  const [attiva, setAttiva] = useState(existing?.attiva ?? true);
  // True while the time picker is open, so that a second click or key press does not open another
  // one over it.
  const [scegliendo, setScegliendo] = useState(false);
  // Affects only how the time is shown; what is saved stays on the 24-hour clock.
  const usa12Ore = platform().formatoOra.usa12Ore();

  const scegliOra = async () => {
    if (scegliendo) return;
    setScegliendo(true);
    try {
      const scelta = await selettoreOrario.scegli(overlays, ora);
      // Without a choice the earlier time stays.
      if (scelta && mounted()) setOra(scelta);
    } finally {
      // In the finally block, so a picker that fails also releases the field; otherwise it could
      // not be opened again.
      if (mounted()) setScegliendo(false);
    }
  };

  const _submit = async () => {
    // Besides the disabled button, this stops a second submit that arrives before the form has
    // been redrawn.
    if (provider.savingAutomazione) return;
    // A name made only of spaces counts as missing, and the trimmed text is what gets sent.
    const nomePulito = nome.trim();
    if (nomePulito === '') {
      setNomeErrato(true);
      return;
    }
    // The error mark goes away here, on the next submit with a name, and not while the user types.
    setNomeErrato(false);
    if (giorni.size === 0) {
      messaggio(overlays, 'Seleziona almeno un giorno');
      return;
    }
    const testo = testoOra(ora);
    // A Set keeps the order of insertion: starting from days 1 and 3, tapping 2 gives 1, 3, 2,
    // which is sent as 1, 2, 3.
    const elenco = [...giorni].sort((x, y) => x - y);
    let ok = false;
    try {
      // Editing sends the enabled flag and the automation's id but no device, which is why the
      // device field is locked then, and why a first device shown in place of a missing one is not
      // saved. Adding sends the device and no flag. The arguments go by position and differ
      // between the two calls.
      ok = existing
        ? await provider.editAutomazione(attiva, azione, elenco, existing.id, nomePulito, testo)
        : await provider.addAutomazione(azione, elenco, selectedDevice.id, nomePulito, testo);
    } catch {
      ok = false;
    }
    // If the form was closed while saving, it neither closes anything nor shows a message.
    if (!mounted()) return;
    // A refusal leaves the form open with the draft intact, so the user can correct it or try
    // again.
    if (ok) onClose(true);
    else messaggio(overlays, rifiuto(provider, 'Errore nel salvataggio'));
  };

  const inVerde = {
    '& .MuiSwitch-switchBase.Mui-checked': { color: coloriLuci.verdeSwitch },
    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: coloriLuci.verdeSwitch },
  };

  return (
    <Box
      component="form"
      role="form"
      aria-label={modifica ? 'Modifica Automazione' : 'Nuova Automazione'}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The
        // noValidate above leaves the checks to _submit.
        e.preventDefault();
        void _submit();
      }}
      sx={{ maxHeight: '92vh', overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AccessTimeIcon aria-hidden sx={{ color: 'primary.main' }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          {modifica ? 'Modifica Automazione' : 'Nuova Automazione'}
        </Typography>
        <IconButton aria-label="Chiudi" onClick={() => onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <TextField
        label="Nome automazione"
        placeholder="Es. Accensione serale"
        value={nome}
        onChange={(e) => setNome(e.target.value)}
        error={nomeErrato}
        helperText={nomeErrato ? 'Campo obbligatorio' : undefined}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LabelIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        label="Dispositivo"
        value={String(selectedDevice.id)}
        disabled={modifica}
        onChange={(e) => setSelectedDevice(dispositivi.find((d) => String(d.id) === e.target.value) ?? selectedDevice)}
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
        {/* When editing, the automation's own device may be missing from the list: the field shows the first one. */}
        {dispositivi.map((d) => (
          <MenuItem key={d.id} value={String(d.id)}>
            <Typography noWrap>{d.nome}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField select label="Comando" value={azione} onChange={(e) => setAzione(e.target.value)} sx={{ flex: 1 }}>
          <MenuItem value="on">🟢 Accendi (ON)</MenuItem>
          <MenuItem value="off">🔴 Spegni (OFF)</MenuItem>
        </TextField>
        <TextField
          label="Orario"
          value={mostraOra(ora, usa12Ore)}
          onClick={() => void scegliOra()}
          onKeyDown={(e) => {
            // The field is read-only, so these keys open the picker as on a button. Without
            // preventDefault, Enter would also submit the form and the space bar could scroll the
            // sheet.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void scegliOra();
            }
          }}
          sx={{ flex: 1 }}
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <AccessTimeIcon aria-hidden />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-haspopup': 'dialog' },
          }}
        />
      </Box>
      <Box role="group" aria-labelledby="giorni-automazione">
        <Typography id="giorni-automazione" sx={{ fontWeight: 600, mb: 1 }}>
          Giorni della settimana
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ETICHETTE_GIORNI.map((etichetta, i) => {
            // Labels are counted from 0 and days from 1: the first label is day 1 and the seventh
            // is day 7. The order of ETICHETTE_GIORNI therefore decides which day is saved.
            const giorno = i + 1;
            const scelto = giorni.has(giorno);
            return (
              <Chip
                key={giorno}
                label={etichetta}
                color={scelto ? 'primary' : 'default'}
                variant={scelto ? 'filled' : 'outlined'}
                aria-pressed={scelto}
                onClick={() =>
                  setGiorni((g) => {
                    // React compares state by reference, so changing the same Set would not redraw
                    // the chips; a copy is changed instead.
                    const nuovo = new Set(g);
                    // A tap adds or removes the day. The last one can be removed as well; the
                    // empty choice is refused only on submit.
                    if (nuovo.has(giorno)) nuovo.delete(giorno);
                    else nuovo.add(giorno);
                    return nuovo;
                  })
                }
              />
            );
          })}
        </Box>
      </Box>
      {modifica && (
        <FormControlLabel
          control={<Switch checked={attiva} onChange={(e) => setAttiva(e.target.checked)} sx={inVerde} />}
          label="Automazione abilitata"
        />
      )}
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={provider.savingAutomazione}
        startIcon={provider.savingAutomazione ? <CircularProgress size={18} sx={{ color: bianco }} aria-hidden /> : <SaveIcon />}
      >
        {provider.savingAutomazione ? 'Salvataggio...' : modifica ? 'Aggiorna' : 'Salva automazione'}
      </Button>
    </Box>
  );
}
