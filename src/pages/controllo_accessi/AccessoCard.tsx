import { memo, type Ref } from 'react';
import { format } from 'date-fns';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import { alpha, styled, useTheme } from '@mui/material/styles';
import type { AccessoRegistro } from '../../models/controllo_accessi/AccessoRegistro';
import { tinte } from '../../theme/colori';
import { accento, perTema } from '../../theme/coloriTema';
import { aspettoEvento } from './eventiRegistro';

// Styled once rather than with `sx`: a long log draws hundreds of these, and only their colour differs.
const Scheda = styled('li')(({ theme }) => ({
  listStyle: 'none',
  display: 'flex',
  alignItems: 'stretch',
  borderRadius: 12,
  overflow: 'hidden',
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
}));
const Striscia = styled('span')({ width: 5, flexShrink: 0 });
const Corpo = styled('div')({ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' });
const Riquadro = styled('span')({
  width: 40,
  height: 40,
  borderRadius: 10,
  flexShrink: 0,
  display: 'grid',
  placeItems: 'center',
});
const Colonna = styled('div')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 });
const Etichetta = styled('span')({ fontWeight: 700, fontSize: 14 });
const Riga = styled('span')({ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 });
const Testo = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const Destra = styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flexShrink: 0 });
const Ora = styled('span')({ fontWeight: 700, fontSize: 13 });
const Metodo = styled('span')(({ theme }) => ({
  fontSize: 10,
  fontWeight: 700,
  letterSpacing: 0.5,
  padding: '2px 8px',
  borderRadius: 999,
  color: theme.palette.text.secondary,
  backgroundColor: theme.palette.action.hover,
}));

const iconaPiccola = { fontSize: 14 } as const;

/**
 * One event of the log: its colour, icon and label, the room and the person, the time and the means.
 * `ref` and `indice` let the log's virtual list measure the row.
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
    <Scheda ref={ref} data-index={indice}>
      <Striscia style={{ backgroundColor: colore }} />
      <Corpo>
        <Riquadro style={{ backgroundColor: alpha(colore, 0.12) }}>
          <Icona style={{ fontSize: 20, color: tinta }} />
        </Riquadro>
        <Colonna>
          <Etichetta style={{ color: tinta }}>{etichetta}</Etichetta>
          <Riga style={{ fontSize: 13 }}>
            <MeetingRoomIcon sx={iconaPiccola} />
            <Testo>{accesso.stanza}</Testo>
          </Riga>
          {accesso.utente !== '-' && (
            <Riga style={{ fontSize: 12, color: perTema(tinte.grigio[500], 'onSurfaceVariant')(theme) }}>
              <PersonIcon aria-label="Utente" sx={iconaPiccola} />
              <Testo>{accesso.utente}</Testo>
            </Riga>
          )}
        </Colonna>
        <Destra>
          <Ora>{format(accesso.data, 'HH:mm:ss')}</Ora>
          <Metodo>{accesso.metodo.toUpperCase()}</Metodo>
        </Destra>
      </Corpo>
    </Scheda>
  );
});
