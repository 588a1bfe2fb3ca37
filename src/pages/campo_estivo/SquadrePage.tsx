/*
 * Shows the selected camp's squads as a ranking, with one card for each squad and the actions the
 * user's roles allow. Loading goes through useCaricamento, which runs carica and hands back the
 * state from which the header, the summary tiles and the panel or list are drawn. Roles and squads
 * arrive in the same answer, so permissions change together with the data. Saving points and
 * returning from a pushed page both end in another load, skipped if the page has gone. The card
 * and badge derive their colours from the squad's accent and the theme mode.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, getContrastRatio, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GroupsIcon from '@mui/icons-material/Groups';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import RemoveIcon from '@mui/icons-material/Remove';
import StarIcon from '@mui/icons-material/Star';
import type { Squadra } from '../../models/campo_estivo/Squadra';
import { SquadreService, type RispostaSquadre } from '../../services/campo_estivo/SquadreService';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useWatchHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { PlainException, testoErrore } from '../../core/errors';
import { IntestazioneCampo, PannelloErroreCampo, PannelloVuotoCampo } from '../../widgets/campo_estivo/pannelliCampo';
import { TokenStorage } from '../../utils/TokenStorage';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { Attesa } from '../../widgets/stato/Attesa';
import { InfoBox, SummaryTile, WarningCampoNonAttivo } from '../../widgets/campo_estivo/elementiCampo';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { bianco } from '../../theme/colori';
import { DialogoModificaPunti } from './dialoghiSquadre';
import { AMBRA, CIANO, Comparsa, PULSANTI_SQUADRA, PulsanteTinta, fasciaChiara, titoloSquadra } from './elementiSquadre';
import { PunteggioSquadraPage } from './PunteggioSquadraPage';
import { SquadraPartecipantiPage } from './SquadraPartecipantiPage';

/**
 * Adds a load number to the service's answer; Comparsa receives it along with the list.
 */
interface Caricate extends RispostaSquadre {
  /** Moves on with every load, so the list fades in anew. */
  readonly numero: number;
}

/** What the user may do, from the roles of the squads answer (not the camp holder's). */
export interface Ruoli {
  readonly isResponsabile: boolean;
  readonly isAnimatore: boolean;
}
/**
 * Staff see the leader in the second tile, others their own squad; the same test opens the
 * participants page.
 */
export const isStaff = (r: Ruoli) => r.isResponsabile || r.isAnimatore;
/**
 * Decided squad by squad: a manager may change them all, anyone else just those they lead. Being
 * an animator is not enough, so an animator leading Blu gets the points buttons on Blu but not on
 * Verdi.
 */
export const puoModificarePunti = (r: Ruoli, s: Squadra) => r.isResponsabile || s.isCapoSquadra;
export const puoAprirePartecipanti = isStaff;

/**
 * Stands in while there is no answer, so nothing reserved for staff shows before the roles are
 * known.
 */
const NESSUN_RUOLO: Ruoli = { isResponsabile: false, isAnimatore: false };

/**
 * The squads of the selected camp as a ranking. Another camp selected loads that camp's squads
 * at once; only the latest load's answer is shown.
 */
export function SquadrePage({ idUtente }: { idUtente: number }) {
  const holder = useWatchHolder(CampoEstivoProvider);
  const campo = holder.campoEstivo;
  const overlays = useOverlays();
  const pila = useNavigator();
  const montata = useMounted();
  // A ref keeps the count across renders, and raising it doesn't cause a render of its own.
  const caricamenti = useRef(0);

  // Depends on the holder, not on the camp, so the callback need not change when another camp is
  // selected; the key given to useCaricamento marks that change.
  const carica = useCallback(async (): Promise<Caricate> => {
    try {
      const token = await TokenStorage.getToken();
      // Read from the holder after the token wait, not taken from the render, so a camp selected
      // during that wait is the one requested.
      const scelto = holder.campoEstivo;
      // Without a token or a camp no request is made; the exception takes the same path as a
      // failed request.
      if (token === null || scelto === null) throw new PlainException('Token o campo estivo non disponibile');
      const risposta = await SquadreService.fetchSquadre(scelto.id, idUtente, token);
      // Raised once the answer is in, so a failed load leaves the number as it was: success,
      // failure, success gives 1 and then 2.
      return { ...risposta, numero: ++caricamenti.current };
    } catch (errore) {
      debugLog('❌ Errore caricamento squadre: ', testoErrore(errore));
      // Thrown again after logging, because useCaricamento needs the failure to fill errore and
      // bring up the error panel.
      throw errore;
    }
  }, [holder, idUtente]);
  // The key is the camp's id, so a different camp starts a new load. testoErrore turns the failure
  // into the text shown in the panel.
  const { inCorso, errore, dati, ricarica } = useCaricamento(carica, { chiave: campo?.id ?? null, testoErrore });
  // Runs after a save or a closed page, by which time this page may itself have been removed; the
  // check avoids loading for a page no longer there.
  const ricaricaSeQui = () => {
    if (montata()) ricarica();
  };

  // The answer carries both role flags itself, so it can serve as Ruoli without copying.
  const ruoli: Ruoli = dati ?? NESSUN_RUOLO;
  // An empty list here can also mean that there is no answer yet or that the load failed, so the
  // render below tests those cases before it reports that there are no squads.
  const squadre = dati?.squadre ?? [];

  // The dialog reports a successful save through onSalvato, which reloads the ranking; cancelling
  // it therefore costs no request.
  const apriPunti = (s: Squadra, aggiungi: boolean) => {
    // A new flag for each dialog, shared between the dialog, which gets it as salvandoRef, and the
    // dismissal check below. A plain object is enough because nothing in this page is drawn from
    // it.
    const salvando = { current: false };
    void overlays.showDialog(
      (chiudi) => (
        <DialogoModificaPunti
          squadra={s}
          aggiungi={aggiungi}
          idUtente={idUtente}
          onSalvato={ricaricaSeQui}
          chiudi={() => chiudi()}
          salvandoRef={salvando}
        />
      ),
      { barrierDismissible: () => !salvando.current },
    );
  };
  // The push settles when the scores page closes, and the ranking is then loaded again because
  // points may have changed meanwhile.
  const goToPunteggi = async (s: Squadra) => {
    await pila.push(<PunteggioSquadraPage squadra={s} idUtente={idUtente} />);
    ricaricaSeQui();
  };
  // Waits in the same way for the participants page, after which the counts on the cards are
  // fetched anew.
  const goToPartecipanti = async (s: Squadra) => {
    await pila.push(<SquadraPartecipantiPage squadra={s} idUtente={idUtente} />);
    ricaricaSeQui();
  };

  const staff = isStaff(ruoli);
  // The order of the cases matters: loading first, then error, then empty, then the list. With the
  // empty case ahead of the error, a failed load would read as a camp without squads. The leader
  // is simply the first squad received, since nothing here sorts them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IntestazioneCampo
        Icona={EmojiEventsIcon}
        titolo="Squadre"
        nomeCampo={campo?.nome ?? 'Verero Dorodor'}
        inCorso={inCorso}
        onAggiorna={ricarica}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <SummaryTile accento={CIANO} icona={<GroupsIcon />} etichetta="Squadre" valore={inCorso ? '—' : String(squadre.length)} />
        {staff ? (
          <SummaryTile
            accento={AMBRA}
            icona={<LeaderboardIcon />}
            etichetta="In Testa"
            valore={inCorso || squadre.length === 0 ? '—' : squadre[0]!.nome}
          />
        ) : (
          <SummaryTile
            accento={AMBRA}
            icona={<PersonIcon />}
            etichetta="La tua Squadra"
            valore={inCorso ? '—' : (dati?.squadraUtente?.nome ?? 'Non assegnata')}
          />
        )}
      </Box>
      <WarningCampoNonAttivo />
      {inCorso ? (
        <Attesa etichetta="Caricamento squadre" />
      ) : errore !== null ? (
        <PannelloErroreCampo titolo="Impossibile caricare le squadre" testo={errore} onRiprova={ricarica} />
      ) : squadre.length === 0 ? (
        <PannelloVuotoCampo
          Icona={GroupsIcon}
          titolo="Nessuna squadra"
          righe={['Non ci sono squadre', 'per questo campo estivo.']}
        />
      ) : (
        <Comparsa numero={dati?.numero ?? 0}>
          <Box
            component="ul"
            aria-label="Classifica squadre"
            sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {squadre.map((s) => (
              <CartaSquadra
                key={s.id}
                squadra={s}
                ruoli={ruoli}
                onPunteggi={() => void goToPunteggi(s)}
                onPartecipanti={() => void goToPartecipanti(s)}
                onPunti={(aggiungi) => apriPunti(s, aggiungi)}
              />
            ))}
          </Box>
        </Comparsa>
      )}
    </Box>
  );
}

/**
 * Keyed by position. chiaro is the finished badge background for the light theme, while scuro
 * holds a colour and the weight with which it is mixed into the card's band. Positions outside 1
 * to 3 have no entry, and the badge relies on that to fall back to "#n".
 */
const MEDAGLIE: Readonly<Record<number, { testo: string; chiaro: string; scuro: [string, number] }>> = {
  1: { testo: '🥇', chiaro: '#FEF3C7', scuro: ['#F59E0B', 0.25] },
  2: { testo: '🥈', chiaro: '#F3F4F6', scuro: ['#9CA3AF', 0.25] },
  3: { testo: '🥉', chiaro: '#FEF3C7', scuro: ['#B45309', 0.25] },
};

/** The colour of the "Posizione" box: gold, silver and bronze, then blue. */
export function colorePosizione(posizione: number): string {
  if (posizione === 1) return '#F59E0B';
  if (posizione === 2) return '#6B7280';
  if (posizione === 3) return '#B45309';
  // Also covers 0, the position of a squad that has not been ranked.
  return '#3B82F6';
}

const QUASI_NERO = '#111827';

/**
 * Needs the band's colour because most backgrounds are mixed from it and must suit the card they
 * sit on. For position 2 the light theme takes the pale grey as it is, the dark theme mixes grey
 * into the band at 0.25; for position 5 white is mixed in at 0.22 or 0.08.
 */
function BadgePosizione({ posizione, fascia }: { posizione: number; fascia: string }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const medaglia = MEDAGLIE[posizione];
  const fondo = medaglia
    ? scuro
      ? mescola(fascia, medaglia.scuro[0], medaglia.scuro[1])
      : medaglia.chiaro
    : mescola(fascia, bianco, scuro ? 0.08 : 0.22);
  // Near-black on the light theme's badge, unless the band under it is too dark for it to read.
  const testo = scuro || getContrastRatio(QUASI_NERO, fondo) < 4.5 ? alpha(bianco, scuro ? 0.7 : 1) : QUASI_NERO;
  // The label with role "img" gives the badge a readable name, "Posizione 1", in place of an
  // emoji. Text shrinks to 14 px above position 3 to leave room for longer numbers, and minWidth
  // lets the badge grow with them.
  return (
    <Box
      aria-label={`Posizione ${posizione}`}
      role="img"
      sx={{
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        minWidth: 44,
        height: 44,
        px: 1,
        borderRadius: '12px',
        bgcolor: fondo,
        color: testo,
        fontWeight: 700,
        fontSize: posizione > 3 ? 14 : 22,
      }}
    >
      {medaglia ? medaglia.testo : `#${posizione}`}
    </Box>
  );
}

/**
 * Clicking anywhere on the card opens the scores, as the "Punteggi" button does. The other buttons
 * depend on the roles: participants on the user's role, points on this squad as well, so two cards
 * in one list can differ.
 */
function CartaSquadra({
  squadra: s,
  ruoli,
  onPunteggi,
  onPartecipanti,
  onPunti,
}: {
  squadra: Squadra;
  ruoli: Ruoli;
  onPunteggi: () => void;
  onPartecipanti: () => void;
  /**
   * True opens the dialog to add points, false to remove them.
   */
  onPunti: (aggiungi: boolean) => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const accento = s.accento;
  // The dark theme tints the paper colour with the accent at 0.18; the light theme has its own
  // helper. The result also goes to the badge, so both start from the same colour.
  const fascia = scuro ? mescola(theme.palette.background.paper, accento, 0.18) : fasciaChiara(accento);
  // Dark bands take a shade of the accent worked out against the band, whereas light-theme bands
  // carry white text. If the band's formula changes, these text colours have to be checked with
  // it.
  const titolo = scuro ? leggibile(accento, fascia, true) : bianco;
  const sotto = scuro ? leggibile(accento, fascia, true) : bianco;
  return (
    <Card
      component="li"
      aria-label={titoloSquadra(s.nome)}
      onClick={onPunteggi}
      sx={{ listStyle: 'none', cursor: 'pointer', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, bgcolor: fascia }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, color: titolo, overflowWrap: 'anywhere' }}>
            {titoloSquadra(s.nome)}
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: sotto,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s.capitaniLabel}
          </Typography>
        </Box>
        <BadgePosizione posizione={s.posizione} fascia={fascia} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <InfoBox accento={accento} icona={<StarIcon />} etichetta="Punteggio" valore={`${s.punteggioTotale} pt`} />
        <InfoBox accento={CIANO} icona={<PeopleIcon />} etichetta="Ragazzi" valore={String(s.numPartecipanti)} />
        <InfoBox
          accento={colorePosizione(s.posizione)}
          icona={<LeaderboardIcon />}
          etichetta="Posizione"
          valore={`${s.posizione}°`}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.5, pb: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PulsanteTinta colore={PULSANTI_SQUADRA.punteggi} icona={<ListAltIcon />} onClick={onPunteggi}>
            Punteggi
          </PulsanteTinta>
          {puoAprirePartecipanti(ruoli) && (
            <PulsanteTinta colore={PULSANTI_SQUADRA.partecipanti} icona={<GroupsIcon />} onClick={onPartecipanti}>
              Partecipanti
            </PulsanteTinta>
          )}
        </Box>
        {puoModificarePunti(ruoli, s) && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <PulsanteTinta colore={PULSANTI_SQUADRA.rimuovi} icona={<RemoveIcon />} onClick={() => onPunti(false)}>
              Rimuovi Punti
            </PulsanteTinta>
            <PulsanteTinta colore={PULSANTI_SQUADRA.aggiungi} icona={<AddIcon />} onClick={() => onPunti(true)}>
              Aggiungi Punti
            </PulsanteTinta>
          </Box>
        )}
      </Box>
    </Card>
  );
}
