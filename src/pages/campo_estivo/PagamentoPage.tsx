/*
 * Takes one card payment through a gateway page shown in an embedded web view. Opening the page
 * asks the server to create a transaction, keeps its code and loads the address that came with it.
 * When the server's own return page finishes loading, that only starts a poll: the outcome shown
 * is the one the server reports for the code. A completed, failed or cancelled state opens a
 * dialog, and closing it pops the page with the transaction. Refs hold what the asynchronous steps
 * share, so a wait or answer that ends after the user has left changes nothing on screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import CancelIcon from '@mui/icons-material/Cancel';
import RefreshIcon from '@mui/icons-material/Refresh';
import CloseIcon from '@mui/icons-material/Close';
import { PlainException, testoErrore } from '../../core/errors';
import { centesimi, dueDecimali } from '../../core/denaro';
import { formatDate, formatTime } from '../../core/dates';
import { testoDecimale } from '../../core/jsonDecimali';
import type { Transazione } from '../../models/campo_estivo/Transazione';
import { PagamentoException, PagamentoService } from '../../services/PagamentoService';
import { debugLog } from '../../platform/log';
import { platform } from '../../platform/adapters';
import { useGuardiaUscita, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { VistaWeb } from '../../platform/web_view/VistaWeb';
import type { WebViewController } from '../../platform/web_view/types';
import { accento } from '../../theme/coloriTema';
import { bianco, materiale } from '../../theme/colori';
import { ApiConfig } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { BarraIndietro } from '../../widgets/BarraIndietro';

export interface PagamentoPageProps {
  /** Euro, above 0. */
  readonly importo: number;
  /**
   * Must not be empty: creation stops with an error before any request is sent.
   */
  readonly descrizione: string;
  /** Only written to the debug log. */
  readonly tipo: string;
  /** What is paid: {"id_pagamento": …, "id_ragazzo": …}. */
  readonly idRiferimento: Readonly<Record<string, number>>;
  readonly idUtente: number;
}

/**
 * The two waits add up between polls. The first query goes out 2 s after the return page has
 * loaded; after an open answer the loop waits 3 s and then 2 s again, so 5 s pass before the next
 * one.
 */
export const ATTESA_PRIMA_VERIFICA_MS = 2000;
export const ATTESA_TRA_VERIFICHE_MS = 3000;
/**
 * These bounds cover the server calls alone; reading the stored token happens before the clock
 * starts.
 */
export const LIMITE_CREAZIONE_MS = 30_000;
export const LIMITE_VERIFICA_MS = 15_000;

const VERDE = materiale.verde[500];
const ROSSO = materiale.rosso[500];
const ARANCIO = materiale.arancio[500];

/** The page's own bound on a whole call ran out. */
class TempoScaduto extends PlainException {}

/** The user left while a call was waiting: nothing is shown for it. */
class Lasciata extends Error {}

/**
 * Races the call against a timer. Losing the race does not stop the call: it runs on until it
 * settles or its own signal is aborted, and its late result is ignored. The timer is cleared
 * whichever side wins, so a quick answer leaves none pending.
 */
function entro<T>(promessa: Promise<T>, ms: number, messaggio: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Typed as never because it can only reject, which keeps the type of the race at T.
  const scaduto = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new TempoScaduto(messaggio)), ms);
  });
  return Promise.race([promessa, scaduto]).finally(() => clearTimeout(timer));
}

const NON_RISPONDE = 'Il server non risponde. Riprova tra qualche istante.';

/**
 * The text shown for a failure. HTTP failures are worded by their status and time-outs by their
 * kind, never by looking for "500" or "Timeout" inside a text that may quote an amount or a message.
 */
export function formatError(error: unknown): string {
  // Tested first because this class carries an internal message such as "Timeout verifica stato",
  // which the generic text at the end would otherwise put on screen.
  if (error instanceof TempoScaduto) return NON_RISPONDE;
  if (error instanceof PagamentoException) {
    if (error.tipo === 'timeout') return NON_RISPONDE;
    // Only 401, 403 and 500 upwards get a fixed sentence. A 404, for example, falls through to the
    // error's own text below.
    if (error.tipo === 'http' && error.status !== undefined) {
      if (error.status === 401) return 'Sessione scaduta. Effettua nuovamente il login.';
      if (error.status === 403) return 'Non hai i permessi per effettuare questa operazione.';
      if (error.status >= 500) return 'Errore del server. Riprova tra qualche istante.';
    }
  }
  // Drops the technical prefixes, so a text like "Exception: Descrizione mancante" reads
  // "Descrizione mancante".
  return testoErrore(error).replaceAll('Exception: ', '').replaceAll('Error: ', '').trim();
}

const due = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm, in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${formatTime(d)}`;
}

/** "€12.50": the page always shows two decimals. */
const euro = (importo: number) => `€${Number.isFinite(importo) ? dueDecimali(centesimi(importo)) : String(importo)}`;

/**
 * Writes one line with the local time, then one line for each entry of the data; without data only
 * the first line appears.
 */
function debugLogPagina(tag: string, messaggio: string, dati?: Record<string, unknown>): void {
  const d = new Date();
  // getMonth counts from 0, hence the + 1: in March it returns 2 and the text gets "03".
  const ora = `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}T${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
  debugLog(`[${ora}] ${tag} ${messaggio}`);
  for (const [k, v] of Object.entries(dati ?? {})) debugLog(`  → ${k}: `, v);
}

/** Only what a browser may safely be sent to: the gateway and its redirects are web pages. */
function navigazioneAmmessa(url: string): boolean {
  // The URL constructor throws on a relative or malformed address, and that counts as not allowed,
  // just like another scheme such as "about:".
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The transaction code a finished page stands for, when it is the server's own return page; null
 * for any other page. Only the server's page counts (its origin and path, the query aside), and only
 * for the transaction this page created: a page without a code stands for it too.
 */
function codiceDelRitorno(url: string, creato: string | null): string | null {
  // A cheap filter that lets ordinary gateway pages leave without parsing or a log line. The name
  // could also sit in another site's query, so the comparison of origin and path below is what
  // decides.
  if (!url.includes('payment_callback.html')) return null;
  let indirizzo: URL;
  let base: URL;
  try {
    indirizzo = new URL(url);
    base = new URL(ApiConfig.baseUrl);
  } catch {
    return null;
  }
  // Trailing slashes are cut so that a base path of "/api/" and one of "/api" both give
  // "/api/payment_callback.html", and a bare "/" gives "/payment_callback.html".
  const percorso = `${base.pathname.replace(/\/+$/, '')}/payment_callback.html`;
  // The origin joins scheme, host and port, so the same path on another port or over another
  // scheme is refused too.
  if (indirizzo.origin !== base.origin || indirizzo.pathname !== percorso) {
    debugLogPagina('⚠️ CALLBACK IGNORATO', 'pagina di ritorno che non è quella del server');
    return null;
  }
  const q = indirizzo.searchParams;
  // The status and message in the query are logged and nothing more. They do not decide the
  // outcome, which is asked of the server.
  debugLogPagina('✅ CALLBACK DETECTED', 'pagina di ritorno del server', {
    status: q.get('status') ?? '',
    message: q.get('message') ?? '',
  });
  const codice = q.get('codTrans');
  // If no transaction has been created yet this hands back null, and the caller then does nothing.
  if (codice === null || codice === '') return creato;
  if (codice !== creato) {
    debugLogPagina('⚠️ CALLBACK IGNORATO', 'codice di un’altra transazione');
    return null;
  }
  return codice;
}

/** Paying one fee of one child by card, in the gateway's page; pops with the transaction or nothing. */
export function PagamentoPage({ importo, descrizione, tipo, idRiferimento, idUtente }: PagamentoPageProps) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const [isLoading, setIsLoading] = useState(true);
  const [isVerifying, setIsVerifying] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The initializer function runs for the first render only, so one controller serves the page
  // through all its renders.
  const [controller] = useState<WebViewController>(() => platform().webView.createController());

  // Read by the callbacks and the waits, which outlive a render.
  const vivo = useRef(true);
  // Raised once the user confirms leaving and not lowered again: from then on attiva() is false
  // even though the page is still mounted.
  const uscendo = useRef(false);
  // This flag and the next are refs rather than state because a second call within the same render
  // must see the change at once.
  const creando = useRef(false);
  const verificando = useRef(false);
  // Stays null until the server has answered the creation with a code; the exit guard reads null
  // as nothing to look up.
  const codTrans = useRef<string | null>(null);
  // Requests in flight and waits still running, kept so that both the exit guard and the unmount
  // can stop them.
  const richieste = useRef(new Set<AbortController>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** Whether the page still takes answers: shown, and the user not on the way out. */
  const attiva = () => vivo.current && !uscendo.current;

  // Gives the call its own abort signal and registers it while the call runs. The removal sits in
  // finally so that failed calls leave the set as well. The comma in the type parameter keeps the
  // .tsx parser from reading it as a JSX tag.
  const conSegnale = async <T,>(chiamata: (signal: AbortSignal) => Promise<T>): Promise<T> => {
    const ac = new AbortController();
    richieste.current.add(ac);
    try {
      return await chiamata(ac.signal);
    } finally {
      richieste.current.delete(ac);
    }
  };

  // Resolves after the given time if the page still takes answers, and otherwise rejects with
  // Lasciata so that the poll ends quietly. When the timer is cleared from outside, the promise
  // stays pending and the code awaiting it goes no further.
  const attendi = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (attiva()) resolve();
        else reject(new Lasciata());
      }, ms);
      timers.current.add(t);
    });

  // Pops only while mounted, because a dialog can be closed after the page itself has gone.
  const chiudiCon = (risultato?: Transazione) => {
    if (vivo.current) pila.pop(risultato);
  };

  const codiceBox = (codice: string) => (
    <Box sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5, width: '100%' }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        Codice Transazione
      </Typography>
      <Typography sx={{ fontFamily: 'monospace', fontWeight: 600, wordBreak: 'break-all' }}>{codice}</Typography>
    </Box>
  );

  // The success green (#4CAF50) under white text reads at 2.8:1: the OK button takes the darkest green instead.
  const esito = (
    titolo: string,
    icona: ReactNode,
    contenuto: ReactNode,
    bottone: string,
    verde: boolean,
    risultato: Transazione | undefined,
  ) =>
    overlays
      .showDialog<void>(
        (close) => (
          <>
            <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pb: 1 }}>
              {icona}
              {titolo}
            </DialogTitle>
            <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
              {contenuto}
            </DialogContent>
            <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
              <Button
                variant={verde ? 'contained' : 'text'}
                onClick={() => close()}
                sx={
                  verde
                    ? { bgcolor: materiale.verde[900], color: bianco, '&:hover': { bgcolor: materiale.verde[700] } }
                    : undefined
                }
              >
                {bottone}
              </Button>
            </DialogActions>
          </>
        ),
        { barrierDismissible: false },
      )
      .then(() => chiudiCon(risultato));

  // The amount and description come from the server's transaction, not from the props. Once the
  // dialog is closed, esito pops the page with this transaction.
  const showSuccessDialog = (t: Transazione) =>
    esito(
      'Pagamento Completato',
      <CheckCircleIcon aria-hidden sx={{ fontSize: 64, color: accento(VERDE) }} />,
      <>
        <Typography sx={{ fontSize: 32, fontWeight: 700, color: accento(materiale.verde[700]) }}>{euro(t.importo)}</Typography>
        <Typography>{t.descrizione}</Typography>
        {codiceBox(t.codTrans)}
        {t.dataPagamento && <Typography variant="body2">Data: {formatDateTime(t.dataPagamento)}</Typography>}
      </>,
      'OK',
      true,
      t,
    );

  // A failed transaction is returned to the opener as well, so a result by itself does not mean
  // that the fee was paid.
  const showErrorDialog = (t: Transazione) =>
    esito(
      'Pagamento Fallito',
      <ErrorIcon aria-hidden sx={{ fontSize: 64, color: accento(ROSSO) }} />,
      <>
        <Typography>{t.messaggioErrore ?? 'Errore sconosciuto'}</Typography>
        {codiceBox(t.codTrans)}
      </>,
      'Chiudi',
      false,
      t,
    );

  // Accepts null for a cancellation without a transaction: the code box is left out and the page
  // pops with no result.
  const showCancelledDialog = (t: Transazione | null) =>
    esito(
      'Operazione Annullata',
      <CancelIcon aria-hidden sx={{ fontSize: 64, color: accento(ARANCIO) }} />,
      <>
        <Typography>Hai annullato l&apos;operazione di pagamento.</Typography>
        {t && codiceBox(t.codTrans)}
      </>,
      'OK',
      false,
      t ?? undefined,
    );

  /** Shows the dialog of a decided state; false while the state is still open. */
  const mostraSeDeciso = (t: Transazione): boolean => {
    // The dialogs are not awaited, so the caller learns at once that the state is decided, while
    // the page closes later, when the user dismisses the dialog.
    if (t.isCompleted) void showSuccessDialog(t);
    else if (t.isFailed) void showErrorDialog(t);
    else if (t.isCancelled) void showCancelledDialog(t);
    else return false;
    return true;
  };

  // Reads the token anew for each query, so a long poll uses whatever is stored at that moment.
  // Both the poll and the exit guard go through here, and both handle its errors themselves.
  const chiediStato = async (codice: string): Promise<Transazione> => {
    const token = await TokenStorage.getToken();
    if (!token) throw new PlainException('Token non disponibile');
    return entro(
      conSegnale((signal) => PagamentoService.verificaStato(codice, token, signal)),
      LIMITE_VERIFICA_MS,
      'Timeout verifica stato',
    );
  };

  // Checks the token, amount and description before asking the server, then ends either with the
  // web view loading the gateway or with an error message. Both ends clear isLoading, unless the
  // user has left meanwhile.
  const initializePagamento = async () => {
    // Each run asks the server for a new transaction, so a second call during the first must not
    // get through.
    if (creando.current) return;
    creando.current = true;
    try {
      const token = await TokenStorage.getToken();
      if (!token) throw new PlainException('Token non disponibile. Effettua nuovamente il login.');
      // Under a cent nothing can be charged.
      if (!Number.isFinite(importo) || centesimi(importo) < 1) {
        throw new PlainException(`Importo non valido: ${Number.isFinite(importo) ? testoDecimale(importo) : String(importo)}`);
      }
      if (descrizione === '') throw new PlainException('Descrizione mancante');
      debugLogPagina('💳 CREA PAGAMENTO', 'richiesta di creazione');
      const r = await entro(
        conSegnale((signal) => PagamentoService.creaPagamento(idUtente, importo, descrizione, idRiferimento, token, signal)),
        LIMITE_CREAZIONE_MS,
        'Timeout: il server non risponde',
      );
      // An empty address or code is as good as none.
      if (!r.payment_url) throw new PlainException('URL pagamento non ricevuto dalla API');
      if (!r.cod_trans) throw new PlainException('Codice transazione non ricevuto dalla API');
      // The user may have left while the server was answering. The answer is then dropped before
      // any state changes, and finally still lowers the flag.
      if (!attiva()) return;
      // Stored before the gateway loads, because the return page is matched against this code.
      // With null here, a return page carrying a code would be refused as another transaction's.
      codTrans.current = r.cod_trans;
      setIsLoading(false);
      controller.loadRequest(r.payment_url);
    } catch (error) {
      if (!attiva()) return;
      const pila5 = error instanceof Error ? (error.stack ?? '').split('\n').slice(0, 5).join(' | ') : '';
      debugLogPagina('❌ ERRORE CREAZIONE', error instanceof PagamentoException ? error.tipo : 'errore', { stack: pila5 });
      setErrorMessage(formatError(error));
      setIsLoading(false);
    } finally {
      creando.current = false;
    }
  };

  // Called for each page that finishes loading; pages other than the return page end at the null
  // check. For the return page it polls until the state is decided, a query fails or the user
  // leaves.
  const checkPaymentStatus = async (url: string) => {
    const codice = codiceDelRitorno(url, codTrans.current);
    if (codice === null) return;
    // The return page can finish loading again while a poll runs. A second loop would double the
    // queries and could open two dialogs for one payment.
    if (verificando.current) {
      debugLogPagina('⚠️ ALREADY PROCESSING', 'verifica già in corso');
      return;
    }
    verificando.current = true;
    setIsVerifying(true);
    try {
      for (;;) {
        await attendi(ATTESA_PRIMA_VERIFICA_MS);
        const t = await chiediStato(codice);
        // If the user confirmed leaving during the query, the exit guard makes its own last query
        // and shows the outcome, so a dialog from here would be a second one.
        if (!attiva()) return;
        if (mostraSeDeciso(t)) return;
        debugLogPagina('⏳ PENDING', 'stato non ancora deciso');
        await attendi(ATTESA_TRA_VERIFICHE_MS);
      }
    } catch (error) {
      // Leaving aborts the running query, and the resulting rejection must not appear as a failed
      // check.
      if (!attiva() || error instanceof Lasciata) return;
      const pila3 = error instanceof Error ? (error.stack ?? '').split('\n').slice(0, 3).join(' | ') : '';
      debugLogPagina('❌ ERRORE VERIFICA', error instanceof PagamentoException ? error.tipo : 'errore', { stack: pila3 });
      // The web view stays in place after this message. Since finally lowers the flag, the return
      // page loading again starts a new poll.
      void overlays.showMessageBar({
        message: `Errore verifica pagamento: ${formatError(error)}`,
        kind: 'failure',
        durationMs: 5000,
      });
    } finally {
      if (vivo.current) {
        verificando.current = false;
        setIsVerifying(false);
      }
    }
  };

  // The web view reports to the latest render's handlers.
  const allaPagina = useRef(checkPaymentStatus);
  // Without a dependency list this runs after each render. The web view's callbacks are set only
  // once, so without the ref they would keep calling the first render's function.
  useEffect(() => {
    allaPagina.current = checkPaymentStatus;
  });

  // A ref outlives the cleanup and second run of the effect in development, so creation starts
  // once even then.
  const avviata = useRef(false);
  useEffect(() => {
    vivo.current = true;
    if (!avviata.current) {
      avviata.current = true;
      debugLogPagina('🚀 INIT PAGAMENTO PAGE', 'apertura', {
        importo,
        tipo,
        id_pagamento: idRiferimento.id_pagamento ?? 'MANCANTE',
        id_ragazzo: idRiferimento.id_ragazzo ?? 'MANCANTE',
      });
      // Set before creation starts, so the first gateway page is already filtered and reported.
      controller.setCallbacks({
        onNavigationRequest: (url) => {
          if (navigazioneAmmessa(url)) return 'allow';
          debugLogPagina('🚫 NAVIGAZIONE BLOCCATA', 'indirizzo non web');
          return 'block';
        },
        onPageStarted: () => debugLogPagina('🌐 PAGE STARTED', 'caricamento'),
        onWebResourceError: (e) => debugLogPagina('❌ RESOURCE ERROR', `${e.errorCode} ${e.errorType}`),
        onHttpError: (status) => debugLogPagina('❌ HTTP ERROR', String(status)),
        onPageFinished: (url) => {
          debugLogPagina('✅ PAGE FINISHED', 'pagina caricata');
          void allaPagina.current(url);
        },
      });
      void initializePagamento();
    }
    // These are the same Set objects that the refs hold, so the cleanup also sees requests and
    // timers added after this line ran.
    const inCorso = richieste.current;
    const attese = timers.current;
    return () => {
      vivo.current = false;
      // A remount in the same commit (development's double effect) keeps the page going.
      queueMicrotask(() => {
        // In a double effect run the order is cleanup (false), effect again (true), then this
        // microtask, which finds true and leaves the controller and the requests alone.
        if (vivo.current) return;
        debugLogPagina('🗑️ DISPOSE', 'pagina chiusa');
        for (const ac of inCorso) ac.abort();
        for (const t of attese) clearTimeout(t);
        controller.dispose();
      });
    };
    // Once per opening: each opening is one transaction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Decides whether the page may be left: false keeps it open, true lets it go. Once a transaction
  // exists, its state is queried one more time before the answer is given.
  useGuardiaUscita(async () => {
    const si = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Annullare il pagamento?</DialogTitle>
        <DialogContent>
          <Typography>Sei sicuro di voler uscire? Il pagamento verrà annullato.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>No, Continua</Button>
          <Button onClick={() => close(true)} sx={{ color: accento(materiale.rosso[700]) }}>
            Sì, Annulla
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit yes keeps the page open, including a dialog dismissed without a
    // choice. The page may also have closed by itself while the question was showing.
    if (si !== true || !vivo.current) return false;
    // Raised before the aborts, so the handlers of the cancelled calls find attiva() false and
    // show nothing.
    uscendo.current = true;
    for (const ac of richieste.current) ac.abort();
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    const codice = codTrans.current;
    if (codice === null) return true;
    // The gateway may have taken the money already: one last look, so that a paid fee is not lost.
    setIsVerifying(true);
    try {
      // This query registers a new abort controller after the loop above has run, so those aborts
      // do not touch it.
      const t = await chiediStato(codice);
      // Tests vivo rather than attiva(), which is already false here. For a decided state the exit
      // is refused, because closing the outcome dialog pops the page with the transaction; a plain
      // exit would return nothing.
      if (vivo.current && (t.isCompleted || t.isFailed || t.isCancelled)) {
        mostraSeDeciso(t);
        return false;
      }
    } catch (error) {
      // A failed last look does not hold the user back: it is logged and the exit goes ahead.
      debugLogPagina('❌ ERRORE VERIFICA', error instanceof PagamentoException ? error.tipo : 'errore');
    }
    return true;
  });

  // Clears the error and raises isLoading itself, since initializePagamento does neither. The new
  // attempt creates a new transaction.
  const riprova = () => {
    if (creando.current) return;
    setErrorMessage(null);
    setIsLoading(true);
    void initializePagamento();
  };

  // One of three views is shown: loading first, then the error, then the web view. The checking
  // overlay lies on top of the web view instead of replacing it, so the gateway's page stays
  // mounted during a poll.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Pagamento Sicuro" centrato />
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress aria-label="Caricamento pagamento" />
          <Typography>Caricamento pagamento...</Typography>
          <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{euro(importo)}</Typography>
        </Box>
      ) : errorMessage !== null ? (
        <Box
          role="alert"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <ErrorIcon aria-hidden sx={{ fontSize: 64, color: accento(ROSSO) }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            Errore
          </Typography>
          <Typography>{errorMessage}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={riprova}>
            Riprova
          </Button>
          <Button variant="outlined" startIcon={<CloseIcon />} onClick={() => chiudiCon()}>
            Chiudi
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, position: 'relative', display: 'flex', minHeight: 0 }}>
          <VistaWeb controller={controller} titolo="Pagina di pagamento" />
          {isVerifying && (
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.3)', display: 'grid', placeItems: 'center' }}>
              <Card role="status" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                <CircularProgress aria-label="Verifica pagamento" />
                <Typography>Verifica pagamento in corso...</Typography>
              </Card>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
