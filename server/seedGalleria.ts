// The photo gallery of the demo camps: a folder per week with its photos, and the photo files
// themselves, small real JPEGs made when the data set is made (each with its own colours).
import type { DatiCampo } from './seedCampo';
import { CAMPO_GRANDE, CAMPO_PASSATO, CAMPO_PICCOLO } from './seedCampo';
import { jpegABlocchi } from './jpeg';

export interface FotoSeed {
  id: number;
  id_campo: number;
  id_settimana: number;
  /** The file name in the week folder. */
  file: string;
  descrizione: string | null;
  /** yyyy-MM-dd HH:mm:ss, local time. */
  data_creazione: string;
  byte: Uint8Array;
}

export interface DatiGalleria {
  foto: FotoSeed[];
}

/** Photos per week of the camps that have some: the first week of the big camp holds 40. */
const FOTO_PER_SETTIMANA: Readonly<Record<number, readonly number[]>> = {
  [CAMPO_GRANDE]: [40, 14, 12, 5, 0],
  [CAMPO_PASSATO]: [7, 6],
  [CAMPO_PICCOLO]: [9, 3, 0],
};

const DESCRIZIONI = ['Giochi in cortile', 'Gita al lago', null, 'Laboratorio di pittura', '', 'Merenda tutti insieme', null];

/** A name with a blank and a "#", which the app must send as one encoded path segment. */
export const FILE_NOME_PARTICOLARE = 'gita al lago #1.jpg';

const due = (n: number) => String(n).padStart(2, '0');

function colore(id: number): (bx: number, by: number) => readonly [number, number, number] {
  const base = (id * 47) % 256;
  return (bx, by) => [(base + bx * 18) % 256, (base * 3 + by * 22) % 256, (255 - base + (bx + by) * 9) % 256];
}

export function seedGalleria(campo: Pick<DatiCampo, 'settimane'>): DatiGalleria {
  const foto: FotoSeed[] = [];
  let id = 1;
  for (const [idCampo, conteggi] of Object.entries(FOTO_PER_SETTIMANA)) {
    const settimane = campo.settimane.filter((s) => s.id_campo === Number(idCampo));
    conteggi.forEach((quante, i) => {
      const settimana = settimane[i];
      if (!settimana) return;
      for (let n = 0; n < quante; n++, id++) {
        const [a, m, g] = settimana.data_inizio.split('-').map(Number) as [number, number, number];
        // Later photos of a week were taken later: the recent list is the last ones.
        const giorno = new Date(a, m - 1, g + Math.min(4, Math.floor(n / 9)), 9 + (n % 9), n % 60);
        const nome = id === 2 ? FILE_NOME_PARTICOLARE : `foto_${id}.jpg`;
        foto.push({
          id,
          id_campo: Number(idCampo),
          id_settimana: settimana.id,
          file: nome,
          descrizione: DESCRIZIONI[id % DESCRIZIONI.length] ?? null,
          data_creazione: `${giorno.getFullYear()}-${due(giorno.getMonth() + 1)}-${due(giorno.getDate())} ${due(giorno.getHours())}:${due(giorno.getMinutes())}:00`,
          byte: jpegABlocchi(16, 12, colore(id), `Selvarno foto ${id}`),
        });
      }
    });
  }
  return { foto };
}
