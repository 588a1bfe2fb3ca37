import { memo, type ComponentType, type CSSProperties, type ReactNode, type Ref } from 'react';
import { alpha, styled, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChairIcon from '@mui/icons-material/Chair';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import EditIcon from '@mui/icons-material/Edit';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import type { Prenotazione, StatistichePrenotazioni } from '../../models/eventi/prenotazione';
import { bianco } from '../../theme/colori';
import { COLORI, formattaImporto, leggibileCached, pieno, statoColor, statoLabel, suTinta } from './aspettoPrenotazioni';

export { statoColor, statoIcon } from './aspettoPrenotazioni';

// Styled once rather than with `sx`: the list draws hundreds of cards, and only their colours differ.
const Scheda = styled('li')(({ theme }) => ({
  listStyle: 'none',
  borderRadius: 16,
  overflow: 'hidden',
  backgroundColor: theme.palette.background.paper,
  border: '1px solid',
  boxShadow: theme.palette.mode === 'dark' ? 'none' : '0 1px 3px rgba(0,0,0,0.12)',
}));
const Tocco = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  display: 'block',
  width: '100%',
  cursor: 'pointer',
  color: theme.palette.text.primary,
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
const Striscia = styled('span')({ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' });
const Numero = styled('span')({ fontWeight: 800, fontSize: 13, padding: '3px 8px', borderRadius: 8, flexShrink: 0 });
const Nome = styled('span')({
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  fontSize: 15,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const Pillola = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '3px 8px',
  borderRadius: 999,
  border: '1px solid',
  fontSize: 11,
  fontWeight: 700,
  flexShrink: 0,
});
const Corpo = styled('span')({ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 12px' });
const Tags = styled('span')({ display: 'flex', flexWrap: 'wrap', gap: 6 });
const Info = styled('span')({ display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: 13 });
const Nota = styled('span')({
  display: 'flex',
  alignItems: 'flex-start',
  gap: 6,
  fontSize: 13,
  padding: '6px 8px',
  borderRadius: 8,
  border: '1px solid',
});
const Prezzo = styled('span')(({ theme }) => ({
  alignSelf: 'flex-end',
  fontWeight: 700,
  fontSize: 16,
  color: theme.palette.primary.main,
}));
const Azioni = styled('div')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: 8,
  padding: '8px 12px 10px',
  borderTop: `1px solid ${theme.palette.divider}`,
}));
const Bottone = styled('button')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  border: 'none',
  borderRadius: 10,
  padding: '6px 12px',
  fontFamily: 'inherit',
  fontSize: 13,
  fontWeight: 700,
  color: bianco,
  cursor: 'pointer',
  '&:disabled': { opacity: 0.55, cursor: 'default' },
  '&:not(:disabled):active': { filter: 'brightness(1.2)' },
  '&:focus-visible': { outline: `2px solid ${bianco}`, outlineOffset: -4 },
});

const icona = { fontSize: 16 } as const;

function Tag({
  testo,
  Icona,
  colore,
  scuro,
}: {
  testo: string;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
  scuro: boolean;
}) {
  const theme = useTheme();
  const tinta = suTinta(colore, theme.palette.background.paper, scuro);
  return (
    <Pillola
      style={{
        color: tinta,
        backgroundColor: alpha(colore, scuro ? 0.2 : 0.1),
        borderColor: alpha(colore, scuro ? 0.5 : 0.35),
        fontWeight: 600,
      }}
    >
      <Icona style={icona} />
      {testo}
    </Pillola>
  );
}

function InfoRow({ Icona, children }: { Icona: ComponentType<SvgIconProps>; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Info style={{ color: leggibileCached(COLORI.grigioInfo, theme.palette.background.paper) }}>
      <Icona style={{ ...icona, color: COLORI.grigioIcona }} />
      <span>{children}</span>
    </Info>
  );
}

function NoteRow({ nota, scuro }: { nota: string; scuro: boolean }) {
  const n = COLORI.nota;
  return (
    <Nota
      style={
        scuro
          ? { backgroundColor: alpha(n.ambra, 0.15), borderColor: alpha(n.ambra, 0.4), color: n.testoScuro }
          : { backgroundColor: n.sfondo, borderColor: n.bordo, color: n.testo }
      }
    >
      <StickyNote2Icon style={{ ...icona, color: n.icona }} />
      <span>{nota}</span>
    </Nota>
  );
}

function AzioneBtn({
  testo,
  Icona,
  colore,
  occupato,
  onClick,
}: {
  testo: string;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
  occupato: boolean;
  onClick: () => void;
}) {
  return (
    <Bottone type="button" disabled={occupato} style={{ backgroundColor: pieno(colore) }} onClick={onClick}>
      <Icona style={icona} />
      {testo}
    </Bottone>
  );
}

/** The icon of `statoIcon`, drawn. */
function IconaStato({ p }: { p: Prenotazione }) {
  if (p.stato === 'preparato') return <CheckCircleIcon style={icona} />;
  if (p.stato === 'in-preparazione') return <RestaurantIcon style={icona} />;
  return p.pagato ? <PaymentsIcon style={icona} /> : <HourglassTopIcon style={icona} />;
}

export interface AzioniCard {
  onModifica?: (p: Prenotazione) => void;
  onElimina?: (p: Prenotazione) => void;
  onPaga?: (p: Prenotazione) => void;
  onPrepara?: (p: Prenotazione) => void;
  onPrendiInCarico?: (p: Prenotazione) => void;
}

/** One booking of the list: number, customer and state, what and where, tables, handler, note, price and actions. */
export const PrenotazioneCard = memo(function PrenotazioneCard({
  prenotazione: p,
  canManage,
  showImporti,
  occupato = false,
  onTap,
  onModifica,
  onElimina,
  onPaga,
  onPrepara,
  onPrendiInCarico,
  indice,
  ref,
  style,
}: {
  prenotazione: Prenotazione;
  canManage: boolean;
  showImporti: boolean;
  /** An action of this booking is under way: its buttons wait for it. */
  occupato?: boolean;
  onTap: (p: Prenotazione) => void;
  indice?: number;
  ref?: Ref<HTMLLIElement>;
  /** Where the virtual list places the card. */
  style?: CSSProperties;
} & AzioniCard) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const carta = theme.palette.background.paper;
  const colore = statoColor(p);
  const tinta = suTinta(colore, carta, scuro);
  const flessibile = p.haMenuFlessibile;
  const inPreparazione = p.stato === 'in-preparazione';
  const mostraAzioni = canManage && (p.isAttesa || (inPreparazione && onPrendiInCarico !== undefined));
  const conInfo = p.tavoli.length > 0 || p.gestore !== undefined || p.note !== '';

  return (
    <Scheda ref={ref} data-index={indice} style={{ ...style, borderColor: scuro ? alpha(colore, 0.3) : theme.palette.divider }}>
      <Tocco type="button" aria-label={`Ordine #${p.id}, ${p.nomeCliente}`} onClick={() => onTap(p)}>
        <Striscia
          style={{
            backgroundColor: alpha(colore, scuro ? 0.18 : 0.08),
            borderBottom: `1px solid ${alpha(colore, scuro ? 0.3 : 0.18)}`,
          }}
        >
          <Numero style={{ color: tinta, backgroundColor: alpha(colore, scuro ? 0.3 : 0.15) }}>#{p.id}</Numero>
          <Nome>{p.nomeCliente}</Nome>
          <Pillola style={{ color: tinta, backgroundColor: alpha(colore, scuro ? 0.25 : 0.12), borderColor: alpha(colore, 0.5) }}>
            <IconaStato p={p} />
            {statoLabel(p)}
          </Pillola>
        </Striscia>
        <Corpo>
          <Tags>
            {flessibile ? (
              <Tag
                testo={`Menu Flessibile · ${p.prodottiFlessibili.length} prodotti`}
                Icona={RestaurantMenuIcon}
                colore={COLORI.flessibile}
                scuro={scuro}
              />
            ) : (
              <>
                {p.porzioniRegolari > 0 && (
                  <Tag testo={`×${p.porzioniRegolari} Regolari`} Icona={PersonIcon} colore={COLORI.regolari} scuro={scuro} />
                )}
                {p.porzioniBambini > 0 && (
                  <Tag testo={`×${p.porzioniBambini} Bambini`} Icona={ChildCareIcon} colore={COLORI.bambini} scuro={scuro} />
                )}
                {p.porzioniVegani > 0 && (
                  <Tag testo={`×${p.porzioniVegani} Veg.`} Icona={EcoIcon} colore={COLORI.vegani} scuro={scuro} />
                )}
              </>
            )}
            <Tag
              testo={p.luogoLabel}
              Icona={p.isAsporto ? TakeoutDiningIcon : LocationOnIcon}
              colore={p.isAsporto ? COLORI.asporto : COLORI.inSede}
              scuro={scuro}
            />
          </Tags>
          {conInfo && (
            <>
              {p.tavoli.length > 0 && <InfoRow Icona={ChairIcon}>{p.tavoli.join(', ')}</InfoRow>}
              {p.gestore !== undefined && <InfoRow Icona={PersonPinIcon}>{`Gestito da ${p.gestore.nome}`}</InfoRow>}
              {p.note !== '' && <NoteRow nota={p.note} scuro={scuro} />}
            </>
          )}
          {showImporti && p.prezzoOrdine !== undefined && <Prezzo>{`€ ${formattaImporto(p.prezzoOrdine)}`}</Prezzo>}
        </Corpo>
      </Tocco>
      {mostraAzioni && (
        <Azioni>
          {p.isAttesa && !p.pagato && onPaga && (
            <AzioneBtn testo="Paga" Icona={CreditCardIcon} colore={COLORI.paga} occupato={occupato} onClick={() => onPaga(p)} />
          )}
          {p.isAttesa && p.pagato && onPrepara && (
            <AzioneBtn
              testo="Prepara"
              Icona={PlayArrowIcon}
              colore={COLORI.prepara}
              occupato={occupato}
              onClick={() => onPrepara(p)}
            />
          )}
          {p.isAttesa && onModifica && (
            <AzioneBtn
              testo="Modifica"
              Icona={EditIcon}
              colore={COLORI.modifica}
              occupato={occupato}
              onClick={() => onModifica(p)}
            />
          )}
          {p.isAttesa && onElimina && (
            <AzioneBtn
              testo="Elimina"
              Icona={DeleteIcon}
              colore={COLORI.elimina}
              occupato={occupato}
              onClick={() => onElimina(p)}
            />
          )}
          {inPreparazione && onPrendiInCarico && (
            <AzioneBtn
              testo="Prendi in carico"
              Icona={CheckCircleOutlineIcon}
              colore={COLORI.prepara}
              occupato={occupato}
              onClick={() => onPrendiInCarico(p)}
            />
          )}
        </Azioni>
      )}
    </Scheda>
  );
});

const Griglia = styled('div')({ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 });
const Tile = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: '10px 4px',
  borderRadius: 12,
  border: '1px solid',
  textAlign: 'center',
});
const Cifra = styled('span')({ fontSize: 22, fontWeight: 800, lineHeight: 1.2 });
const Piccola = styled('span')(({ theme }) => ({ fontSize: 11, color: theme.palette.text.secondary }));
const Porzioni = styled('div')(({ theme }) => ({
  display: 'flex',
  justifyContent: 'space-evenly',
  alignItems: 'center',
  marginTop: 8,
  padding: '8px 4px',
  borderRadius: 12,
  backgroundColor: theme.scheme.surfaceContainerHigh,
}));
const Separatore = styled('span')(({ theme }) => ({ width: 1, height: 20, backgroundColor: theme.scheme.outlineVariant }));
const Singola = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '12px 14px',
  borderRadius: 12,
  border: '1px solid',
});

function StatTile({
  etichetta,
  n,
  Icona,
  colore,
}: {
  etichetta: string;
  n: number;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const tinta = suTinta(colore, theme.palette.background.default, scuro);
  return (
    <Tile style={{ backgroundColor: alpha(colore, scuro ? 0.18 : 0.1), borderColor: alpha(colore, 0.4) }}>
      <Icona style={{ fontSize: 20, color: tinta }} />
      <Cifra style={{ color: tinta }}>{n}</Cifra>
      <Piccola>{etichetta}</Piccola>
    </Tile>
  );
}

function PorzioneInfo({
  etichetta,
  n,
  Icona,
  colore,
}: {
  etichetta: string;
  n: number;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
}) {
  const theme = useTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 13 }}>
      <Icona style={{ ...icona, color: leggibileCached(colore, theme.scheme.surfaceContainerHigh) }} />
      <strong>{n}</strong>
      <Piccola>{etichetta}</Piccola>
    </span>
  );
}

/** The counters of the bookings: the full grid for an event administrator, the own count for anybody else. */
export function StatisticheGrid({ statistiche: s, isAdmin }: { statistiche: StatistichePrenotazioni; isAdmin: boolean }) {
  const theme = useTheme();
  if (!isAdmin) {
    const primario = theme.palette.primary.main;
    return (
      <Singola style={{ backgroundColor: alpha(primario, 0.12), borderColor: alpha(primario, 0.4), color: primario }}>
        <BookmarkIcon style={{ fontSize: 20 }} />
        <span style={{ flex: 1, fontWeight: 600 }}>Le mie prenotazioni</span>
        <Cifra data-testid="mie-prenotazioni">{s.mieiOrdini}</Cifra>
      </Singola>
    );
  }
  return (
    <div>
      <Griglia>
        <StatTile etichetta="In attesa" n={s.nonPagati} Icona={HourglassTopIcon} colore={COLORI.attesa} />
        <StatTile etichetta="Pagati" n={s.pagati} Icona={PaymentsIcon} colore={COLORI.pagato} />
        <StatTile etichetta="In prep." n={s.inPreparazione} Icona={RestaurantIcon} colore={COLORI.inPreparazione} />
        <StatTile etichetta="Completati" n={s.completati} Icona={CheckCircleIcon} colore={COLORI.completatiTile} />
      </Griglia>
      <Porzioni>
        <PorzioneInfo etichetta="Regolari" n={s.porzioniRegolari} Icona={PersonIcon} colore={COLORI.regolari} />
        <Separatore />
        <PorzioneInfo etichetta="Bambini" n={s.porzioniBambini} Icona={ChildCareIcon} colore={COLORI.bambini} />
        <Separatore />
        <PorzioneInfo etichetta="Veg." n={s.porzioniVegani} Icona={EcoIcon} colore={COLORI.vegani} />
      </Porzioni>
    </div>
  );
}
