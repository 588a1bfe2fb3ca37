// The communications of the demo data set: a few per camp, by different authors, some linked to
// a fee or an enrolment call, so that the list's chips and the edit rights are all exercised.
import { CAMPO_GRANDE, CAMPO_PICCOLO, ID_ADMIN, ID_RESPONSABILE, dataLocale, piuGiorni } from './seedCampo';
import type { DemoData } from './seed';
import { PAGAMENTO_PICCOLO_IERI } from './seedPagamenti';

export interface ComunicazioneSeed {
  id: number;
  id_campo_estivo: number;
  id_creatore: number;
  /** yyyy-MM-dd HH:mm:ss, local time */
  data: string;
  oggetto: string;
  testo: string;
  /** Week ids, in the order they were chosen. */
  settimane: number[];
  id_pagamento: number | null;
  id_adesione: number | null;
  has_allegati: boolean;
  invia_email: boolean;
  invia_notifica: boolean;
}

export interface DatiComunicazioni {
  comunicazioni: ComunicazioneSeed[];
  prossimoId: number;
}

export function seedComunicazioni(data: DemoData, adesso: number): DatiComunicazioni {
  const giorno = (delta: number, ora: string) => `${dataLocale(piuGiorni(new Date(adesso), delta))} ${ora}`;
  const settimaneDi = (idCampo: number) => data.settimane.filter((s) => s.id_campo === idCampo).map((s) => s.id);
  const grande = settimaneDi(CAMPO_GRANDE);
  const piccolo = settimaneDi(CAMPO_PICCOLO);
  const base = {
    id_pagamento: null,
    id_adesione: null,
    has_allegati: false,
    invia_email: true,
    invia_notifica: true,
  };
  const comunicazioni: ComunicazioneSeed[] = [
    {
      ...base,
      id: 1,
      id_campo_estivo: CAMPO_GRANDE,
      id_creatore: ID_ADMIN,
      data: giorno(-10, '09:30:00'),
      oggetto: 'Benvenuti all’Estate Ragazzi',
      testo: 'Il campo apre lunedì alle 8:00.\nPortate cappellino e borraccia.',
      settimane: grande,
    },
    {
      ...base,
      id: 2,
      id_campo_estivo: CAMPO_GRANDE,
      id_creatore: ID_RESPONSABILE,
      data: giorno(-3, '18:00:00'),
      oggetto: 'Gita al lago',
      testo: 'Giovedì gita al lago: rientro previsto alle 18:30.',
      settimane: grande.slice(2, 3),
      id_adesione: 1,
      has_allegati: true,
    },
    {
      ...base,
      id: 3,
      id_campo_estivo: CAMPO_PICCOLO,
      id_creatore: ID_RESPONSABILE,
      data: giorno(-2, '12:15:00'),
      oggetto: 'Quote del Mini Campo',
      testo: 'Ricordiamo di versare la quota settimanale entro venerdì.',
      settimane: piccolo.slice(0, 2),
      id_pagamento: PAGAMENTO_PICCOLO_IERI,
    },
  ];
  return { comunicazioni, prossimoId: 100 };
}
