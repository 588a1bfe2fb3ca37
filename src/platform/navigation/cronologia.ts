// The back button, shared by the page stack and the dialogs: every page above the first and every
// open dialog owns one entry of the browser's history (the phone's back button walks the same
// history in the web view). Back closes whatever owns the newest entry.

type AllIndietro = () => void;

interface Voce {
  readonly allIndietro: AllIndietro;
  attiva: boolean;
}

const voci: Voce[] = [];
// Traversals we started ourselves: their popstate events are not a user's back.
let nostre = 0;
// Entries to add once our traversals have landed: history.go() is asynchronous, and an entry
// pushed meanwhile would be walked over by it.
let inAttesa = 0;
// Entries to walk back over once our traversal in flight has landed: a second history.go() issued
// before the first lands is not reliably done (a dialog that closes and then its page, in one tick).
let rinviati = 0;
let inAscolto = false;

function aggiungiStato(): void {
  window.history.pushState({ selvarno: true }, '');
}

function ascolta(): void {
  if (inAscolto) return;
  inAscolto = true;
  window.addEventListener('popstate', () => {
    if (nostre > 0) {
      nostre -= 1;
      if (nostre === 0 && rinviati > 0) {
        const passi = rinviati;
        rinviati = 0;
        nostre = 1;
        window.history.go(-passi);
        return;
      }
      if (nostre === 0) {
        for (; inAttesa > 0; inAttesa -= 1) aggiungiStato();
      }
      return;
    }
    const voce = voci.pop();
    if (!voce) return;
    voce.attiva = false;
    voce.allIndietro();
  });
}

/**
 * Adds a history entry that the back button hands to `allIndietro`. The returned function removes
 * the entry when its owner closes by other means (a button, a result); it does nothing once the
 * back button has taken the entry.
 */
export function aggiungiVoce(allIndietro: AllIndietro): () => void {
  ascolta();
  const voce: Voce = { allIndietro, attiva: true };
  voci.push(voce);
  if (nostre > 0) inAttesa += 1;
  else aggiungiStato();
  return () => {
    if (!voce.attiva) return;
    voce.attiva = false;
    const indice = voci.indexOf(voce);
    // Entries above this one close with it (a page that goes takes its dialogs along).
    const tolte = voci.length - indice;
    for (const v of voci.splice(indice)) v.attiva = false;
    // The newest entries may not be in the history yet: those are simply not added.
    const nonAggiunte = Math.min(inAttesa, tolte);
    inAttesa -= nonAggiunte;
    if (tolte > nonAggiunte) {
      if (nostre > 0) {
        rinviati += tolte - nonAggiunte;
      } else {
        nostre += 1;
        window.history.go(-(tolte - nonAggiunte));
      }
    }
  };
}

/**
 * Back once more, for the entry below the one just taken (a wait that leaves with its page). False,
 * and nothing done, when no entry of ours is below: back would then leave the app.
 */
export function indietroAncora(): boolean {
  if (voci.length === 0) return false;
  window.history.back();
  return true;
}

/** How many entries are open: for tests. */
export function vociAperte(): number {
  return voci.length;
}
