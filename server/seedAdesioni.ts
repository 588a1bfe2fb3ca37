// The enrolment calls of the demo camps, the answers given and the fees linked to them: due dates
// yesterday, today and tomorrow by the server's clock, every answer and every payment state.
import type { DemoData } from './seed';
import {
  CAMPO_GRANDE,
  CAMPO_PASSATO,
  CAMPO_PICCOLO,
  dataLocale,
  piuGiorni,
  ragazziDelCampo,
  settimanaAttuale,
  type SettimanaSeed,
} from './seedCampo';

export interface AdesioneSeed {
  id: number;
  id_campo_estivo: number;
  id_settimana: number;
  nome: string;
  /** yyyy-MM-dd HH:mm:ss, local time */
  data_scadenza: string;
  id_pagamento: number | null;
  /** The children the call is for. */
  ragazzi: number[];
}

/** A fee linked to a child's place on a call; `stato` null is a fee the server has no state for. */
export interface PagamentoAdesioneSeed {
  stato: string | null;
  importo_pagato: number | string | null;
  importo_totale: number | string | null;
}

export interface DatiAdesioni {
  adesioni: AdesioneSeed[];
  /** "id_adesione:id_ragazzo" → took part or not; a child not here has not answered. */
  risposte: Map<string, boolean>;
  /** "id_adesione:id_ragazzo" → the linked fee. */
  pagamenti: Map<string, PagamentoAdesioneSeed>;
  prossimoId: number;
}

export const chiave = (idAdesione: number, idRagazzo: number) => `${idAdesione}:${idRagazzo}`;

// Every state the app knows, one it does not, and a fee without a state; amounts as numbers and as texts.
const PAGAMENTI: readonly PagamentoAdesioneSeed[] = [
  { stato: 'pagato', importo_pagato: 35, importo_totale: 35 },
  { stato: 'parziale', importo_pagato: '12.50', importo_totale: '35.00' },
  { stato: 'non_pagato', importo_pagato: 0, importo_totale: 35 },
  { stato: 'sovrapagamento', importo_pagato: 40, importo_totale: 35 },
  { stato: 'rimborsato', importo_pagato: null, importo_totale: 35 },
  { stato: null, importo_pagato: null, importo_totale: null },
];

function ora(d: Date, hh: number, mm: number): string {
  return `${dataLocale(d)} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`;
}

export function seedAdesioni(data: DemoData, adesso: number): DatiAdesioni {
  const oggi = new Date(adesso);
  const settimana = (idCampo: number, scarto = 0): SettimanaSeed => {
    const attuale = settimanaAttuale(data, idCampo, adesso);
    const tutte = data.settimane.filter((s) => s.id_campo === idCampo);
    const i = attuale ? tutte.indexOf(attuale) + scarto : 0;
    return tutte[Math.max(0, Math.min(tutte.length - 1, i))]!;
  };
  const idi = (idCampo: number) => ragazziDelCampo(data, idCampo).map((r) => r.id);
  const grande = idi(CAMPO_GRANDE);

  const adesioni: AdesioneSeed[] = [
    {
      id: 1,
      id_campo_estivo: CAMPO_GRANDE,
      id_settimana: settimana(CAMPO_GRANDE, 1).id,
      nome: 'Gita al Lago di Garda',
      data_scadenza: ora(piuGiorni(oggi, 1), 23, 59),
      id_pagamento: 1,
      ragazzi: grande,
    },
    {
      id: 2,
      id_campo_estivo: CAMPO_GRANDE,
      id_settimana: settimana(CAMPO_GRANDE).id,
      nome: 'Piscina comunale',
      // Today, at a time that has passed for most of the day: still "Scade Oggi".
      data_scadenza: ora(oggi, 0, 30),
      id_pagamento: null,
      ragazzi: grande.slice(0, 40),
    },
    {
      id: 3,
      id_campo_estivo: CAMPO_GRANDE,
      id_settimana: settimana(CAMPO_GRANDE, -1).id,
      nome: 'Uscita in montagna',
      data_scadenza: dataLocale(piuGiorni(oggi, -1)),
      id_pagamento: null,
      ragazzi: grande.slice(0, 30),
    },
    {
      id: 4,
      id_campo_estivo: CAMPO_PASSATO,
      id_settimana: settimana(CAMPO_PASSATO).id,
      nome: 'Gita a Gardaland 2025',
      data_scadenza: '2025-07-01 12:00:00',
      id_pagamento: null,
      ragazzi: idi(CAMPO_PASSATO),
    },
    {
      id: 5,
      id_campo_estivo: CAMPO_PICCOLO,
      id_settimana: settimana(CAMPO_PICCOLO).id,
      nome: 'Merenda al parco',
      data_scadenza: ora(piuGiorni(oggi, 1), 12, 0),
      id_pagamento: null,
      ragazzi: idi(CAMPO_PICCOLO),
    },
  ];

  const risposte = new Map<string, boolean>();
  const pagamenti = new Map<string, PagamentoAdesioneSeed>();
  for (const a of adesioni) {
    a.ragazzi.forEach((id, i) => {
      // Sofia (1) has answered nothing yet; the others a bit of everything.
      if (id !== 1 && i % 3 !== 2) risposte.set(chiave(a.id, id), i % 3 === 0);
      if (a.id_pagamento !== null && i % 7 !== 6) pagamenti.set(chiave(a.id, id), PAGAMENTI[(i % 7) % PAGAMENTI.length]!);
    });
  }
  return { adesioni, risposte, pagamenti, prossimoId: adesioni.length + 1 };
}
