/*
 * Supplies the building blocks the legal texts are made of: titled sections, paragraphs, bullet
 * lists, the table of processing activities, contact rows and the cards for the reader's rights.
 * The components keep no state and draw what their props give them, except the table, whose rows
 * are constants here. Sezione is the frame that takes the other blocks as children and spaces them
 * evenly. Body text shares one colour, and long words may break anywhere so that they don't widen
 * the page.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Icona } from './aspettoDocumenti';
import { bianco, tinte } from '../../theme/colori';

const TESTO = tinte.grigio[700];
/**
 * Mark diameter and the gap after it, in pixels. Sezione adds them for the content's left padding,
 * 28 + 12 = 40, so the content starts exactly under the title. The gap and padding are passed as
 * "px" strings because sx multiplies bare numbers there by the theme spacing: with the default
 * 8px, a plain 12 would become 96px.
 */
const SEGNO = 28;
const SPAZIO_SEGNO = 12;

/** A numbered (or starred) section: the mark on a dark circle, the title beside it, the content under the title. */
export function Sezione({ segno, titolo, children }: { segno: string; titolo: string; children: ReactNode }) {
  // Links the section to its heading for assistive technology. A generated id stays unique even
  // when several sections share the same mark or title, which an id built from those props would
  // not.
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ mb: 3.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${SPAZIO_SEGNO}px` }}>
        <Box
          aria-hidden
          sx={{
            width: SEGNO,
            height: SEGNO,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: tinte.ardesia[800],
            color: bianco,
            fontWeight: 700,
            fontSize: 13,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {segno}
        </Box>
        <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: 16, color: tinte.grigio[900], lineHeight: 1.3 }}>
          {titolo}
        </Typography>
      </Box>
      <Box sx={{ pl: `${SEGNO + SPAZIO_SEGNO}px`, mt: 1.25, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {children}
      </Box>
    </Box>
  );
}

/** Body text; a line break starts a new line, so lines that begin with "• " read as an inline list. */
export function Paragrafo({ children }: { children: string }) {
  // The children must be one single string. Line breaks in plain JSX text are collapsed to spaces
  // before they get here, so a visible break needs "\n" inside a string expression, which pre-line
  // then keeps.
  return (
    <Typography
      component="p"
      sx={{ color: TESTO, fontSize: 14, fontWeight: 400, lineHeight: 1.7, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}

/**
 * Each entry doubles as its React key, so the entries of one list must differ. The dot is a
 * decoration hidden from screen readers. Its 10px top margin puts its centre at 13px, close to the
 * middle of the first text line (14 * 1.7 = 23.8px high), and flex-start keeps it there when the
 * entry wraps.
 */
export function BulletList({ voci }: { voci: readonly string[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {voci.map((voce) => (
        <Box component="li" key={voce} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
          <Box
            aria-hidden
            sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: tinte.grigio[400], flexShrink: 0, mt: '10px' }}
          />
          <Typography
            component="span"
            sx={{ color: TESTO, fontSize: 14, fontWeight: 400, lineHeight: 1.7, overflowWrap: 'anywhere' }}
          >
            {voce}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Column order for the whole table. The table width is computed from this length: 150 * 4 = 600px.
 */
const INTESTAZIONE_TABELLA = ['Finalità', 'Dati', 'Base giuridica', 'Conservazione'] as const;

/**
 * Each row lists its cells in the order of INTESTAZIONE_TABELLA. The tuple type checks that there
 * are four strings but not that they are in the right order, and a fifth column would need both
 * the tuple and the header extended. The first cell is also the row's key, so it must be unique.
 */
const TRATTAMENTI: readonly (readonly [string, string, string, string])[] = [
  ['Autenticazione e accesso', 'Email, nome, cognome, telefono', 'Esecuzione contratto', "3 anni dall'ultimo accesso"],
  ['Controllo accessi fisici', 'Timestamp, stanza, metodo (badge/PIN/BLE)', 'Legittimo interesse (sicurezza)', '14 Giorni'],
  ['Tessere RFID', "Codice UID tessera associato all'utente", 'Esecuzione contratto', 'Fino a revoca'],
  ['PIN di accesso', 'Codice PIN cifrato', 'Esecuzione contratto', 'Fino a rigenerazione'],
  ['Token BLE', 'Token monouso (non contiene dati anagrafici)', 'Esecuzione contratto', 'Validità 5 minuti'],
  [
    'Campo Estivo — minori',
    'Nome, cognome, dati genitori, presenze, pagamenti',
    'Consenso esplicito genitore',
    'Fino a revoca (o 3 anni di inutilizzo account)',
  ],
  ['OCR documento identità', 'Dati CIE (solo per verifica)', 'Consenso esplicito', 'Non conservato dopo verifica'],
  ['Notifiche push', 'Token dispositivo (FCM)', 'Consenso', 'Fino a revoca'],
  ['Foto/Galleria', 'Immagini attività', 'Consenso', 'Durata campo + 1 anno'],
  ['Log tecnici', 'IP, user-agent, timestamp richieste', 'Legittimo interesse (sicurezza IT)', '14 giorni'],
];

/** Width of one column: four of them are wider than a phone, so the table scrolls sideways by itself. */
export const LARGHEZZA_COLONNA = 150;

/**
 * Shared by header and body cells, which spread it first and then add their own colour and weight.
 * The const assertion keeps values such as 'left' as literal types, which sx expects.
 */
const cella = {
  width: LARGHEZZA_COLONNA,
  p: 1,
  fontSize: 12,
  lineHeight: 1.45,
  textAlign: 'left',
  verticalAlign: 'top',
  borderBottom: `1px solid ${tinte.grigio[200]}`,
} as const;

/**
 * The scrolling stays inside the framed box, so the page itself doesn't move sideways; overscroll
 * containment stops a swipe at the table's edge from being passed on. The fixed layout takes the
 * column widths from the header row, not from the longest text. The first cell of each row is set
 * bolder, as it names the activity.
 */
export function TabellaTrattamenti() {
  return (
    <>
      <Paragrafo>Di seguito il riepilogo dei trattamenti effettuati:</Paragrafo>
      <Box
        role="region"
        aria-label="Riepilogo dei trattamenti"
        // Focusable so that a keyboard can scroll it too.
        tabIndex={0}
        sx={{
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          border: `1px solid ${tinte.grigio[200]}`,
          borderRadius: '10px',
          bgcolor: bianco,
        }}
      >
        <Box
          component="table"
          sx={{ borderCollapse: 'collapse', tableLayout: 'fixed', width: LARGHEZZA_COLONNA * INTESTAZIONE_TABELLA.length }}
        >
          <thead>
            <Box component="tr" sx={{ bgcolor: tinte.ardesia[100] }}>
              {INTESTAZIONE_TABELLA.map((titolo) => (
                <Box component="th" scope="col" key={titolo} sx={{ ...cella, fontWeight: 700, color: tinte.grigio[900] }}>
                  {titolo}
                </Box>
              ))}
            </Box>
          </thead>
          <tbody>
            {TRATTAMENTI.map((riga) => (
              <tr key={riga[0]}>
                {riga.map((testo, i) => (
                  <Box component="td" key={i} sx={{ ...cella, color: TESTO, fontWeight: i === 0 ? 600 : 400 }}>
                    {testo}
                  </Box>
                ))}
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </>
  );
}

export function ContattoRow({ Icona, testo }: { Icona: Icona; testo: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Icona sx={{ fontSize: 20, color: tinte.ardesia[500] }} />
      <Typography sx={{ fontSize: 14, color: TESTO, overflowWrap: 'anywhere' }}>{testo}</Typography>
    </Box>
  );
}

/**
 * The articolo is both the badge text and the list key in DirittoCarte, so two entries with the
 * same articolo would clash.
 */
export interface Diritto {
  readonly articolo: string;
  readonly nome: string;
  readonly descrizione: string;
  readonly icon: Icona;
  readonly color: string;
}

/** One card per right, each tinted with its own colour. */
export function DirittoCarte({ diritti }: { diritti: readonly Diritto[] }) {
  // The icon prop is renamed to Icon so that JSX takes it for a component. One base colour gives
  // all the tints by opacity: 0.04 for the card, 0.12 for the icon tile, 0.15 for the badge and
  // 0.25 for the border.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mb: 3.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {diritti.map(({ articolo, nome, descrizione, icon: Icon, color }) => (
        <Box
          component="li"
          key={articolo}
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.75,
            borderRadius: '14px',
            bgcolor: alpha(color, 0.04),
            border: `1px solid ${alpha(color, 0.25)}`,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '10px',
              bgcolor: alpha(color, 0.12),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Icon sx={{ color, fontSize: 22 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                px: 1,
                py: 0.25,
                borderRadius: '6px',
                bgcolor: alpha(color, 0.15),
                color,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              {articolo}
            </Box>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: tinte.grigio[900], mt: 0.5 }}>
              {nome}
            </Typography>
            <Typography sx={{ fontSize: 13, color: tinte.grigio[600], lineHeight: 1.55, mt: 0.25 }}>{descrizione}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
