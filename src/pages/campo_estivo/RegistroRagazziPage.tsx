/*
 * Supplies the children's register as one configuration object for the shared register page, which
 * does the drawing. Through the callbacks that page reads rows and counters from the provider,
 * builds the details of each card and sends refreshes and changes back to the provider. The
 * devices in the props, such as the time picker, are passed on untouched.
 */
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import { RegistroRagazzo, StatoPresenza, TipoUscita, type RegistroStats } from '../../models/campo_estivo/RegistroRagazzo';
import { RegistroRagazziProvider } from '../../providers/campo_estivo/RegistroRagazziProvider';
import { _RegistroDialog } from './dialogoRegistro';
import { BoxIntolleranze, PaginaRegistro, type ConfigurazioneRegistro, type DispositiviRegistro } from './paginaRegistro';
import { IconaLeggera } from '../../widgets/righe/IconaLeggera';

const CONFIG: ConfigurazioneRegistro<RegistroRagazzo, RegistroStats, StatoPresenza, RegistroRagazziProvider> = {
  holder: RegistroRagazziProvider,
  stati: StatoPresenza,
  // Either role is enough; without both, the refusal text is shown instead of the register.
  puoVedere: (p) => p.isResponsabile || p.isAnimatore,
  testoNoPermessi: 'Non hai i permessi per accedere al registro presenze.',
  titolo: 'Registro Presenze',
  sottotitolo: 'Gestisci entrate e uscite',
  suggerimentoRicerca: 'Cerca ragazzo...',
  iconaTutti: <FormatListBulletedIcon />,
  singolare: 'ragazzo',
  plurale: 'ragazzi',
  vuotoSenzaFiltri: 'Non ci sono ragazzi iscritti a questa settimana',
  righe: (h) => h.ragazzi,
  filtrate: (h) => h.ragazziFiltrati,
  contatori: (s) => [{ etichetta: 'Presenti', stato: 'presente', valore: s.presenti }],
  idDi: (r) => r.idRagazzo,
  sottoNome: (r) => (
    <>
      <IconaLeggera icona={r.tipoUscita === TipoUscita.genitore ? FamilyRestroomIcon : DirectionsWalkIcon} />
      {r.tipoUscita.label}
    </>
  ),
  // Null is the value for no intolerances and draws no box.
  extra: (r) => (r.intolleranze !== null ? <BoxIntolleranze testo={r.intolleranze} /> : null),
  // The back end writes "-" for a time it does not have.
  mostraOrario: (t): t is string => t !== null && t !== '-',
  suggerimentoTap: false,
  // The manual refresh and the timer make the same provider call; they are separate entries
  // because the configuration names them separately.
  refreshManuale: (h, idCampo, token) => h.refreshData(idCampo, token),
  refreshTimer: (h, idCampo, token) => h.refreshData(idCampo, token),
  modifica: (h, idCampo, id, orario, token) => h.modificaStatoPresenza(idCampo, id, orario, token),
  dialogo: (a) => <_RegistroDialog {...a} />,
  logLista: true,
};

/** The day's register of the children of the selected camp, for its manager and animators. */
export function RegistroRagazziPage(dispositivi: DispositiviRegistro) {
  return <PaginaRegistro config={CONFIG} {...dispositivi} />;
}
