/*
 * Renders the form that edits an existing communication. Opening the page loads the camp's weeks
 * and the communication's detail, checks the detail's fields and copies them into editable state,
 * while the loaded copy stays in the loader's result. Saving validates the fields, requires at
 * least one week, and sends the edited values along with the two link ids of the loaded copy. A
 * successful save pops the page with true; a failed one leaves it open with the text as typed.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import SaveIcon from '@mui/icons-material/Save';
import TitleIcon from '@mui/icons-material/Title';
import { ComunicazioneForm, type Settimana } from '../../models/campo_estivo/Comunicazione';
import { ComunicazioniService } from '../../services/campo_estivo/ComunicazioniService';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import {
  Azioni,
  CartaTitolo,
  comparsa,
  ErroreCaricamento,
  GRADIENTI,
  InputField,
  SectionCard,
  SettimanaCheckItem,
  useSnack,
  validaOggetto,
  validaTesto,
} from './moduliComunicazioni';

/**
 * The checked result of one load, never edited afterwards. The weeks in settimane are the choices
 * on offer, while settimaneIds holds the ones ticked at load time; the user's own changes live in
 * the component's state.
 */
interface Dettaglio {
  readonly settimane: readonly Settimana[];
  readonly oggetto: string;
  readonly testo: string;
  readonly settimaneIds: readonly number[];
  /** The links the communication has: sent back as they are, so that a save never loses them. */
  readonly idPagamento: number | null;
  readonly idAdesione: number | null;
}

/**
 * An absent or null field becomes an empty input. Any other value that is not a string, such as
 * the number 12, throws and so fails the whole load.
 */
function testoDelDettaglio(json: Record<string, unknown>, chiave: string): string {
  const v = json[chiave];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PlainException(`Dettaglio non valido: campo "${chiave}"`);
  return v;
}

/**
 * The list is accepted whole or not at all: [3, 4] passes, while [3, "4"] throws. Ids must be
 * numbers because the ticks compare them with includes and !==, which never match a number with a
 * string. Absent or null means no weeks.
 */
function idsDelDettaglio(json: Record<string, unknown>): number[] {
  const v = json.settimane_ids;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x))) {
    throw new PlainException('Dettaglio non valido: campo "settimane_ids"');
  }
  return v as number[];
}

/**
 * Unlike the two readers above, this one never fails the load: what is not a safe integer counts
 * as no link.
 */
const collegamento = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

/** The subject, the message and the weeks of a communication; an edit never sends it again. */
export function ModificaComunicazionePage({ idComunicazione }: { idComunicazione: number }) {
  const holder = useReadHolder(CampoEstivoProvider);
  const pila = useNavigator();
  const montata = useMounted();
  const overlays = useOverlays();
  const snack = useSnack();

  const [oggetto, setOggetto] = useState('');
  const [testo, setTesto] = useState('');
  // Null means the field is valid. Both entries are replaced together at each save attempt, so an
  // old message goes away then and not while typing.
  const [errori, setErrori] = useState<{ oggetto: string | null; testo: string | null }>({ oggetto: null, testo: null });
  // Week ids in the order they were ticked, which can differ from the order on screen.
  const [scelte, setScelte] = useState<number[]>([]);
  const [salvataggio, setSalvataggio] = useState(false);
  // A second guard beside the state above: a state change is seen only after the next render, so
  // two quick taps would both read false there, whereas the ref changes at once.
  const inInvio = useRef(false);

  const carica = useCallback(async (): Promise<Dettaglio> => {
    try {
      const token = await TokenStorage.getToken();
      const campo = holder.campoEstivo;
      // The camp is read when the load runs, not when the page renders. With no token or no camp
      // it stops here, before any request.
      if (token === null || token === '' || campo === null) throw new PlainException('Dati non disponibili');
      // Both requests travel together, and a failure of either one fails the load, since the form
      // needs the weeks as well as the detail.
      const [settimane, json] = await Promise.all([
        ComunicazioniService.fetchSettimane(campo.id, token),
        ComunicazioniService.fetchDettaglioComunicazione(idComunicazione, token),
      ]);
      // The object is built in full before any state is set, so an invalid field throws while the
      // inputs are still untouched.
      const d: Dettaglio = {
        settimane,
        oggetto: testoDelDettaglio(json, 'oggetto'),
        testo: testoDelDettaglio(json, 'testo'),
        settimaneIds: idsDelDettaglio(json),
        idPagamento: collegamento(json.id_pagamento),
        idAdesione: collegamento(json.id_adesione),
      };
      if (montata()) {
        setOggetto(d.oggetto);
        setTesto(d.testo);
        setScelte([...d.settimaneIds]);
      }
      return d;
    } catch (errore) {
      if (montata()) snack(`Errore caricamento: ${testoErrore(errore)}`);
      // Passed on after the snack, because otherwise the loader would take the load for a success
      // with no data.
      throw errore;
    }
    // The snack and the mounted test are stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder, idComunicazione]);
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { testoErrore });

  // The id is removed before it is appended, so it can't appear twice. With [3, 5], selecting 3
  // gives [5, 3] and deselecting it gives [5].
  const cambiaSettimana = (id: number, selezionata: boolean) =>
    setScelte((s) => (selezionata ? [...s.filter((x) => x !== id), id] : s.filter((x) => x !== id)));

  const salva = async () => {
    if (inInvio.current || !dati) return;
    // Both fields are checked before returning, so that one attempt shows both messages.
    const e = { oggetto: validaOggetto(oggetto), testo: validaTesto(testo) };
    setErrori(e);
    if (e.oggetto !== null || e.testo !== null) return;
    if (scelte.length === 0) return snack('Seleziona almeno una settimana');
    // Taken only after the checks above, whose early returns therefore have nothing to release.
    inInvio.current = true;
    setSalvataggio(true);
    try {
      const token = await TokenStorage.getToken();
      if (token === null || token === '') throw new PlainException('Token non disponibile');
      const form = new ComunicazioneForm(oggetto.trim(), testo.trim(), scelte, dati.idPagamento, dati.idAdesione, false, false);
      await ComunicazioniService.modificaComunicazione(form, idComunicazione, token);
      // If the user left while the request was travelling, the change on the server stands, but a
      // page that is gone must not pop or announce it.
      if (!montata()) return;
      // The value true tells the opener that something changed; the cancel button pops with no
      // value.
      pila.pop(true);
      void overlays.showMessageBar({ message: 'Comunicazione modificata!', kind: 'success', durationMs: 4000 });
    } catch (err) {
      if (montata()) snack(`Errore: ${testoErrore(err)}`);
    } finally {
      // Runs after success, failure and the early return alike. The ref is released in each case,
      // the state only while the page is still mounted.
      inInvio.current = false;
      if (montata()) setSalvataggio(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Modifica Comunicazione" />
      <Box component="main" sx={{ px: 2, pt: 2, pb: 5, maxWidth: 720, mx: 'auto' }}>
        {inCorso ? (
          <Attesa etichetta="Caricamento comunicazione" />
        ) : errore !== null || !dati ? (
          <ErroreCaricamento testo={errore ?? ''} onRiprova={ricarica} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, ...comparsa(450) }}>
            <CartaTitolo
              gradiente={GRADIENTI.ambra}
              icona={<EditOutlinedIcon />}
              titolo="Modifica Comunicazione"
              sottotitolo="Aggiorna i dati della comunicazione"
            />
            <SectionCard gradiente={GRADIENTI.blu} icona={<EditNoteIcon />} titolo="Contenuto">
              <InputField
                etichetta="Oggetto"
                suggerimento="Titolo della comunicazione"
                icona={<TitleIcon />}
                righe={1}
                valore={oggetto}
                errore={errori.oggetto}
                onChange={setOggetto}
              />
              <InputField
                etichetta="Messaggio"
                suggerimento="Contenuto della comunicazione..."
                icona={<NotesIcon />}
                righe={6}
                valore={testo}
                errore={errori.testo}
                onChange={setTesto}
              />
            </SectionCard>
            <SectionCard
              gradiente={GRADIENTI.verde}
              icona={<CalendarMonthIcon />}
              titolo="Settimane"
              badge={scelte.length > 0 ? `${scelte.length} sel.` : null}
            >
              {dati.settimane.length === 0 ? (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Nessuna settimana disponibile</Typography>
              ) : (
                dati.settimane.map((w) => (
                  <SettimanaCheckItem
                    key={w.id}
                    settimana={w}
                    selezionata={scelte.includes(w.id)}
                    onChange={(s) => cambiaSettimana(w.id, s)}
                    conEtichetta={false}
                  />
                ))
              )}
            </SectionCard>
            <Azioni
              salvataggio={salvataggio}
              etichetta="Salva Modifiche"
              inCorso="Salvataggio..."
              icona={<SaveIcon />}
              gradiente={GRADIENTI.ambra}
              onAnnulla={() => pila.pop()}
              onConferma={() => void salva()}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
