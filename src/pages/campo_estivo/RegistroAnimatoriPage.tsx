/*
 * Sets up the shared register page for animators: a single constant supplies the texts, the access
 * test, the readers of provider state and the calls that refresh or change it, and the component
 * hands it to PaginaRegistro together with the device props.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import GroupsIcon from '@mui/icons-material/Groups';
import {
  RegistroAnimatore,
  StatoPresenzaAnimatore,
  type RegistroAnimatoriStats,
} from '../../models/campo_estivo/RegistroAnimatore';
import { RegistroAnimatoriProvider } from '../../providers/campo_estivo/RegistroAnimatoriProvider';
import { _RegistroAnimatoreDialog } from './dialogoRegistro';
import { PaginaRegistro, type ConfigurazioneRegistro, type DispositiviRegistro } from './paginaRegistro';
import { IconaLeggera } from '../../widgets/righe/IconaLeggera';

/**
 * Built once at module level, so each render passes the same object. State is reached through the
 * provider given to each function, never held here.
 */
const CONFIG: ConfigurazioneRegistro<
  RegistroAnimatore,
  RegistroAnimatoriStats,
  StatoPresenzaAnimatore,
  RegistroAnimatoriProvider
> = {
  holder: RegistroAnimatoriProvider,
  stati: StatoPresenzaAnimatore,
  puoVedere: (p) => p.isResponsabile,
  testoNoPermessi: 'Non hai i permessi per accedere al registro animatori.',
  titolo: 'Registro Animatori',
  sottotitolo: 'Gestisci entrate e uscite dello staff',
  suggerimentoRicerca: 'Cerca animatore...',
  iconaTutti: <GroupsIcon />,
  singolare: 'animatore',
  plurale: 'animatori',
  vuotoSenzaFiltri: 'Non ci sono animatori assegnati a questo campo',
  righe: (h) => h.animatori,
  filtrate: (h) => h.animatoriFiltrati,
  // Pairs each total with the state it counts: s.presenti of 12 gives "Presenti" 12 under
  // 'presente'.
  contatori: (s) => [
    { etichetta: 'Presenti', stato: 'presente', valore: s.presenti },
    { etichetta: 'Assenti', stato: 'assente', valore: s.assenti },
    { etichetta: 'Usciti', stato: 'uscito', valore: s.usciti },
  ],
  // Rows are identified by animator, so two rows for one animator would share an id.
  idDi: (r) => r.idAnimatore,
  sottoNome: () => (
    <>
      <IconaLeggera icona={BadgeIcon} />
      Animatore
    </>
  ),
  // Here a "-" is shown like any other time.
  mostraOrario: (t): t is string => t !== null,
  suggerimentoTap: true,
  refreshManuale: (h, idCampo, token) => h.refreshData(idCampo, token),
  // Same call as the manual refresh, but with silent set.
  refreshTimer: (h, idCampo, token) => h.refreshData(idCampo, token, { silent: true }),
  // The order changes here: the camp id comes first in this signature, but the provider takes the
  // animator id first.
  modifica: (h, idCampo, id, orario, token) => h.modificaStatoPresenza(id, idCampo, orario, token),
  dialogo: (a) => <_RegistroAnimatoreDialog {...a} />,
  logLista: false,
};

/** The day's register of the animators of the selected camp, for its manager. */
export function RegistroAnimatoriPage(dispositivi: DispositiviRegistro) {
  return <PaginaRegistro config={CONFIG} {...dispositivi} />;
}
