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

/**
 * The styles of the log's rows, once for the whole list: a long log draws hundreds of rows, and a
 * styled component or an `sx` in each would work its styles out again at every mount. The rows
 * are plain elements with these classes; only their colours are their own.
 */
export const StileRigheRegistro = styled('div')(({ theme }: { theme: Theme }) => ({
  ...STILE_ICONA_LEGGERA,
  '& .ra-scheda': {
    listStyle: 'none',
    // A row's inside is laid out and painted apart from the rest of the list.
    contain: 'content',
    display: 'flex',
    alignItems: 'stretch',
    borderRadius: 12,
    overflow: 'hidden',
    border: `1px solid ${theme.palette.divider}`,
    backgroundColor: theme.palette.background.paper,
  },
  '& .ra-striscia': { width: 5, flexShrink: 0 },
  '& .ra-corpo': { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' },
  '& .ra-riquadro': { width: 40, height: 40, borderRadius: 10, flexShrink: 0, display: 'grid', placeItems: 'center' },
  '& .ra-colonna': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
  '& .ra-etichetta': { fontWeight: 700, fontSize: 14 },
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
          <span className="ra-riga" style={{ fontSize: 13 }}>
            <IconaLeggera icona={MeetingRoomIcon} />
            <span className="ra-testo">{accesso.stanza}</span>
          </span>
          {accesso.utente !== '-' && (
            <span className="ra-riga" style={{ fontSize: 12, color: perTema(tinte.grigio[500], 'onSurfaceVariant')(theme) }}>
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
