/*
 * Renders one camp's phone contacts and pick-up delegations as two tabs that share a search box,
 * under a row of counters. Data, role and selected kid come from `useContattiCampo`, keyed by the
 * user and the watched camp; the page itself keeps just the tab, the search text and the start of
 * a touch. Rows are filtered on each render and handed to small presentational components, which
 * report clicks back through callbacks. Creating or editing waits for the pushed page or the form
 * to return `true`, then reloads through the hook before showing a message.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcCallIcon from '@mui/icons-material/AddIcCall';
import BadgeIcon from '@mui/icons-material/Badge';
import CallIcon from '@mui/icons-material/Call';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ClearIcon from '@mui/icons-material/Clear';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { ETICHETTA_STATO, type Delega, type RecapitoTelefonico, type StatoDelega } from '../../models/campo_estivo/contatto';
import { platform } from '../../platform/adapters';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { leggibile, mescola } from '../../theme/coloriCampo';
import {
  bannerDocumenti,
  bannerTemporanee,
  delegheFiltrate,
  etichettaRuolo,
  fmt,
  gruppiDeleghe,
  iniziale,
  nessunRisultato,
  recapitiFiltrati,
  ruoliDa,
  type Ruoli,
} from './contattiLogica';
import { CreaContattoPage } from './CreaContattoPage';
import { CreaDelegaPage } from './CreaDelegaPage';
import { COLORE_DATA, INDIGO } from './moduliContatti';
import { apriModificaDelega, apriModificaRecapito } from './SchedeModifica';
import { SelettoreRagazzo } from './SelettoreRagazzo';
import { MSG_NESSUN_CAMPO, useContattiCampo } from './useContattiCampo';

/**
 * These accents are used raw for icons, borders and translucent fills. Where one becomes text it
 * goes through `useAccento`, because the same hex would not read equally well on a light and a
 * dark surface.
 */
const VERDE = '#4CAF50';
const ARANCIO = '#FF9800';
const ROSSO = '#F44336';
const GRIGIO = '#9E9E9E';

/**
 * Keyed by the full `StatoDelega` union, so adding a state without a colour fails type checking.
 * `scaduta` and `sconosciuto` share the same grey, which means colour alone does not tell them
 * apart; the group title, its icon and the card's label do.
 */
export const COLORE_STATO: Readonly<Record<StatoDelega, string>> = {
  attiva: VERDE,
  temporanea: ARANCIO,
  scaduta: GRIGIO,
  docScaduto: ROSSO,
  sconosciuto: GRIGIO,
};

/**
 * The elements are created once at module load and reused by each render. They carry no colour of
 * their own, so they take the one set on the group heading around them. The key order here has no
 * effect on the page: the sections follow the order given by `gruppiDeleghe`.
 */
const ICONA_GRUPPO: Readonly<Record<StatoDelega, ReactNode>> = {
  docScaduto: <ErrorOutlineIcon />,
  temporanea: <AccessTimeIcon />,
  attiva: <BadgeIcon />,
  scaduta: <EventBusyIcon />,
  sconosciuto: <HelpOutlineIcon />,
};

// A swipe across the lists switches the tab when it is this long and mostly sideways.
const SWIPE_PX = 60;

/** An accent as text on the surface it sits on, readable in either theme. */
function useAccento() {
  // Being a hook, this must run at the top level of a component. The function it returns is a
  // plain one and may be called inside conditions and loops, as the date chips in `DelegaCard` do.
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // `tinta` is the share of the accent already mixed into the background, and `base` is what lies
  // beneath it. A chip filled with `alpha(c, 0.12)` on a card passes 0.12 and keeps the paper
  // default; text placed straight on the page passes `background.default` instead. If a fill's
  // alpha changes, the matching `tinta` has to change with it, or the text is adjusted for a
  // surface that is not there.
  return (colore: string, tinta = 0, base = theme.palette.background.paper) =>
    leggibile(colore, mescola(base, colore, tinta), scuro);
}

/** The contacts and pick-up delegations of the selected camp's kids. */
export function ContattiPage({ idUtente }: { idUtente: number }) {
  // Watching the holder makes the page follow the selected camp: the new id reaches
  // `useContattiCampo` on the next render.
  const holder = useWatchHolder(CampoEstivoProvider);
  const campo = holder.campoEstivo;
  // With no camp selected the id is passed as null, not as a made-up number, so the hook can tell
  // that case apart. The lists, their statistics, the kids and the chosen kid live in the hook;
  // nothing on this page keeps a second copy.
  const dati = useContattiCampo(idUtente, campo?.id ?? null);
  // The role can be null, and `ruoliDa` is called with it even then. The flags are therefore
  // defined on each render, while the badge in the title card waits for a real role.
  const ruoli = ruoliDa(dati.ruolo);
  const overlays = useOverlays();
  const pila = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const accento = useAccento();
  // 0 is contacts and 1 is delegations. The `Tab` elements set no `value`, so MUI numbers them by
  // position: reordering them would break the panel's checks and the swipe handler.
  const [tab, setTab] = useState(0);
  // One string serves both lists, so the text stays in place when the user changes tab and filters
  // the other list too.
  const [ricerca, setRicerca] = useState('');
  // A ref and not state, because recording where a finger landed should not render the page again.
  const inizioTocco = useRef<{ x: number; y: number } | null>(null);

  // The result is discarded on purpose: callers do not wait for the message bar to close.
  const snackbar = (message: string) => void overlays.showMessageBar({ message, kind: 'success', durationMs: 3000 });

  // Builds the props common to both creation pages when a button is pressed, so they carry the kid
  // and the camp of the latest render. Without a camp the id falls back to 0, and without a chosen
  // kid `idRagazzo` is null.
  const argomentiNuovo = () => ({
    idUtente,
    idCampo: campo?.id ?? 0,
    isResponsabile: ruoli.isResponsabile,
    ragazzi: dati.ragazzi,
    idRagazzo: dati.ragazzo?.id ?? null,
  });
  // Only an exact `true` from the pushed page counts as saved, so leaving it with any other result
  // changes nothing here. The page may be gone after either wait, hence `mounted()` is asked
  // twice: before reloading and again before showing the message.
  const apriCreaContatto = async () => {
    const esito = await pila.push<boolean>(<CreaContattoPage {...argomentiNuovo()} />);
    if (esito !== true || !mounted()) return;
    await dati.aggiorna();
    if (mounted()) snackbar('✅ Recapito aggiunto con successo');
  };
  // Follows the same steps as `apriCreaContatto`: result, mounted check, full reload, mounted
  // check, message. The message comes after the reload so that it does not announce an entry
  // before the refresh has finished.
  const apriCreaDelega = async () => {
    const esito = await pila.push<boolean>(<CreaDelegaPage {...argomentiNuovo()} />);
    if (esito !== true || !mounted()) return;
    await dati.aggiorna();
    if (mounted()) snackbar('✅ Delega aggiunta con successo');
  };
  // An edit calls the reload for contacts alone, unlike creation, which refreshes everything
  // through `aggiorna`. Closing the form without `true` skips both the reload and the message.
  const modificaRecapito = async (r: RecapitoTelefonico) => {
    if ((await apriModificaRecapito(overlays, r)) !== true) return;
    await dati.ricaricaRecapiti();
    if (mounted()) snackbar('✅ Recapito aggiornato');
  };
  // The counterpart for delegations, reloading just that list. The delegation's state may differ
  // after the edit, in which case the card moves to another group on the next render, since the
  // groups are rebuilt from the rows.
  const modificaDelega = async (d: Delega) => {
    if ((await apriModificaDelega(overlays, d)) !== true) return;
    await dati.ricaricaDeleghe();
    if (mounted()) snackbar('✅ Delega aggiornata');
  };
  const chiama = () => {
    platform().haptic.tocco();
    // The number stays out of the log: it is a family's.
    debugLog('📞 Chiamata: ');
  };

  // Both lists are filtered whichever tab is open, and the results are derived on each render
  // instead of being stored, so they cannot fall out of step with the rows or the search text.
  const recapiti = recapitiFiltrati(dati.recapiti.righe, ricerca);
  const deleghe = delegheFiltrate(dati.deleghe.righe, ricerca);
  // The counters and the tab badges read these statistics and not the filtered rows, so typing in
  // the search box leaves them unchanged. They may be absent, in which case the counts fall back
  // to 0.
  const sRec = dati.recapiti.statistiche;
  const sDel = dati.deleghe.statistiche;

  // Shared by both tabs. The raw error text is not shown; it is just tested for the no-camp
  // message. The test uses `endsWith`, so it still matches when something is put in front of that
  // message, but rewording the end of it would hide the hint. The retry button refreshes
  // everything, not only the list that failed.
  const erroreVista = (errore: string) => (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700 }}>Errore di caricamento</Typography>
      {errore.endsWith(MSG_NESSUN_CAMPO) && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Nessun campo estivo selezionato: sceglilo dal menu.
        </Typography>
      )}
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void dati.aggiorna()}>
        Riprova
      </Button>
    </Box>
  );

  // The page scrolls inside itself. `minHeight: 0` lets this box shrink below its content's height
  // within a flex parent; without it the box could grow past the parent and `overflowY` would have
  // nothing to scroll.
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {/* Title card */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
        }}
      >
        <ContactPhoneIcon aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Recapiti &amp; Deleghe
          </Typography>
          <Typography noWrap sx={{ fontSize: 13 }}>
            {campo?.nome ?? 'Verero Dorodor'}
          </Typography>
        </Box>
        {dati.ruolo !== null && <RoleBadge ruoli={ruoli} />}
        <Tooltip title="Aggiorna">
          <IconButton aria-label="Aggiorna" onClick={() => void dati.aggiorna()} sx={{ color: 'inherit' }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {/* Counters */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        <StatCard
          colore={theme.palette.primary.main}
          icona={<PhoneIcon />}
          etichetta="Recapiti"
          valore={sRec?.totaleRecapiti ?? 0}
          inCorso={dati.recapiti.inCorso}
        />
        <StatCard
          colore={INDIGO}
          icona={<BadgeIcon />}
          etichetta="Deleghe"
          valore={sDel?.totaleDeleghe ?? 0}
          inCorso={dati.deleghe.inCorso}
        />
        <StatCard
          colore={ARANCIO}
          icona={<AccessTimeIcon />}
          etichetta="Temporanee"
          valore={sDel?.delegheTemporanee ?? 0}
          inCorso={dati.deleghe.inCorso}
        />
        <StatCard
          colore={ROSSO}
          icona={<WarningAmberIcon />}
          etichetta="Scaduti"
          valore={sDel?.documentiScaduti ?? 0}
          inCorso={dati.deleghe.inCorso}
        />
      </Box>

      {/* Kid selector, for staff */}
      {ruoli.isStaff && (
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, mb: 1 }}>
            Seleziona Ragazzo
          </Typography>
          {dati.ragazziInCorso ? (
            <CircularProgress size={22} aria-label="Caricamento ragazzi" />
          ) : dati.ragazzi.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Nessun ragazzo disponibile</Typography>
          ) : (
            <SelettoreRagazzo
              ragazzi={dati.ragazzi}
              scelto={dati.ragazzo}
              onScegli={(k) => void dati.selezionaRagazzo(k)}
              suggerimento="— Seleziona un ragazzo —"
              etichetta="Seleziona Ragazzo"
            />
          )}
        </Box>
      )}

      {/* Search, for both tabs */}
      <TextField
        value={ricerca}
        onChange={(e) => setRicerca(e.target.value)}
        placeholder="Cerca per nome, numero, tipo..."
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Cerca per nome, numero, tipo...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              ricerca !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Cancella ricerca" size="small" onClick={() => setRicerca('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />

      {/* Create buttons */}
      {ruoli.canCreate && (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <Button
            variant="contained"
            startIcon={<AddIcCallIcon />}
            onClick={() => void apriCreaContatto()}
            sx={{ borderRadius: '12px' }}
          >
            Nuovo Recapito
          </Button>
          <Button
            variant="contained"
            startIcon={<PersonAddIcon />}
            onClick={() => void apriCreaDelega()}
            sx={{
              borderRadius: '12px',
              bgcolor: INDIGO,
              color: '#fff',
              '&:hover': { bgcolor: INDIGO, filter: 'brightness(0.95)' },
            }}
          >
            Nuova Delega
          </Button>
        </Box>
      )}

      {/* Tabs */}
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        aria-label="Recapiti e deleghe"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{
          minHeight: 44,
          '& .MuiTab-root': { minHeight: 40, borderRadius: '999px', textTransform: 'none', fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { bgcolor: 'primary.main', color: 'primary.contrastText' },
        }}
      >
        <Tab
          id="tab-recapiti"
          aria-controls="pannello-recapiti"
          icon={<PhoneIcon fontSize="small" />}
          iconPosition="start"
          label={<EtichettaTab testo="Recapiti" conteggio={sRec?.totaleRecapiti ?? 0} />}
        />
        <Tab
          id="tab-deleghe"
          aria-controls="pannello-deleghe"
          icon={<BadgeIcon fontSize="small" />}
          iconPosition="start"
          label={<EtichettaTab testo="Deleghe" conteggio={sDel?.totaleDeleghe ?? 0} />}
        />
      </Tabs>

      <Box
        role="tabpanel"
        id={tab === 0 ? 'pannello-recapiti' : 'pannello-deleghe'}
        aria-labelledby={tab === 0 ? 'tab-recapiti' : 'tab-deleghe'}
        onTouchStart={(e) => {
          // `touches` lists the fingers currently down, and its first entry is taken as the
          // origin. A second finger landing on the panel fires this again and replaces the earlier
          // origin.
          const t = e.touches[0];
          inizioTocco.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const inizio = inizioTocco.current;
          const t = e.changedTouches[0];
          // Cleared before the early returns, so a gesture that is rejected cannot leave its
          // origin behind for the next one.
          inizioTocco.current = null;
          if (!inizio || !t) return;
          const dx = t.clientX - inizio.x;
          // Two tests must pass: at least 60 px sideways, and at least twice as far sideways as
          // vertically. A move of 80 across and 30 down passes, since 80 is not below 60 in either
          // test. One of 80 across and 50 down is ignored because 80 is below 100, which leaves
          // ordinary scrolling alone.
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(t.clientY - inizio.y)) return;
          // The direction picks a fixed tab instead of stepping by one: left opens delegations and
          // right opens contacts. Swiping left while already on delegations sets 1 again and
          // changes nothing.
          setTab(dx < 0 ? 1 : 0);
        }}
        sx={{ pb: 2 }}
      >
        {tab === 0
          ? (() => {
              // The order of these checks matters. Loading comes first, so a retry shows the
              // spinner instead of the previous error, and the error comes before the empty case,
              // so a failed load is not presented as a list without entries.
              if (dati.recapiti.inCorso) return <Attesa etichetta="Caricamento recapiti" />;
              if (dati.recapiti.errore !== null) return erroreVista(dati.recapiti.errore);
              // Staff choose a kid first. Without this check they would be told that no contacts
              // are registered when in fact nobody has been selected. Other roles have no selector
              // on the page, so they skip it.
              if (ruoli.isStaff && dati.ragazzo === null)
                return <Invito testo="Seleziona un ragazzo per visualizzare i recapiti" />;
              // `recapiti` is already filtered, so an empty result has two possible causes. The
              // text separates them: an empty search box means there is nothing registered,
              // otherwise the message is built from what was typed.
              if (recapiti.length === 0)
                return (
                  <Vuoto
                    icona={<PhoneIcon />}
                    titolo="Nessun recapito"
                    testo={ricerca === '' ? 'Non ci sono recapiti telefonici registrati' : nessunRisultato(ricerca)}
                  />
                );
              return (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
                  {recapiti.map((r) => (
                    <RecapitoCard
                      key={r.id}
                      recapito={r}
                      canEdit={ruoli.canEdit}
                      onChiama={chiama}
                      onModifica={() => void modificaRecapito(r)}
                    />
                  ))}
                </Box>
              );
            })()
          : (() => {
              // Same order of checks as for contacts, but on the delegations' own loading flag and
              // error, so one list can fail or still be loading while the other is usable.
              if (dati.deleghe.inCorso) return <Attesa etichetta="Caricamento deleghe" />;
              if (dati.deleghe.errore !== null) return erroreVista(dati.deleghe.errore);
              if (ruoli.isStaff && dati.ragazzo === null)
                return <Invito testo="Seleziona un ragazzo per visualizzare le deleghe" />;
              if (deleghe.length === 0)
                return (
                  <Vuoto
                    icona={<BadgeIcon />}
                    titolo="Nessuna delega"
                    testo={ricerca === '' ? 'Non ci sono deleghe registrate' : nessunRisultato(ricerca)}
                  />
                );
              // Grouping works on the filtered rows, so a section holds only the matches.
              const gruppi = gruppiDeleghe(deleghe);
              // The banners count the rows on screen, unlike the counters at the top. With three
              // expired documents of which one matches the search, the count passed here is 1. A
              // state with no group passes 0, and a null from the helper leaves the banner out.
              const doc = bannerDocumenti(gruppi.find((g) => g.stato === 'docScaduto')?.deleghe.length ?? 0);
              const tmp = bannerTemporanee(gruppi.find((g) => g.stato === 'temporanea')?.deleghe.length ?? 0);
              return (
                <Box sx={{ display: 'grid', gap: 1.5 }}>
                  {doc !== null && <Banner colore={ROSSO} icona={<WarningAmberIcon />} testo={doc} />}
                  {tmp !== null && <Banner colore={ARANCIO} icona={<AccessTimeIcon />} testo={tmp} />}
                  {gruppi.map((g) => (
                    <Box component="section" key={g.stato} aria-label={g.titolo} sx={{ display: 'grid', gap: 1.5 }}>
                      <Box
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 1,
                          color: accento(COLORE_STATO[g.stato], 0, theme.palette.background.default),
                        }}
                      >
                        {ICONA_GRUPPO[g.stato]}
                        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, color: 'inherit' }}>
                          {g.titolo}
                        </Typography>
                        <Box aria-hidden sx={{ flex: 1, height: '1px', bgcolor: alpha(COLORE_STATO[g.stato], 0.3) }} />
                      </Box>
                      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
                        {g.deleghe.map((d) => (
                          <DelegaCard key={d.id} delega={d} canEdit={ruoli.canEdit} onModifica={() => void modificaDelega(d)} />
                        ))}
                      </Box>
                    </Box>
                  ))}
                </Box>
              );
            })()}
      </Box>
    </Box>
  );
}

/**
 * The spinner has no visible text, so the label is what tells a screen reader which list is
 * loading.
 */
function Attesa({ etichetta }: { etichetta: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label={etichetta} />
    </Box>
  );
}

/**
 * The colour is chosen by comparing the label's text, so rewording a label in `etichettaRuolo`
 * would silently move that role to the last, green colour. The text is fixed to black in both
 * themes because the three fills are fixed as well.
 */
function RoleBadge({ ruoli }: { ruoli: Ruoli }) {
  const testo = etichettaRuolo(ruoli);
  const colore = testo === 'Responsabile' ? '#FFC107' : testo === 'Animatore' ? '#03A9F4' : '#69F0AE';
  return <Chip label={testo} size="small" sx={{ bgcolor: colore, color: '#000', fontWeight: 700 }} />;
}

/**
 * While loading, a spinner takes the place of the number, so the fallback 0 is not read as a real
 * count. The icon and the border use the raw colour; the number uses the readable variant.
 */
function StatCard({
  colore,
  icona,
  etichetta,
  valore,
  inCorso,
}: {
  colore: string;
  icona: ReactNode;
  etichetta: string;
  valore: number;
  inCorso: boolean;
}) {
  const accento = useAccento();
  return (
    <Box
      role="group"
      aria-label={etichetta}
      aria-busy={inCorso || undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: 1,
        minWidth: 0,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(colore, 0.3)}`,
      }}
    >
      <Box aria-hidden sx={{ color: colore, display: 'grid', '& svg': { fontSize: 20 } }}>
        {icona}
      </Box>
      {inCorso ? (
        <CircularProgress size={18} aria-label={`${etichetta}: caricamento`} />
      ) : (
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: accento(colore) }}>{valore}</Typography>
      )}
      <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary', maxWidth: '100%' }}>
        {etichetta}
      </Typography>
    </Box>
  );
}

/**
 * A count of 0 draws no badge, which also covers the time before the statistics arrive.
 */
function EtichettaTab({ testo, conteggio }: { testo: string; conteggio: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      {testo}
      {conteggio > 0 && (
        <Box
          component="span"
          sx={{ px: 0.75, borderRadius: '999px', fontSize: 11, fontWeight: 700, bgcolor: 'action.selected', color: 'inherit' }}
        >
          {conteggio}
        </Box>
      )}
    </Box>
  );
}

/**
 * Prompts staff to pick a kid, and is kept separate from `Vuoto` so that "nothing chosen yet" does
 * not look like "nothing found".
 */
function Invito({ testo }: { testo: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}>
      <ChildCareIcon aria-hidden sx={{ fontSize: 56, color: 'text.disabled' }} />
      <Typography sx={{ color: 'text.secondary' }}>{testo}</Typography>
    </Box>
  );
}

/**
 * The icon's size is set here through the nested `svg` rule, so callers pass it unsized. It is
 * hidden from assistive technology because the title already says the same.
 */
function Vuoto({ icona, titolo, testo }: { icona: ReactNode; titolo: string; testo: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}>
      <Box aria-hidden sx={{ color: 'text.disabled', '& svg': { fontSize: 56 } }}>
        {icona}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{testo}</Typography>
    </Box>
  );
}

/**
 * `role="status"` lets screen readers announce the text without interrupting. The banner lies
 * directly on the page and not on a card, so its text colour is worked out from
 * `background.default` with the same 0.12 tint as its fill.
 */
function Banner({ colore, icona, testo }: { colore: string; icona: ReactNode; testo: string }) {
  const theme = useTheme();
  const accento = useAccento();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(colore, 0.12),
        border: `1px solid ${alpha(colore, 0.4)}`,
        color: accento(colore, 0.12, theme.palette.background.default),
      }}
    >
      <Box aria-hidden sx={{ display: 'grid', color: colore }}>
        {icona}
      </Box>
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: 'inherit' }}>{testo}</Typography>
    </Box>
  );
}

/**
 * The 0.15 appears twice and the two must stay equal: one is the fill, the other tells
 * `useAccento` how tinted the surface behind the letter is. It is hidden from screen readers
 * because the full name stands beside it.
 */
function Avatar({ lettera, colore }: { lettera: string; colore: string }) {
  const accento = useAccento();
  return (
    <Box
      aria-hidden
      sx={{
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        width: 40,
        height: 40,
        borderRadius: '10px',
        bgcolor: alpha(colore, 0.15),
        color: accento(colore, 0.15),
        fontWeight: 700,
      }}
    >
      {lettera}
    </Box>
  );
}

/**
 * Holds no state and leaves its actions to the parent. Both buttons depend on `canEdit`, so a
 * reader without that right sees the number but neither button. Their labels include the contact's
 * name, since otherwise each row would announce identical buttons.
 */
function RecapitoCard({
  recapito: r,
  canEdit,
  onChiama,
  onModifica,
}: {
  recapito: RecapitoTelefonico;
  canEdit: boolean;
  onChiama: () => void;
  onModifica: () => void;
}) {
  const theme = useTheme();
  const primario = theme.palette.primary.main;
  const accento = useAccento();
  return (
    <Box component="li" sx={{ p: 1.5, borderRadius: '14px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar lettera={iniziale(r.nomeNominativo)} colore={primario} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="h4" sx={{ fontWeight: 700 }}>
              {r.nominativoCompleto}
            </Typography>
            <Chip label={r.tipoNominativo} size="small" variant="outlined" />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <ChildCareIcon aria-hidden sx={{ fontSize: 16 }} />
            <Typography variant="body2" sx={{ color: 'inherit' }}>
              {r.ragazzoCompleto}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <PhoneIcon aria-hidden sx={{ fontSize: 16, color: primario }} />
            <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: accento(primario) }}>
              {r.numeroNominativo}
            </Typography>
            {canEdit && (
              <>
                <Tooltip title="Chiama">
                  <IconButton
                    aria-label={`Chiama ${r.nominativoCompleto}`}
                    size="small"
                    onClick={onChiama}
                    sx={{ color: accento(VERDE) }}
                  >
                    <CallIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Modifica">
                  <IconButton
                    aria-label={`Modifica ${r.nominativoCompleto}`}
                    size="small"
                    onClick={onModifica}
                    sx={{ color: accento(primario) }}
                  >
                    <EditIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The delegation's state sets one colour for the border, the avatar and the state label, so a card
 * matches the heading of its group.
 */
function DelegaCard({ delega: d, canEdit, onModifica }: { delega: Delega; canEdit: boolean; onModifica: () => void }) {
  const colore = COLORE_STATO[d.stato];
  const accento = useAccento();
  // Each entry holds a key, a date, a prefix and a colour, and appears in this fixed order. Null
  // dates are dropped before formatting, which is why `valore!` holds in the map. With a document
  // date and an end date but no start, two chips remain: "Doc: " and "Al: ". The document chip is
  // red only in the `docScaduto` state and grey otherwise.
  const date = (
    [
      ['doc', d.dataScadenzaDocumento, 'Doc: ', d.stato === 'docScaduto' ? ROSSO : GRIGIO],
      ['dal', d.dataInizioValidita, 'Dal: ', COLORE_DATA.inizio],
      ['al', d.dataScadenza, 'Al: ', COLORE_DATA.fine],
    ] as const
  )
    .filter(([, valore]) => valore !== null)
    .map(([chiave, valore, prefisso, c]) => (
      <Box
        key={chiave}
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          fontSize: 12,
          fontWeight: 600,
          bgcolor: alpha(c, 0.12),
          color: accento(c, 0.12),
        }}
      >
        {prefisso}
        {fmt(valore!)}
      </Box>
    ));
  // The date row is left out when no chip remains, so its top margin leaves no gap. An empty card
  // code is shown as a dash, which keeps the "Codice:" line from ending in nothing.
  return (
    <Box
      component="li"
      sx={{ p: 1.5, borderRadius: '14px', bgcolor: 'background.paper', border: `1.5px solid ${alpha(colore, 0.5)}` }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar lettera={iniziale(d.nomeNominativo)} colore={colore} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h4" sx={{ fontWeight: 700 }}>
                {d.nominativoCompleto}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
                <ChildCareIcon aria-hidden sx={{ fontSize: 16 }} />
                <Typography variant="body2" sx={{ color: 'inherit' }}>
                  {d.ragazzoCompleto}
                </Typography>
              </Box>
            </Box>
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 700,
                bgcolor: alpha(colore, 0.15),
                color: accento(colore, 0.15),
                whiteSpace: 'nowrap',
              }}
            >
              {ETICHETTA_STATO[d.stato]}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <CreditCardIcon aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
            <Typography variant="body2">Codice: {d.codiceCarta === '' ? '—' : d.codiceCarta}</Typography>
          </Box>
          {date.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>{date}</Box>}
          {canEdit && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                size="small"
                startIcon={<EditIcon />}
                onClick={onModifica}
                aria-label={`Modifica delega di ${d.nominativoCompleto}`}
              >
                Modifica
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
