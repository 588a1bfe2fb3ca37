/*
 * Shows what a child has paid towards one fee and lets staff in charge remove a transaction. The
 * loading hook fetches one object holding the child, the fee, the totals and the list of
 * transactions, and the page picks the wait, error or data view from its state. Deleting runs from
 * the card to a confirmation dialog, then to the server, then back to a full reload, so list and
 * totals are refreshed together. Amounts are compared in whole cents and turned back into euros
 * just for display.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EuroIcon from '@mui/icons-material/Euro';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { centesimi, euroBreve } from '../../core/denaro';
import { PlainException, testoErrore } from '../../core/errors';
import type { DettaglioPagamentoRagazzo } from '../../models/campo_estivo/DettaglioPagamentoRagazzo';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { PagamentiService, type DettagliPagamentoRagazzo } from '../../services/campo_estivo/PagamentiService';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { TokenStorage } from '../../utils/TokenStorage';
import { InfoBox } from '../../widgets/campo_estivo/elementiCampo';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import {
  AttesaPagamenti,
  BarraPagamenti,
  ChipMetodi,
  IconaDelMetodo,
  numero,
  PannelloErrore,
  PannelloVuoto,
} from './elementiPagamenti';

/**
 * Each row holds the key to read in the statistics, the label, the colour and the icon name, in
 * that order. ChipMetodi gets the table together with the statistics, so a key must match the
 * server's spelling exactly.
 */
const CHIAVI_TOTALI = [
  ['totale_contanti', 'Contanti', '#EF4444', 'money'],
  ['totale_pos', 'POS', '#F59E0B', 'credit_card'],
  ['totale_online', 'Online', '#10B981', 'language'],
  ['totale_bonifico', 'Bonifico', '#6B7280', 'account_balance'],
  ['totale_satispay', 'Satispay', '#EC4899', 'qr_code'],
] as const;

/**
 * Turns a missing token into an exception, so both loading and deleting can treat it like any
 * other failure and the service calls can rely on a string.
 */
async function token(): Promise<string> {
  const t = await TokenStorage.getToken();
  if (t === null) throw new PlainException('Token non disponibile');
  return t;
}

/**
 * Reads a text from loosely typed server data. A null record, a missing key or a value that isn't
 * a string all give '', so a number such as 12 comes out empty rather than as "12".
 */
const testoDi = (info: Record<string, unknown> | null, k: string) => (typeof info?.[k] === 'string' ? (info[k] as string) : '');

/** The payments recorded for one child's assignment to one fee; staff in charge may delete those not made online. */
export function DettaglioPagamentoRagazzoPage({
  idPagamentoAssegnazione,
  idUtente,
}: {
  idPagamentoAssegnazione: number;
  idUtente: number;
}) {
  const overlays = useOverlays();
  const vivo = useMounted();
  // Watched rather than read once, so the delete buttons follow a change in the user's
  // permissions.
  const responsabile = useWatchHolder(CampoEstivoProvider).permissions.isResponsabile;
  // The token is asked for inside the loader, so each run takes the one stored at that moment, and
  // a missing token rejects the load instead of breaking the render.
  const stato = useCaricamento<DettagliPagamentoRagazzo>(
    async () => PagamentiService.fetchDettagliPagamentoRagazzo(idPagamentoAssegnazione, idUtente, await token()),
    { testoErrore },
  );
  const dati = stato.dati;
  const ragazzo = dati?.ragazzoInfo ?? null;
  // Surname first. It stays null until the child's data are there, which is what makes the top bar
  // fall back to its generic title.
  const nomeRagazzo = ragazzo ? `${testoDi(ragazzo, 'cognome')} ${testoDi(ragazzo, 'nome')}` : null;

  // Asks, deletes, then reloads. The dialog only reports the answer; the server call and its
  // messages are handled here, so a failure leaves the list on screen as it was.
  const elimina = async (d: DettaglioPagamentoRagazzo) => {
    const conferma = await overlays.showDialog<boolean>((chiudi) => <DialogoElimina d={d} chiudi={chiudi} />);
    // Anything but an explicit true counts as a refusal, including a dialog that closes without an
    // answer.
    if (conferma !== true) return;
    try {
      await PagamentiService.eliminaPagamento(d.id, await token());
      // The transaction is already gone on the server at this point; leaving the page merely skips
      // the message and the reload.
      if (!vivo()) return;
      void overlays.showMessageBar({ message: 'Transazione eliminata!', kind: 'success', durationMs: 4000 });
      // The row isn't removed locally, because the totals in the summary come from the server too
      // and would no longer agree with the list.
      stato.ricarica();
    } catch (errore) {
      // The user may have left while the request was running, and then the failure isn't shown.
      if (vivo())
        void overlays.showMessageBar({
          message: `Errore eliminazione: ${testoErrore(errore)}`,
          kind: 'failure',
          durationMs: 4000,
        });
    }
  };

  // The order of the cases matters: loading comes before error, and error before data. During a
  // reload the wait view therefore replaces the old list, and its delete buttons can't be pressed
  // on rows that may be gone.
  let corpo;
  if (stato.inCorso) corpo = <AttesaPagamenti />;
  else if (stato.errore !== null)
    corpo = <PannelloErrore titolo="Impossibile caricare i dettagli" testo={stato.errore} onRiprova={stato.ricarica} />;
  else if (dati)
    corpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {ragazzo && dati.pagamentoInfo && <Testata nome={nomeRagazzo!} pagamento={testoDi(dati.pagamentoInfo, 'nome')} />}
        {dati.statistiche && <Riepilogo statistiche={dati.statistiche} pagamentoInfo={dati.pagamentoInfo} />}
        {dati.dettagli.length === 0 ? (
          <PannelloVuoto icona={<ReceiptIcon />} titolo="Nessuna Transazione" testo="Non ci sono transazioni registrate." />
        ) : (
          <>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Transazioni ({dati.dettagli.length})
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {dati.dettagli.map((d) => (
                <li key={d.id}>
                  <CardTransazione d={d} eliminabile={responsabile && d.metodo !== 'online'} onElimina={() => void elimina(d)} />
                </li>
              ))}
            </Box>
          </>
        )}
      </Box>
    );

  // The bar sits outside the chosen body, so title and refresh remain in place while loading and
  // after an error.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraPagamenti titolo={nomeRagazzo ?? 'Dettaglio Pagamento'} inCorso={stato.inCorso} onAggiorna={stato.ricarica} />
      <Box component="main" sx={{ px: 2.5, pt: 2, pb: 4 }}>
        {corpo}
      </Box>
    </Box>
  );
}

function Testata({ nome, pagamento }: { nome: string; pagamento: string }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // In dark mode the paper colour gets a light touch of the primary one and the normal text colour
  // is kept. In light mode the result is nearly full blue, which is why the text there is white.
  const fondo = scuro
    ? mescola(theme.palette.background.paper, theme.palette.primary.main, 0.18)
    : mescola('#FFFFFF', '#1D4ED8', 0.92);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: fondo,
        color: scuro ? 'text.primary' : '#FFFFFF',
      }}
    >
      <PersonIcon aria-hidden />
      <Box>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>{nome}</Typography>
        <Typography sx={{ fontSize: 13, color: 'inherit' }}>{pagamento}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Compares the paid total from the statistics with the amount due from the fee. The two come from
 * different records, so the difference is worked out here.
 */
function Riepilogo({
  statistiche,
  pagamentoInfo,
}: {
  statistiche: Record<string, unknown>;
  pagamentoInfo: Record<string, unknown> | null;
}) {
  const theme = useTheme();
  // What is paid and due is weighed in cents: 10.10 + 20.20 + 30.30 of 60.60 leaves nothing.
  const pagato = centesimi(numero(statistiche, 'totale_pagato'));
  const totale = centesimi(numero(pagamentoInfo, 'importo_totale'));
  // With 60.60 due and 45.50 paid, 6060 - 4550 leaves 1510 cents, shown as 15.10. Paying more than
  // is due would give a negative number, so it is held at 0 and the "rimasti" badge disappears.
  const rimanente = Math.max(totale - pagato, 0);
  // An exact payment counts as settled, and so does an overpayment. The value only colours the
  // bar, which isn't drawn when the total is 0.
  const saldato = pagato >= totale;
  const rosso = '#EF4444';
  // The bar is drawn only for a total above 0, since its value divides by it. In the example above
  // 4550 / 6060 gives about 75 percent, and the clamp keeps an overpayment at 100. The "Da Pagare"
  // box shows the whole amount due, not what is left.
  return (
    <Box
      component="section"
      aria-label="Riepilogo"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletIcon aria-hidden color="primary" />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Riepilogo
        </Typography>
      </Box>
      {totale > 0 && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>
              {euroBreve(pagato / 100)} pagati su {euroBreve(totale / 100)}
            </Typography>
            {rimanente > 0 && (
              <Box
                component="span"
                sx={{
                  px: 1,
                  borderRadius: '8px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: leggibile(rosso, mescola(theme.palette.background.paper, rosso, 0.12), theme.palette.mode === 'dark'),
                  bgcolor: alpha(rosso, 0.12),
                }}
              >
                {euroBreve(rimanente / 100)} rimasti
              </Box>
            )}
          </Box>
          <LinearProgress
            variant="determinate"
            aria-label="Pagato"
            value={Math.min(Math.max(pagato / totale, 0), 1) * 100}
            sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': saldato ? { bgcolor: '#10B981' } : {} }}
          />
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoBox accento="#3B82F6" icona={<EuroIcon />} etichetta="Da Pagare" valore={euroBreve(totale / 100)} />
        <InfoBox accento="#10B981" icona={<CheckCircleIcon />} etichetta="Pagato" valore={euroBreve(pagato / 100)} />
      </Box>
      <Divider />
      <ChipMetodi info={statistiche} chiavi={CHIAVI_TOTALI} />
    </Box>
  );
}

function CardTransazione({
  d,
  eliminabile,
  onElimina,
}: {
  d: DettaglioPagamentoRagazzo;
  /**
   * Decided by the page from the user's role and the payment method; the card just shows or hides
   * its button.
   */
  eliminabile: boolean;
  onElimina: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const carta = theme.palette.background.paper;
  // The amount is text on the card's background, so the method's colour is adapted for contrast
  // with it. The icon and its pale tile keep the colour unadapted.
  const colore = leggibile(d.metodoColor, carta, scuro);
  // The label gives the article a name made of method and amount, which tells one card from
  // another when read aloud. The code box depends on null alone, so a transaction without a code
  // takes up no space for it.
  return (
    <Box
      component="article"
      aria-label={`${d.metodoLabel} ${d.importoFormattato}`}
      sx={{
        p: 1.5,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: alpha(d.metodoColor, 0.15),
            color: d.metodoColor,
          }}
        >
          <IconaDelMetodo icona={d.metodoIcon} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{d.metodoLabel}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{d.dataFormattata}</Typography>
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: colore }}>{d.importoFormattato}</Typography>
      </Box>
      {d.codiceTransazione !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: '10px',
            bgcolor: alpha('#3B82F6', 0.1),
            color: leggibile('#3B82F6', mescola(carta, '#3B82F6', 0.1), scuro),
            fontSize: 13,
          }}
        >
          <ReceiptIcon aria-hidden fontSize="small" />
          Codice: {d.codiceTransazione}
        </Box>
      )}
      {eliminabile && (
        <Button variant="outlined" color="error" fullWidth startIcon={<DeleteIcon />} onClick={onElimina}>
          Elimina Transazione
        </Button>
      )}
    </Box>
  );
}

/**
 * The content of the confirmation dialog. It repeats method, amount and date so the user can
 * recognise the row, and answers through chiudi: true from the delete button, false from cancel.
 * It doesn't call the service itself.
 */
function DialogoElimina({ d, chiudi }: { d: DettaglioPagamentoRagazzo; chiudi: (si?: boolean) => void }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // Starting colour for the contrast sums below. The boxes have translucent backgrounds, so each
  // one is first mixed with the paper to get the solid colour the text really lies on; a change to
  // a box's tint needs the same change in its mix.
  const carta = theme.palette.background.paper;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            p: 0.75,
            borderRadius: '10px',
            bgcolor: alpha('#EF4444', 0.12),
            color: '#EF4444',
          }}
        >
          <DeleteForeverIcon />
        </Box>
        Elimina Transazione
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>Sei sicuro di voler eliminare questa transazione?</Typography>
        <Box sx={{ p: 1.5, borderRadius: '10px', bgcolor: 'action.hover' }}>
          <Typography sx={{ fontWeight: 700 }}>{d.metodoLabel}</Typography>
          <Typography
            sx={{ fontWeight: 700, color: leggibile(d.metodoColor, mescola(carta, theme.palette.text.primary, 0.1), scuro) }}
          >
            {d.importoFormattato}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{d.dataFormattata}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '10px',
            bgcolor: alpha('#EF4444', 0.1),
            color: leggibile('#DC2626', mescola(carta, '#EF4444', 0.1), scuro),
          }}
        >
          <WarningAmberIcon aria-hidden fontSize="small" />
          <Typography sx={{ fontSize: 13, color: 'inherit' }}>Questa azione non può essere annullata</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi(false)}>Annulla</Button>
        <Button variant="contained" color="error" startIcon={<DeleteIcon />} onClick={() => chiudi(true)}>
          Elimina
        </Button>
      </DialogActions>
    </>
  );
}
