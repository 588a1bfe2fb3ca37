import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { ReactNode } from 'react';
import type { PartecipanteAdesione } from '../../models/campo_estivo/PartecipanteAdesione';
import { PartecipantiAdesioneService, type PartecipantiAdesione } from '../../services/campo_estivo/PartecipantiAdesioneService';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { PlainException, testoErrore } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { IconActionButton, nomeCognome, useIsResponsabile } from '../../widgets/campo_estivo/elementiCampo';
import { coloriCampo, leggibile, mescola, pulsantiCampo } from '../../theme/coloriCampo';
import { bianco, materiale, nero, tinte } from '../../theme/colori';
import { TitoloConIcona } from './dialoghiAdesioni';

const DURATA_BARRA_MS = 4000;
const SPAZIO_PX = 16;
const ALTEZZA_STIMATA_PX = 210;

const COLORE_RISPOSTA: Readonly<Record<string, string>> = {
  partecipa: coloriCampo.verde,
  non_partecipa: coloriCampo.rosso,
};
const COLORE_PAGAMENTO: Readonly<Record<string, string>> = {
  pagato: coloriCampo.verde,
  parziale: coloriCampo.arancio,
  non_pagato: coloriCampo.rosso,
  sovrapagamento: coloriCampo.viola,
};
const coloreDi = (tabella: Readonly<Record<string, string>>, stato: string | null) =>
  stato !== null && Object.hasOwn(tabella, stato) ? tabella[stato]! : coloriCampo.grigio;

/** The colour of a row's answer: an unknown answer is grey. */
export const colorStatoPartecipazione = (p: PartecipanteAdesione) => coloreDi(COLORE_RISPOSTA, p.statoPartecipazione);
/** The colour of a row's payment state: none, or an unknown one, is grey. */
export const colorStatoPagamento = (p: PartecipanteAdesione) => coloreDi(COLORE_PAGAMENTO, p.chiaveStatoPagamento);

/**
 * The children of one enrolment call with their answers, where the user sets a child's answer.
 * The list draws only the cards near the view, so a call for a thousand children opens at once.
 */
export function PartecipantiAdesionePage({ idAdesione, idUtente }: { idAdesione: number; idUtente: number }) {
  const overlays = useOverlays();
  const montata = useMounted();
  const responsabile = useIsResponsabile();
  const inModifica = useRef(false);
  // The header of the last load that had one: it stays above the spinner of a reload.
  const [testata, setTestata] = useState<Pick<PartecipantiAdesione, 'adesioneInfo' | 'statistiche'> | null>(null);

  const carica = useCallback(async () => {
    try {
      const token = await TokenStorage.getToken();
      if (token === null) throw new PlainException('Token non disponibile');
      const risposta = await PartecipantiAdesioneService.fetchPartecipanti(idAdesione, idUtente, token);
      return risposta;
    } catch (errore) {
      debugLog('❌ Errore caricamento partecipanti: ', testoErrore(errore));
      throw errore;
    }
  }, [idAdesione, idUtente]);
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { testoErrore });
  const [ultimi, setUltimi] = useState(dati);
  if (dati !== ultimi) {
    setUltimi(dati);
    if (dati) setTestata({ adesioneInfo: dati.adesioneInfo, statistiche: dati.statistiche });
  }

  const modifica = async (p: PartecipanteAdesione) => {
    const scelta = await overlays.showDialog<boolean>((chiudi) => <DialogoPartecipazione partecipante={p} onChiudi={chiudi} />);
    if (scelta === undefined || !montata() || inModifica.current) return;
    inModifica.current = true;
    try {
      const token = await TokenStorage.getToken();
      if (token === null) throw new PlainException('Token non disponibile');
      await PartecipantiAdesioneService.modificaPartecipazione(idAdesione, p.idRagazzo, scelta, token);
      if (!montata()) return;
      void overlays.showMessageBar({
        message: 'Partecipazione modificata correttamente!',
        kind: 'success',
        durationMs: DURATA_BARRA_MS,
      });
      ricarica();
    } catch (e) {
      if (montata()) {
        void overlays.showMessageBar({ message: `Errore: ${testoErrore(e)}`, kind: 'failure', durationMs: DURATA_BARRA_MS });
      }
    } finally {
      inModifica.current = false;
    }
  };

  const pagamento = (p: PartecipanteAdesione) =>
    void overlays.showMessageBar({ message: `Pagamento per ${p.nome} ${p.cognome}`, durationMs: DURATA_BARRA_MS });

  const corpo = useRef<HTMLDivElement>(null);
  const [scorrevole, setScorrevole] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setScorrevole(corpo.current), []);

  const info = testata?.adesioneInfo;
  const statistiche = testata?.statistiche;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Partecipanti Adesione" />
      <Box ref={corpo} component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {info && statistiche && <Testata nome={info.nome} settimana={info.nomeSettimana} statistiche={statistiche} />}
        {inCorso ? (
          <Attesa etichetta="Caricamento partecipanti" />
        ) : errore !== null ? (
          <Box
            role="alert"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}
          >
            <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: materiale.rosso[400] }} />
            <Typography sx={{ fontWeight: 700 }}>Errore caricamento partecipanti</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {errore}
            </Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={ricarica}>
              Riprova
            </Button>
          </Box>
        ) : !dati || dati.partecipanti.length === 0 ? (
          <Card sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, textAlign: 'center' }}>
            <PersonOffOutlinedIcon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Nessun Partecipante
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>Non ci sono ragazzi iscritti a questa settimana.</Typography>
          </Card>
        ) : (
          <ListaPartecipanti
            righe={dati.partecipanti}
            scorrevole={scorrevole}
            responsabile={responsabile}
            onModifica={(p) => void modifica(p)}
            onPagamento={pagamento}
          />
        )}
      </Box>
    </Box>
  );
}

function Testata({
  nome,
  settimana,
  statistiche,
}: {
  nome: string;
  settimana: string;
  statistiche: NonNullable<PartecipantiAdesione['statistiche']>;
}) {
  const [da, a] = coloriCampo.grigioTenue;
  return (
    <Box sx={{ mb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          // The lighter end of the grey would not hold white text: the gradient runs to a darker grey.
          background: `linear-gradient(135deg, ${da}, ${mescola(a, tinte.grigio[700], 0.6)})`,
          color: bianco,
        }}
      >
        <HowToRegIcon aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: bianco, overflowWrap: 'anywhere' }}>
            {nome}
          </Typography>
          <Box
            component="span"
            sx={{ display: 'inline-block', mt: 0.5, px: 1, borderRadius: '8px', fontSize: 12, bgcolor: alpha(nero, 0.25) }}
          >
            {settimana}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        <Statistica
          colori={coloriCampo.confermate}
          icona={<CheckCircleOutlineIcon />}
          valore={statistiche.confermate}
          etichetta="Confermate"
        />
        <Statistica
          colori={coloriCampo.rifiutate}
          icona={<CancelOutlinedIcon />}
          valore={statistiche.nonConfermate}
          etichetta="Rifiutate"
        />
        <Statistica
          colori={coloriCampo.grigioTenue}
          icona={<HelpOutlineIcon />}
          valore={statistiche.nonRisposte}
          etichetta="In Attesa"
        />
      </Box>
    </Box>
  );
}

function Statistica({
  colori,
  icona,
  valore,
  etichetta,
}: {
  colori: readonly [string, string];
  icona: ReactNode;
  valore: string;
  etichetta: string;
}) {
  // White text must read on the whole gradient: its light end is drawn darker where needed.
  const fine = leggibile(colori[1], bianco, false) === colori[1] ? colori[1] : mescola(colori[1], colori[0], 0.7);
  return (
    <Box
      role="group"
      aria-label={etichetta}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: 1.5,
        borderRadius: '12px',
        color: bianco,
        background: `linear-gradient(135deg, ${mescola(colori[0], nero, 0.15)}, ${mescola(fine, nero, 0.15)})`,
      }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icona}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 24, color: bianco }}>{valore}</Typography>
      <Typography sx={{ fontSize: 12, color: bianco }}>{etichetta}</Typography>
    </Box>
  );
}

const ListaPartecipanti = memo(function ListaPartecipanti({
  righe,
  scorrevole,
  responsabile,
  onModifica,
  onPagamento,
}: {
  righe: readonly PartecipanteAdesione[];
  scorrevole: HTMLElement | null;
  responsabile: boolean;
  onModifica: (p: PartecipanteAdesione) => void;
  onPagamento: (p: PartecipanteAdesione) => void;
}) {
  const lista = useRef<HTMLDivElement>(null);
  const [inizio, setInizio] = useState(0);
  useLayoutEffect(() => {
    const el = lista.current;
    if (!el || !scorrevole) return;
    const misura = () =>
      setInizio(el.getBoundingClientRect().top - scorrevole.getBoundingClientRect().top + scorrevole.scrollTop);
    misura();
    if (typeof ResizeObserver === 'undefined') return;
    const osservatore = new ResizeObserver(misura);
    for (const figlio of scorrevole.children) osservatore.observe(figlio);
    return () => osservatore.disconnect();
  }, [scorrevole]);

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: righe.length,
    getScrollElement: () => scorrevole,
    estimateSize: () => ALTEZZA_STIMATA_PX,
    getItemKey: (i) => righe[i]!.idRagazzo,
    gap: SPAZIO_PX,
    overscan: 4,
    scrollMargin: inizio,
  });
  const visibili = virtualizzatore.getVirtualItems();
  return (
    <Box ref={lista} sx={{ position: 'relative', height: virtualizzatore.getTotalSize() }}>
      <Box
        component="ul"
        aria-label="Partecipanti"
        sx={{
          m: 0,
          p: 0,
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: `${SPAZIO_PX}px`,
        }}
        style={{ transform: `translateY(${(visibili[0]?.start ?? inizio) - inizio}px)` }}
      >
        {visibili.map((v) => {
          const p = righe[v.index]!;
          return (
            <CartaPartecipante
              key={v.key}
              ref={virtualizzatore.measureElement}
              indice={v.index}
              partecipante={p}
              responsabile={responsabile}
              onModifica={onModifica}
              onPagamento={onPagamento}
            />
          );
        })}
      </Box>
    </Box>
  );
});

const CartaPartecipante = memo(function CartaPartecipante({
  ref,
  indice,
  partecipante: p,
  responsabile,
  onModifica,
  onPagamento,
}: {
  ref: (el: Element | null) => void;
  indice: number;
  partecipante: PartecipanteAdesione;
  responsabile: boolean;
  onModifica: (p: PartecipanteAdesione) => void;
  onPagamento: (p: PartecipanteAdesione) => void;
}) {
  const theme = useTheme();
  const azzurro = coloriCampo.azzurro;
  return (
    <Card ref={ref} data-index={indice} component="li" aria-label={p.nomeCompleto} sx={{ listStyle: 'none', overflow: 'hidden' }}>
      <Box
        sx={{
          px: 2,
          py: 1.25,
          background: `linear-gradient(135deg, ${theme.scheme.secondary}, ${mescola(theme.scheme.secondary, nero, 0.25)})`,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, color: theme.scheme.onSecondary, overflowWrap: 'anywhere' }}>
          {p.nomeCompleto}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
        {p.hasPagamentoAssociato && (
          <RigaInfo
            colore={colorStatoPagamento(p)}
            icona={<CreditCardIcon />}
            etichetta="Pagamento"
            valore={p.labelStatoPagamento}
          />
        )}
        <RigaInfo
          colore={colorStatoPartecipazione(p)}
          icona={<HowToRegIcon />}
          etichetta="Stato"
          valore={p.labelStatoPartecipazione}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Button
            variant="outlined"
            startIcon={<EditOutlinedIcon />}
            onClick={() => onModifica(p)}
            aria-label={`Modifica ${nomeCognome(p)}`}
            sx={{
              flex: 1,
              height: 40,
              borderRadius: '10px',
              bgcolor: azzurro.sfondo,
              borderColor: azzurro.bordo,
              color: azzurro.testo,
              '&:hover': { bgcolor: azzurro.sfondo, borderColor: azzurro.testo },
            }}
          >
            Modifica
          </Button>
          {p.hasPagamentoAssociato && p.statoPagamento !== 'pagato' && responsabile && (
            <IconActionButton
              colori={pulsantiCampo.pagamento}
              icona={<CreditCardIcon />}
              onClick={() => onPagamento(p)}
              tooltip="Pagamento"
            />
          )}
        </Box>
      </Box>
    </Card>
  );
});

/** A tinted row of a card: icon, and a label above the value, all in the colour. */
function RigaInfo({ colore, icona, etichetta, valore }: { colore: string; icona: ReactNode; etichetta: string; valore: string }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const testo = leggibile(colore, mescola(theme.palette.background.paper, colore, 0.1), scuro);
  return (
    <Box
      role="group"
      aria-label={etichetta}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(colore, 0.1),
        border: `1px solid ${alpha(colore, 0.3)}`,
        '& svg': { fontSize: 20, color: colore },
      }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icona}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: testo }}>{etichetta}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: testo }}>{valore}</Typography>
      </Box>
    </Box>
  );
}

/** "Partecipa" or "Non Partecipa", none chosen at first; closes with the choice on "Conferma". */
function DialogoPartecipazione({
  partecipante: p,
  onChiudi,
}: {
  partecipante: PartecipanteAdesione;
  onChiudi: (s?: boolean) => void;
}) {
  const [scelta, setScelta] = useState<'si' | 'no' | null>(null);
  return (
    <>
      <TitoloConIcona icona={<EditOutlinedIcon />} colore={coloriCampo.azzurro.testo}>
        {`${p.nome} ${p.cognome}`}
      </TitoloConIcona>
      <DialogContent>
        <Typography id="scelta-partecipazione">Modifica stato di partecipazione:</Typography>
        <RadioGroup
          aria-labelledby="scelta-partecipazione"
          value={scelta ?? ''}
          onChange={(e) => setScelta(e.target.value === 'si' ? 'si' : 'no')}
        >
          <FormControlLabel value="si" control={<Radio />} label="Partecipa" />
          <FormControlLabel value="no" control={<Radio />} label="Non Partecipa" />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChiudi()}>Annulla</Button>
        <Button variant="contained" disabled={scelta === null} onClick={() => onChiudi(scelta === 'si')}>
          Conferma
        </Button>
      </DialogActions>
    </>
  );
}
