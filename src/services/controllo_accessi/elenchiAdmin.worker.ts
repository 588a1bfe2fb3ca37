// The background worker of the administration lists: it reads the body text of an answer and
// hands back the finished records, or the failure's text.
import { ascoltaLavori, type AmbitoWorker } from '../../platform/worker/eseguiLavoro';
import { LAVORI_ELENCHI } from './analisiElenchi';

ascoltaLavori(LAVORI_ELENCHI, self as unknown as AmbitoWorker);
