/*
 * Loads the members of one squad, shows them as children and staff, and lets a manager add or
 * remove them. `carica` feeds `useCaricamento`, whose state decides between the waiting view, the
 * error panel and the two sections. A click on add or remove opens a dialog, and its result goes
 * through `cambia`, which sends the request, shows a bar and reloads everything instead of editing
 * the lists in memory. The smaller components hold no state: they draw what they are given and
 * leave out a button when its callback is missing.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import CakeIcon from '@mui/icons-material/Cake';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import GroupOffIcon from '@mui/icons-material/GroupOff';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Squadra } from '../../models/campo_estivo/Squadra';
import {
  RUOLO_CAPO_SQUADRA,
  type AnimatoreSquadra,
  type PersonaDisponibile,
  type RagazzoSquadra,
} from '../../models/campo_estivo/PartecipanteSquadra';
import {
  SquadrePartecipantiService,
  type PartecipantiSquadra,
  type TipoPartecipante,
} from '../../services/campo_estivo/SquadrePartecipantiService';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import { bianco, nero } from '../../theme/colori';
import { DialogoAggiungiPersona, DialogoConfermaRimozione, type SceltaPersona } from './dialoghiSquadre';
import {
  BarraSquadra,
  CIANO,
  Comparsa,
  DURATA_BARRA_MS,
  ROSSO,
  VIOLA,
  fasciaChiara,
  testoSu,
  tinta,
  titoloSquadra,
} from './elementiSquadre';

/**
 * A loaded answer after its checks. `responsabile` is the manager flag once proven to be a
 * boolean, so the drawing code can rely on its type, and `numero` tells one successful load from
 * the next.
 */
interface Caricate extends PartecipantiSquadra {
  readonly responsabile: boolean;
  readonly numero: number;
}

/**
 * Shared by the load, where it ends up in the error panel, and by the changes, where it ends up in
 * a bar.
 */
const NON_DISPONIBILE = 'Token o campo estivo non disponibile';

/** Who is in one squad; the server's manager of its members also adds and removes them. */
export function SquadraPartecipantiPage({ squadra, idUtente }: { squadra: Squadra; idUtente: number }) {
  const holder = useReadHolder(CampoEstivoProvider);
  const overlays = useOverlays();
  const montata = useMounted();
  // A ref, so counting up causes no render and the count survives reloads.
  const caricamenti = useRef(0);

  // Gets a new identity when the holder, the squad or the user changes. The camp is not among the
  // dependencies because it is read from the holder while the load runs.
  const carica = useCallback(async (): Promise<Caricate> => {
    const token = await TokenStorage.getToken();
    const campo = holder.campoEstivo;
    // Throwing, rather than returning empty lists, makes the page show the error panel with its
    // retry button instead of a squad that seems to have no members.
    if (token === null || campo === null) throw new PlainException(NON_DISPONIBILE);
    const r = await SquadrePartecipantiService.fetchPartecipanti(campo.id, squadra.id, idUtente, token);
    // A strict type test: 1 or "1" would count as true in the conditions below and show the add
    // and remove buttons. A missing flag fails the load as well, so it is not taken as "not a
    // manager".
    if (typeof r.isResponsabile !== 'boolean')
      throw new PlainException('Risposta partecipanti non valida: campo "is_responsabile"');
    // Counted only after the checks, so a failed load uses up no number: a success, a failure and
    // another success give 1 and 2.
    return { ...r, responsabile: r.isResponsabile, numero: ++caricamenti.current };
  }, [holder, squadra.id, idUtente]);
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { testoErrore });

  // Without a `kind` the bar is a plain notice. The promise is dropped on purpose, so callers go
  // on without waiting for the bar to finish.
  const barra = (message: string, kind?: 'success' | 'failure') =>
    void overlays.showMessageBar({ message, kind, durationMs: DURATA_BARRA_MS });

  /** The camp and the token of this moment, read afresh for every change. */
  const contesto = async (): Promise<{ idCampo: number; token: string }> => {
    const token = await TokenStorage.getToken();
    const campo = holder.campoEstivo;
    // This runs inside the action that `cambia` awaits, so the exception becomes a failure bar and
    // no request is sent.
    if (token === null || campo === null) throw new PlainException(NON_DISPONIBILE);
    return { idCampo: campo.id, token };
  };

  // The common end of every add and remove. An action counts as done when it does not throw; then
  // comes the bar with `riuscita`, followed by the reload. On an exception only the bar is shown
  // and the lists stay as they were. `kind` styles the bar of the successful case only.
  const cambia = async (azione: () => Promise<void>, riuscita: string, kind: 'success' | 'failure') => {
    try {
      await azione();
      // If the page has gone in the meantime, the change on the server stands; only the bar and
      // the reload are skipped.
      if (!montata()) return;
      barra(riuscita, kind);
      ricarica();
    } catch (e) {
      // `testoErrore` supplies the text after the prefix: a 409 whose error is "Già rimosso" reads
      // "Errore: Exception: Già rimosso".
      if (montata()) barra(`Errore: ${testoErrore(e)}`, 'failure');
    }
  };

  // `id` is the id of the assignment, not of the person: for a row with id 41 and user 9, 41 is
  // sent. `nome` serves only for the texts.
  const rimuovi = async (id: number, nome: string, tipo: TipoPartecipante) => {
    const si = await overlays.showDialog<boolean>((chiudi) => <DialogoConfermaRimozione nome={nome} chiudi={chiudi} />);
    // Only an explicit true goes on, so cancelling or any other way of closing the dialog changes
    // nothing. The page may also have gone while the dialog was open, hence the second test.
    if (si !== true || !montata()) return;
    // The 'failure' passed at the end is the look of the bar after a removal that worked; it does
    // not mark an error.
    await cambia(
      async () => {
        // Read after the confirmation, not when the dialog opens, so a token or camp that changed
        // in between is the one used.
        const { idCampo, token } = await contesto();
        await SquadrePartecipantiService.rimuovi(id, idCampo, idUtente, tipo, token);
      },
      `${nome} ${tipo === 'ragazzo' ? 'rimosso dalla squadra' : 'rimosso dallo staff'}`,
      'failure',
    );
  };

  // `persone` comes from the latest load and belongs to one section, so an empty list of children
  // stops here even when staff are free.
  const aggiungi = async (tipo: TipoPartecipante, persone: readonly PersonaDisponibile[]) => {
    const ragazzo = tipo === 'ragazzo';
    if (persone.length === 0) {
      barra(ragazzo ? 'Nessun ragazzo disponibile da aggiungere' : 'Nessun animatore disponibile da aggiungere');
      return;
    }
    // Resolves to the chosen person and role, or to undefined when nothing was chosen. The role
    // choice is offered for staff only.
    const scelta = await overlays.showDialog<SceltaPersona>((chiudi) => (
      <DialogoAggiungiPersona
        titolo={ragazzo ? 'Aggiungi Ragazzo' : 'Aggiungi Staff'}
        sottotitolo={
          ragazzo ? 'Seleziona il ragazzo da aggiungere alla squadra' : "Seleziona l'animatore e il suo ruolo nella squadra"
        }
        icona={ragazzo ? <ChildCareIcon /> : <BadgeIcon />}
        coloreAccento={ragazzo ? CIANO : VIOLA}
        persone={persone}
        mostraRuolo={!ragazzo}
        chiudi={chiudi}
      />
    ));
    if (scelta === undefined || !montata()) return;
    await cambia(
      async () => {
        const { idCampo, token } = await contesto();
        // A child is sent with role 2 whatever the dialog returns, since it offers no role there;
        // for staff the chosen role goes out, for example 1 for "Capo Squadra". The person's id is
        // the one from the list of free people, which is not an assignment id.
        await SquadrePartecipantiService.aggiungi(
          idCampo,
          squadra.id,
          scelta.persona.id,
          idUtente,
          tipo,
          token,
          ragazzo ? 2 : scelta.ruolo,
        );
      },
      `${scelta.persona.nomeCompleto} ${ragazzo ? 'aggiunto alla squadra' : 'aggiunto allo staff'}`,
      'success',
    );
  };

  const accento = squadra.accento;
  // The order of the cases matters: progress hides both an old error and old lists, and an error
  // hides lists from an earlier load. With none of the three, the main area stays empty.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraSquadra titolo="Partecipanti" nomeSquadra={squadra.nome} accento={accento} inCorso={inCorso} onAggiorna={ricarica} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {inCorso ? (
          <Attesa etichetta="Caricamento partecipanti" />
        ) : errore !== null ? (
          <Box
            role="alert"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}
          >
            <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
            <Typography sx={{ fontWeight: 700 }}>Errore caricamento</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {errore}
            </Typography>
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={ricarica}>
              Riprova
            </Button>
          </Box>
        ) : dati ? (
          <Comparsa numero={dati.numero}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Banner squadra={squadra} ragazzi={dati.ragazzi.length} staff={dati.animatori.length} />
              <Sezione
                titolo="Ragazzi"
                icona={<ChildCareIcon />}
                colore={CIANO}
                numero={dati.ragazzi.length}
                onAggiungi={dati.responsabile ? () => void aggiungi('ragazzo', dati.disponibiliRagazzi) : undefined}
                vuoto={<Vuoto icona={<PersonOffOutlinedIcon />} testo="Nessun ragazzo in questa squadra" />}
              >
                {dati.ragazzi.map((r) => (
                  <VoceRagazzo
                    key={r.id}
                    ragazzo={r}
                    onRimuovi={dati.responsabile ? () => void rimuovi(r.id, r.nomeCompleto, 'ragazzo') : undefined}
                  />
                ))}
              </Sezione>
              <Sezione
                titolo="Staff della Squadra"
                icona={<BadgeIcon />}
                colore={VIOLA}
                numero={dati.animatori.length}
                onAggiungi={dati.responsabile ? () => void aggiungi('animatore', dati.disponibiliAnimatori) : undefined}
                vuoto={<Vuoto icona={<GroupOffIcon />} testo="Nessuno staff assegnato" />}
              >
                {dati.animatori.map((a) => (
                  <VoceAnimatore
                    key={a.id}
                    animatore={a}
                    onRimuovi={dati.responsabile ? () => void rimuovi(a.id, a.nomeCompleto, 'animatore') : undefined}
                  />
                ))}
              </Sezione>
            </Box>
          </Comparsa>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Squad name and head counts on a band in the squad's colour. The counts are the lengths of the
 * loaded lists, so they change with each reload.
 */
function Banner({ squadra, ragazzi, staff }: { squadra: Squadra; ragazzi: number; staff: number }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // Dark mode uses a tint of the accent and derives the text colour from it, so `fondo` has to be
  // computed before `testo`. Light mode uses the band from `fasciaChiara` with white text.
  const fondo = scuro ? tinta(theme, squadra.accento, 0.18) : fasciaChiara(squadra.accento);
  const testo = scuro ? testoSu(theme, squadra.accento, fondo) : bianco;
  // A plain function returning markup, not a component. It sets no text colour, so the chips
  // inherit the banner's.
  const chip = (icona: ReactNode, etichetta: string) => (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: alpha(nero, 0.2),
        fontSize: 13,
      }}
    >
      {icona}
      {etichetta}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: fondo, color: testo }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: testo, overflowWrap: 'anywhere' }}>
          {titoloSquadra(squadra.nome)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap', '& svg': { fontSize: 16 } }}>
          {chip(<ChildCareIcon aria-hidden />, `${ragazzi} ragazzi`)}
          {chip(<BadgeIcon aria-hidden />, `${staff} staff`)}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{ display: 'grid', placeItems: 'center', width: 48, height: 48, borderRadius: '50%', bgcolor: alpha(bianco, 0.2) }}
      >
        <GroupsIcon />
      </Box>
    </Box>
  );
}

/**
 * One titled block with icon, counter, optional add button and rows. The title doubles as the
 * section's accessible name, which makes it a named region, and as part of the counter's label.
 */
function Sezione({
  titolo,
  icona,
  colore,
  numero,
  onAggiungi,
  vuoto,
  children,
}: {
  titolo: string;
  icona: ReactNode;
  colore: string;
  numero: number;
  /**
   * Left undefined for users who are not managers, which removes the button altogether instead of
   * disabling it.
   */
  onAggiungi?: () => void;
  vuoto: ReactNode;
  /**
   * Its length decides between the rows and `vuoto`. The page passes one mapped array as the only
   * child, so the length is the number of rows; a second child expression in the JSX would make it
   * an array of two and the empty text would no longer appear.
   */
  children: ReactNode[];
}) {
  const theme = useTheme();
  // Fills both the icon box and the counter. The counter's text colour is computed against this
  // tint, while the add button's is computed without it.
  const fondo = tinta(theme, colore, 0.12);
  return (
    <Box component="section" aria-label={titolo}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 32,
            height: 32,
            borderRadius: '8px',
            bgcolor: fondo,
            color: colore,
          }}
        >
          {icona}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, flex: 1 }}>
          {titolo}
        </Typography>
        <Box
          component="span"
          aria-label={`${numero} in ${titolo}`}
          sx={{ px: 1, borderRadius: '8px', fontWeight: 700, fontSize: 13, bgcolor: fondo, color: testoSu(theme, colore, fondo) }}
        >
          {numero}
        </Box>
        {onAggiungi && (
          <Tooltip title="Aggiungi">
            <IconButton aria-label="Aggiungi" onClick={onAggiungi} sx={{ color: testoSu(theme, colore) }}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {children.length === 0 ? (
        vuoto
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {children}
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes the place of the list when a section has no rows. The icon is hidden from assistive
 * technology, so `testo` has to carry the whole message.
 */
function Vuoto({ icona, testo }: { icona: ReactNode; testo: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 2,
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        color: 'text.secondary',
      }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icona}
      </Box>
      <Typography sx={{ color: 'text.secondary' }}>{testo}</Typography>
    </Box>
  );
}

/**
 * The row shared by children and staff. The name is also the list item's accessible name, which
 * tells apart rows whose delete buttons are all called "Rimuovi".
 */
function Voce({
  nome,
  colore,
  icona,
  dettaglio,
  onRimuovi,
}: {
  nome: string;
  colore: string;
  icona: ReactNode;
  /**
   * May be false, which React draws as nothing; a child without a birth date relies on this.
   */
  dettaglio: ReactNode;
  onRimuovi?: () => void;
}) {
  const theme = useTheme();
  // Needed only for the delete icon, which takes a lighter red on a dark theme.
  const scuro = theme.palette.mode === 'dark';
  return (
    <Box
      component="li"
      aria-label={nome}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: tinta(theme, colore, 0.15),
          color: colore,
        }}
      >
        {icona}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{nome}</Typography>
        {dettaglio}
      </Box>
      {onRimuovi && (
        <Tooltip title="Rimuovi">
          <IconButton
            aria-label="Rimuovi"
            onClick={onRimuovi}
            sx={{ borderRadius: '8px', bgcolor: alpha(ROSSO, 0.1), color: scuro ? '#F87171' : ROSSO }}
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function VoceRagazzo({ ragazzo: r, onRimuovi }: { ragazzo: RagazzoSquadra; onRimuovi?: () => void }) {
  // An empty string means there is no date to show, and the cake line is then left out. A birth
  // date of 2014-05-09 arrives here as 09/05/2014.
  const data = r.dataNascitaFormattata;
  return (
    <Voce
      nome={r.nomeCompleto}
      colore={CIANO}
      icona={<ChildCareIcon />}
      onRimuovi={onRimuovi}
      dettaglio={
        data !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <CakeIcon aria-hidden sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{data}</Typography>
          </Box>
        )
      }
    />
  );
}

/**
 * Adds the role label to the common row. The label's text comes from the model, while the role
 * number decides only the icon and the colours.
 */
function VoceAnimatore({ animatore: a, onRimuovi }: { animatore: AnimatoreSquadra; onRimuovi?: () => void }) {
  const theme = useTheme();
  const capo = a.ruolo === RUOLO_CAPO_SQUADRA;
  // Colours the role label only; the round icon stays in the staff section's `VIOLA` for both
  // roles.
  const colore = capo ? ROSSO : CIANO;
  // Passed to `testoSu` as well, so that the label's text colour is chosen for this very
  // background.
  const fondo = tinta(theme, colore, 0.12);
  return (
    <Voce
      nome={a.nomeCompleto}
      colore={VIOLA}
      icona={capo ? <MilitaryTechIcon /> : <BadgeIcon />}
      onRimuovi={onRimuovi}
      dettaglio={
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: fondo,
            color: testoSu(theme, colore, fondo),
          }}
        >
          {a.ruoloLabel}
        </Box>
      }
    />
  );
}
