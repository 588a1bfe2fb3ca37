/*
 * Loads the lists of the contacts page through `ContattiService` and keeps them in React state. A
 * change of camp or user clears everything, then loads contacts and delegations side by side;
 * either answer can supply the role, and a staff role then starts the load of the kids. Refs hold
 * the latest camp, kid, role and request numbers, so async code can compare its own request with
 * the present before it writes state. Choosing a kid reloads both lists for that kid, and later
 * refreshes keep the choice.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { testoErrore } from '../../core/errors';
import type {
  Delega,
  RagazzioItem,
  RecapitoTelefonico,
  RuoloContatti,
  StatisticheContatti,
  StatisticheDeleghe,
} from '../../models/campo_estivo/contatto';
import { debugLog } from '../../platform/log';
import { ContattiService, perIlLog } from '../../services/campo_estivo/ContattiService';
import { TokenStorage } from '../../utils/TokenStorage';
import { PlainException } from '../../core/errors';

/**
 * `righe` can be filled while `inCorso` is true or `errore` is set, since a reload and its failure
 * both keep the rows already loaded.
 */
export interface Elenco<T, S> {
  readonly righe: readonly T[];
  readonly statistiche: S | null;
  readonly inCorso: boolean;
  readonly errore: string | null;
}

export const MSG_NESSUN_CAMPO = 'Nessun campo estivo selezionato';

/**
 * Takes no argument, so it serves both as the initializer of `useState` and as an updater passed
 * to a setter, giving a fresh value each time.
 */
const inAttesa = <T, S>(): Elenco<T, S> => ({ righe: [], statistiche: null, inCorso: true, errore: null });
const senzaCampo = <T, S>(): Elenco<T, S> => ({
  righe: [],
  statistiche: null,
  inCorso: false,
  errore: new PlainException(MSG_NESSUN_CAMPO).toString(),
});

/**
 * Called inside the loaders' `try`, so an absent token ends up in the list's `errore` just like a
 * failed request.
 */
async function token(): Promise<string> {
  const t = await TokenStorage.getToken();
  if (t === null) throw new PlainException('Token non disponibile');
  return t;
}

/**
 * The contacts, delegations, kids and role of one camp, for the contacts page. A change of camp
 * drops everything of the old camp and loads the new one; of two loads of the same list only the
 * latest request's answer counts (another kid chosen meanwhile, a refresh, another camp), and
 * nothing of an answer lands once the page has gone.
 */
export function useContattiCampo(idUtente: number, idCampo: number | null) {
  const [recapiti, setRecapiti] = useState<Elenco<RecapitoTelefonico, StatisticheContatti>>(inAttesa);
  const [deleghe, setDeleghe] = useState<Elenco<Delega, StatisticheDeleghe>>(inAttesa);
  const [ruolo, setRuolo] = useState<RuoloContatti | null>(null);
  const [ragazzi, setRagazzi] = useState<readonly RagazzioItem[]>([]);
  const [ragazziInCorso, setRagazziInCorso] = useState(false);
  const [ragazzo, setRagazzo] = useState<RagazzioItem | null>(null);

  // Each list counts its requests; an answer is taken only while its number is still the last.
  const ultimo = useRef({ recapiti: 0, deleghe: 0, ragazzi: 0 });
  // These refs let callbacks read the current values after an await without depending on state; a
  // loader rebuilt at each choice would run the loading effect again and wipe the page.
  const campoAttuale = useRef<number | null>(idCampo);
  const ruoloRef = useRef<RuoloContatti | null>(null);
  const ragazzoRef = useRef<RagazzioItem | null>(null);
  const vivo = useRef(true);

  const prendiRuolo = useCallback((r: RuoloContatti | null) => {
    // The first role block of a camp stays for as long as the page shows that camp.
    if (ruoloRef.current !== null || r === null) return;
    // Both loads may bring a role. The ref changes at once, so the second answer finds it set even
    // before React has rendered the first.
    ruoloRef.current = r;
    setRuolo(r);
  }, []);

  const caricaRecapiti = useCallback(
    async (campo: number, idRagazzo: number | null) => {
      const n = ++ultimo.current.recapiti;
      const attuale = () => vivo.current && ultimo.current.recapiti === n && campoAttuale.current === campo;
      setRecapiti((e) => ({ ...e, inCorso: true, errore: null }));
      try {
        const r = await ContattiService.fetchRecapiti(campo, idRagazzo, idUtente, await token());
        // Checked before `prendiRuolo`, or a late answer from the old camp could fix its role on
        // the new one.
        if (!attuale()) return;
        prendiRuolo(r.ruolo);
        setRecapiti({ righe: r.recapiti, statistiche: r.statistiche, inCorso: false, errore: null });
        debugLog(`📥 [CONTATTI] Recapiti: ${r.recapiti.length}`);
      } catch (error) {
        debugLog('Errore recapiti: ', perIlLog(error));
        if (attuale()) setRecapiti((e) => ({ ...e, inCorso: false, errore: testoErrore(error) }));
      }
    },
    [idUtente, prendiRuolo],
  );

  const caricaDeleghe = useCallback(
    async (campo: number, idRagazzo: number | null) => {
      const n = ++ultimo.current.deleghe;
      const attuale = () => vivo.current && ultimo.current.deleghe === n && campoAttuale.current === campo;
      setDeleghe((e) => ({ ...e, inCorso: true, errore: null }));
      try {
        const r = await ContattiService.fetchDeleghe(campo, idRagazzo, idUtente, await token());
        if (!attuale()) return;
        prendiRuolo(r.ruolo);
        setDeleghe({ righe: r.deleghe, statistiche: r.statistiche, inCorso: false, errore: null });
        debugLog(`📥 [CONTATTI] Deleghe: ${r.deleghe.length}`);
      } catch (error) {
        debugLog('Errore deleghe: ', perIlLog(error));
        if (attuale()) setDeleghe((e) => ({ ...e, inCorso: false, errore: testoErrore(error) }));
      }
    },
    [idUtente, prendiRuolo],
  );

  const caricaRagazzi = useCallback(
    async (campo: number) => {
      const n = ++ultimo.current.ragazzi;
      const attuale = () => vivo.current && ultimo.current.ragazzi === n && campoAttuale.current === campo;
      setRagazziInCorso(true);
      try {
        const t = await TokenStorage.getToken();
        // Without a token the kids stay as they are and no error is shown; `finally` still clears
        // the flag.
        if (t === null) return;
        const lista = await ContattiService.fetchListaRagazzi(campo, idUtente, t);
        if (attuale()) setRagazzi(lista);
        debugLog(`📥 [CONTATTI] Ragazzi: ${lista.length}`);
      } catch (error) {
        debugLog('Errore lista ragazzi: ', perIlLog(error));
      } finally {
        // An older request must not clear the flag while a newer one is still loading.
        if (attuale()) setRagazziInCorso(false);
      }
    },
    [idUtente],
  );

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then this
    // effect again with the same refs.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // A camp shown (first, or after a change): nothing of another camp stays on screen.
  useEffect(() => {
    campoAttuale.current = idCampo;
    // The numbers go up here because the kids' load starts only once the role is known. Going from
    // camp 5 to 6 and back to 5, a kids' answer from the first visit would pass the camp check,
    // but its number is no longer the last.
    ultimo.current = {
      recapiti: ultimo.current.recapiti + 1,
      deleghe: ultimo.current.deleghe + 1,
      ragazzi: ultimo.current.ragazzi + 1,
    };
    ruoloRef.current = null;
    ragazzoRef.current = null;
    setRuolo(null);
    setRagazzi([]);
    // A request dropped by the new numbers can't clear this flag itself, since its `finally` fails
    // the check.
    setRagazziInCorso(false);
    setRagazzo(null);
    if (idCampo === null) {
      setRecapiti(senzaCampo);
      setDeleghe(senzaCampo);
      return;
    }
    setRecapiti(inAttesa);
    setDeleghe(inAttesa);
    void (async () => {
      await Promise.all([caricaRecapiti(idCampo, null), caricaDeleghe(idCampo, null)]);
      // Reads the ref, since `ruolo` in this closure is still the value of the render that started
      // the effect.
      if (vivo.current && campoAttuale.current === idCampo && ruoloRef.current?.is_staff === true) await caricaRagazzi(idCampo);
    })();
  }, [idCampo, caricaRecapiti, caricaDeleghe, caricaRagazzi]);

  /** Both lists again, for the camp shown and the kid chosen. */
  const aggiorna = useCallback(async () => {
    const campo = campoAttuale.current;
    if (campo === null) return;
    const idRagazzo = ragazzoRef.current?.id ?? null;
    await Promise.all([caricaRecapiti(campo, idRagazzo), caricaDeleghe(campo, idRagazzo)]);
  }, [caricaRecapiti, caricaDeleghe]);

  // Reloads one list for the same camp and kid, leaving the other's rows and error alone.
  const ricaricaRecapiti = useCallback(async () => {
    const campo = campoAttuale.current;
    if (campo !== null) await caricaRecapiti(campo, ragazzoRef.current?.id ?? null);
  }, [caricaRecapiti]);

  const ricaricaDeleghe = useCallback(async () => {
    const campo = campoAttuale.current;
    if (campo !== null) await caricaDeleghe(campo, ragazzoRef.current?.id ?? null);
  }, [caricaDeleghe]);

  const selezionaRagazzo = useCallback(
    async (k: RagazzioItem) => {
      const campo = campoAttuale.current;
      if (campo === null) return;
      // The ref is set before the loads, so a refresh started meanwhile asks for the same kid.
      ragazzoRef.current = k;
      setRagazzo(k);
      await Promise.all([caricaRecapiti(campo, k.id), caricaDeleghe(campo, k.id)]);
    },
    [caricaRecapiti, caricaDeleghe],
  );

  return {
    recapiti,
    deleghe,
    ruolo,
    ragazzi,
    ragazziInCorso,
    ragazzo,
    aggiorna,
    ricaricaRecapiti,
    ricaricaDeleghe,
    selezionaRagazzo,
  };
}
