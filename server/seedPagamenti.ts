// The camp fees of the demo data set: the weekly and canteen fees of each camp week, each child's
// assignment to them, and the payments recorded against an assignment. Built on the camp data: the
// camps, weeks and children come from there. Money is kept in integer cents; the routes write it
// back as euro numbers.
import {
  CAMPO_GRANDE,
  CAMPO_PASSATO,
  CAMPO_PICCOLO,
  dataLocale,
  piuGiorni,
  type RagazzoSeed,
  type SettimanaSeed,
} from './seedCampo';

const due = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss in local time, as the back end writes its dates. */
function dataOra(ms: number): string {
  const d = new Date(ms);
  return `${dataLocale(d)} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

export type TipoPagamentoSeed = 'quota' | 'mensa';

/** One fee: what the children of one camp week owe, the weekly fee or the canteen fee. */
export interface PagamentoSeed {
  id: number;
  id_campo_estivo: number;
  id_settimana: number;
  nome: string;
  tipo_pagamento: TipoPagamentoSeed;
  importo_centesimi: number;
  /** yyyy-MM-dd */
  data_scadenza: string;
  note: string | null;
}

/** A child's assignment to a fee. */
export interface AssegnazioneSeed {
  /** The assignment's id ("id_pagamento_assegnazione"); the routes leave it out where `senza_id`. */
  id: number;
  id_pagamento: number;
  id_ragazzo: number;
  importo_centesimi: number;
  /** The child eats at the canteen that week (read on the weekly fee). */
  partecipa_mensa: boolean;
  /** Rows imported from the old register carry no assignment id in the answers. */
  senza_id?: true;
  /**
   * The back end's own verdict, when it is not the one the payments give: a canteen fee of a child
   * who does not eat there ("non_necessario"), or a refund.
   */
  stato_fisso?: string;
  /**
   * The back end sums this assignment's payments in floating point, as it does on the trips'
   * table: 60.60 paid 10.10 + 20.20 + 30.30 stays "parziale" there, though nothing is due.
   */
  somma_in_virgola?: true;
}

/** The four methods staff record; "online" comes from card payments; anything else may be in old rows. */
export const METODI_REGISTRABILI = ['contanti', 'pos', 'bonifico', 'satispay'] as const;
export type MetodoRegistrabile = (typeof METODI_REGISTRABILI)[number];

/** One payment recorded against an assignment. */
export interface PagamentoRegistratoSeed {
  id: number;
  id_assegnazione: number;
  id_pagamento: number;
  id_ragazzo: number;
  importo_centesimi: number;
  metodo: string;
  /** yyyy-MM-dd HH:mm:ss, local time */
  data: string;
  codice_transazione: string | null;
}

export interface DatiPagamenti {
  pagamenti: PagamentoSeed[];
  assegnazioni: AssegnazioneSeed[];
  registrati: PagamentoRegistratoSeed[];
  /** The id the next recorded payment takes; ids of deleted payments are never given again. */
  prossimoIdRegistrato: number;
}

export const QUOTA_SETTIMANALE = 8500;
export const QUOTA_MENSA = 4250;

/** The big camp's weekly fee of its current week: 500 children. */
export const PAGAMENTO_CINQUECENTO = 5;
/** The small camp's weekly fees of last, this and next week (due yesterday, today, tomorrow). */
export const PAGAMENTO_PICCOLO_IERI = 21;
export const PAGAMENTO_PICCOLO_OGGI = 23;
export const PAGAMENTO_PICCOLO_DOMANI = 25;
/** The small camp's canteen fees of the same weeks. */
export const MENSA_PICCOLO_IERI = 22;
export const MENSA_PICCOLO_OGGI = 24;
export const MENSA_PICCOLO_DOMANI = 26;
/** The trip of 60.60, paid by Sofia Bianchi in three parts. */
export const PAGAMENTO_GITA = 27;
export const IMPORTO_GITA = 6060;

/** Children of the big camp in its current week, and in each other week. */
const RAGAZZI_SETTIMANA_CORRENTE = 500;
const RAGAZZI_ALTRE_SETTIMANE = 120;

interface Costruttore {
  dati: DatiPagamenti;
  adesso: number;
}

function nuovoPagamento(
  k: Costruttore,
  id: number,
  s: SettimanaSeed,
  tipo: TipoPagamentoSeed,
  scadenza: string,
  nome?: string,
  importo?: number,
): PagamentoSeed {
  const p: PagamentoSeed = {
    id,
    id_campo_estivo: s.id_campo,
    id_settimana: s.id,
    nome: nome ?? (tipo === 'quota' ? `Quota ${s.nome}` : `Mensa ${s.nome}`),
    tipo_pagamento: tipo,
    importo_centesimi: importo ?? (tipo === 'quota' ? QUOTA_SETTIMANALE : QUOTA_MENSA),
    data_scadenza: scadenza,
    note: tipo === 'mensa' ? 'Pranzo dal lunedì al venerdì' : null,
  };
  k.dati.pagamenti.push(p);
  return p;
}

function assegna(
  k: Costruttore,
  p: PagamentoSeed,
  idRagazzo: number,
  extra: Partial<Pick<AssegnazioneSeed, 'partecipa_mensa' | 'senza_id' | 'stato_fisso' | 'somma_in_virgola'>> = {},
): AssegnazioneSeed {
  const a: AssegnazioneSeed = {
    id: k.dati.assegnazioni.length + 1,
    id_pagamento: p.id,
    id_ragazzo: idRagazzo,
    importo_centesimi: p.importo_centesimi,
    partecipa_mensa: false,
    ...extra,
  };
  k.dati.assegnazioni.push(a);
  return a;
}

function paga(
  k: Costruttore,
  a: AssegnazioneSeed,
  importo: number,
  metodo: string,
  giorniFa: number,
  codice: string | null = null,
) {
  const quando = k.adesso - giorniFa * 86_400_000;
  k.dati.registrati.push({
    id: k.dati.prossimoIdRegistrato++,
    id_assegnazione: a.id,
    id_pagamento: a.id_pagamento,
    id_ragazzo: a.id_ragazzo,
    importo_centesimi: importo,
    metodo,
    data: dataOra(quando),
    codice_transazione: codice,
  });
}

/** The weekly and the canteen fee of one week, assigned to `ragazzi`; who eats there is `mangia`. */
function feeDellaSettimana(
  k: Costruttore,
  idQuota: number,
  s: SettimanaSeed,
  scadenza: string,
  ragazzi: readonly number[],
  mangia: (id: number) => boolean,
): { quota: PagamentoSeed; mensa: PagamentoSeed; aQuota: Map<number, AssegnazioneSeed>; aMensa: Map<number, AssegnazioneSeed> } {
  const quota = nuovoPagamento(k, idQuota, s, 'quota', scadenza);
  const mensa = nuovoPagamento(k, idQuota + 1, s, 'mensa', scadenza);
  const aQuota = new Map<number, AssegnazioneSeed>();
  const aMensa = new Map<number, AssegnazioneSeed>();
  for (const id of ragazzi) aQuota.set(id, assegna(k, quota, id, { partecipa_mensa: mangia(id) }));
  for (const id of ragazzi) {
    aMensa.set(id, assegna(k, mensa, id, mangia(id) ? {} : { stato_fisso: 'non_necessario' }));
  }
  return { quota, mensa, aQuota, aMensa };
}

/** The fee data as of `adesso` (the server's clock): due dates yesterday, today and tomorrow around it. */
export function seedPagamenti(
  adesso: number,
  campo: { settimane: readonly SettimanaSeed[]; ragazzi: readonly RagazzoSeed[] },
): DatiPagamenti {
  const k: Costruttore = { dati: { pagamenti: [], assegnazioni: [], registrati: [], prossimoIdRegistrato: 1 }, adesso };
  const oggi = new Date(adesso);
  const giorno = (n: number) => dataLocale(piuGiorni(oggi, n));
  const settimaneDi = (idCampo: number) => campo.settimane.filter((s) => s.id_campo === idCampo);

  // The big camp: five weeks, the current one (the third) with 500 children; Sofia and Marco
  // Bianchi, siblings, owe every fee and have paid nothing yet.
  const scadenzeGrande = [giorno(-8), giorno(-1), giorno(0), giorno(1), giorno(8)];
  settimaneDi(CAMPO_GRANDE).forEach((s, i) => {
    const quanti = i === 2 ? RAGAZZI_SETTIMANA_CORRENTE : RAGAZZI_ALTRE_SETTIMANE;
    const ragazzi = Array.from({ length: quanti }, (_, j) => j + 1);
    const { aQuota, aMensa } = feeDellaSettimana(k, 2 * i + 1, s, scadenzeGrande[i]!, ragazzi, (id) => id % 4 !== 0);
    for (const id of ragazzi) {
      if (id <= 2) continue;
      const q = aQuota.get(id)!;
      switch (id % 5) {
        case 0:
          paga(k, q, QUOTA_SETTIMANALE, 'contanti', 3);
          break;
        case 2:
          paga(k, q, 4000, 'pos', 2, `POS-${1000 + id}`);
          break;
        case 3:
          paga(k, q, QUOTA_SETTIMANALE, 'online', 4);
          break;
        case 4:
          paga(k, q, QUOTA_SETTIMANALE, 'bonifico', 5);
          break;
      }
      if (id % 4 !== 0 && id % 3 === 0) paga(k, aMensa.get(id)!, QUOTA_MENSA, 'contanti', 3);
    }
  });

  // Last year's camp, no longer active: one week's fees, all paid in cash.
  const passata = settimaneDi(CAMPO_PASSATO)[0];
  if (passata) {
    const ragazzi = campo.ragazzi.filter((r) => r.campi.includes(CAMPO_PASSATO)).map((r) => r.id);
    const { quota, mensa, aQuota } = feeDellaSettimana(k, 11, passata, passata.data_inizio, ragazzi, () => true);
    quota.importo_centesimi = 8000;
    mensa.importo_centesimi = 4000;
    for (const a of k.dati.assegnazioni) {
      if (a.id_pagamento === quota.id) a.importo_centesimi = 8000;
      if (a.id_pagamento === mensa.id) a.importo_centesimi = 4000;
    }
    for (const a of aQuota.values()) paga(k, a, 8000, 'contanti', 300);
  }

  // The small camp: last, this and next week, due yesterday, today and tomorrow; a child in every
  // state, every method and one the app does not know.
  const [ieri, corrente, domani] = settimaneDi(CAMPO_PICCOLO);
  if (ieri && corrente && domani) {
    const SOFIA = 1;
    const PIETRO = 1001;
    const IRENE = 1002;
    const ELIA = 1003;
    const MARTA = 1004;
    const piccoli = [SOFIA, PIETRO, IRENE, ELIA, MARTA];
    const mangia = (id: number) => id !== IRENE;

    const w1 = feeDellaSettimana(k, PAGAMENTO_PICCOLO_IERI, ieri, giorno(-1), piccoli, mangia);
    paga(k, w1.aQuota.get(PIETRO)!, QUOTA_SETTIMANALE, 'contanti', 6);
    paga(k, w1.aQuota.get(IRENE)!, 5000, 'pos', 5, 'POS-7731');
    paga(k, w1.aQuota.get(ELIA)!, QUOTA_SETTIMANALE, 'online', 5);
    paga(k, w1.aQuota.get(MARTA)!, 4000, 'satispay', 4);
    paga(k, w1.aQuota.get(MARTA)!, 4500, 'paypal', 4);
    paga(k, w1.aQuota.get(SOFIA)!, QUOTA_SETTIMANALE, 'bonifico', 7);
    paga(k, w1.aMensa.get(PIETRO)!, 5000, 'contanti', 6);
    paga(k, w1.aMensa.get(SOFIA)!, QUOTA_MENSA, 'contanti', 6);
    w1.aMensa.get(MARTA)!.stato_fisso = 'rimborsato';

    const w2 = feeDellaSettimana(k, PAGAMENTO_PICCOLO_OGGI, corrente, giorno(0), piccoli, mangia);
    w2.aQuota.get(ELIA)!.senza_id = true;
    paga(k, w2.aQuota.get(MARTA)!, 2000, 'contanti', 1);

    feeDellaSettimana(k, PAGAMENTO_PICCOLO_DOMANI, domani, giorno(1), piccoli, mangia);

    const gita = nuovoPagamento(k, PAGAMENTO_GITA, corrente, 'quota', giorno(1), 'Gita al lago', IMPORTO_GITA);
    gita.note = 'Pullman e ingresso al parco';
    const aGita = assegna(k, gita, SOFIA, { somma_in_virgola: true });
    paga(k, aGita, 1010, 'contanti', 3);
    paga(k, aGita, 2020, 'pos', 2, 'POS-4410');
    paga(k, aGita, 3030, 'bonifico', 1);
    assegna(k, gita, PIETRO);
  }

  return k.dati;
}

// Lookups for the fee routes and the other payment routes (bank transfers, card payments).

interface ConPagamenti {
  readonly pagamentiCampo: DatiPagamenti;
}

export function pagamentoPerId(data: ConPagamenti, idPagamento: number): PagamentoSeed | undefined {
  return data.pagamentiCampo.pagamenti.find((p) => p.id === idPagamento);
}

/** The fees of a camp, in the order of their ids. */
export function pagamentiDelCampo(data: ConPagamenti, idCampo: number): PagamentoSeed[] {
  return data.pagamentiCampo.pagamenti.filter((p) => p.id_campo_estivo === idCampo);
}

/** The assignments of one fee, in the order the children were enrolled. */
export function assegnazioniDelPagamento(data: ConPagamenti, idPagamento: number): AssegnazioneSeed[] {
  return data.pagamentiCampo.assegnazioni.filter((a) => a.id_pagamento === idPagamento);
}

/** A child's assignments, to the fees of every camp. */
export function assegnazioniDelRagazzo(data: ConPagamenti, idRagazzo: number): AssegnazioneSeed[] {
  return data.pagamentiCampo.assegnazioni.filter((a) => a.id_ragazzo === idRagazzo);
}

export function assegnazionePerId(data: ConPagamenti, idAssegnazione: number): AssegnazioneSeed | undefined {
  return data.pagamentiCampo.assegnazioni.find((a) => a.id === idAssegnazione);
}

export function assegnazione(data: ConPagamenti, idPagamento: number, idRagazzo: number): AssegnazioneSeed | undefined {
  return data.pagamentiCampo.assegnazioni.find((a) => a.id_pagamento === idPagamento && a.id_ragazzo === idRagazzo);
}

/** The payments recorded against one assignment, oldest first. */
export function pagamentiRegistrati(data: ConPagamenti, idAssegnazione: number): PagamentoRegistratoSeed[] {
  return data.pagamentiCampo.registrati.filter((r) => r.id_assegnazione === idAssegnazione);
}

/** Cents paid on an assignment. */
export function pagatoCentesimi(data: ConPagamenti, a: AssegnazioneSeed): number {
  return pagamentiRegistrati(data, a.id).reduce((somma, r) => somma + r.importo_centesimi, 0);
}

/**
 * What is still due, in cents, by the child on the fee: the amount less what is paid, never below
 * 0; 0 where nothing is owed ("non_necessario"); null when the child has no assignment to the fee.
 */
export function dovutoCentesimi(data: ConPagamenti, idPagamento: number, idRagazzo: number): number | null {
  const a = assegnazione(data, idPagamento, idRagazzo);
  if (!a) return null;
  if (a.stato_fisso === 'non_necessario') return 0;
  return Math.max(a.importo_centesimi - pagatoCentesimi(data, a), 0);
}

/** The back end's verdict on an assignment. */
export function statoAssegnazione(data: ConPagamenti, a: AssegnazioneSeed): string {
  if (a.stato_fisso !== undefined) return a.stato_fisso;
  if (a.somma_in_virgola) {
    const euro = pagamentiRegistrati(data, a.id).reduce((somma, r) => somma + r.importo_centesimi / 100, 0);
    const importo = a.importo_centesimi / 100;
    if (euro === 0) return 'non_pagato';
    if (euro < importo) return 'parziale';
    return euro === importo ? 'pagato' : 'sovrapagamento';
  }
  const pagato = pagatoCentesimi(data, a);
  if (pagato === 0) return 'non_pagato';
  if (pagato < a.importo_centesimi) return 'parziale';
  return pagato === a.importo_centesimi ? 'pagato' : 'sovrapagamento';
}

export interface NuovoPagamentoRegistrato {
  idPagamento: number;
  idRagazzo: number;
  /** Any method word; the routes decide which ones they accept. */
  metodo: string;
  importoCentesimi: number;
  codiceTransazione?: string | null;
  /** The server's clock, for the payment's date. */
  adesso: number;
}

/** Records a payment against the child's assignment to the fee and gives it back; undefined when the child has no assignment to it. */
export function registraPagamento(data: ConPagamenti, nuovo: NuovoPagamentoRegistrato): PagamentoRegistratoSeed | undefined {
  const a = assegnazione(data, nuovo.idPagamento, nuovo.idRagazzo);
  if (!a) return undefined;
  const dati = data.pagamentiCampo;
  const r: PagamentoRegistratoSeed = {
    id: dati.prossimoIdRegistrato++,
    id_assegnazione: a.id,
    id_pagamento: a.id_pagamento,
    id_ragazzo: a.id_ragazzo,
    importo_centesimi: nuovo.importoCentesimi,
    metodo: nuovo.metodo,
    data: dataOra(nuovo.adesso),
    codice_transazione: nuovo.codiceTransazione ? nuovo.codiceTransazione : null,
  };
  dati.registrati.push(r);
  return r;
}

export function pagamentoRegistratoPerId(data: ConPagamenti, id: number): PagamentoRegistratoSeed | undefined {
  return data.pagamentiCampo.registrati.find((r) => r.id === id);
}

/** Removes a recorded payment and gives it back; undefined when there is none with that id. */
export function eliminaPagamentoRegistrato(data: ConPagamenti, id: number): PagamentoRegistratoSeed | undefined {
  const lista = data.pagamentiCampo.registrati;
  const i = lista.findIndex((r) => r.id === id);
  if (i < 0) return undefined;
  const [r] = lista.splice(i, 1);
  return r;
}
