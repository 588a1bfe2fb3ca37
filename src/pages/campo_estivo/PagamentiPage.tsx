/*
 * Lists the fees of the selected camp as cards, under a header and two summary tiles. The camp and
 * the staff flag come from a watched holder, and the list comes from a loader keyed by the camp's
 * id. The loader's state decides which one of four contents appears: waiting, error, empty or the
 * cards. Opening a card pushes the page with that fee's participants, and staff also get extra
 * buttons in the header and on the cards.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import EditIcon from '@mui/icons-material/Edit';
import EuroIcon from '@mui/icons-material/Euro';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { PlainException, testoErrore } from '../../core/errors';
import type { Pagamento } from '../../models/campo_estivo/Pagamento';
import { useLettoreHolder, useWatchHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { PagamentiService } from '../../services/campo_estivo/PagamentiService';
import { pulsantiCampo, leggibile, mescola } from '../../theme/coloriCampo';
import { TokenStorage } from '../../utils/TokenStorage';
import {
  IconActionButton,
  IdBadge,
  InfoBox,
  statoColor,
  SummaryTile,
  WarningCampoNonAttivo,
} from '../../widgets/campo_estivo/elementiCampo';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { AttesaPagamenti, PannelloErrore, PannelloVuoto, PulsanteAggiorna } from './elementiPagamenti';
import { GestioneBonificiPage } from './GestioneBonificiPage';
import { PartecipantiPagamentoPage } from './PartecipantiPagamentoPage';

/**
 * Used at three strengths on the transfers button: full for the icon, 12% for the background and
 * 35% for the border.
 */
const VIOLA = '#8B5CF6';
/**
 * Background of a card's top strip in light mode, under white text. Dark mode derives its own
 * strip from the theme instead.
 */
const BLU_STRISCIA = '#1D4ED8';

/** The camp's fees, for staff in charge and parents alike; each card leads to the fee's children. */
export function PagamentiPage({ permissions, idUtente }: { permissions: unknown; idUtente: number }) {
  // This watched holder feeds the render, whereas leggi below is for the loader, which runs later
  // than the render that created it.
  const holder = useWatchHolder(CampoEstivoProvider);
  const leggi = useLettoreHolder();
  const pila = useNavigator();
  const overlays = useOverlays();
  const campo = holder.campoEstivo;
  // The staff buttons depend on this flag from the holder. The permissions prop isn't read here,
  // only handed on to the participants page.
  const responsabile = holder.permissions.isResponsabile;

  // Keyed by the camp: another camp's fees never stay under the new camp's name, and only the
  // answer of the latest request counts.
  const stato = useCaricamento(
    async () => {
      const token = await TokenStorage.getToken();
      // Read after the wait for the token, so that the request is for the camp selected now and
      // not for the one captured at render time.
      const selezionato = leggi(CampoEstivoProvider).campoEstivo;
      if (token === null || selezionato === null) throw new PlainException('Token o campo estivo non disponibile');
      try {
        // The await matters: returning the bare promise would let a rejection skip the catch
        // below, and nothing would be logged.
        return await PagamentiService.fetchPagamenti(selezionato.id, idUtente, token);
      } catch (errore) {
        // A PlainException is logged as a fixed phrase, which keeps its message out of the log;
        // other errors are logged with their text.
        debugLog(
          '❌ Errore caricamento pagamenti: ',
          errore instanceof PlainException ? 'rifiuto del server' : testoErrore(errore),
        );
        // Rethrown so that the loader records the failure and the error panel can offer a retry.
        throw errore;
      }
    },
    { chiave: campo?.id ?? null, testoErrore },
  );
  // Empty also while there is no data yet, so an empty list alone doesn't mean that the camp has
  // no fees. The loading and error states must be tested first.
  const pagamenti = stato.dati ?? [];

  // Only the fee's id is handed over, not the loaded fee. The result of the push is ignored, so
  // coming back doesn't reload this list by itself.
  const apriPartecipanti = (id: number) => {
    void pila.push(<PartecipantiPagamentoPage idPagamento={id} permissions={permissions} idUtente={idUtente} />);
  };
  const avviso = (message: string) => void overlays.showMessageBar({ message, kind: 'notice', durationMs: 4000 });

  // The order of the tests matters: loading, then error, then empty, then the list. Testing for
  // empty first would announce that there are no payments before the answer has arrived. The key
  // of the Fade joins the number of fees and the camp's id, so 3 fees in camp 12 give "312", and a
  // different key mounts the list anew and plays the fade again.
  let contenuto;
  if (stato.inCorso) contenuto = <AttesaPagamenti />;
  else if (stato.errore !== null)
    contenuto = <PannelloErrore titolo="Impossibile caricare i pagamenti" testo={stato.errore} onRiprova={stato.ricarica} />;
  else if (pagamenti.length === 0)
    contenuto = (
      <PannelloVuoto
        icona={<CreditCardOffIcon />}
        titolo="Nessun pagamento"
        testo={'Non ci sono pagamenti\nper questo campo estivo.'}
      />
    );
  else
    contenuto = (
      <Fade in appear timeout={400} key={String(stato.dati?.length) + (campo?.id ?? '')}>
        <Box
          component="ul"
          aria-label="Pagamenti"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {pagamenti.map((p) => (
            <li key={p.id}>
              <CardPagamento
                p={p}
                responsabile={responsabile}
                onApri={() => apriPartecipanti(p.id)}
                onModifica={() => avviso('Funzionalità in arrivo')}
              />
            </li>
          ))}
        </Box>
      </Fade>
    );

  // The header and the tiles stay in place whatever the load's state. While loading, the total
  // shows a dash, because the list is empty then and would count as 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 44,
            height: 44,
            borderRadius: '12px',
            // A function of the theme, so the tint follows the primary colour when the theme
            // changes.
            bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
            color: 'primary.main',
          }}
        >
          <CreditCardIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            Gestione Pagamenti
          </Typography>
          <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
            {campo?.nome ?? 'Verero Dorodor'}
          </Typography>
        </Box>
        <PulsanteAggiorna inCorso={stato.inCorso} onAggiorna={stato.ricarica} />
        {responsabile && (
          <Tooltip title="Gestione Bonifici">
            <IconButton
              aria-label="Gestione Bonifici"
              onClick={() => void pila.push(<GestioneBonificiPage />)}
              sx={{ borderRadius: '10px', color: VIOLA, bgcolor: alpha(VIOLA, 0.12), border: `1px solid ${alpha(VIOLA, 0.35)}` }}
            >
              <AccountBalanceIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 2 }}>
        <SummaryTile accento="#DC2626" icona={<CalendarMonthIcon />} etichetta="Settimana" valore={stato.inCorso ? '—' : '-'} />
        <SummaryTile
          accento="#06B6D4"
          icona={<ReceiptIcon />}
          etichetta="Totale"
          valore={stato.inCorso ? '—' : String(pagamenti.length)}
        />
      </Box>
      <WarningCampoNonAttivo />
      {responsabile && (
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          fullWidth
          sx={{ mb: 2 }}
          onClick={() => avviso('Funzionalità in sviluppo')}
        >
          Nuovo Pagamento
        </Button>
      )}
      {contenuto}
    </Box>
  );
}

/**
 * One fee as a card, with no state of its own. A click anywhere on the card opens the
 * participants, and the button inside offers the same action to the keyboard, since the article
 * itself can't take focus.
 */
function CardPagamento({
  p,
  responsabile,
  onApri,
  onModifica,
}: {
  p: Pagamento;
  responsabile: boolean;
  /**
   * Called from two places, the card and its button, and each click must reach it just once.
   */
  onApri: () => void;
  onModifica: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const primario = theme.palette.primary.main;
  // Computed before the text colour, which in dark mode is chosen against this background.
  const striscia = scuro ? mescola(theme.palette.background.paper, primario, 0.18) : BLU_STRISCIA;
  // Also passed to alpha for the border of the week's label, so it has to stay in a format that
  // MUI can parse, such as a hex code, and not a colour name.
  const testoStriscia = scuro ? leggibile(primario, striscia, true) : '#FFFFFF';
  // Kept in a variable because the same label gives both the text of the state box and its colour.
  const stato = p.statoLabel();
  // The dark variants carry their opacity in the last two hex digits: 80 is 128 of 255, about 50%,
  // and 99 is 153 of 255, or 60%. The paper colour therefore shows through.
  const blu = scuro
    ? { testo: '#60A5FA', sfondo: '#1E3A5F80', bordo: '#1E40AF99' }
    : { testo: '#1D4ED8', sfondo: '#EFF6FF', bordo: '#BFDBFE' };
  return (
    <Box
      component="article"
      aria-label={p.nome}
      onClick={onApri}
      sx={{
        cursor: 'pointer',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, bgcolor: striscia, color: testoStriscia }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'inherit' }}>
            {p.nome}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 600,
              border: `1px solid ${alpha(testoStriscia, 0.5)}`,
            }}
          >
            {p.nomeSettimana}
          </Box>
        </Box>
        <IdBadge id={p.id} accento={scuro ? primario : '#FFFFFF'} sfondo={striscia} />
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoBox accento="#3B82F6" icona={<EuroIcon />} etichetta="Importo" valore={p.importoFormattato} />
          <InfoBox accento="#F59E0B" icona={<CalendarMonthIcon />} etichetta="Scadenza" valore={p.dataScadenzaFormattata} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoBox accento="#10B981" icona={<CheckCircleIcon />} etichetta="Pagate" valore={String(p.quotePagate)} />
          <InfoBox accento="#EF4444" icona={<CancelIcon />} etichetta="Non pagate" valore={String(p.quoteNonPagate)} />
          <InfoBox accento={statoColor(stato)} icona={<InfoOutlinedIcon />} etichetta="Stato" valore={stato} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PeopleIcon />}
            onClick={(e) => {
              // Without this the click would bubble up to the article, whose handler also calls
              // onApri, and the participants page would be pushed twice.
              e.stopPropagation();
              onApri();
            }}
            sx={{ height: 40, color: blu.testo, bgcolor: blu.sfondo, borderColor: blu.bordo }}
          >
            Partecipanti
          </Button>
          {responsabile && (
            <IconActionButton colori={pulsantiCampo.modifica} icona={<EditIcon />} tooltip="Modifica" onClick={onModifica} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
