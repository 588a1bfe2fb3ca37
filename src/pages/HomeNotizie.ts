// The home tab's news as the app opens: asked for with the stored token while the gate waits for the
// profile, from a module of their own, so the request does not wait for the code of the whole shell.
import type { NotiziHome } from '../models/NotiziHome';
import { NotizieService } from '../services/NotizieService';

export interface Notizie {
  readonly notizie: readonly NotiziHome[];
}

// Fails as the service does.
async function caricaDalServer(): Promise<Notizie> {
  return { notizie: await NotizieService.caricaNotizie() };
}

// The news asked for while the profile loads, for the tab's first draw after an entry into the app;
// once they have arrived, they are also kept as they are, so that draw shows them at once.
let notizieInAnticipo: Promise<Notizie> | null = null;
let notizieArrivate: { readonly dati: Notizie } | null = null;

/**
 * Asks for the news ahead, with the stored token, while the gate waits for the profile: the tab then
 * shows them without a request of its own after the shell's first draw. Only the next load takes
 * them; each entry into the app asks again, so none outlives its session.
 */
export function precaricaNotizie(): void {
  const risposta = caricaDalServer();
  notizieInAnticipo = risposta;
  notizieArrivate = null;
  risposta.then(
    (dati) => {
      if (notizieInAnticipo === risposta) notizieArrivate = { dati };
    },
    // Its failure is the tab's to show, when it takes it.
    () => undefined,
  );
}

/** The news for the tab's load: those asked for ahead, once, or else a new request. */
export function caricaNotizie(): Promise<Notizie> {
  const anticipo = notizieInAnticipo;
  notizieInAnticipo = null;
  notizieArrivate = null;
  return anticipo ?? caricaDalServer();
}

/** Lets go of the news asked for ahead once the tab has drawn them. */
export function dimenticaArrivate(arrivate: { readonly dati: Notizie }): void {
  if (notizieArrivate !== arrivate) return;
  notizieArrivate = null;
  notizieInAnticipo = null;
}

/** The news asked for ahead that have already arrived, for the tab's first draw. */
export function notizieGiaArrivate(): { readonly dati: Notizie } | undefined {
  return notizieArrivate ?? undefined;
}
