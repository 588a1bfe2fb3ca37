import type { ServerState } from '../app';
import { RUOLI_EVENTO, type DemoData, type EventoSeed } from '../seed';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, parseId, type AppContext, type RegisterRoutes } from './shared';

// One form-encoded endpoint serves the whole events section; its "azione" field picks the
// operation. Every failure of this endpoint carries its text in "msg", not "error".
type Azione = (c: AppContext, campi: URLSearchParams, state: ServerState) => Response;

interface EventoDelUtente {
  evento: EventoSeed;
  ruoli: string[];
}

/** The user's events in data order: all of them, with every role, for an events administrator. */
function eventiDelUtente(data: DemoData, idUtente: number): EventoDelUtente[] {
  const admin = data.amministratoriEventi.includes(idUtente);
  return data.eventi.flatMap((evento) => {
    const ruoli = admin
      ? RUOLI_EVENTO
      : data.ruoliEvento.find((r) => r.id_utente === idUtente && r.id_evento === evento.id)?.ruoli;
    return ruoli ? [{ evento, ruoli: [...ruoli] }] : [];
  });
}

/** yyyy-MM-dd → dd/MM/yyyy */
function formattaData(data: string): string {
  const [anno, mese, giorno] = data.split('-');
  return `${giorno}/${mese}/${anno}`;
}

const getEventi: Azione = (c, campi, state) => {
  const idUtente = c.get('userId');
  const richiesto = campi.get('id_evento');
  const idRichiesto = richiesto === null ? null : parseId(richiesto);
  if (richiesto !== null && idRichiesto === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');

  const isAdmin = state.data.amministratoriEventi.includes(idUtente);
  const mieiEventi = eventiDelUtente(state.data, idUtente);
  const attivo = mieiEventi.find((e) => e.evento.attivo);
  // An event the user has no part in answers with no name and no roles, never with someone else's.
  const scelto = idRichiesto === null ? attivo : mieiEventi.find((e) => e.evento.id === idRichiesto);
  const ruoliScelti = scelto?.ruoli ?? [];

  return c.json({
    success: true,
    eventi: mieiEventi.map(({ evento, ruoli }) => ({
      id: evento.id,
      nome: evento.nome,
      attivo: evento.attivo,
      data_formattata: formattaData(evento.data),
      miei_ruoli: ruoli,
      ha_permessi: ruoli.length > 0,
    })),
    id_evento_attivo: attivo?.evento.id ?? 0,
    nome_evento: scelto?.evento.nome ?? '',
    is_admin: isAdmin,
    miei_ruoli: ruoliScelti,
    // Amounts and payment methods are for the people who handle the money.
    show_importi: isAdmin || ruoliScelti.includes('gestione') || ruoliScelti.includes('cassa'),
  });
};

const azioni = new Map<string, Azione>([['get_eventi', getEventi]]);

function isFormEncoded(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

export const registerEventi: RegisterRoutes = (app, state) => {
  app.post('/eventi/mobile_comande_api.php', corpo({ tipo: 'form' }), async (c) => {
    if (!isFormEncoded(c.req.header('content-type'))) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA, 'msg');
    const campi = new URLSearchParams(await c.req.text());
    const azione = azioni.get(campi.get('azione') ?? '');
    if (!azione) return fail(c, 400, 'Azione non valida', 'msg');
    return azione(c, campi, state);
  });
};
