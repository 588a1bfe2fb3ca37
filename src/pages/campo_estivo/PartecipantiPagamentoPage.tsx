import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import PeopleIcon from '@mui/icons-material/People';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { centesimi, dueDecimali, euroBreve } from '../../core/denaro';
import type { Transazione } from '../../models/campo_estivo/Transazione';
import { PlainException, testoErrore } from '../../core/errors';
import type { PartecipantePagamento } from '../../models/campo_estivo/PartecipantePagamento';
import { platform } from '../../platform/adapters';
import { useLettoreHolder, useWatchHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { PagamentiService, type PartecipantiPagamento } from '../../services/campo_estivo/PagamentiService';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { ApiConfig } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { InfoBox } from '../../widgets/campo_estivo/elementiCampo';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import {
  DialogoAggiungiPagamento,
  FoglioSceltaPagamento,
  type NuovoPagamentoDigitato,
  type SceltaPagamento,
} from './azioniPagamento';
import { CaricaBonificoPage } from './CaricaBonificoPage';
import { DettaglioPagamentoRagazzoPage } from './DettaglioPagamentoRagazzoPage';
import {
  AttesaPagamenti,
  BarraPagamenti,
  ChipColore,
  ChipMetodi,
  numero,
  PannelloErrore,
  PannelloVuoto,
} from './elementiPagamenti';
import { PagamentoPage } from './PagamentoPage';
import {
  CardPartecipante,
  StiliSchedePagamento,
  creaCanaleSuggerimento,
  SuggerimentoLista,
  type AzioniCard,
  type CanaleSuggerimento,
} from './schedaPartecipantePagamento';

const STIMA_CARD_PX = 290;
const SPAZIO_PX = 12;
const STILE_LISTA: CSSProperties = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  gap: SPAZIO_PX,
};

const CHIAVI_GUADAGNO = [
  ['guadagno_contanti', 'Contanti', '#EF4444', 'money'],
  ['guadagno_pos', 'POS', '#F59E0B', 'credit_card'],
  ['guadagno_online', 'Online', '#10B981', 'language'],
  ['guadagno_bonifico', 'Bonifico', '#6B7280', 'account_balance'],
  ['guadagno_satispay', 'Satispay', '#EC4899', 'qr_code'],
] as const;

async function token(): Promise<string> {
  const t = await TokenStorage.getToken();
  if (t === null) throw new PlainException('Token non disponibile');
  return t;
}

/** A receipt is opened only from the server's own origin, over http or https. */
export function indirizzoRicevutaValido(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === new URL(ApiConfig.baseUrl).origin;
  } catch {
    return false;
  }
}

/** The children of one fee, with what each owes and has paid, and the actions their role allows. */
export function PartecipantiPagamentoPage({
  idPagamento,
  permissions: _permissions,
  idUtente,
}: {
  idPagamento: number;
  permissions: unknown;
  idUtente: number;
}) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const vivo = useMounted();
  const leggi = useLettoreHolder();
  // Followed, not read once: cards drawn before the roles arrive get the right footer as soon as they do.
  const responsabile = useWatchHolder(CampoEstivoProvider).permissions.isResponsabile;
  const [suggerimento] = useState(creaCanaleSuggerimento);

  const stato = useCaricamento<PartecipantiPagamento>(
    async () => PagamentiService.fetchPartecipantiPagamento(idPagamento, idUtente, await token()),
    { testoErrore },
  );
  const dati = stato.dati;
  const info = dati?.pagamentoInfo ?? null;
  const statistiche = dati?.statistiche ?? null;
  const tipo = typeof info?.tipo_pagamento === 'string' ? info.tipo_pagamento : 'quota';
  const messaggio = (message: string, ok: boolean) =>
    void overlays.showMessageBar({ message, kind: ok ? 'success' : 'failure', durationMs: 4000 });

  const aggiungi = async (p: PartecipantePagamento) => {
    let libero = true;
    const invia = async (n: NuovoPagamentoDigitato): Promise<boolean> => {
      try {
        await PagamentiService.aggiungiPagamento(
          idPagamento,
          p.idRagazzo,
          n.metodo,
          n.importoCentesimi / 100,
          n.codice,
          await token(),
        );
        return true;
      } catch (errore) {
        debugLog('❌ [PAGAMENTI] Pagamento non registrato: ', errore instanceof PlainException ? 'rifiuto' : testoErrore(errore));
        if (vivo()) messaggio(`Errore: ${testoErrore(errore)}`, false);
        return false;
      }
    };
    const registrato = await overlays.showDialog<boolean>(
      (chiudi) => <DialogoAggiungiPagamento p={p} invia={invia} chiudi={chiudi} occupato={(si) => (libero = !si)} />,
      { barrierDismissible: () => libero },
    );
    if (registrato === true && vivo()) {
      messaggio('Pagamento aggiunto!', true);
      stato.ricarica();
    }
  };

  const pagaOnline = async (p: PartecipantePagamento) => {
    const dovuto = p.daPagareCentesimi;
    if (dovuto <= 0) return;
    const campo = leggi(CampoEstivoProvider).campoEstivo;
    if (campo === null) return;
    const risultato = await pila.push<Transazione>(
      <PagamentoPage
        importo={dovuto / 100}
        descrizione={`${campo.nome} – ${p.nome} ${p.cognome}`}
        tipo="campo_estivo"
        idRiferimento={{ id_pagamento: idPagamento, id_ragazzo: p.idRagazzo }}
        idUtente={idUtente}
      />,
    );
    if (!vivo()) return;
    if (risultato?.isCompleted) messaggio(`Pagamento completato: €${dueDecimali(centesimi(risultato.importo))}`, true);
    // A payment may have gone through even when the page closed without saying so.
    stato.ricarica();
  };

  const scegli = async (p: PartecipantePagamento) => {
    const scelta = await overlays.showBottomSheet<SceltaPagamento>((chiudi) => <FoglioSceltaPagamento p={p} chiudi={chiudi} />);
    if (!vivo() || scelta === undefined) return;
    if (scelta === 'online') return pagaOnline(p);
    await pila.push(<CaricaBonificoPage />);
    if (vivo()) stato.ricarica();
  };

  const dettagli = async (p: PartecipantePagamento) => {
    if (p.idPagamentoAssegnazione === null) return;
    await pila.push(<DettaglioPagamentoRagazzoPage idPagamentoAssegnazione={p.idPagamentoAssegnazione} idUtente={idUtente} />);
    if (vivo()) stato.ricarica();
  };

  const ricevuta = async (p: PartecipantePagamento) => {
    // Prepared within the tap: a tab opened once the answer is in would be blocked as a pop-up.
    const apertura = platform().aperturaEsterna.prepara();
    try {
      const url = await PagamentiService.generaRicevutaPdf(idPagamento, p.idRagazzo, await token());
      if (!indirizzoRicevutaValido(url)) throw new PlainException('indirizzo della ricevuta non valido');
      if (!vivo()) return apertura.annulla();
      apertura.apri(url);
      messaggio('PDF generato con successo', true);
    } catch (errore) {
      apertura.annulla();
      if (vivo()) messaggio(`Errore PDF: ${testoErrore(errore)}`, false);
    }
  };

  let contenuto;
  if (stato.inCorso) contenuto = <AttesaPagamenti />;
  else if (stato.errore !== null)
    contenuto = <PannelloErrore titolo="Impossibile caricare i partecipanti" testo={stato.errore} onRiprova={stato.ricarica} />;
  else if (!dati || dati.partecipanti.length === 0)
    contenuto = (
      <PannelloVuoto
        icona={<PersonOffIcon />}
        titolo="Nessun Partecipante"
        testo="Non ci sono ragazzi iscritti a questa settimana."
      />
    );
  else
    contenuto = (
      <>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
          Partecipanti ({dati.partecipanti.length})
        </Typography>
        <ListaPartecipanti
          partecipanti={dati.partecipanti}
          mensaSuCard={tipo === 'quota'}
          responsabile={responsabile}
          azioni={{ aggiungi, scegli, dettagli, ricevuta }}
          suggerimento={suggerimento}
        />
      </>
    );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      {/* In the page from its first frame: the cards' style sheet and tooltip are ready before the list arrives. */}
      <StiliSchedePagamento />
      <SuggerimentoLista canale={suggerimento} />
      <BarraPagamenti
        titolo={typeof info?.nome === 'string' ? info.nome : 'Partecipanti'}
        inCorso={stato.inCorso}
        onAggiorna={stato.ricarica}
      />
      <Box component="main" sx={{ px: 2.5, pt: 2, pb: 4 }}>
        <Intestazione info={info} tipo={tipo} />
        {statistiche && <Statistiche s={statistiche} />}
        {contenuto}
      </Box>
    </Box>
  );
}

function Intestazione({ info, tipo }: { info: Record<string, unknown> | null; tipo: string }) {
  const mensa = tipo === 'mensa';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
          color: 'primary.main',
        }}
      >
        {mensa ? <RestaurantIcon /> : <PeopleIcon />}
      </Box>
      <Box>
        <Typography component="p" sx={{ fontSize: 22, fontWeight: 700 }}>
          Partecipanti
        </Typography>
        {info && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {typeof info.nome_settimana === 'string' ? info.nome_settimana : ''}
            </Typography>
            {mensa && <ChipColore colore="#F59E0B" testo="MENSA" />}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Statistiche({ s }: { s: Record<string, unknown> }) {
  const theme = useTheme();
  const indaco = '#6366F1';
  const fondo = mescola(theme.palette.background.paper, indaco, 0.08);
  const testo = (k: string) => {
    const v = s[k];
    return v === undefined || v === null ? '0' : typeof v === 'number' || typeof v === 'string' ? String(v) : '0';
  };
  return (
    <Box component="section" aria-label="Statistiche" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, bgcolor: 'background.paper', borderRadius: '12px' }}>
        <InfoBox accento="#10B981" icona={<CheckIcon />} etichetta="Quote pagate" valore={testo('quote_pagate')} />
        <InfoBox accento="#EF4444" icona={<CancelIcon />} etichetta="Non pagate" valore={testo('quote_non_pagate')} />
      </Box>
      <Box
        sx={{
          p: 1.5,
          borderRadius: '12px',
          bgcolor: fondo,
          border: `1px solid ${alpha(indaco, 0.25)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletIcon aria-hidden sx={{ color: indaco }} />
          <Box>
            <Typography sx={{ fontSize: 11, color: leggibile(indaco, fondo, theme.palette.mode === 'dark') }}>
              Guadagno Totale
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {euroBreve(numero(s, 'guadagno_totale'))} su {euroBreve(numero(s, 'importo_totale'))}
            </Typography>
          </Box>
        </Box>
        <ChipMetodi info={s} chiavi={CHIAVI_GUADAGNO} />
      </Box>
    </Box>
  );
}

/** Only the cards near the visible part of the page are drawn: a fee of 500 children scrolls as one of five. */
function ListaPartecipanti({
  partecipanti,
  mensaSuCard,
  responsabile,
  azioni,
  suggerimento,
}: {
  partecipanti: readonly PartecipantePagamento[];
  mensaSuCard: boolean;
  responsabile: boolean;
  azioni: AzioniCard;
  suggerimento: CanaleSuggerimento;
}) {
  const lista = useRef<HTMLDivElement>(null);
  const [inizio, setInizio] = useState(0);
  useLayoutEffect(() => {
    const el = lista.current;
    if (!el) return;
    const misura = () => setInizio(el.getBoundingClientRect().top + window.scrollY);
    misura();
    if (typeof ResizeObserver === 'undefined') return;
    const osservatore = new ResizeObserver(misura);
    if (el.parentElement) osservatore.observe(el.parentElement);
    return () => osservatore.disconnect();
  }, []);
  const virtualizzatore = useWindowVirtualizer({
    count: partecipanti.length,
    estimateSize: () => STIMA_CARD_PX,
    getItemKey: (i) => partecipanti[i]!.idRagazzo,
    gap: SPAZIO_PX,
    overscan: 2,
    scrollMargin: inizio,
  });
  const visibili = virtualizzatore.getVirtualItems();
  useLayoutEffect(() => suggerimento.controlla());
  return (
    // The height in the element's own style: as a styled value each new height would add a rule to
    // the page's style sheet, and every rule added restyles the whole page.
    <div ref={lista} style={{ position: 'relative', height: virtualizzatore.getTotalSize() }}>
      <ul
        aria-label="Partecipanti"
        className="pp-lista"
        style={{ ...STILE_LISTA, transform: `translateY(${(visibili[0]?.start ?? inizio) - inizio}px)` }}
      >
        {visibili.map((v) => (
          // Each card is laid out and painted on its own: a card coming in does not touch the others.
          <li key={v.key} ref={virtualizzatore.measureElement} data-index={v.index} style={{ contain: 'layout paint style' }}>
            <CardPartecipante
              p={partecipanti[v.index]!}
              mensaSuCard={mensaSuCard}
              responsabile={responsabile}
              azioni={azioni}
              ascolto={suggerimento.ascolto}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
