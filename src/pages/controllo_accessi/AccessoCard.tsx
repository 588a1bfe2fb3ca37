import { memo, type Ref } from 'react';
import { format } from 'date-fns';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import type { AccessoRegistro } from '../../models/controllo_accessi/AccessoRegistro';
import { tinte } from '../../theme/colori';
import { accento, perTema } from '../../theme/coloriTema';
import { IconaLeggera, STILE_ICONA_LEGGERA } from '../../widgets/righe/IconaLeggera';
import { aspettoEvento } from './eventiRegistro';

// Each line of a row is one line of text, `INTERLINEA` times its size, so a row's height is known
// before it is drawn: the log's virtual list places hundreds of them without measuring any.
const INTERLINEA = 1.5;
const BORDO_PX = 1;
const MARGINE_PX = 10;
const SPAZIO_RIGHE_PX = 2;
const CORPO_TESTO_PX = { etichetta: 14, stanza: 13, utente: 12 } as const;

/**
 * The height a row takes on the page: its label, its room and, when it names one, its person. A
 * label too long for a narrow screen wraps and makes the row taller, which the list then measures.
 * The time and the means beside the lines take no more height than they do.
 */
export function altezzaAccesso(accesso: AccessoRegistro): number {
  const righe: number[] = [CORPO_TESTO_PX.etichetta, CORPO_TESTO_PX.stanza];
  if (accesso.utente !== '-') righe.push(CORPO_TESTO_PX.utente);
  const testo = righe.reduce((somma, px) => somma + px * INTERLINEA, 0) + SPAZIO_RIGHE_PX * (righe.length - 1);
  return 2 * BORDO_PX + 2 * MARGINE_PX + testo;
}

/**
 * The styles of the log's rows, once for the whole list: a long log draws hundreds of rows, and a
 * styled component or an `sx` in each would work its styles out again at every mount. The rows
 * are plain elements with these classes; only their colours are their own.
 */
export const StileRigheRegistro = styled('div')(({ theme }: { theme: Theme }) => ({
  ...STILE_ICONA_LEGGERA,
  '& .ra-scheda': {
    listStyle: 'none',
    // The rows' heights follow from these sizes (see `altezzaAccesso`).
    lineHeight: INTERLINEA,
    // A row's inside is laid out and painted apart from the rest of the list.
    contain: 'content',
    display: 'flex',
    alignItems: 'stretch',
    borderRadius: 12,
    overflow: 'hidden',
    border: `${BORDO_PX}px solid ${theme.palette.divider}`,
    backgroundColor: theme.palette.background.paper,
  },
  '& .ra-striscia': { width: 5, flexShrink: 0 },
  '& .ra-corpo': { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: `${MARGINE_PX}px 12px` },
  '& .ra-riquadro': { width: 40, height: 40, borderRadius: 10, flexShrink: 0, display: 'grid', placeItems: 'center' },
  '& .ra-colonna': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: SPAZIO_RIGHE_PX },
  '& .ra-etichetta': { fontWeight: 700, fontSize: CORPO_TESTO_PX.etichetta },
  '& .ra-riga': { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 },
  '& .ra-testo': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .ra-destra': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flexShrink: 0 },
  '& .ra-ora': { fontWeight: 700, fontSize: 13 },
  '& .ra-metodo': {
    fontSize: 10,
    fontWeight: 700,
    letterSpacing: 0.5,
    padding: '2px 8px',
    borderRadius: 999,
    color: theme.palette.text.secondary,
    backgroundColor: theme.palette.action.hover,
  },
  '& .ra-riga .icona-leggera': { fontSize: 14 },
  '& .ra-riquadro .icona-leggera': { fontSize: 20 },
}));

/**
 * One event of the log: its colour, icon and label, the room and the person, the time and the means.
 * `ref` and `indice` let the log's virtual list measure the row. It is drawn inside
 * `StileRigheRegistro`, which holds its styles.
 */
export const AccessoCard = memo(function AccessoCard({
  accesso,
  indice,
  ref,
}: {
  accesso: AccessoRegistro;
  indice?: number;
  ref?: Ref<HTMLLIElement>;
}) {
  const { etichetta, Icona, colore } = aspettoEvento(accesso.evento);
  const theme = useTheme();
  // The event's colour marks the strip and the tint as it is; its text and icon take the lighter
  // form on the dark theme, where the colour itself would not read.
  const tinta = accento(colore)(theme);
  return (
    <li className="ra-scheda" ref={ref} data-index={indice}>
      <span className="ra-striscia" style={{ backgroundColor: colore }} />
      <div className="ra-corpo">
        <span className="ra-riquadro" style={{ backgroundColor: alpha(colore, 0.12) }}>
          <IconaLeggera icona={Icona} style={{ color: tinta }} />
        </span>
        <div className="ra-colonna">
          <span className="ra-etichetta" style={{ color: tinta }}>
            {etichetta}
          </span>
          <span className="ra-riga" style={{ fontSize: CORPO_TESTO_PX.stanza }}>
            <IconaLeggera icona={MeetingRoomIcon} />
            <span className="ra-testo">{accesso.stanza}</span>
          </span>
          {accesso.utente !== '-' && (
            <span
              className="ra-riga"
              style={{ fontSize: CORPO_TESTO_PX.utente, color: perTema(tinte.grigio[500], 'onSurfaceVariant')(theme) }}
            >
              <IconaLeggera icona={PersonIcon} aria-label="Utente" />
              <span className="ra-testo">{accesso.utente}</span>
            </span>
          )}
        </div>
        <div className="ra-destra">
          <span className="ra-ora">{format(accesso.data, 'HH:mm:ss')}</span>
          <span className="ra-metodo">{accesso.metodo.toUpperCase()}</span>
        </div>
      </div>
    </li>
  );
});
