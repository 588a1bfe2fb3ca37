// The bottom sheets that edit one contact or one delegation from its card. While a save runs, the
// sheet stays put (no tap outside, no back button closes it), so a refusal leaves what was typed.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CategoryIcon from '@mui/icons-material/Category';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { testoErrore } from '../../core/errors';
import type { Delega, RecapitoTelefonico } from '../../models/campo_estivo/contatto';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close, type OverlayApi } from '../../platform/overlay/Overlays';
import { ContattiService } from '../../services/campo_estivo/ContattiService';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { tokenRichiesto } from './CreaContattoPage';
import { CampoTesto, COLORE_DATA, controllaCampi, EtichettaSezione, INDIGO, PulsanteInvio, TileData } from './moduliContatti';

/** Whether a sheet's save is running: asked by the overlay before a tap outside closes it. */
class StatoScheda {
  /**
   * A plain field rather than React state: the object is made before the sheet is drawn and is
   * read from outside it, so the overlay's question gets the value of that very moment, not that
   * of some earlier drawing.
   */
  private _salvando = false;
  get salvando(): boolean {
    return this._salvando;
  }
  /**
   * Redraws nothing. What the sheet shows while saving follows from the separate state in
   * `useSalvataggio`, which keeps the two in step.
   */
  segna(salvando: boolean): void {
    this._salvando = salvando;
  }
}

function ManigliaScheda() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />;
}

function TitoloScheda({
  icona,
  colore,
  titolo,
  sottotitolo,
}: {
  icona: ReactNode;
  /**
   * Must be a colour value that `alpha` can parse, such as a hex or rgb string: a palette key like
   * `primary.main` would throw. It paints the icon, and at 12% opacity the tile behind it.
   */
  colore: string;
  titolo: string;
  /**
   * Kept to one line: a long name ends in an ellipsis, which works because the box around the
   * texts may shrink below their width (`minWidth: 0`).
   */
  sottotitolo: string;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: alpha(colore, 0.12),
          color: colore,
        }}
      >
        {icona}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {titolo}
        </Typography>
        <Typography
          noWrap
          sx={{
            fontSize: 13,
            color: leggibile(theme.palette.text.secondary, mescola(theme.palette.background.paper, colore, 0), scuro),
          }}
        >
          {sottotitolo}
        </Typography>
      </Box>
    </Box>
  );
}

/** The sheet's card: above the keyboard (the web view shrinks to the space it leaves), scrolling when tall. */
function CartaScheda({ titolo, children }: { titolo: string; children: ReactNode }) {
  // The title here is only the dialog's name for assistive technology; the visible heading is
  // drawn by `TitoloScheda`, so both must be given the same words.
  return (
    <Box
      role="dialog"
      aria-label={titolo}
      sx={{ p: 2.5, pt: 1.5, maxHeight: '90dvh', overflowY: 'auto', maxWidth: 640, mx: 'auto', width: '100%' }}
    >
      {children}
    </Box>
  );
}

/**
 * Runs a sheet's save and closes the sheet with `true` when it succeeds. The running save is noted
 * three times, for three readers: `corso` for the next press, `stato` for the overlay outside the
 * sheet, and `salvando` for the drawing. On a failure all three are taken back, so the same sheet
 * can be sent again with its text untouched.
 */
function useSalvataggio(stato: StatoScheda, close: Close<boolean>) {
  const overlays = useOverlays();
  const mounted = useMounted();
  const [salvando, setSalvando] = useState(false);
  // A ref, since it changes at once: two quick taps can both come before the redraw that shows
  // `salvando`, and the second would still read false from the state.
  const corso = useRef(false);
  const salva = async (invio: (token: string) => Promise<void>) => {
    if (corso.current) return;
    corso.current = true;
    // Set before the first `await`, so that the sheet can no longer be dismissed while the token
    // is being fetched either.
    stato.segna(true);
    setSalvando(true);
    try {
      // The token is awaited inside the `try`: when it cannot be had, `invio` is not called and
      // the user gets the same error message as for a refused save.
      await invio(await tokenRichiesto());
      // `corso` stays true after a success, so a further tap while the sheet goes away does not
      // send the change twice.
      stato.segna(false);
      close(true);
    } catch (error) {
      corso.current = false;
      stato.segna(false);
      // The sheet may be gone by the time the answer comes; then there is no state to set and no
      // message is shown. The two flags above are lowered first in either case.
      if (!mounted()) return;
      setSalvando(false);
      void overlays.showMessageBar({ message: `❌ Errore: ${testoErrore(error)}`, kind: 'failure', durationMs: 3000 });
    }
  };
  return { salvando, salva };
}

/**
 * These keys tie a field's text to its error: what `controllaCampi` finds is stored under the same
 * key and shown at that field.
 */
type CampiRecapito = 'nome' | 'cognome' | 'numero' | 'tipo';

function SchedaRecapito({ recapito, stato, close }: { recapito: RecapitoTelefonico; stato: StatoScheda; close: Close<boolean> }) {
  const colore = useTheme().palette.primary.main;
  // Read from the contact at the first drawing only: later drawings keep what was typed. The
  // contact itself is not changed by typing.
  const [valori, setValori] = useState<Record<CampiRecapito, string>>({
    nome: recapito.nomeNominativo,
    cognome: recapito.cognomeNominativo,
    numero: recapito.numeroNominativo,
    tipo: recapito.tipoNominativo,
  });
  const [errori, setErrori] = useState<Partial<Record<CampiRecapito, string>>>({});
  const { salvando, salva } = useSalvataggio(stato, close);
  // Gives the change handler of one field: `imposta('nome')('Anna')` replaces `nome` and keeps the
  // other three. It starts from the latest state, so changes close together do not overwrite each
  // other.
  const imposta = (c: CampiRecapito) => (v: string) => setValori((x) => ({ ...x, [c]: v }));

  const onSalva = () => {
    const trovati = controllaCampi(valori);
    // The whole map is replaced, also by an empty one, so a field put right loses its message at
    // the next press. Typing alone leaves the messages as they are.
    setErrori(trovati);
    if (Object.keys(trovati).length > 0) return;
    // Not awaited, as `salva` catches the failures itself. The values sent are those just checked,
    // since both come from the same drawing; the blanks around them are cut off only here. All
    // four are strings, so the compiler would not notice two of them swapped.
    void salva((token) =>
      ContattiService.modificaRecapito(
        token,
        recapito.id,
        valori.nome.trim(),
        valori.cognome.trim(),
        valori.numero.trim(),
        valori.tipo.trim(),
      ),
    );
  };

  return (
    <CartaScheda titolo="Modifica Recapito">
      <ManigliaScheda />
      <TitoloScheda icona={<PhoneIcon />} colore={colore} titolo="Modifica Recapito" sottotitolo={recapito.nominativoCompleto} />
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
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
        <CampoTesto
          etichetta="Numero di telefono"
          valore={valori.numero}
          onChange={imposta('numero')}
          errore={errori.numero}
          icona={<PhoneIcon />}
          colore={colore}
          tastiera="tel"
        />
        <CampoTesto
          etichetta="Tipo (es: Madre, Padre, Nonno...)"
          valore={valori.tipo}
          onChange={imposta('tipo')}
          errore={errori.tipo}
          icona={<CategoryIcon />}
          colore={colore}
        />
      </Box>
      <PulsanteInvio testo="Salva Modifiche" colore={colore} inCorso={salvando} onClick={onSalva} />
    </CartaScheda>
  );
}

type CampiDelega = 'nome' | 'cognome' | 'codice';

/**
 * Works as the contact's sheet does, with three dates besides the texts. The dates have a state of
 * their own because they can be null and take no part in `controllaCampi`: a missing date does not
 * stop the save.
 */
function SchedaDelega({ delega, stato, close }: { delega: Delega; stato: StatoScheda; close: Close<boolean> }) {
  const colore = useTheme().palette.primary.main;
  const [valori, setValori] = useState<Record<CampiDelega, string>>({
    nome: delega.nomeNominativo,
    cognome: delega.cognomeNominativo,
    codice: delega.codiceCarta,
  });
  const [date, setDate] = useState({
    documento: delega.dataScadenzaDocumento,
    inizio: delega.dataInizioValidita,
    fine: delega.dataScadenza,
  });
  const [errori, setErrori] = useState<Partial<Record<CampiDelega, string>>>({});
  const { salvando, salva } = useSalvataggio(stato, close);
  const imposta = (c: CampiDelega) => (v: string) => setValori((x) => ({ ...x, [c]: v }));
  // Takes null as well as a date's text, and replaces that one date while keeping the other two.
  const impostaData = (c: keyof typeof date) => (v: string | null) => setDate((d) => ({ ...d, [c]: v }));

  const onSalva = () => {
    // The same check as the contact's sheet: a blank name or card code is not sent.
    const trovati = controllaCampi(valori);
    setErrori(trovati);
    if (Object.keys(trovati).length > 0) return;
    // The dates go out as they stand in the state, null included. Their order (document, start,
    // end) matters: they are alike in type, so a swap would pass unnoticed.
    void salva((token) =>
      ContattiService.modificaDelega(
        token,
        delega.id,
        valori.nome.trim(),
        valori.cognome.trim(),
        valori.codice.trim(),
        date.documento,
        date.inizio,
        date.fine,
      ),
    );
  };

  // The date tiles are disabled while the save runs, so no date can be changed after the values
  // have been taken for sending.
  return (
    <CartaScheda titolo="Modifica Delega">
      <ManigliaScheda />
      <TitoloScheda icona={<BadgeIcon />} colore={INDIGO} titolo="Modifica Delega" sottotitolo={delega.nominativoCompleto} />
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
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
        <CampoTesto
          etichetta="Codice Carta Identità"
          valore={valori.codice}
          onChange={imposta('codice')}
          errore={errori.codice}
          icona={<CreditCardIcon />}
          colore={colore}
        />
      </Box>
      <EtichettaSezione icona={<CalendarMonthIcon />} testo="DATE VALIDITÀ" colore={colore} />
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <TileData
          etichetta="Scadenza Documento"
          valore={date.documento}
          colore={COLORE_DATA.documento}
          onChange={impostaData('documento')}
          disabled={salvando}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TileData
            etichetta="Data Inizio"
            valore={date.inizio}
            colore={COLORE_DATA.inizio}
            onChange={impostaData('inizio')}
            disabled={salvando}
          />
          <TileData
            etichetta="Data Scadenza"
            valore={date.fine}
            colore={COLORE_DATA.fine}
            onChange={impostaData('fine')}
            disabled={salvando}
          />
        </Box>
      </Box>
      <PulsanteInvio testo="Salva Modifiche" colore={INDIGO} inCorso={salvando} onClick={onSalva} />
    </CartaScheda>
  );
}

/** Opens the contact's sheet; true once a change has been saved. */
export function apriModificaRecapito(overlays: OverlayApi, recapito: RecapitoTelefonico): Promise<boolean | undefined> {
  // One for each opening, and made outside the drawing callback: the sheet that sets it and the
  // check below must hold the same object, and a redraw must not replace it.
  const stato = new StatoScheda();
  return overlays.showBottomSheet<boolean>((close) => <SchedaRecapito recapito={recapito} stato={stato} close={close} />, {
    // A function, so that it is asked anew each time. A plain `!stato.salvando` would be worked
    // out once, at the opening, and stay true through the whole save.
    barrierDismissible: () => !stato.salvando,
  });
}

/** Opens the delegation's sheet; true once a change has been saved. */
export function apriModificaDelega(overlays: OverlayApi, delega: Delega): Promise<boolean | undefined> {
  // A fresh state here too, so a save running in one sheet has no bearing on whether another can
  // be dismissed.
  const stato = new StatoScheda();
  return overlays.showBottomSheet<boolean>((close) => <SchedaDelega delega={delega} stato={stato} close={close} />, {
    barrierDismissible: () => !stato.salvando,
  });
}
