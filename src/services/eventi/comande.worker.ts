// The background worker of the kitchen board: it reads the body text of a page of the day's orders
// and hands back the orders, or the failure as data.
import { ascoltaLavori, type AmbitoWorker } from '../../platform/worker/eseguiLavoro';
import { LAVORI_COMANDE } from './letturaComande';

ascoltaLavori(LAVORI_COMANDE, self as unknown as AmbitoWorker);
