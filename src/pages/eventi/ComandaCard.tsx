import { memo, type Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, styled, useTheme } from '@mui/material/styles';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PaymentsIcon from '@mui/icons-material/Payments';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { MetodoPagamento, StatoComanda, type Comanda } from '../../models/eventi/comanda';
import { materiale } from '../../theme/colori';
import { accento } from '../../theme/coloriTema';
import { aspettoStato, ETICHETTA_AVANZA, euro, GRIGIO_BLU, ora, ROSA, TEAL } from './ComandeAspetto';

// Styled once rather than with `sx`: the board draws many of these, and only their colours differ.
const Scheda = styled('article')(({ theme }) => ({
  borderRadius: 14,
  overflow: 'hidden',
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  marginBottom: 8,
}));
const Apri = styled('button')(({ theme }) => ({
  all: 'unset',
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  cursor: 'pointer',
  color: theme.palette.text.primary,
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
const Testata = styled('span')({ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px' });
const Cerchio = styled('span')({
  width: 34,
  height: 34,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  flexShrink: 0,
});
const Colonna = styled('span')({ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 });
const Numero = styled('span')({ fontWeight: 700, fontSize: 16 });
const Piccolo = styled('span')({ fontSize: 12, fontWeight: 600 });
const Destra = styled('span')(({ theme }) => ({ fontSize: 14, color: theme.palette.text.secondary, flexShrink: 0 }));
const Corpo = styled('span')({ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 12px' });
const Chips = styled('span')({ display: 'flex', flexWrap: 'wrap', gap: 6 });
const Chip = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 999,
  fontSize: 12,
  fontWeight: 600,
});
const Riga = styled('span')({ display: 'flex', gap: 6, fontSize: 14, minWidth: 0 });
const Taglio = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const Altri = styled('span')(({ theme }) => ({ fontSize: 13, fontStyle: 'italic', color: theme.palette.text.secondary }));
const Meta = styled('span')(({ theme }) => ({ fontSize: 12, color: theme.palette.text.secondary }));
const Azioni = styled('div')({ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 12px 10px' });
const Bottone = styled('button')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 36,
  padding: '0 14px',
  borderRadius: 10,
  border: 0,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
  '&:disabled': { cursor: 'default', opacity: 0.6 },
});

const icona = { fontSize: 14 } as const;
const ROSSO_ANNULLA = materiale.rosso[700];

export interface ComandaCardProps {
  readonly comanda: Comanda;
  readonly showImporti: boolean;
  readonly occupata: boolean;
  readonly onAvanza?: (c: Comanda) => void;
  readonly onAnnulla?: (c: Comanda) => void;
  readonly onApri: (c: Comanda) => void;
  readonly indice?: number;
  readonly ref?: Ref<HTMLElement>;
}

/** One order of the board: its state, place, payment, first lines, note and the state actions. */
export const ComandaCard = memo(function ComandaCard({
  comanda,
  showImporti,
  occupata,
  onAvanza,
  onAnnulla,
  onApri,
  indice,
  ref,
}: ComandaCardProps) {
  const theme = useTheme();
  const { colore, Icona } = aspettoStato(comanda.stato);
  const tinta = accento(colore)(theme);
  const primario = theme.palette.primary.main;
  const aperta = comanda.stato.successivo !== undefined;
  const etichettaAvanza = ETICHETTA_AVANZA.get(comanda.stato);
  const IconaAvanza = comanda.stato.successivo ? aspettoStato(comanda.stato.successivo).Icona : null;
  const righe = comanda.prodotti.slice(0, 4);
  const altri = comanda.prodotti.length - righe.length;
  const chip = (c: string) => ({ color: accento(c)(theme), backgroundColor: alpha(c, 0.12) });

  let pagamento;
  if (showImporti) {
    const IconaMetodo = comanda.pagamento === MetodoPagamento.pos ? CreditCardIcon : PaymentsIcon;
    pagamento = (
      <Chip style={chip(TEAL)}>
        <IconaMetodo sx={icona} />
        {comanda.pagamento.label}
      </Chip>
    );
  } else if (comanda.omaggioStaff) {
    pagamento = (
      <Chip style={chip(ROSA)}>
        <FavoriteIcon sx={icona} />
        Omaggio
      </Chip>
    );
  } else if (comanda.stato === StatoComanda.completed) {
    pagamento = (
      <Chip style={chip(materiale.verde[500])}>
        <CheckCircleIcon sx={icona} />
        Pagato
      </Chip>
    );
  } else {
    pagamento = (
      <Chip style={chip(materiale.arancio[500])}>
        <HourglassEmptyIcon sx={icona} />
        Da pagare
      </Chip>
    );
  }

  return (
    <Scheda ref={ref} data-index={indice} aria-label={`Comanda #${comanda.id}`}>
      <Apri type="button" onClick={() => onApri(comanda)} aria-label={`Apri comanda #${comanda.id}, ${comanda.stato.label}`}>
        <Testata style={{ backgroundColor: alpha(colore, 0.09) }}>
          <Cerchio style={{ backgroundColor: alpha(colore, 0.16) }}>
            <Icona style={{ fontSize: 18, color: tinta }} />
          </Cerchio>
          <Colonna>
            <Numero>#{comanda.id}</Numero>
            <Piccolo style={{ color: tinta }}>{comanda.stato.label}</Piccolo>
          </Colonna>
          {showImporti && comanda.totale !== undefined ? (
            <Destra style={{ color: primario, fontWeight: 700 }}>{euro(comanda.totale)}</Destra>
          ) : (
            <Destra>{ora(comanda.timestamp)}</Destra>
          )}
        </Testata>
        <Corpo>
          <Chips>
            <Chip style={chip(GRIGIO_BLU)}>
              {comanda.asporto ? <TakeoutDiningIcon sx={icona} /> : <TableRestaurantIcon sx={icona} />}
              {comanda.asporto ? 'Asporto' : `Tavolo ${comanda.tavolo}`}
            </Chip>
            {pagamento}
            {showImporti && comanda.omaggioStaff && (
              <Chip style={chip(ROSA)}>
                <FavoriteIcon sx={icona} />
                Omaggio
              </Chip>
            )}
          </Chips>
          {righe.map((p, i) => (
            <Riga key={i}>
              <span style={{ color: primario, fontWeight: 700 }}>{p.quantita}×</span>
              <Taglio>{p.nome}</Taglio>
            </Riga>
          ))}
          {altri > 0 && <Altri>+ altri {altri}…</Altri>}
          {comanda.note !== '' && (
            <Riga>
              <StickyNote2Icon style={{ fontSize: 16, color: accento(materiale.arancio[700])(theme) }} />
              <Taglio style={{ fontStyle: 'italic', color: accento('#EF6C00')(theme) }}>{comanda.note}</Taglio>
            </Riga>
          )}
          {showImporti && (
            <Meta>
              {ora(comanda.timestamp)}
              {'  •  '}
              {comanda.operatore}
            </Meta>
          )}
        </Corpo>
      </Apri>
      {aperta && (
        <Azioni>
          {onAnnulla && (
            <Bottone
              type="button"
              disabled={occupata}
              onClick={() => onAnnulla(comanda)}
              style={{ background: 'transparent', color: accento(ROSSO_ANNULLA)(theme) }}
            >
              <CancelIcon sx={{ fontSize: 18 }} />
              Annulla
            </Bottone>
          )}
          {onAvanza && etichettaAvanza && IconaAvanza && (
            <Bottone
              type="button"
              disabled={occupata}
              onClick={() => onAvanza(comanda)}
              style={{ backgroundColor: colore, color: '#FFFFFF' }}
            >
              {occupata ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-label="Aggiornamento" />
              ) : (
                <IconaAvanza sx={{ fontSize: 18 }} />
              )}
              {etichettaAvanza}
            </Bottone>
          )}
        </Azioni>
      )}
    </Scheda>
  );
});
