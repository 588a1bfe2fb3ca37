// The day's registers of the demo camps: every child of a camp and a few dozen animators, in every
// state, with intolerances, both exit types and the "-" that the back end writes for a time it lacks.
import type { DemoData } from './seed';
import { CAMPO_GRANDE, CAMPO_PICCOLO, ragazziDelCampo } from './seedCampo';

export type StatoSeed = 'assente' | 'presente' | 'uscito' | 'programmato';

export interface PresenzaSeed {
  stato: StatoSeed;
  orario_entrata: string | null;
  orario_uscita: string | null;
}

export interface RigaRagazzoSeed extends PresenzaSeed {
  id_ragazzo: number;
  nome: string;
  cognome: string;
  intolleranze: string | null;
  tipo_uscita: 'genitore' | 'autonoma';
}

export interface RigaAnimatoreSeed extends PresenzaSeed {
  id_animatore: number;
  nome: string;
  cognome: string;
}

export interface DatiRegistri {
  /** By camp id, in the order the register lists them. */
  ragazzi: Map<number, RigaRagazzoSeed[]>;
  animatori: Map<number, RigaAnimatoreSeed[]>;
}

const INTOLLERANZE = ['Glutine, latte', 'Lattosio', 'Frutta a guscio', 'Uova', 'Glutine'];
const due = (n: number) => String(n).padStart(2, '0');

/** The presence of the `i`-th person: a spread over the four states, with times that fit them. */
function presenza(i: number): PresenzaSeed {
  const entrata = `${due(7 + (i % 3))}:${due((i * 7) % 60)}`;
  switch (i % 8) {
    case 1:
    case 2:
    case 3:
      return { stato: 'presente', orario_entrata: entrata, orario_uscita: i % 16 === 3 ? '-' : null };
    case 4:
      return { stato: 'uscito', orario_entrata: entrata, orario_uscita: `${due(16 + (i % 2))}:${due((i * 11) % 60)}` };
    case 5:
      return { stato: 'programmato', orario_entrata: null, orario_uscita: null };
    case 6:
      return { stato: 'assente', orario_entrata: '-', orario_uscita: '-' };
    default:
      return { stato: 'assente', orario_entrata: null, orario_uscita: null };
  }
}

/** Generated users who work as animators on the registers of the running camps. */
const ANIMATORI_EXTRA: Readonly<Record<number, readonly [number, number]>> = {
  [CAMPO_GRANDE]: [100, 134],
  [CAMPO_PICCOLO]: [140, 145],
};

export function seedRegistri(data: DemoData): DatiRegistri {
  const ragazzi = new Map<number, RigaRagazzoSeed[]>();
  const animatori = new Map<number, RigaAnimatoreSeed[]>();
  for (const campo of data.campi) {
    ragazzi.set(
      campo.id,
      ragazziDelCampo(data, campo.id).map((r, i) => ({
        id_ragazzo: r.id,
        nome: r.nome,
        cognome: r.cognome,
        intolleranze: i % 9 === 4 ? INTOLLERANZE[Math.floor(i / 9) % INTOLLERANZE.length]! : null,
        tipo_uscita: i % 3 === 0 ? 'genitore' : 'autonoma',
        // The first child of each camp is absent, so that the demo's first tap records an entry.
        ...(i === 0 ? presenza(0) : presenza(i)),
      })),
    );
    const staff = data.staffCampo.filter((s) => s.id_campo === campo.id && s.ruolo === 'animatore').map((s) => s.id_utente);
    const [da, a] = ANIMATORI_EXTRA[campo.id] ?? [0, -1];
    const ids = [...staff];
    for (let id = da; id <= a; id++) ids.push(id);
    animatori.set(
      campo.id,
      ids.flatMap((id, i) => {
        const u = data.utenti.find((x) => x.id === id);
        return u ? [{ id_animatore: u.id, nome: u.nome, cognome: u.cognome, ...presenza(i) }] : [];
      }),
    );
  }
  return { ragazzi, animatori };
}
