// The bank transfers of the demo data set: a parent's transfers in every state in the big camp, and
// the small camp's list for its manager to review. Built on the camp and fee data; money in cents.
import type { DemoData } from './seed';
import { CAMPO_GRANDE, CAMPO_PICCOLO, ID_GENITORE } from './seedCampo';
import {
  MENSA_PICCOLO_OGGI,
  PAGAMENTO_PICCOLO_IERI,
  PAGAMENTO_PICCOLO_OGGI,
  QUOTA_MENSA,
  QUOTA_SETTIMANALE,
} from './seedPagamenti';

export type StatoBonificoSeed = 'da_approvare' | 'approvato' | 'rifiutato';

/** One quote that a transfer covers. */
export interface VoceBonificoSeed {
  id_pagamento: number;
  id_ragazzo: number;
  importo_centesimi: number;
  importo_base_centesimi: number;
  scontato: boolean;
  /** The payment its approval recorded; null while it is not approved. */
  id_registrato: number | null;
}

export interface BonificoSeed {
  id: number;
  id_campo_estivo: number;
  id_utente: number;
  importo_centesimi: number;
  ordinante: string | null;
  causale_bonifico: string | null;
  stato: StatoBonificoSeed;
  motivazione_rifiuto: string | null;
  note_admin: string | null;
  /** yyyy-MM-dd HH:mm:ss, local time */
  data_caricamento: string;
  data_valutazione: string | null;
  id_admin: number | null;
  file_ricevuta: string;
  voci: VoceBonificoSeed[];
}

export interface DatiBonifici {
  bonifici: BonificoSeed[];
  prossimoId: number;
}

/** The sibling discount on a weekly fee, from the second child of a family on: 10 %. */
export const SCONTO_FRATELLI_PERCENTO = 10;

const due = (n: number) => String(n).padStart(2, '0');
function dataOra(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/** The parents of the small camp's other children, as the generated users give them. */
const genitoreDi = (data: Pick<DemoData, 'ragazzi'>, idRagazzo: number) =>
  data.ragazzi.find((r) => r.id === idRagazzo)?.id_genitore ?? 0;

export function seedBonifici(adesso: number, data: Pick<DemoData, 'ragazzi' | 'pagamentiCampo'>): DatiBonifici {
  const giorniFa = (n: number, ore = 10) => dataOra(adesso - n * 86_400_000 - ore * 3_600_000);
  const voce = (id_pagamento: number, id_ragazzo: number, importo: number, base = importo): VoceBonificoSeed => ({
    id_pagamento,
    id_ragazzo,
    importo_centesimi: importo,
    importo_base_centesimi: base,
    scontato: importo !== base,
    id_registrato: null,
  });
  const bonifici: BonificoSeed[] = [];
  let id = 1;
  const aggiungi = (b: Omit<BonificoSeed, 'id' | 'importo_centesimi' | 'file_ricevuta'>) => {
    const nuovo = {
      ...b,
      id,
      importo_centesimi: b.voci.reduce((s, v) => s + v.importo_centesimi, 0),
      file_ricevuta: `ricevute/${id}.pdf`,
    };
    bonifici.push(nuovo);
    id++;
    return nuovo;
  };
  const base = {
    ordinante: null,
    causale_bonifico: null,
    motivazione_rifiuto: null,
    note_admin: null,
    data_valutazione: null,
    id_admin: null,
  };

  // The demo parent in the big camp: one rejected, one waiting (Sofia's first week).
  aggiungi({
    ...base,
    id_campo_estivo: CAMPO_GRANDE,
    id_utente: ID_GENITORE,
    voci: [voce(1, 1, QUOTA_SETTIMANALE)],
    ordinante: 'Luca Bianchi',
    stato: 'rifiutato',
    motivazione_rifiuto: 'La ricevuta non è leggibile: caricare il PDF originale della banca.',
    data_caricamento: giorniFa(6),
    data_valutazione: giorniFa(5),
    id_admin: 1,
  });
  aggiungi({
    ...base,
    id_campo_estivo: CAMPO_GRANDE,
    id_utente: ID_GENITORE,
    voci: [voce(2, 1, QUOTA_MENSA)],
    causale_bonifico: 'Mensa settimana 1 Sofia Bianchi',
    stato: 'da_approvare',
    data_caricamento: giorniFa(2),
  });

  // Two more families of the big camp, for its manager: one approved (the payment the fee data
  // records as a transfer) and one waiting.
  const delQuattro = data.pagamentiCampo.registrati.find(
    (r) => r.id_pagamento === 1 && r.id_ragazzo === 4 && r.metodo === 'bonifico',
  );
  const approvatoGrande = aggiungi({
    ...base,
    id_campo_estivo: CAMPO_GRANDE,
    id_utente: genitoreDi(data, 4),
    voci: [voce(1, 4, QUOTA_SETTIMANALE)],
    stato: 'approvato',
    data_caricamento: giorniFa(9),
    data_valutazione: giorniFa(5),
    id_admin: 1,
  });
  approvatoGrande.voci[0]!.id_registrato = delQuattro?.id ?? null;
  aggiungi({
    ...base,
    id_campo_estivo: CAMPO_GRANDE,
    id_utente: genitoreDi(data, 6),
    voci: [voce(1, 6, QUOTA_SETTIMANALE)],
    ordinante: 'Mario Esposito',
    causale_bonifico: 'Quota settimana 1',
    stato: 'da_approvare',
    data_caricamento: giorniFa(1),
  });

  // The small camp: Sofia's last week approved (the payment the fee data records as a transfer),
  // two waiting and one rejected.
  const pagato = data.pagamentiCampo.registrati.find(
    (r) => r.id_pagamento === PAGAMENTO_PICCOLO_IERI && r.id_ragazzo === 1 && r.metodo === 'bonifico',
  );
  const approvato = aggiungi({
    ...base,
    id_campo_estivo: CAMPO_PICCOLO,
    id_utente: ID_GENITORE,
    voci: [voce(PAGAMENTO_PICCOLO_IERI, 1, QUOTA_SETTIMANALE)],
    ordinante: 'Luca Bianchi',
    causale_bonifico: 'Quota settimana Sofia',
    stato: 'approvato',
    note_admin: 'Accredito verificato',
    data_caricamento: giorniFa(8),
    data_valutazione: giorniFa(7),
    id_admin: 8,
  });
  approvato.voci[0]!.id_registrato = pagato?.id ?? null;
  aggiungi({
    ...base,
    id_campo_estivo: CAMPO_PICCOLO,
    id_utente: genitoreDi(data, 1001),
    voci: [voce(PAGAMENTO_PICCOLO_OGGI, 1001, QUOTA_SETTIMANALE)],
    ordinante: 'Famiglia di Pietro',
    stato: 'da_approvare',
    data_caricamento: giorniFa(1),
  });
  aggiungi({
    ...base,
    id_campo_estivo: CAMPO_PICCOLO,
    id_utente: ID_GENITORE,
    voci: [voce(MENSA_PICCOLO_OGGI, 1, QUOTA_MENSA)],
    stato: 'da_approvare',
    data_caricamento: giorniFa(0, 2),
  });
  aggiungi({
    ...base,
    id_campo_estivo: CAMPO_PICCOLO,
    id_utente: genitoreDi(data, 1002),
    voci: [voce(PAGAMENTO_PICCOLO_OGGI, 1002, QUOTA_SETTIMANALE)],
    stato: 'rifiutato',
    motivazione_rifiuto: 'Importo diverso dalla quota',
    data_caricamento: giorniFa(3),
    data_valutazione: giorniFa(2),
    id_admin: 8,
  });

  return { bonifici, prossimoId: id };
}
