/*
 * Collects the data for one pickup delegate and sends them to the server. Text fields, optional
 * dates and the chosen kid live in separate states, and the submit step reads them together: it
 * checks the texts first, then the kid, then fetches a token and calls the service. A ref blocks a
 * second send while one is running, and a parallel state shows the same thing on screen. On
 * success the page pops with true, so the page below can tell a saved delegate from a plain back,
 * which pops with no value.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { testoErrore } from '../../core/errors';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { ContattiService } from '../../services/campo_estivo/ContattiService';
import { ragazzoIniziale, tokenRichiesto, type ArgomentiNuovo } from './CreaContattoPage';
import {
  BannerModulo,
  CampoTesto,
  COLORE_DATA,
  controllaCampi,
  EtichettaSezione,
  INDIGO,
  PulsanteInvio,
  TestataModulo,
  TileData,
} from './moduliContatti';
import { SelettoreRagazzo } from './SelettoreRagazzo';

type Campi = 'nome' | 'cognome' | 'codice';
/**
 * Null stands for a date not chosen and is passed on to the service as null.
 */
interface Date3 {
  documento: string | null;
  inizio: string | null;
  fine: string | null;
}

/** A new person allowed to pick a kid up; closes with true once the server has it. */
export function CreaDelegaPage({ idUtente, idCampo, isResponsabile, ragazzi, idRagazzo }: ArgomentiNuovo) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const [valori, setValori] = useState<Record<Campi, string>>({ nome: '', cognome: '', codice: '' });
  const [date, setDate] = useState<Date3>({ documento: null, inizio: null, fine: null });
  const [errori, setErrori] = useState<Partial<Record<Campi, string>>>({});
  // The function form makes the starting choice be worked out on the first render only, so later
  // renders don't override what the user picks.
  const [ragazzo, setRagazzo] = useState(() => ragazzoIniziale(ragazzi, idRagazzo));
  const [invio, setInvio] = useState(false);
  // A ref changes at once, while the invio state changes at the next render. Two quick taps in the
  // same render would both see invio as false, but the second finds this true.
  const inviando = useRef(false);
  // The picker is shown, and a choice demanded, just for staff in charge with at least one kid to
  // choose from. Otherwise the initial value is sent, or null if there is none.
  const conScelta = isResponsabile && ragazzi.length > 0;

  const imposta = (campo: Campi) => (v: string) => {
    setValori((x) => ({ ...x, [campo]: v }));
    // Typing in a field removes its own error message; the other fields keep theirs until the next
    // submit.
    if (errori[campo]) setErrori((e) => ({ ...e, [campo]: undefined }));
  };
  const impostaData = (campo: keyof Date3) => (v: string | null) => setDate((d) => ({ ...d, [campo]: v }));

  const invia = async () => {
    if (inviando.current) return;
    const trovati = controllaCampi(valori);
    setErrori(trovati);
    // The test counts keys, not messages, so a valid field must be absent from the result: a key
    // holding undefined would still stop the send.
    if (Object.keys(trovati).length > 0) return;
    if (conScelta && ragazzo === null) {
      void overlays.showMessageBar({ message: 'Seleziona un ragazzo', kind: 'notice', durationMs: 3000 });
      return;
    }
    // Set before the first await, so no second call can slip in while the token is being read.
    inviando.current = true;
    setInvio(true);
    try {
      const token = await tokenRichiesto();
      // The dates go as they are: an end before the start is the family's business, not the form's.
      await ContattiService.creaDelega(
        token,
        idCampo,
        idUtente,
        ragazzo?.id ?? null,
        valori.nome.trim(),
        valori.cognome.trim(),
        valori.codice.trim(),
        date.documento,
        date.inizio,
        date.fine,
      );
      // The ref stays true after a success, so a tap while the page is closing can't create the
      // same delegate twice.
      if (mounted()) pila.pop(true);
    } catch (error) {
      // Released only on failure, so the user can try again with the typed values still in place.
      inviando.current = false;
      if (!mounted()) return;
      setInvio(false);
      void overlays.showMessageBar({ message: `Errore: ${testoErrore(error)}`, kind: 'failure' });
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <TestataModulo titolo="Nuova Delega" onIndietro={() => pila.pop()} />
      <Box component="main" sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto' }}>
        <BannerModulo
          icona={<BadgeIcon />}
          titolo="Aggiungi Delega"
          sottotitolo="Inserisci dati della delega e del documento"
          da={INDIGO}
          a="#5C6BC0"
        />
        {conScelta && (
          <>
            <EtichettaSezione icona={<ChildCareIcon />} testo="RAGAZZO" colore={INDIGO} />
            <SelettoreRagazzo
              ragazzi={ragazzi}
              scelto={ragazzo}
              onScegli={setRagazzo}
              suggerimento="Seleziona un ragazzo"
              etichetta="Ragazzo"
              disabled={invio}
            />
          </>
        )}
        <EtichettaSezione icona={<PersonIcon />} testo="DATI NOMINATIVO" colore={INDIGO} />
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <CampoTesto
            etichetta="Nome"
            valore={valori.nome}
            onChange={imposta('nome')}
            errore={errori.nome}
            icona={<PersonIcon />}
            colore={INDIGO}
          />
          <CampoTesto
            etichetta="Cognome"
            valore={valori.cognome}
            onChange={imposta('cognome')}
            errore={errori.cognome}
            icona={<PersonOutlineIcon />}
            colore={INDIGO}
          />
          <CampoTesto
            etichetta="Codice Carta Identità"
            valore={valori.codice}
            onChange={imposta('codice')}
            errore={errori.codice}
            icona={<CreditCardIcon />}
            colore={INDIGO}
          />
        </Box>
        <EtichettaSezione icona={<CalendarMonthIcon />} testo="DATE VALIDITÀ (opzionali)" colore={INDIGO} />
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <TileData
            etichetta="Scadenza Documento"
            valore={date.documento}
            colore={COLORE_DATA.documento}
            onChange={impostaData('documento')}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TileData etichetta="Data Inizio" valore={date.inizio} colore={COLORE_DATA.inizio} onChange={impostaData('inizio')} />
            <TileData etichetta="Data Scadenza" valore={date.fine} colore={COLORE_DATA.fine} onChange={impostaData('fine')} />
          </Box>
        </Box>
        <PulsanteInvio
          testo="Aggiungi Delega"
          icona={<CheckCircleIcon />}
          colore={INDIGO}
          inCorso={invio}
          onClick={() => void invia()}
        />
      </Box>
    </Box>
  );
}
