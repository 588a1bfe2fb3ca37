/*
 * Collects a name, a relationship and a phone number and saves them as a new contact, linked to a
 * kid when one is chosen. The kid starts from the calling page's choice and can be changed only
 * where the selector is shown. Sending checks the four fields, then the kid, then the token,
 * before calling the service. Success closes the page with true, while a failure leaves it open
 * with the values as typed. The argument type and the two small helpers are exported so that other
 * pages can share them.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcCallIcon from '@mui/icons-material/AddIcCall';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { testoErrore, PlainException } from '../../core/errors';
import type { RagazzioItem } from '../../models/campo_estivo/contatto';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { ContattiService } from '../../services/campo_estivo/ContattiService';
import { TokenStorage } from '../../utils/TokenStorage';
import { BannerModulo, CampoTesto, controllaCampi, EtichettaSezione, PulsanteInvio, TestataModulo } from './moduliContatti';
import { SelettoreRagazzo } from './SelettoreRagazzo';

/** What the contacts page hands to a new-entry page. */
export interface ArgomentiNuovo {
  readonly idUtente: number;
  /** 0 when no camp is selected. */
  readonly idCampo: number;
  /**
   * Together with a non-empty list of kids, this makes the selector appear and the choice
   * compulsory.
   */
  readonly isResponsabile: boolean;
  readonly ragazzi: readonly RagazzioItem[];
  readonly idRagazzo: number | null;
}

/** The kid chosen on the calling page, when the list holds it. */
export function ragazzoIniziale(ragazzi: readonly RagazzioItem[], idRagazzo: number | null): RagazzioItem | null {
  // Gives null both when nothing was chosen and when the id is not in the list, so the page never
  // starts with a kid the selector could not show.
  return idRagazzo === null ? null : (ragazzi.find((k) => k.id === idRagazzo) ?? null);
}

/**
 * Throws instead of returning null, so a caller can treat a missing token in the same catch as a
 * failed request.
 */
export async function tokenRichiesto(): Promise<string> {
  const token = await TokenStorage.getToken();
  if (token === null) throw new PlainException('Token non disponibile');
  return token;
}

/**
 * These names are the keys of both the values and the error messages, which lets imposta serve all
 * four inputs.
 */
type Campi = 'nome' | 'cognome' | 'tipo' | 'numero';

/** A new reference phone number for a kid; closes with true once the server has it. */
export function CreaContattoPage({ idUtente, idCampo, isResponsabile, ragazzi, idRagazzo }: ArgomentiNuovo) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const colore = useTheme().palette.primary.main;
  const [valori, setValori] = useState<Record<Campi, string>>({ nome: '', cognome: '', tipo: '', numero: '' });
  // A field without a message has no key here or holds undefined; both mean the same to the
  // inputs.
  const [errori, setErrori] = useState<Partial<Record<Campi, string>>>({});
  // The lookup runs only for the first render. After that the selector owns the choice, and a
  // later change of idRagazzo does not move it.
  const [ragazzo, setRagazzo] = useState(() => ragazzoIniziale(ragazzi, idRagazzo));
  const [invio, setInvio] = useState(false);
  // Two taps before the button redraws disabled still make one request.
  const inviando = useRef(false);
  // Decides both whether the selector is drawn and whether invia insists on a kid, so a choice is
  // not demanded where it cannot be made. When it is false, a kid found from the calling page is
  // still sent.
  const conScelta = isResponsabile && ragazzi.length > 0;

  // Returns the change handler for one field. Typing clears that field's message straight away and
  // leaves the others until the next press.
  const imposta = (campo: Campi) => (v: string) => {
    setValori((x) => ({ ...x, [campo]: v }));
    if (errori[campo]) setErrori((e) => ({ ...e, [campo]: undefined }));
  };

  const invia = async () => {
    if (inviando.current) return;
    // The keys are counted on this fresh result, not on the errori state, which has not changed
    // yet at this point and may hold keys set to undefined by imposta.
    const trovati = controllaCampi(valori);
    setErrori(trovati);
    if (Object.keys(trovati).length > 0) return;
    // Reached only when the fields are in order, so the user sees this notice after the field
    // messages have been dealt with.
    if (conScelta && ragazzo === null) {
      void overlays.showMessageBar({ message: 'Seleziona un ragazzo', kind: 'notice', durationMs: 3000 });
      return;
    }
    // Taken after all the checks, so a refused press can be repeated, and before the first await,
    // so a second tap finds it set.
    inviando.current = true;
    setInvio(true);
    try {
      const token = await tokenRichiesto();
      // The kid's id is null when none is chosen. The values are trimmed only for the call, so "
      // 333 " is sent as "333" and the input keeps its spaces.
      await ContattiService.creaContatto(
        token,
        idCampo,
        idUtente,
        ragazzo?.id ?? null,
        valori.nome.trim(),
        valori.cognome.trim(),
        valori.tipo.trim(),
        valori.numero.trim(),
      );
      // Neither flag is reset after a success: the button stays busy while the page closes, so no
      // second contact can be sent in that time.
      if (mounted()) pila.pop(true);
    } catch (error) {
      // Frees the lock so the user can try again. The state and the message bar follow only if the
      // page is still open.
      inviando.current = false;
      if (!mounted()) return;
      setInvio(false);
      void overlays.showMessageBar({ message: `Errore: ${testoErrore(error)}`, kind: 'failure' });
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <TestataModulo titolo="Nuovo Recapito" onIndietro={() => pila.pop()} />
      <Box component="main" sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto' }}>
        <BannerModulo
          icona={<AddIcCallIcon />}
          titolo="Aggiungi Recapito"
          sottotitolo="Inserisci i dati del contatto telefonico"
          da={colore}
          a={alpha(colore, 0.75)}
        />
        {conScelta && (
          <>
            <EtichettaSezione icona={<ChildCareIcon />} testo="RAGAZZO" colore={colore} />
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
        <EtichettaSezione icona={<PersonIcon />} testo="DATI NOMINATIVO" colore={colore} />
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <CampoTesto
            etichetta="Nome"
            valore={valori.nome}
            onChange={imposta('nome')}
            errore={errori.nome}
            icona={<PersonIcon />}
            colore={colore}
          />
          <CampoTesto
            etichetta="Cognome"
            valore={valori.cognome}
            onChange={imposta('cognome')}
            errore={errori.cognome}
            icona={<PersonOutlineIcon />}
            colore={colore}
          />
        </Box>
        <EtichettaSezione icona={<ContactPhoneIcon />} testo="RECAPITO" colore={colore} />
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <CampoTesto
            etichetta="Grado di parentela  (es: Padre, Madre...)"
            valore={valori.tipo}
            onChange={imposta('tipo')}
            errore={errori.tipo}
            icona={<FamilyRestroomIcon />}
            colore={colore}
          />
          <CampoTesto
            etichetta="Numero di telefono"
            valore={valori.numero}
            onChange={imposta('numero')}
            errore={errori.numero}
            icona={<PhoneIcon />}
            colore={colore}
            tastiera="tel"
          />
        </Box>
        <PulsanteInvio
          testo="Aggiungi Recapito"
          icona={<CheckCircleIcon />}
          colore={colore}
          inCorso={invio}
          onClick={() => void invia()}
        />
      </Box>
    </Box>
  );
}
