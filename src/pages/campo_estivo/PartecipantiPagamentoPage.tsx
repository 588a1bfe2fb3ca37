import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { MetodoPagamento, PartecipantePagamento } from '../../models/campo_estivo/PartecipantePagamento';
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
import { IconaLeggera } from '../../widgets/righe/IconaLeggera';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import {
  DialogoAggiungiPagamento,
  FoglioSceltaPagamento,
  type NuovoPagamentoDigitato,
  type SceltaPagamento,
} from './azioniPagamento';
import { CaricaBonificoPage } from './CaricaBonificoPage';
import { DettaglioPagamentoRagazzoPage } from './DettaglioPagamentoRagazzoPage';
import { AttesaPagamenti, BarraPagamenti, numero, PannelloErrore, PannelloVuoto } from './elementiPagamenti';
import { PagamentoPage } from './PagamentoPage';
import {
  ATTRIBUTO_IN_ARRIVO,
  CardPartecipante,
  ChipLeggera,
  Riquadro,
  StiliSchedePagamento,
  type AzioniCard,
} from './schedaPartecipantePagamento';
import { creaCanaleSuggerimento, SuggerimentoLista, type CanaleSuggerimento } from '../../widgets/SuggerimentoLista';

// A card's usual height before it is first drawn, and the gap between two cards.
const STIMA_CARD_PX = 290;
const SPAZIO_PX = 12;
// How far above and below the visible part cards are kept drawn: a card comes in a few frames
// before it shows, so that drawing it can wait for the frame after a scroll.
const MARGINE_PX = 400;
const SCORTA_PX = 300;
// The first redraw with the answer holds the cards the view shows under the page's header (the bar,
// the heading, the totals and the list's title, about 400 px on a phone), each at least as tall as
// a card with its three boxes and one row of buttons; the rest follows once the browser has told
// their sizes.
const TESTATA_STIMA_PX = 380;
const CARD_MINIMA_PX = 220;

/** How many cards the view can show under the header when the list first comes in. */
function cardPrimaVista(altezzaVista: number): number {
  return Math.max(1, Math.ceil((altezzaVista - TESTATA_STIMA_PX) / (CARD_MINIMA_PX + SPAZIO_PX)));
}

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
  // The spinners stop as soon as the answer's head is in: their frames would otherwise land between
  // the reading of the answer and the drawing of the first cards. A later load starts them again.
  const radice = useRef<HTMLDivElement>(null);
  const giri = useRef(0);

  const stato = useCaricamento<PartecipantiPagamento>(
    async () => {
      const giro = ++giri.current;
      radice.current?.removeAttribute(ATTRIBUTO_IN_ARRIVO);
      const alArrivo = () => {
        if (giro === giri.current) radice.current?.setAttribute(ATTRIBUTO_IN_ARRIVO, '');
      };
      return PagamentiService.fetchPartecipantiPagamento(idPagamento, idUtente, await token(), undefined, alArrivo);
    },
    { testoErrore, subito: true },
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

  // One set of actions for the whole life of the page, calling the page's latest ones: the cards are
  // drawn once, and a redraw of the page does not draw them all again.
  const ultimeAzioni = useRef<AzioniCard>({ aggiungi, scegli, dettagli, ricevuta });
  useLayoutEffect(() => {
    ultimeAzioni.current = { aggiungi, scegli, dettagli, ricevuta };
  });
  const [azioni] = useState<AzioniCard>(() => ({
    aggiungi: (p) => ultimeAzioni.current.aggiungi(p),
    scegli: (p) => ultimeAzioni.current.scegli(p),
    dettagli: (p) => ultimeAzioni.current.dettagli(p),
    ricevuta: (p) => ultimeAzioni.current.ricevuta(p),
  }));

  // Rehearsed once a session: later openings find the cards' code, rules and fonts ready, and a
  // rehearsal would only take the main thread while their answer comes in.
  const [prova] = useState(() => !provaFatta);
  useEffect(() => {
    provaFatta = true;
  }, []);
  // Taken out of the page in the task after the frame that shows the answer, not in the answer's own
  // redraw: that frame comes sooner.
  const [provaViva, setProvaViva] = useState(prova);
  const finita = !stato.inCorso;
  useEffect(() => {
    if (!provaViva || !finita) return;
    let attesa: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      attesa = setTimeout(() => setProvaViva(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(attesa);
    };
  }, [provaViva, finita]);

  // While the first answer is on its way, the totals and the list's title are already drawn at their
  // place, out of sight and out of the flow: the answer then only fills their texts and shows them.
  const cornice = dati === undefined && stato.inCorso;
  const conLista = !stato.inCorso && stato.errore === null && dati !== undefined && dati.partecipanti.length > 0;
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
      <ListaPartecipanti
        partecipanti={dati.partecipanti}
        mensaSuCard={tipo === 'quota'}
        responsabile={responsabile}
        azioni={azioni}
        suggerimento={suggerimento}
      />
    );

  return (
    <div ref={radice} className="pp-pagina">
      {/* In the page from its first frame: the cards' style sheet and tooltip are ready before the list arrives. */}
      <StiliSchedePagamento />
      <SuggerimentoLista canale={suggerimento} />
      <BarraPagamenti
        titolo={typeof info?.nome === 'string' ? info.nome : 'Partecipanti'}
        inCorso={stato.inCorso}
        onAggiorna={stato.ricarica}
      />
      <main className="pp-principale">
        <Intestazione
          settimana={info ? (typeof info.nome_settimana === 'string' ? info.nome_settimana : '') : null}
          mensa={tipo === 'mensa'}
        />
        <div
          className={cornice ? 'pp-cornice pp-cornice-attesa' : 'pp-cornice'}
          aria-hidden={cornice || undefined}
          inert={cornice}
        >
          {(statistiche !== null || cornice) && <Statistiche s={statistiche ?? PROVA_STATISTICHE} />}
          {(conLista || cornice) && <h2 className="pp-titolo-lista">Partecipanti ({dati?.partecipanti.length ?? 0})</h2>}
        </div>
        {contenuto}
        {provaViva && <ProvaCard azioni={azioni} ascolto={suggerimento.ascolto} />}
      </main>
    </div>
  );
}

let provaFatta = false;

const PROVA_STATISTICHE = {
  quote_pagate: 120,
  quote_non_pagate: 30,
  guadagno_totale: 12500,
  importo_totale: 15000,
  guadagno_contanti: 5000,
  guadagno_pos: 2500,
  guadagno_online: 5000,
  guadagno_bonifico: 2500,
};
const PROVA_PARTECIPANTI = [
  new PartecipantePagamento(-1, 'Esempio', 'Uno', 85, 'non_pagato', [], null, true, 30, false),
  new PartecipantePagamento(-2, 'Esempio', 'Due', 85, 'pagato', [new MetodoPagamento('contanti', 85)], 1, true, 30, true),
  new PartecipantePagamento(-3, 'Esempio', 'Tre', 85, 'parziale', [new MetodoPagamento('pos', 40)], 2, false, 0, false),
];

/**
 * While the answer is on its way, three cards are drawn once out of sight (hidden from everyone,
 * and laid out in a box of no height): the browser and the page's code then meet the cards' fonts,
 * rules and code before the real ones, which come in sooner.
 */
const ProvaCard = memo(function ProvaCard({ azioni, ascolto }: { azioni: AzioniCard; ascolto: CanaleSuggerimento['ascolto'] }) {
  return (
    <div aria-hidden inert className="pp-prova">
      <div className="pp-lista">
        {PROVA_PARTECIPANTI.map((p) => (
          <div key={p.idRagazzo} style={{ contain: 'layout paint style' }}>
            <CardPartecipante p={p} mensaSuCard responsabile={false} azioni={azioni} ascolto={ascolto} />
          </div>
        ))}
      </div>
    </div>
  );
});

// Redrawn only when its texts change, not with every answer.
const Intestazione = memo(function Intestazione({ settimana, mensa }: { settimana: string | null; mensa: boolean }) {
  const theme = useTheme();
  return (
    <div className="pp-intestazione pp-testata">
      <div aria-hidden className="pp-intestazione-icona">
        <IconaLeggera icona={mensa ? RestaurantIcon : PeopleIcon} />
      </div>
      <div>
        <p className="pp-intestazione-titolo">Partecipanti</p>
        {settimana !== null && (
          <div className="pp-settimana">
            <p className="pp-settimana-nome">{settimana}</p>
            {mensa && <ChipLeggera theme={theme} colore="#F59E0B" testo="MENSA" />}
          </div>
        )}
      </div>
    </div>
  );
});

function Statistiche({ s }: { s: Record<string, unknown> }) {
  const theme = useTheme();
  const indaco = '#6366F1';
  const fondo = mescola(theme.palette.background.paper, indaco, 0.08);
  const testo = (k: string) => {
    const v = s[k];
    return v === undefined || v === null ? '0' : typeof v === 'number' || typeof v === 'string' ? String(v) : '0';
  };
  const metodi = CHIAVI_GUADAGNO.filter(([k]) => numero(s, k) > 0);
  return (
    <section aria-label="Statistiche" className="pp-statistiche pp-testata">
      <div className="pp-quote">
        <Riquadro theme={theme} accento="#10B981" icona={CheckIcon} etichetta="Quote pagate" valore={testo('quote_pagate')} />
        <Riquadro theme={theme} accento="#EF4444" icona={CancelIcon} etichetta="Non pagate" valore={testo('quote_non_pagate')} />
      </div>
      <div className="pp-guadagno" style={{ backgroundColor: fondo, borderColor: alpha(indaco, 0.25) }}>
        <div className="pp-guadagno-riga">
          <IconaLeggera icona={AccountBalanceWalletIcon} style={{ color: indaco }} />
          <div>
            <p className="pp-guadagno-etichetta" style={{ color: leggibile(indaco, fondo, theme.palette.mode === 'dark') }}>
              Guadagno Totale
            </p>
            <p className="pp-guadagno-valore">
              {euroBreve(numero(s, 'guadagno_totale'))} su {euroBreve(numero(s, 'importo_totale'))}
            </p>
          </div>
        </div>
        {metodi.length > 0 && (
          <div className="pp-chip-totali">
            {metodi.map(([k, label, colore, icona]) => (
              <ChipLeggera key={k} theme={theme} colore={colore} icona={icona} testo={`${label}: ${euroBreve(numero(s, k))}`} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

/** Where each card of the list lies: the heights measured so far, a usual height for the others. */
class PostiCard {
  private readonly altezze: number[];
  private inizi: Float64Array | null = null;

  constructor(readonly quante: number) {
    this.altezze = new Array<number>(quante).fill(STIMA_CARD_PX);
  }

  /** Notes a card's measured height; whether it moved the cards after it. */
  misura(indice: number, altezza: number): boolean {
    if (this.altezze[indice] === altezza) return false;
    this.altezze[indice] = altezza;
    this.inizi = null;
    return true;
  }

  /** The distance from the list's top to the card at `indice` (the list's end for `quante`). */
  inizio(indice: number): number {
    if (this.inizi === null) {
      this.inizi = new Float64Array(this.quante + 1);
      for (let i = 0; i < this.quante; i++) this.inizi[i + 1] = this.inizi[i]! + this.altezze[i]! + SPAZIO_PX;
    }
    return this.inizi[indice]!;
  }

  /** The cards that lie between `da` and `a` (distances from the list's top): [first, past the last). */
  tra(da: number, a: number): { primo: number; dopo: number } {
    let basso = 0;
    let alto = this.quante;
    while (basso < alto) {
      const m = (basso + alto) >> 1;
      if (this.inizio(m + 1) <= da) basso = m + 1;
      else alto = m;
    }
    let dopo = basso;
    while (dopo < this.quante && this.inizio(dopo) < a) dopo++;
    return { primo: basso, dopo };
  }
}

/**
 * What the list does outside React: it follows the page's scroll, asking for the cards of the part
 * near the view when they change, and the sizes of the cards drawn, told by the browser when they
 * change (a card coming in, a footer that changes), which move only the blank box below.
 */
class ScorrimentoLista {
  private posti: PostiCard | null = null;
  private elementoSopra: HTMLDivElement | null = null;
  private elementoSotto: HTMLDivElement | null = null;
  private imposta: ((f: (prima: FinestraCard) => FinestraCard) => void) | null = null;
  private cima: number | null = null;
  private giaMisurate = false;
  private inAttesa: ResizeObserverEntry[] | null = null;
  private readonly osservatore: ResizeObserver | null;

  constructor(private readonly margine: number) {
    this.osservatore = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((voci) => this.misurate(voci));
  }

  /** The list's place counts and its way to ask for other cards; a new count moves every card. */
  collega(posti: PostiCard, imposta: (f: (prima: FinestraCard) => FinestraCard) => void): void {
    this.posti = posti;
    this.imposta = imposta;
    // The first time, the cards are asked for once the browser has told their sizes.
    if (this.cima !== null) this.aggiorna();
  }

  /** The refs of the blank boxes above and below the cards. */
  sopra(el: HTMLDivElement | null): void {
    this.elementoSopra = el;
    this.cima = null;
  }
  sotto(el: HTMLDivElement | null): void {
    this.elementoSotto = el;
  }

  /** Follows the page while the list is in it. */
  avvia(): () => void {
    const scorri = () => this.aggiorna();
    const ridimensiona = () => {
      this.cima = null;
      this.aggiorna();
    };
    window.addEventListener('scroll', scorri, { passive: true });
    window.addEventListener('resize', ridimensiona);
    return () => {
      window.removeEventListener('scroll', scorri);
      window.removeEventListener('resize', ridimensiona);
    };
  }

  /** The ref of each card's item: the browser tells its size as it comes in and whenever it changes. */
  osserva(li: HTMLLIElement | null): (() => void) | undefined {
    const osservatore = this.osservatore;
    if (li === null || osservatore === null) return;
    osservatore.observe(li);
    return () => osservatore.unobserve(li);
  }

  private misurate(voci: readonly ResizeObserverEntry[]): void {
    // The first sizes are told in the frame that shows the first cards: what they move (the box
    // below, the cards around the view) waits for the task after it, so that the frame paints sooner.
    // Sizes told meanwhile wait with them, in their order.
    if (this.inAttesa !== null) {
      this.inAttesa.push(...voci);
      return;
    }
    if (!this.giaMisurate) {
      this.giaMisurate = true;
      this.inAttesa = [...voci];
      setTimeout(() => {
        const attese = this.inAttesa ?? [];
        this.inAttesa = null;
        this.applicaMisure(attese);
      }, 0);
      return;
    }
    this.applicaMisure(voci);
  }

  private applicaMisure(voci: readonly ResizeObserverEntry[]): void {
    const posti = this.posti;
    if (posti === null) return;
    let cambiate = false;
    for (const voce of voci) {
      const li = voce.target as HTMLElement;
      if (!li.isConnected) continue;
      const altezza = voce.borderBoxSize[0]?.blockSize ?? li.offsetHeight;
      if (posti.misura(Number(li.dataset.indice), altezza)) cambiate = true;
    }
    // Where the list starts in the page, read here while the page is laid out (before the box below
    // changes): the header above may have changed too.
    const sopra = this.elementoSopra;
    this.cima = sopra ? sopra.getBoundingClientRect().top + window.scrollY : null;
    if (cambiate) {
      const sotto = this.elementoSotto;
      const ultimo = sotto?.previousElementSibling?.lastElementChild as HTMLElement | null | undefined;
      if (sotto) sotto.style.height = `${posti.inizio(posti.quante) - posti.inizio(Number(ultimo?.dataset.indice ?? -1) + 1)}px`;
    }
    this.aggiorna();
  }

  private aggiorna(): void {
    const posti = this.posti;
    if (posti === null || this.imposta === null) return;
    // Where the list starts in the page, read again only after a change of size.
    if (this.cima === null) {
      const sopra = this.elementoSopra;
      if (!sopra) return;
      this.cima = sopra.getBoundingClientRect().top + window.scrollY;
    }
    const da = window.scrollY - this.cima;
    const a = da + window.innerHeight;
    const vista = posti.tra(da - this.margine, a + this.margine);
    // Cards drawn a little further than needed: the list changes once every few cards that pass,
    // adding and dropping together, rather than at each card's edge.
    this.imposta((f) =>
      f.primo <= vista.primo && f.dopo >= vista.dopo ? f : posti.tra(da - this.margine - SCORTA_PX, a + this.margine + SCORTA_PX),
    );
  }
}

interface FinestraCard {
  readonly primo: number;
  readonly dopo: number;
}

/**
 * Only the cards near the visible part of the page are drawn, between two blank boxes that keep the
 * place of the others: a fee of 500 children scrolls as one of five. A scroll that brings a card in
 * asks for one redraw of the list, in the frame after it; the heights of the cards drawn are read
 * when the list changes size, and only the boxes' heights change with them.
 */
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
  const [posti, setPosti] = useState(() => new PostiCard(partecipanti.length));
  if (posti.quante !== partecipanti.length) setPosti(new PostiCard(partecipanti.length));
  // At first only what the view can hold: the cards around it follow once the list is in the page.
  const [finestra, setFinestra] = useState<FinestraCard>(() => ({
    primo: 0,
    dopo: cardPrimaVista(typeof window === 'undefined' ? 0 : window.innerHeight),
  }));
  const primo = Math.min(finestra.primo, partecipanti.length);
  const dopo = Math.min(finestra.dopo, partecipanti.length);
  const [scorrimento] = useState(() => new ScorrimentoLista(MARGINE_PX));
  useLayoutEffect(() => scorrimento.collega(posti, setFinestra), [scorrimento, posti]);
  const sopra = useCallback((el: HTMLDivElement | null) => scorrimento.sopra(el), [scorrimento]);
  const sotto = useCallback((el: HTMLDivElement | null) => scorrimento.sotto(el), [scorrimento]);
  const osserva = useCallback((li: HTMLLIElement | null) => scorrimento.osserva(li), [scorrimento]);
  useEffect(() => scorrimento.avvia(), [scorrimento]);
  useLayoutEffect(() => suggerimento.controlla());

  return (
    <>
      <div ref={sopra} aria-hidden style={{ height: posti.inizio(primo) }} />
      <ul aria-label="Partecipanti" className="pp-lista">
        {partecipanti.slice(primo, dopo).map((p, i) => (
          // Each card is laid out and painted on its own: a card coming in does not touch the others.
          <li key={p.idRagazzo} ref={osserva} data-indice={primo + i} style={{ contain: 'layout paint style' }}>
            <CardPartecipante
              p={p}
              mensaSuCard={mensaSuCard}
              responsabile={responsabile}
              azioni={azioni}
              ascolto={suggerimento.ascolto}
            />
          </li>
        ))}
      </ul>
      <div ref={sotto} aria-hidden style={{ height: posti.inizio(posti.quante) - posti.inizio(dopo) }} />
    </>
  );
}
