/*
 * Lets a parent tick open quotes of one or more children, attach the bank's PDF receipt and send
 * both as one transfer, with the earlier transfers listed below. One load brings quotes and
 * history. Ticks are kept as child and fee keys and matched against the latest quotes at each
 * render, so the summary, the total and the upload all draw on the same current selection. Sending
 * fetches the session anew, uploads, clears the form and reloads. The form's state lives in the
 * page component and not in the body that loading replaces, so a reload does not wipe it.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { daCentesimi, dueDecimali, sommaCentesimi } from '../../core/denaro';
import { euroDueDecimali, type Bonifico, type QuotaBonifico, type RagazzoConQuote } from '../../models/campo_estivo/bonifico';
import { platform } from '../../platform/adapters';
import type { FileScelto } from '../../platform/file_picker/types';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { BonificiService } from '../../services/campo_estivo/BonificiService';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { Attesa } from '../../widgets/stato/Attesa';
import {
  aspettoDi,
  BarraBonifici,
  ErroreCaricamento,
  PaginaBonifici,
  ROSSO,
  senzaPrefisso,
  sessione,
  useCaricato,
  VERDE,
} from './bonificiComuni';

/** A quote is one child's share of one fee: the pair names it. */
const chiave = (idRagazzo: number, idPagamento: number) => `${idRagazzo}:${idPagamento}`;

/**
 * A ticked quote joined with its child. The fee id alone would not do, since two children can owe
 * the same fee and the upload must name both ids.
 */
interface Scelta {
  readonly idRagazzo: number;
  readonly quota: QuotaBonifico;
}

/**
 * Each sentence also serves as its React key when rendered, so no two may be equal.
 */
const RIGHE_INFO = [
  'Effettua il bonifico alle coordinate nelle comunicazioni del campo.',
  'Puoi coprire quote di più figli con un unico bonifico.',
  'Carica la ricevuta PDF originale emessa dalla banca.',
  'Screenshot o foto NON sono accettati.',
  "L'approvazione può richiedere qualche giorno lavorativo.",
];

function Sezione({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** A colour as text on its own light tint, readable in either theme. */
function useTesto() {
  // The hook returns a function, so one call per component serves text in several colours.
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // The second argument is the share of the colour in the tint behind the text. It should follow
  // the alpha of that background: a label on alpha(VERDE, 0.15) asks for testo(VERDE, 0.15), and
  // text with no tint behind it passes 0. If only one of the two is changed, contrast is worked
  // out against a background that is not there.
  return (colore: string, tinta: number) => leggibile(colore, mescola(theme.palette.background.default, colore, tinta), scuro);
}

/** A parent pays open quotes of their children with one bank transfer and uploads its receipt. */
export function CaricaBonificoPage() {
  const campi = useReadHolder(CampoEstivoProvider);
  const overlays = useOverlays();
  const mounted = useMounted();
  const theme = useTheme();
  const testo = useTesto();
  const primario = theme.palette.primary.main;

  // The session comes first because the request needs both the token and the camp id; if it is
  // missing, the load fails and its text appears in the error panel.
  const stato = useCaricato(async () => {
    const { token, idCampo } = await sessione(campi);
    return BonificiService.fetchQuoteEStorico(idCampo, token);
  });
  // Empty until the first answer, so the derived values below can be computed in any state without
  // null checks.
  const ragazzi = stato.dati?.ragazzi ?? [];
  const storico = stato.dati?.storico ?? [];

  // The pairs ticked, in the order they were ticked. A reload keeps those the server still offers,
  // with the amounts it gives now: a quote paid meanwhile must not be sent again.
  const [chiavi, setChiavi] = useState<readonly string[]>([]);
  const [ordinante, setOrdinante] = useState('');
  const [causale, setCausale] = useState('');
  // Null until a PDF is chosen and again after a successful send; the send button stays disabled
  // while it is null.
  const [ricevuta, setRicevuta] = useState<FileScelto | null>(null);
  // Drives what is seen: the disabled button, its spinner and its label.
  const [invio, setInvio] = useState(false);
  // The actual lock. Unlike the state above it changes at once, so a second tap before the next
  // render is already refused.
  const inviando = useRef(false);

  // Rebuilt from the latest answer at each render. Fee 9 of child 2 is stored under "2:9", apart
  // from "1:9" for the same fee of child 1.
  const offerte = new Map<string, Scelta>();
  for (const r of ragazzi) for (const q of r.quote) offerte.set(chiave(r.id, q.idPagamento), { idRagazzo: r.id, quota: q });
  // A key that is no longer offered yields an empty array, which flatMap drops. With "2:9" and
  // "2:10" ticked and only "2:10" offered after a reload, the selection holds that one quote at
  // its new amount. The stale key stays in chiavi, without effect on the total, until the next
  // toggle removes it.
  const selezione = chiavi.flatMap((k) => offerte.get(k) ?? []);
  // Added as whole cents because binary fractions drift: 0.1 + 0.2 is not exactly 0.3. Amounts of
  // 95, 85.5 and 0.1 give 18060, shown as 180.60.
  const totaleCentesimi = sommaCentesimi(selezione.map((s) => s.quota.importo));
  // Also true when there are no children at all, since every holds for an empty array; the notice
  // then stands in for an empty section.
  const nessunaQuota = ragazzi.every((r) => r.quote.length === 0);

  // Adds the key at the end or takes it out, which keeps the summary in the order of ticking. It
  // works on the state handed to the updater, so quick successive taps build on one another and
  // none is lost.
  const alterna = (k: string) => {
    setChiavi((attuali) => {
      // Drops keys the server no longer offers, so old ones do not pile up over reloads.
      const ancoraOfferte = attuali.filter((x) => offerte.has(x));
      return ancoraOfferte.includes(k) ? ancoraOfferte.filter((x) => x !== k) : [...ancoraOfferte, k];
    });
  };

  const mostraErrore = (message: string) => void overlays.showMessageBar({ message, kind: 'failure' });

  const selezionaPdf = async () => {
    try {
      const file = await platform().filePicker.scegliPdf();
      // Null means the chooser was cancelled, and the earlier receipt stays. The mounted check
      // matters because the chooser can stay open for long while the page goes away.
      if (file !== null && mounted()) setRicevuta(file);
    } catch (errore) {
      // The chooser's failure leaves the receipt as it was; the user can open it again.
      debugLog('⚠️ [BONIFICI] Scelta del file non riuscita: ', errore instanceof Error ? errore.name : typeof errore);
    }
  };

  const invia = async () => {
    // Repeats the button's own conditions and adds the ref, so the function holds its
    // preconditions even if called before the disabled state is drawn. It also lets TypeScript
    // treat ricevuta as non-null below.
    if (inviando.current || ricevuta === null || selezione.length === 0) return;
    // Quotes can be ticked and still add up to nothing, for example a single one at 0. This
    // returns before the lock is taken, so there is nothing to release.
    if (totaleCentesimi <= 0) {
      mostraErrore('Importo non valido.');
      return;
    }
    // Must come before the first await; set later, it would let a second tap through while the
    // session is being read.
    inviando.current = true;
    setInvio(true);
    try {
      // Asked for again at the moment of sending and not kept from the load, as the form may have
      // been open for a long time.
      const { token, idCampo } = await sessione(campi);
      // The total goes back from cents to euros, 18060 becoming 180.6, and is sent along with the
      // single quotes it was summed from. Both come from the same render's selection, so they
      // agree. Optional texts are trimmed, so one made only of blanks is sent as an empty string.
      await BonificiService.caricaBonifico(
        idCampo,
        token,
        ricevuta.contenuto,
        daCentesimi(totaleCentesimi),
        ordinante.trim(),
        causale.trim(),
        selezione.map((s) => ({
          idPagamento: s.quota.idPagamento,
          idRagazzo: s.idRagazzo,
          importo: s.quota.importo,
          importoBase: s.quota.importoBase,
          scontato: s.quota.scontato,
        })),
      );
      // The receipt has been uploaded at this point; a page already left needs neither the message
      // nor the reset. The finally block still runs.
      if (!mounted()) return;
      void overlays.showMessageBar({
        message: 'Ricevuta caricata! In attesa di verifica dello staff.',
        kind: 'success',
        durationMs: 4000,
      });
      // Cleared before the reload, so that a quote the server might still offer does not come back
      // ticked and ready to be sent twice. On failure these lines are skipped, which leaves the
      // form filled in for another try.
      setChiavi([]);
      setRicevuta(null);
      setOrdinante('');
      setCausale('');
      // Awaited inside the try, so the button stays locked until the reload has settled and no new
      // send starts from the old quotes.
      await stato.ricarica();
    } catch (errore) {
      debugLog('❌ [BONIFICI] Caricamento ricevuta non riuscito');
      // The user gets the error's text without its prefix, while the log line above records only
      // that the upload failed.
      if (mounted()) mostraErrore(senzaPrefisso(errore));
    } finally {
      inviando.current = false;
      // The ref is released in any case, the visible state only while the page is still there to
      // show it.
      if (mounted()) setInvio(false);
    }
  };

  // Null when the child is not in the current list; the summary then leaves the name line out.
  const nomeDi = (idRagazzo: number) => ragazzi.find((r) => r.id === idRagazzo)?.nomeCompleto ?? null;

  // Waiting, failure or form, in that order. Whichever is shown replaces the others entirely, but
  // ticks, texts and receipt are held above and reappear with the form.
  let corpo: ReactNode;
  if (stato.inCorso) corpo = <Attesa riempi />;
  else if (stato.errore !== null) corpo = <ErroreCaricamento testo={stato.errore} onRiprova={() => void stato.ricarica()} />;
  else
    corpo = (
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          maxWidth: 720,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Box
          role="note"
          sx={{ p: 2, borderRadius: '12px', bgcolor: alpha('#3B82F6', 0.08), border: `1px solid ${alpha('#3B82F6', 0.25)}` }}
        >
          <Typography
            component="h2"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1, color: testo('#3B82F6', 0.08) }}
          >
            <InfoOutlinedIcon aria-hidden fontSize="small" />
            Come funziona
          </Typography>
          {RIGHE_INFO.map((riga) => (
            <Box key={riga} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
              <CheckIcon aria-hidden sx={{ fontSize: 16, mt: '2px', color: testo(VERDE, 0.08) }} />
              <Typography sx={{ fontSize: 13 }}>{riga}</Typography>
            </Box>
          ))}
        </Box>

        <Sezione>Quote da pagare con questo bonifico *</Sezione>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: -1 }}>
          Seleziona le quote da coprire. Puoi selezionare più figli.
        </Typography>
        {nessunaQuota ? (
          <Box
            role="note"
            sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: '12px', bgcolor: alpha('#F59E0B', 0.12) }}
          >
            <WarningAmberIcon aria-hidden sx={{ color: testo('#F59E0B', 0.12) }} />
            <Typography sx={{ fontSize: 13, color: testo('#B45309', 0.12) }}>
              Nessuna quota disponibile. Tutte le quote risultano già coperte o pagate.
            </Typography>
          </Box>
        ) : (
          ragazzi.map((r) => <GruppoRagazzo key={r.id} ragazzo={r} scelte={chiavi} onAlterna={alterna} />)
        )}

        {selezione.length > 0 && (
          <Box
            role="region"
            aria-label="Riepilogo quote selezionate"
            sx={{ p: 2, borderRadius: '12px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
          >
            <Typography component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1 }}>
              <ReceiptLongIcon aria-hidden fontSize="small" />
              Riepilogo quote selezionate
            </Typography>
            {selezione.map((s) => {
              const nome = nomeDi(s.idRagazzo);
              // The key needs both ids, because one fee ticked for two children gives two rows
              // with the same idPagamento.
              return (
                <Box
                  key={chiave(s.idRagazzo, s.quota.idPagamento)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14 }}>{s.quota.nome}</Typography>
                    {nome !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{nome}</Typography>}
                  </Box>
                  <Typography sx={{ fontWeight: 600 }}>{s.quota.importoFormattato}</Typography>
                </Box>
              );
            })}
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
              <Typography sx={{ fontWeight: 700 }}>Totale da bonificare</Typography>
              <Typography sx={{ fontWeight: 800, color: testo(primario, 0) }}>€{dueDecimali(totaleCentesimi)}</Typography>
            </Box>
          </Box>
        )}

        <Sezione>Ordinante (opzionale)</Sezione>
        <TextField
          value={ordinante}
          onChange={(e) => setOrdinante(e.target.value)}
          placeholder="Nome e cognome intestatario del conto"
          slotProps={{
            htmlInput: { 'aria-label': 'Ordinante (opzionale)' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Sezione>Causale del bonifico (opzionale)</Sezione>
        <TextField
          value={causale}
          onChange={(e) => setCausale(e.target.value)}
          placeholder="Causale come indicata nella ricevuta"
          slotProps={{
            htmlInput: { 'aria-label': 'Causale del bonifico (opzionale)' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />

        <Sezione>File PDF ricevuta bancaria *</Sezione>
        <Box
          component="button"
          type="button"
          onClick={() => void selezionaPdf()}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
            p: 2.5,
            borderRadius: '12px',
            cursor: 'pointer',
            font: 'inherit',
            color: 'text.primary',
            bgcolor: ricevuta ? alpha(VERDE, 0.08) : 'background.paper',
            border: ricevuta ? `2px solid ${VERDE}` : '1px dashed',
            borderColor: ricevuta ? VERDE : 'divider',
          }}
        >
          {ricevuta ? (
            <>
              <PictureAsPdfIcon aria-hidden sx={{ fontSize: 36, color: VERDE }} />
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{ricevuta.nome}</Typography>
              <Typography sx={{ fontSize: 12, color: testo(VERDE, 0.08) }}>Tocca per cambiare file</Typography>
            </>
          ) : (
            <>
              <UploadFileIcon aria-hidden sx={{ fontSize: 36, color: 'text.secondary' }} />
              <Typography sx={{ fontWeight: 600 }}>Tocca per selezionare il PDF</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                Solo PDF · Max 5 MB · Ricevuta originale della banca
              </Typography>
            </>
          )}
        </Box>

        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={invio || selezione.length === 0 || ricevuta === null}
          onClick={() => void invia()}
          startIcon={invio ? <CircularProgress size={18} sx={{ color: 'common.white' }} aria-hidden /> : <UploadFileIcon />}
          sx={{ mt: 1 }}
        >
          {invio ? 'Caricamento in corso...' : 'Invia Ricevuta'}
        </Button>

        {storico.length > 0 && (
          <>
            <Sezione>I tuoi bonifici</Sezione>
            {storico.map((b) => (
              <SchedaStorico key={b.id} bonifico={b} />
            ))}
          </>
        )}
      </Box>
    );

  // The bar sits outside the changing body, so the refresh action is still there when a load has
  // failed. It is switched off during a load to avoid starting another on top.
  return (
    <PaginaBonifici
      barra={
        <BarraBonifici
          titolo="Carica Ricevuta Bonifico"
          onAggiorna={() => void stato.ricarica()}
          aggiornaAttivo={!stato.inCorso}
        />
      }
    >
      {corpo}
    </PaginaBonifici>
  );
}

/**
 * One child's quotes as a labelled group of checkboxes. It holds no selection of its own: ticks
 * come in through scelte, and each change goes back to the page as a key.
 */
function GruppoRagazzo({
  ragazzo,
  scelte,
  onAlterna,
}: {
  ragazzo: RagazzoConQuote;
  /**
   * The page's whole list of keys, with those of other children and possibly some no longer
   * offered. That does no harm, as it is only searched for the keys of the rows drawn here.
   */
  scelte: readonly string[];
  onAlterna: (k: string) => void;
}) {
  const theme = useTheme();
  const testo = useTesto();
  const primario = theme.palette.primary.main;
  return (
    <Box role="group" aria-label={ragazzo.nomeCompleto} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChildCareIcon aria-hidden sx={{ color: testo(primario, 0) }} />
        <Typography sx={{ fontWeight: 700, color: testo(primario, 0) }}>{ragazzo.nomeCompleto}</Typography>
        {ragazzo.quote.length === 0 && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Nessuna quota disponibile</Typography>
        )}
      </Box>
      {ragazzo.quote.map((q) => {
        const k = chiave(ragazzo.id, q.idPagamento);
        // Compared by key and not by quote object, since a reload brings new objects for the same
        // quotes.
        const scelta = scelte.includes(k);
        // Links the checkbox to the visible name as its accessible label. The key "2:9" becomes
        // "quota-2-9"; replacing the first colon is enough because a key has just one, and
        // including the child keeps the id unique when children share a fee.
        const id = `quota-${k.replace(':', '-')}`;
        // Both the row and its checkbox toggle the quote, so the checkbox must stop its click from
        // bubbling. Otherwise one tap would call onAlterna twice, ticking and at once unticking,
        // and nothing would seem to happen.
        return (
          <Box
            key={k}
            onClick={() => onAlterna(k)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              pr: 1.5,
              borderRadius: '12px',
              cursor: 'pointer',
              bgcolor: scelta ? alpha(primario, 0.08) : 'background.paper',
              border: `1px solid ${scelta ? primario : theme.palette.divider}`,
            }}
          >
            <Checkbox
              checked={scelta}
              onClick={(e) => e.stopPropagation()}
              onChange={() => onAlterna(k)}
              slotProps={{ input: { 'aria-labelledby': id } }}
            />
            <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
              <Typography id={id} sx={{ fontSize: 14, fontWeight: 600 }}>
                {q.nome}
              </Typography>
              {q.scontato && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
                  <Box
                    component="span"
                    sx={{
                      px: 0.75,
                      borderRadius: '6px',
                      fontSize: 11,
                      fontWeight: 700,
                      bgcolor: alpha(VERDE, 0.15),
                      color: testo(VERDE, 0.15),
                    }}
                  >
                    Sconto fratelli
                  </Box>
                  <Typography component="s" sx={{ fontSize: 12, color: 'text.secondary' }}>
                    base: {euroDueDecimali(q.importoBase)}
                  </Typography>
                </Box>
              )}
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{q.importoFormattato}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Read-only card for one transfer already sent: status strip, the quotes it covered, upload date
 * and total. The reason for a refusal appears only when the status is "rifiutato" and a reason was
 * given, so a leftover reason on another status stays hidden. Its rows can use their index as key
 * because they hold no state and are not reordered here.
 */
function SchedaStorico({ bonifico }: { bonifico: Bonifico }) {
  // Colour, icon and label all come from this one lookup by status, so they match. The badge's
  // tint of 0.18 lies over the strip's 0.12, together about 0.28 of the colour (1 − 0.88 × 0.82),
  // close to the 0.3 given to testo for its text. Adjust these numbers together.
  const a = aspettoDi(bonifico.stato);
  const testo = useTesto();
  return (
    <Box
      role="article"
      aria-label={`Bonifico ${bonifico.ragazziLabel}`}
      sx={{ borderRadius: '12px', overflow: 'hidden', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: alpha(a.colore, 0.12) }}>
        <a.Icona aria-hidden sx={{ color: a.colore, fontSize: 20 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{bonifico.ragazziLabel}</Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '12px',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: alpha(a.colore, 0.18),
            color: testo(a.colore, 0.3),
          }}
        >
          {a.etichetta}
        </Box>
      </Box>
      <Box sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {bonifico.voci.map((v, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
              {v.nomePagamento} — {v.nomeRagazzo}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>{euroDueDecimali(v.importo)}</Typography>
            {v.scontato && <LocalOfferIcon aria-label="Sconto fratelli" sx={{ fontSize: 14, color: VERDE }} />}
          </Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{bonifico.dataCaricamentoFormattata}</Typography>
          <Typography sx={{ fontWeight: 800 }}>{bonifico.importoFormattato}</Typography>
        </Box>
        {bonifico.stato === 'rifiutato' && bonifico.motivazioneRifiuto !== null && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1, borderRadius: '8px', bgcolor: alpha(ROSSO, 0.1) }}>
            <ErrorIcon aria-hidden sx={{ fontSize: 18, color: ROSSO }} />
            <Typography sx={{ fontSize: 13, color: testo(ROSSO, 0.1) }}>{bonifico.motivazioneRifiuto}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
