// The squad pages' dialogs: the change of a squad's points, the choice of a person to add, and the
// confirmation of a removal.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import StarIcon from '@mui/icons-material/Star';
import { readInt } from '../../core/json';
import { PlainException, testoErrore } from '../../core/errors';
import type { Squadra } from '../../models/campo_estivo/Squadra';
import type { PersonaDisponibile } from '../../models/campo_estivo/PartecipanteSquadra';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { SquadreService } from '../../services/campo_estivo/SquadreService';
import { TokenStorage } from '../../utils/TokenStorage';
import { bianco } from '../../theme/colori';
import { TitoloConIcona } from './dialoghiAdesioni';
import { CIANO, DURATA_BARRA_MS, ROSSO, VERDE, fasciaChiara, testoSu, tinta, titoloSquadra } from './elementiSquadre';

/**
 * Shared by both fields of the points dialog, so an empty score and a blank description read the
 * same.
 */
const CAMPO_OBBLIGATORIO = 'Campo obbligatorio';

/**
 * The points typed, when they are a whole number of at least 1 as the app reads integers (never a
 * prefix of the text, as parseInt would take it); otherwise null.
 */
export function puntiValidi(testo: string): number | null {
  // The comparison turns 0 and negative numbers into null, and would do the same with NaN.
  // Removing points is therefore never expressed by typing a minus sign.
  const n = readInt(testo);
  return n >= 1 ? n : null;
}

/** The points dialog's checks, run only on confirm. */
export function erroriPunti(punti: string, descrizione: string): { punti?: string; descrizione?: string } {
  // A missing key means that the field is fine, so an empty object means that the form can be
  // sent. For example, '0' with a description of spaces gives both messages: "Inserisci un numero
  // valido" and "Campo obbligatorio".
  const errori: { punti?: string; descrizione?: string } = {};
  // Emptiness is tested first so that an untouched field asks for a value instead of calling it
  // invalid.
  if (punti === '') errori.punti = CAMPO_OBBLIGATORIO;
  else if (puntiValidi(punti) === null) errori.punti = 'Inserisci un numero valido';
  // Only spaces count as empty, in line with `salva`, which sends the trimmed text.
  if (descrizione.trim() === '') errori.descrizione = CAMPO_OBBLIGATORIO;
  return errori;
}

/**
 * Adds or removes a squad's points. While it sends, `salvando` holds: the page keeps a tap outside
 * and back from closing it then, so a change never lands unseen.
 */
export function DialogoModificaPunti({
  squadra,
  aggiungi,
  idUtente,
  onSalvato,
  chiudi,
  salvandoRef,
}: {
  squadra: Squadra;
  /**
   * Chooses the direction of the change as well as the wording and colour. The number sent is
   * positive either way, and this flag goes with it to the service.
   */
  aggiungi: boolean;
  idUtente: number;
  onSalvato: () => void;
  chiudi: () => void;
  /**
   * Owned by the page and written only by `salva` in this dialog. Being a ref, it changes at once
   * without a render, so the page and a second tap see the current value.
   */
  salvandoRef: RefObject<boolean>;
}) {
  const theme = useTheme();
  const overlays = useOverlays();
  // Asked once the request has settled, because the dialog may have gone from the screen
  // meanwhile. In that case nothing more is closed, reported or shown.
  const aperto = useMounted();
  const [punti, setPunti] = useState('');
  const [descrizione, setDescrizione] = useState('');
  // Refreshed only by the next confirm: correcting a field doesn't clear its message while typing.
  const [errori, setErrori] = useState<{ punti?: string; descrizione?: string }>({});
  // The visible side of `salvandoRef`: it disables the buttons and shows the spinner, which needs
  // a render that a ref wouldn't cause.
  const [inCorso, setInCorso] = useState(false);
  const azione = aggiungi ? VERDE : ROSSO;

  const salva = async () => {
    // A second tap while the first is on its way sends nothing.
    if (salvandoRef.current) return;
    // Kept in a local variable because the new state can't be read until the next render, while
    // the decision to stop is taken right here.
    const trovati = erroriPunti(punti, descrizione);
    setErrori(trovati);
    if (trovati.punti !== undefined || trovati.descrizione !== undefined) return;
    // Set before the first await, so there is no gap between passing the checks and being locked
    // in which another tap could start a second request.
    salvandoRef.current = true;
    setInCorso(true);
    try {
      const token = await TokenStorage.getToken();
      // Thrown inside the try so that a missing token takes the same path as a refused request:
      // lock released, message shown, dialog still open.
      if (token === null) throw new PlainException('Token non disponibile');
      // The `!` holds because `erroriPunti` has just rejected any `punti` for which `puntiValidi`
      // gives null, and this call works on the same captured text.
      await SquadreService.modificaPunti(aggiungi, descrizione.trim(), squadra.id, idUtente, puntiValidi(punti)!, token);
      // Released before `chiudi`, since the page refuses to close the dialog while this is true.
      // `inCorso` is left set on success, so the buttons stay disabled until the dialog is gone.
      salvandoRef.current = false;
      if (!aperto()) return;
      chiudi();
      onSalvato();
      void overlays.showMessageBar({
        message: aggiungi ? 'Punti aggiunti con successo!' : 'Punti rimossi con successo!',
        kind: aggiungi ? 'success' : 'failure',
        durationMs: DURATA_BARRA_MS,
      });
    } catch (e) {
      // Without this release a failed attempt would block each later tap and keep the dialog from
      // closing. The typed values are untouched, so the user can simply try again.
      salvandoRef.current = false;
      if (!aperto()) return;
      setInCorso(false);
      void overlays.showMessageBar({ message: `Errore: ${testoErrore(e)}`, kind: 'failure', durationMs: DURATA_BARRA_MS });
    }
  };

  return (
    <>
      <TitoloConIcona icona={aggiungi ? <AddIcon /> : <RemoveIcon />} colore={azione}>
        {aggiungi ? 'Aggiungi Punti' : 'Rimuovi Punti'}
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 13, fontWeight: 600, color: testoSu(theme, squadra.accento) }}
        >
          {titoloSquadra(squadra.nome)}
        </Typography>
      </TitoloConIcona>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          autoFocus
          label="Punteggio"
          placeholder="Quantità di punti"
          value={punti}
          onChange={(e) => setPunti(e.target.value)}
          error={errori.punti !== undefined}
          helperText={errori.punti}
          sx={{ mt: 1, '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: azione } }}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <StarIcon aria-hidden sx={{ color: azione }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Descrizione"
          placeholder="Descrizione del punteggio..."
          multiline
          maxRows={3}
          value={descrizione}
          onChange={(e) => setDescrizione(e.target.value)}
          error={errori.descrizione !== undefined}
          helperText={errori.descrizione}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" fullWidth disabled={inCorso} onClick={chiudi}>
          Annulla
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={inCorso}
          onClick={() => void salva()}
          aria-label={aggiungi ? 'Aggiungi' : 'Rimuovi'}
          sx={{ bgcolor: fasciaChiara(azione), color: bianco, '&:hover': { bgcolor: fasciaChiara(azione) } }}
        >
          {inCorso ? (
            <CircularProgress size={20} sx={{ color: bianco }} aria-label="Salvataggio in corso" />
          ) : aggiungi ? (
            'Aggiungi'
          ) : (
            'Rimuovi'
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/** Whom the add dialog was closed with, and in which role. */
export interface SceltaPersona {
  /**
   * The very object found in `persone`, not a copy built here.
   */
  readonly persona: PersonaDisponibile;
  readonly ruolo: number;
}

/**
 * The numbers are what `SceltaPersona.ruolo` carries. The selection starts on 2, so changing these
 * values also means changing that default and the fixed 2 used on confirm.
 */
const RUOLI = [
  { ruolo: 1, etichetta: 'Capo Squadra', colore: ROSSO },
  { ruolo: 2, etichetta: 'Animatore', colore: CIANO },
] as const;

/** Picks a free person (and, for staff, the role); closes with the choice on "Aggiungi". */
export function DialogoAggiungiPersona({
  titolo,
  sottotitolo,
  icona,
  coloreAccento,
  persone,
  mostraRuolo,
  chiudi,
}: {
  titolo: string;
  sottotitolo: string;
  icona: ReactNode;
  coloreAccento: string;
  /**
   * Choices are matched by `id`, so ids must be unique in this list; with a repeated one, the
   * first person would be picked.
   */
  persone: readonly PersonaDisponibile[];
  mostraRuolo: boolean;
  chiudi: (scelta?: SceltaPersona) => void;
}) {
  const theme = useTheme();
  // Null shows as '' in the select, which keeps the field controlled from the start, and it also
  // keeps "Aggiungi" disabled.
  const [selezionata, setSelezionata] = useState<PersonaDisponibile | null>(null);
  const [ruolo, setRuolo] = useState(2);
  const [salvando, setSalvando] = useState(false);
  // Guards against a second click that arrives before `salvando` has been rendered and has
  // disabled the button. It is never reset, so one opening of the dialog gives at most one choice.
  const confermato = useRef(false);
  // Whitespace becomes hyphens because an id is referred to from ARIA attributes, where a space
  // separates ids. A title "Nuovo animatore" gives "scelta-persona-Nuovo-animatore".
  const campo = `scelta-persona-${titolo.replace(/\s+/g, '-')}`;
  return (
    <>
      <TitoloConIcona icona={icona} colore={coloreAccento}>
        {titolo}
        <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}>
          {sottotitolo}
        </Typography>
      </TitoloConIcona>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: { sm: 400 } }}>
        <TextField
          select
          id={campo}
          label="Seleziona"
          value={selezionata?.id ?? ''}
          onChange={(e) => setSelezionata(persone.find((p) => p.id === Number(e.target.value)) ?? null)}
          sx={{ mt: 1, '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: coloreAccento, borderWidth: 2 } }}
          slotProps={{
            select: {
              displayEmpty: true,
              // Together with `displayEmpty` this shows the prompt even with nothing chosen. The
              // label is kept shrunk above the field because it would otherwise lie on top of that
              // prompt.
              renderValue: () => selezionata?.nomeCompleto ?? 'Scegli una persona...',
            },
            inputLabel: { shrink: true },
          }}
        >
          {persone.map((p) => (
            <MenuItem key={p.id} value={p.id}>
              {p.nomeCompleto}
            </MenuItem>
          ))}
        </TextField>
        {mostraRuolo && (
          <Box role="group" aria-label="Ruolo nella squadra">
            <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 1 }}>Ruolo nella squadra</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              {RUOLI.map((r) => {
                const scelto = r.ruolo === ruolo;
                // Worked out before the text colour, which is chosen against it. When selected,
                // the border string below brings its own colour, so `borderColor` is left
                // undefined there; setting 'divider' in both cases would override it.
                const fondo = scelto ? tinta(theme, r.colore, 0.12) : theme.palette.background.paper;
                return (
                  <ButtonBase
                    key={r.ruolo}
                    aria-pressed={scelto}
                    onClick={() => setRuolo(r.ruolo)}
                    sx={{
                      py: 1.25,
                      borderRadius: '10px',
                      fontSize: 14,
                      transition: 'all 150ms',
                      bgcolor: fondo,
                      border: scelto ? `1.5px solid ${alpha(r.colore, 0.5)}` : 1,
                      borderColor: scelto ? undefined : 'divider',
                      fontWeight: scelto ? 700 : 500,
                      color: scelto ? testoSu(theme, r.colore, fondo) : 'text.secondary',
                    }}
                  >
                    {r.etichetta}
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" fullWidth disabled={salvando} onClick={() => chiudi()}>
          Annulla
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={selezionata === null || salvando}
          onClick={() => {
            // The null test narrows the type for the object built below; the button is already
            // disabled in that case.
            if (selezionata === null || confermato.current) return;
            confermato.current = true;
            setSalvando(true);
            // When the role buttons are hidden the role is always 2, "Animatore". When they are
            // shown it is the pressed one, so choosing "Capo Squadra" gives 1.
            chiudi({ persona: selezionata, ruolo: mostraRuolo ? ruolo : 2 });
          }}
          sx={{ bgcolor: fasciaChiara(coloreAccento), color: bianco, '&:hover': { bgcolor: fasciaChiara(coloreAccento) } }}
        >
          {salvando ? <CircularProgress size={20} sx={{ color: bianco }} aria-label="Salvataggio in corso" /> : 'Aggiungi'}
        </Button>
      </DialogActions>
    </>
  );
}

/** "Rimuovi dalla squadra?": closes with true on "Rimuovi" only. */
export function DialogoConfermaRimozione({ nome, chiudi }: { nome: string; chiudi: (si?: boolean) => void }) {
  // Only asks the question: the removal is up to the caller. "Annulla" passes false, while a
  // dismissal by the host may leave the value undefined, so a caller should proceed on true alone.
  return (
    <>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', pt: 3 }}
      >
        <Box
          aria-hidden
          sx={{ display: 'grid', placeItems: 'center', width: 56, height: 56, borderRadius: '50%', bgcolor: alpha(ROSSO, 0.12) }}
        >
          <DeleteOutlineIcon sx={{ color: ROSSO }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Rimuovi dalla squadra?
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{`${nome} verrà rimosso da questa squadra.`}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" fullWidth onClick={() => chiudi(false)}>
          Annulla
        </Button>
        <Button variant="contained" fullWidth onClick={() => chiudi(true)} sx={{ bgcolor: ROSSO, '&:hover': { bgcolor: ROSSO } }}>
          Rimuovi
        </Button>
      </DialogActions>
    </>
  );
}
