import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EuroIcon from '@mui/icons-material/Euro';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RestaurantOutlinedIcon from '@mui/icons-material/RestaurantOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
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
  IconaDelMetodo,
  numero,
  PannelloErrore,
  PannelloVuoto,
} from './elementiPagamenti';
import { PagamentoPage } from './PagamentoPage';

const STIMA_CARD_PX = 290;
const SPAZIO_PX = 12;

const CHIAVI_GUADAGNO = [
  ['guadagno_contanti', 'Contanti', '#EF4444', 'money'],
  ['guadagno_pos', 'POS', '#F59E0B', 'credit_card'],
  ['guadagno_online', 'Online', '#10B981', 'language'],
  ['guadagno_bonifico', 'Bonifico', '#6B7280', 'account_balance'],
  ['guadagno_satispay', 'Satispay', '#EC4899', 'qr_code'],
] as const;

const PULSANTI = {
  paga: { chiaro: ['#DC2626', '#FEF2F2', '#FECACA'], scuro: ['#F87171', '#5B111166', '#991B1B99'] },
  dettagli: { chiaro: ['#1D4ED8', '#EFF6FF', '#BFDBFE'], scuro: ['#60A5FA', '#1E3A5F80', '#1E40AF99'] },
  ricevuta: { chiaro: ['#059669', '#ECFDF5', '#A7F3D0'], scuro: ['#34D399', '#064E3B66', '#065F4699'] },
} as const;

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
        />
      </>
    );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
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

interface Azioni {
  aggiungi: (p: PartecipantePagamento) => void;
  scegli: (p: PartecipantePagamento) => void;
  dettagli: (p: PartecipantePagamento) => void;
  ricevuta: (p: PartecipantePagamento) => void;
}

/** Only the cards near the visible part of the page are drawn: a fee of 500 children scrolls as one of five. */
function ListaPartecipanti({
  partecipanti,
  mensaSuCard,
  responsabile,
  azioni,
}: {
  partecipanti: readonly PartecipantePagamento[];
  mensaSuCard: boolean;
  responsabile: boolean;
  azioni: Azioni;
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
  return (
    <Box ref={lista} sx={{ position: 'relative', height: virtualizzatore.getTotalSize() }}>
      <Box
        component="ul"
        aria-label="Partecipanti"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: `${SPAZIO_PX}px`,
        }}
        style={{ transform: `translateY(${(visibili[0]?.start ?? inizio) - inizio}px)` }}
      >
        {visibili.map((v) => (
          // Each card is laid out and painted on its own: a card coming in does not touch the others.
          <li key={v.key} ref={virtualizzatore.measureElement} data-index={v.index} style={{ contain: 'layout paint style' }}>
            <CardPartecipante p={partecipanti[v.index]!} mensaSuCard={mensaSuCard} responsabile={responsabile} azioni={azioni} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

function PulsanteCard({
  tipo,
  icona,
  etichetta,
  onClick,
}: {
  tipo: 'paga' | 'dettagli';
  icona: ReactNode;
  etichetta: string;
  onClick: () => void;
}) {
  const scuro = useTheme().palette.mode === 'dark';
  const [colore, fondo, bordo] = PULSANTI[tipo][scuro ? 'scuro' : 'chiaro'];
  const carta = useTheme().palette.background.paper;
  const testo = leggibile(colore, scuro ? mescola(carta, colore, 0.2) : fondo, scuro);
  return (
    <Button
      variant="outlined"
      startIcon={icona}
      onClick={onClick}
      sx={{ flex: 1, height: 40, fontSize: 13, color: testo, bgcolor: fondo, borderColor: bordo, '& svg': { fontSize: 16 } }}
    >
      {etichetta}
    </Button>
  );
}

const CardPartecipante = memo(function CardPartecipante({
  p,
  mensaSuCard,
  responsabile,
  azioni,
}: {
  p: PartecipantePagamento;
  mensaSuCard: boolean;
  responsabile: boolean;
  azioni: Azioni;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const carta = theme.palette.background.paper;
  const colore = p.colorStatoPagamento;
  const neutro = p.isNonNecessario;
  const striscia = neutro
    ? mescola(carta, '#6B7280', 0.2)
    : scuro
      ? mescola(carta, theme.palette.primary.main, 0.18)
      : mescola('#FFFFFF', '#1D4ED8', 0.92);
  const testoStriscia = neutro ? theme.palette.text.primary : scuro ? theme.palette.text.primary : '#FFFFFF';
  const chipStriscia = (t: string) => (
    <Box
      component="span"
      sx={{
        px: 1,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        bgcolor: scuro || neutro ? mescola(striscia, colore, 0.2) : '#FFFFFF',
        color: leggibile(colore, scuro || neutro ? mescola(striscia, colore, 0.2) : '#FFFFFF', scuro),
        border: `1px solid ${alpha(testoStriscia, 0.4)}`,
      }}
    >
      {t}
    </Box>
  );
  const [ricevutaTesto, ricevutaFondo, ricevutaBordo] = PULSANTI.ricevuta[scuro ? 'scuro' : 'chiaro'];
  const conId = p.idPagamentoAssegnazione !== null;
  let piede;
  if (neutro)
    piede = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 13 }}>
        <BlockIcon aria-hidden fontSize="small" />
        Nessuna azione disponibile
      </Box>
    );
  else if (!p.pagato)
    piede = (
      <Box sx={{ display: 'flex', gap: 1 }}>
        {responsabile ? (
          <PulsanteCard tipo="paga" icona={<AddIcon />} etichetta="Aggiungi" onClick={() => azioni.aggiungi(p)} />
        ) : (
          <PulsanteCard tipo="paga" icona={<CreditCardIcon />} etichetta="Paga" onClick={() => azioni.scegli(p)} />
        )}
        {conId && (
          <PulsanteCard tipo="dettagli" icona={<VisibilityIcon />} etichetta="Dettagli" onClick={() => azioni.dettagli(p)} />
        )}
      </Box>
    );
  else
    piede = (
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        {conId && (
          <PulsanteCard tipo="dettagli" icona={<VisibilityIcon />} etichetta="Dettagli" onClick={() => azioni.dettagli(p)} />
        )}
        <Tooltip title="Ricevuta PDF">
          <Button
            variant="outlined"
            aria-label="Ricevuta PDF"
            onClick={() => azioni.ricevuta(p)}
            sx={{
              minWidth: 40,
              width: 40,
              height: 40,
              p: 0,
              color: ricevutaTesto,
              bgcolor: ricevutaFondo,
              borderColor: ricevutaBordo,
            }}
          >
            <PictureAsPdfIcon fontSize="small" />
          </Button>
        </Tooltip>
      </Box>
    );
  const mensaColore = p.mensaPagata ? '#10B981' : '#F59E0B';
  return (
    <Box
      component="article"
      aria-label={p.nomeCompleto}
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        opacity: neutro ? 0.65 : 1,
        boxShadow: neutro || scuro ? 'none' : '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: striscia, color: testoStriscia }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: 'inherit' }}>
            {p.nomeCompleto}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
            {chipStriscia(p.importoFormattato)}
            {chipStriscia(p.labelStatoPagamento)}
          </Box>
        </Box>
        {mensaSuCard && p.partecipaMensa && (
          <Tooltip title={p.mensaPagata ? 'Mensa Pagata' : 'Mensa NON Pagata'}>
            <Box
              role="img"
              aria-label={p.mensaPagata ? 'Mensa Pagata' : 'Mensa NON Pagata'}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.5,
                borderRadius: '10px',
                bgcolor: mescola(striscia, mensaColore, 0.85),
                color: '#111827',
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {p.mensaPagata ? <RestaurantIcon sx={{ fontSize: 16 }} /> : <RestaurantOutlinedIcon sx={{ fontSize: 16 }} />}
              {euroBreve(p.costoMensa)}
            </Box>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {neutro ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 13 }}>
            <RestaurantOutlinedIcon aria-hidden fontSize="small" />
            Il ragazzo non partecipa alla mensa
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <InfoBox accento="#3B82F6" icona={<EuroIcon />} etichetta="Da Pagare" valore={p.importoFormattato} />
              <InfoBox accento={colore} icona={<PaymentsIcon />} etichetta="Pagato" valore={euroBreve(p.importoPagato)} />
              <InfoBox accento={colore} icona={<InfoOutlinedIcon />} etichetta="Stato" valore={p.labelStatoPagamento} />
            </Box>
            {p.metodiPagamento.length > 0 && (
              <Box aria-label="Pagamenti registrati" role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                {p.metodiPagamento.map((m, i) => (
                  <ChipColore
                    key={i}
                    colore={m.color}
                    icona={<IconaDelMetodo icona={m.icon} />}
                    testo={`${m.label}: ${m.importoFormattato}`}
                  />
                ))}
              </Box>
            )}
          </>
        )}
        {piede}
      </Box>
    </Box>
  );
});
