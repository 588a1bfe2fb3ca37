// The contacts and pick-up delegations of the demo data set, left by the families for the camp's
// children. Built on the camp data: the children and their parents come from there.
import { CAMPO_GRANDE, CAMPO_PICCOLO, dataLocale, piuGiorni, type RagazzoSeed } from './seedCampo';

export interface RecapitoSeed {
  id: number;
  id_campo: number;
  id_ragazzo: number;
  /** Who left it. */
  id_utente: number;
  nome: string;
  cognome: string;
  numero: string;
  tipo: string;
}

/**
 * How the server answers a delegation's state: worked out from the dates, or one the back end
 * keeps apart ("revocata"), or none at all (rows imported without one).
 */
export type StatoDelegaSeed = { tipo: 'date' } | { tipo: 'fisso'; stato: string } | { tipo: 'assente' };

export interface DelegaSeed {
  id: number;
  id_campo: number;
  id_ragazzo: number;
  nome: string;
  cognome: string;
  codice_carta: string;
  data_scadenza_documento: string | null;
  data_inizio_validita: string | null;
  data_scadenza: string | null;
  stato: StatoDelegaSeed;
}

export interface DatiContatti {
  recapiti: RecapitoSeed[];
  deleghe: DelegaSeed[];
  prossimoId: number;
}

const DALLE_DATE: StatoDelegaSeed = { tipo: 'date' };

/** A real yyyy-MM-dd date (2026-02-30 is not one). */
export function dataValida(testo: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(testo);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/**
 * The state the back end works out on `oggi` (yyyy-MM-dd): an expired document first, then an
 * ended validity, then a bounded validity that is running; otherwise active. A date that is not
 * one is ignored.
 */
export function statoDalleDate(d: DelegaSeed, oggi: string): string {
  const data = (v: string | null) => (v !== null && dataValida(v) ? v : null);
  const documento = data(d.data_scadenza_documento);
  const inizio = data(d.data_inizio_validita);
  const fine = data(d.data_scadenza);
  if (documento !== null && documento < oggi) return 'doc_scaduto';
  if (fine !== null && fine < oggi) return 'scaduta';
  if (fine !== null || (inizio !== null && inizio > oggi)) return 'temporanea';
  return 'attiva';
}

const NUMERI = ['347 112 3344', '+39 333 987 6543', '0521 234567', '348-5566778', '(0521) 99 88 77'];
const TIPI = ['Madre', 'Padre', 'Nonna', 'Nonno', 'Zia'];
const NOMI_ADULTI = ['Laura', 'Giorgio', 'Rita', 'Franco', 'Elena', 'Paola', 'Roberto', 'Silvia'];

/** The contacts and delegations as of `adesso` (the server's clock), for the given children. */
export function seedContatti(adesso: number, ragazzi: readonly RagazzoSeed[]): DatiContatti {
  const oggi = new Date(adesso);
  const giorno = (n: number) => dataLocale(piuGiorni(oggi, n));
  const recapiti: RecapitoSeed[] = [];
  const deleghe: DelegaSeed[] = [];
  let id = 1;
  const ragazzo = (idRagazzo: number) => ragazzi.find((r) => r.id === idRagazzo)!;

  const recapito = (idCampo: number, k: RagazzoSeed, nome: string, tipo: string, numero: string) =>
    recapiti.push({
      id: id++,
      id_campo: idCampo,
      id_ragazzo: k.id,
      id_utente: k.id_genitore,
      nome,
      cognome: k.cognome,
      numero,
      tipo,
    });
  const delega = (idCampo: number, k: RagazzoSeed, campi: Partial<DelegaSeed> & Pick<DelegaSeed, 'nome' | 'cognome'>) =>
    deleghe.push({
      id: id++,
      id_campo: idCampo,
      id_ragazzo: k.id,
      codice_carta: `CA${String(100000 + id * 37).slice(-6)}AB`,
      data_scadenza_documento: null,
      data_inizio_validita: null,
      data_scadenza: null,
      stato: DALLE_DATE,
      ...campi,
    });

  // Luca Bianchi's children, Sofia (1) and Marco (2): a delegation in every state the app meets.
  const sofia = ragazzo(1);
  const marco = ragazzo(2);
  recapito(CAMPO_GRANDE, sofia, 'Luca', 'Padre', '347 112 3344');
  recapito(CAMPO_GRANDE, sofia, 'Francesca', 'Madre', '+39 333 987 6543');
  recapito(CAMPO_GRANDE, marco, 'Luca', 'Padre', '347 112 3344');
  recapito(CAMPO_GRANDE, marco, 'Adele', 'Nonna', '0521 234567');
  delega(CAMPO_GRANDE, sofia, { nome: 'Teresa', cognome: 'Galli', data_scadenza_documento: giorno(800) });
  delega(CAMPO_GRANDE, sofia, {
    nome: 'Bruno',
    cognome: 'Moretti',
    data_scadenza_documento: giorno(400),
    data_inizio_validita: giorno(-3),
    data_scadenza: giorno(20),
  });
  delega(CAMPO_GRANDE, marco, {
    nome: 'Carla',
    cognome: 'Fontana',
    data_inizio_validita: giorno(-30),
    data_scadenza: giorno(-2),
  });
  delega(CAMPO_GRANDE, marco, { nome: 'Dario', cognome: 'Riva', data_scadenza_documento: giorno(-10) });
  delega(CAMPO_GRANDE, sofia, {
    nome: 'Ugo',
    cognome: 'Sala',
    data_scadenza_documento: giorno(300),
    stato: { tipo: 'fisso', stato: 'revocata' },
  });
  delega(CAMPO_GRANDE, marco, { nome: 'Ivo', cognome: 'Testa', codice_carta: '', stato: { tipo: 'assente' } });
  // Typed by hand into the back end's own form: not a date.
  delega(CAMPO_GRANDE, sofia, { nome: 'Olga', cognome: 'Villa', data_scadenza_documento: '2027-02-30' });

  // A few more of the big camp's children, for the staff's kid selector.
  for (let k = 3; k <= 12; k++) {
    const r = ragazzo(k);
    recapito(CAMPO_GRANDE, r, NOMI_ADULTI[k % NOMI_ADULTI.length]!, TIPI[k % TIPI.length]!, NUMERI[k % NUMERI.length]!);
    delega(CAMPO_GRANDE, r, {
      nome: NOMI_ADULTI[(k + 3) % NOMI_ADULTI.length]!,
      cognome: r.cognome,
      data_scadenza_documento: giorno(k % 4 === 0 ? -5 : 500),
      ...(k % 3 === 0 ? { data_inizio_validita: giorno(-1), data_scadenza: giorno(10) } : {}),
    });
  }

  // The small camp: Sofia is there too, and one other child.
  recapito(CAMPO_PICCOLO, sofia, 'Luca', 'Padre', '347 112 3344');
  const pietro = ragazzo(1001);
  recapito(CAMPO_PICCOLO, pietro, 'Marta', 'Madre', '349 000 1122');
  delega(CAMPO_PICCOLO, pietro, { nome: 'Enzo', cognome: 'Bassi', data_scadenza_documento: giorno(200) });

  return { recapiti, deleghe, prossimoId: id };
}
