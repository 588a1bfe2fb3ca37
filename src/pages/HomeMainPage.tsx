/*
 * Draws the home tab: a greeting card, a grid of quick actions and the list of news. HomeMainPage
 * turns the shell's views into tiles by the user's permissions, and a tap on a tile hands that
 * view's id back to the shell through onSelectView. The news come from caricaNotizie by way of
 * useCaricamento, starting from those that had already arrived when the tab was first drawn. The
 * state of that load then picks one of four bodies: skeleton, error with retry, empty notice or
 * cards. The smaller components draw only what they are handed and load nothing themselves.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Suggerimento } from '../widgets/Suggerimento';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import AppsIcon from '@mui/icons-material/Apps';
import CampaignIcon from '@mui/icons-material/Campaign';
import EventIcon from '@mui/icons-material/Event';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import PushPinIcon from '@mui/icons-material/PushPin';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import type { UserPermissions } from '../models/Utente';
import type { CategoriaNotzia, NotiziHome } from '../models/NotiziHome';
import { formatTime } from '../core/dates';
import { useCaricamento } from '../widgets/stato/useCaricamento';
import { ErroreRiprova } from '../widgets/stato/ErroreRiprova';
import { useOverlays } from '../platform/overlay/Overlays';
import { bianco, materiale, tinte } from '../theme/colori';
import { accento, perTema } from '../theme/coloriTema';
import { caricaNotizie, dimenticaArrivate, notizieGiaArrivate } from './HomeNotizie';

export { precaricaNotizie } from './HomeNotizie';

/** A tile of the home tab's quick access block. */
export interface AccessoRapido {
  /** May hold a line break. */
  readonly etichetta: string;
  /**
   * The tile sets the size (24) and the white colour of any svg in it, so the icon needs neither.
   */
  readonly icona: ReactNode;
  /**
   * Goes through MUI's alpha() for the tile's tints, so it must be a format that function can
   * parse, such as hex or rgb(); a plain colour name throws.
   */
  readonly colore: string;
  /**
   * The left and right stops, in that order, of the gradient behind the icon.
   */
  readonly gradiente: readonly [string, string];
  /**
   * Called again at every draw of the home tab, so it should be quick and free of side effects. On
   * false the tile is left out altogether, not greyed.
   */
  readonly visibile: (p: UserPermissions) => boolean;
}

/**
 * The page keeps no copy of these: tiles are worked out again from viste and permissions at each
 * draw, so a change in either shows at once.
 */
export interface HomeMainPageProps {
  nome: string;
  permissions: UserPermissions;
  /** Makes the home shell show another view. */
  onSelectView: (view: number) => void;
  /** The shell's views; those with a tile the user may use are the quick actions. */
  viste: readonly { readonly id: number; readonly accessoRapido?: AccessoRapido }[];
}

/** The greeting by the local hour. */
export function saluto(ora: number): string {
  // Each bound belongs to the later greeting: 11 is still "Buongiorno,", 12 is "Buon pomeriggio,",
  // 18 is "Buonasera,". The small hours count as morning, so 2 gives "Buongiorno,".
  if (ora < 12) return 'Buongiorno,';
  if (ora < 18) return 'Buon pomeriggio,';
  return 'Buonasera,';
}

// The Italian month abbreviations, written here rather than taken from the date library's locale:
// the news are the shell's first content, and neither the library nor its locale comes before them.
const MESI = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'] as const;

/** "d MMM yyyy" with the Italian month abbreviations (local time); empty for an invalid date. */
export function formatDataNotizia(data: Date): string {
  // Without this check the parts of an invalid date would be NaN and the text would read "NaN
  // undefined 0NaN".
  if (Number.isNaN(data.getTime())) return '';
  // getMonth() counts from 0 and so indexes MESI as it is: 1 March 2025 has month 2 and reads "1
  // mar 2025". The padding matters only for years below 1000: 987 becomes "0987".
  return `${data.getDate()} ${MESI[data.getMonth()]} ${String(data.getFullYear()).padStart(4, '0')}`;
}

/**
 * Keyed by the category's name type, so a name added to the model without an icon here stops the
 * type check instead of leaving a card with no icon.
 */
const ICONE_CATEGORIA: Readonly<Record<CategoriaNotzia['name'], typeof WarningIcon>> = {
  avviso: WarningIcon,
  evento: EventIcon,
  comunicazione: CampaignIcon,
  novita: NewReleasesIcon,
};

/**
 * A tile that has passed the permission check, with its view's id already bound inside azione: the
 * grid and the card need to know nothing of views or permissions.
 */
interface QuickAction {
  readonly icon: ReactNode;
  /** May hold a line break. */
  readonly label: string;
  readonly colore: string;
  readonly gradiente: readonly [string, string];
  readonly azione: () => void;
}

/**
 * Greeting and clock are read from one Date, so the two cannot disagree around a change of hour.
 */
function HeroHeader({ nome }: { nome: string }) {
  const theme = useTheme();
  // One flag picks both the card's colour and its text colour; they have to change together to
  // stay readable on each other.
  const scuro = theme.palette.mode === 'dark';
  // On the dark theme the primary colour is light: the card takes the primary container and its text colour.
  const primario = scuro ? theme.scheme.primaryContainer : theme.palette.primary.main;
  // Also the base of the greeting's dimmer shade, through alpha(testo, 0.8), so a replacement must
  // be a colour alpha() can parse.
  const testo = scuro ? theme.scheme.onPrimaryContainer : bianco;
  // Taken when the tab is drawn; it does not tick.
  const adesso = new Date();
  return (
    <Box
      sx={{
        borderRadius: '24px',
        p: 3,
        background: `linear-gradient(135deg, ${primario}, ${alpha(primario, 0.75)})`,
        boxShadow: `0 8px 20px ${alpha(primario, 0.28)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Avatar
        sx={{
          width: 58,
          height: 58,
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          border: '2px solid rgba(255, 255, 255, 0.45)',
          color: testo,
        }}
      >
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: alpha(testo, 0.8), fontSize: 13 }}>{saluto(adesso.getHours())}</Typography>
        <Typography component="p" noWrap sx={{ color: testo, fontSize: 22, fontWeight: 700 }}>
          {nome}
        </Typography>
      </Box>
      <Typography component="time" sx={{ color: testo, fontSize: 24, fontWeight: 700 }}>
        {formatTime(adesso)}
      </Typography>
    </Box>
  );
}

/**
 * The heading shared by the two sections. The raw colour makes the faint square behind the icon,
 * while the icon itself goes through accento. The title is an h2, under which the news cards put
 * their h3.
 */
function SectionHeader({
  icon,
  titolo,
  colore,
  trailing,
}: {
  /**
   * Drawn at 18 pixels whatever its own default, by the svg rule on the box around it.
   */
  icon: ReactNode;
  titolo: string;
  colore: string;
  /**
   * Pushed to the right edge by the automatic margin. Only undefined leaves its box out; null
   * would still draw an empty one.
   */
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          p: '6px',
          borderRadius: '8px',
          bgcolor: alpha(colore, 0.1),
          color: accento(colore),
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Typography
        component="h2"
        sx={{ ml: '10px', color: perTema(tinte.grigio[900], 'onSurface'), fontSize: 17, fontWeight: 700 }}
      >
        {titolo}
      </Typography>
      {trailing !== undefined && <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
    </Box>
  );
}

/**
 * A square button whose label keeps its own line break through pre-line and is cut after two
 * lines. A label with one break therefore fits only if neither half wraps again.
 */
function QuickActionCard({ action }: { action: QuickAction }) {
  // The background, border and both shadows are shades of this one colour, told apart by opacity
  // alone.
  const c = action.colore;
  return (
    <ButtonBase
      focusRipple
      onClick={action.azione}
      sx={{
        aspectRatio: '1 / 1',
        borderRadius: '20px',
        p: '14px',
        background: `linear-gradient(135deg, ${alpha(c, 0.09)}, ${alpha(c, 0.04)})`,
        border: `1px solid ${alpha(c, 0.2)}`,
        boxShadow: `0 4px 12px ${alpha(c, 0.07)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          p: '11px',
          borderRadius: '14px',
          background: `linear-gradient(90deg, ${action.gradiente[0]}, ${action.gradiente[1]})`,
          boxShadow: `0 4px 10px ${alpha(c, 0.38)}`,
          color: bianco,
          '& svg': { fontSize: 24 },
        }}
      >
        {action.icon}
      </Box>
      <Box
        component="span"
        sx={{
          mt: '10px',
          color: accento(c),
          fontSize: 11.5,
          fontWeight: 700,
          lineHeight: 1.25,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {action.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Tiles are keyed by label, so two visible views must not share one. The zero minimum of the
 * columns lets them get narrower than a long word instead of pushing the grid past the screen.
 */
function QuickActionsGrid({ actions }: { actions: readonly QuickAction[] }) {
  // Both queries run at every draw, as hooks must; the choice between them is made afterwards.
  const da400 = useMediaQuery('(min-width:400px)');
  const da700 = useMediaQuery('(min-width:700px)');
  // The wider test comes first because a screen of 700 pixels also passes the 400 one: 800 gives 4
  // columns, 500 gives 3 and 360 gives 2.
  const colonne = da700 ? 4 : da400 ? 3 : 2;
  return (
    <Box
      role="list"
      aria-label="Accesso rapido"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${colonne}, minmax(0, 1fr))`, gap: '12px' }}
    >
      {actions.map((a) => (
        <Box role="listitem" key={a.label} sx={{ display: 'grid' }}>
          <QuickActionCard action={a} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Hidden from assistive technology, since the labelled spinner in the section's heading already
 * announces the load.
 */
function NotizieSkeleton() {
  return (
    <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {[0, 1].map((i) => (
        <Box key={i} sx={{ height: 130, borderRadius: '18px', bgcolor: perTema(materiale.grigio[100], 'surfaceContainer') }} />
      ))}
    </Box>
  );
}

/**
 * Reached only when no load is running and there is no first-load failure to report, so the
 * sentence is not shown in place of an error.
 */
function NotizieEmpty() {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: perTema(materiale.grigio[50], 'surfaceContainer'),
        border: 1,
        borderColor: perTema(materiale.grigio[200], 'outlineVariant'),
        borderRadius: '18px',
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <NewspaperIcon sx={{ fontSize: 46, color: perTema(materiale.grigio[300], 'outline') }} />
      <Typography sx={{ color: perTema(materiale.grigio[500], 'onSurfaceVariant'), fontSize: 14, fontWeight: 500 }}>
        Nessuna notizia al momento
      </Typography>
    </Box>
  );
}

/**
 * The article takes its accessible name from its heading, which is how a screen reader, or a test
 * looking for an article called "Benvenuti", finds the card.
 */
function NotiziCard({ notizia }: { notizia: NotiziHome }) {
  // Unique to each card, so two news with the same title still point to their own headings.
  const idTitolo = useId();
  // The category's colour tints the top strip, the category's chip and the pin; the border takes
  // it only for news in evidence, and is grey otherwise.
  const c = notizia.categoria.colore;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const IconaCategoria = ICONE_CATEGORIA[notizia.categoria.name];
  const conLink = notizia.linkUrl !== undefined && notizia.linkLabel !== undefined;
  return (
    <Box
      component="article"
      aria-labelledby={idTitolo}
      sx={{
        bgcolor: perTema(bianco, 'surfaceContainer'),
        borderRadius: '18px',
        boxShadow: '0 3px 12px rgba(0, 0, 0, 0.05)',
        border: 1,
        borderColor: notizia.inEvidenza ? alpha(c, 0.3) : perTema(tinte.grigio[200], 'outlineVariant'),
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          bgcolor: alpha(c, 0.06),
          borderTopLeftRadius: '18px',
          borderTopRightRadius: '18px',
          px: '14px',
          py: '10px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            bgcolor: alpha(c, 0.12),
            borderRadius: '20px',
            px: '9px',
            py: '3px',
            color: accento(c),
          }}
        >
          <IconaCategoria sx={{ fontSize: 12 }} />
          <Box component="span" sx={{ ml: '5px', fontSize: 11, fontWeight: 700 }}>
            {notizia.categoria.label}
          </Box>
        </Box>
        {notizia.pinTop && <PushPinIcon titleAccess="In evidenza" sx={{ ml: '6px', fontSize: 13, color: accento(c) }} />}
        {notizia.urgente && (
          <Box
            component="span"
            sx={{
              ml: '6px',
              bgcolor: perTema(materiale.rosso[100], 'errorContainer'),
              color: perTema(materiale.rosso[700], 'onErrorContainer'),
              fontSize: 9.5,
              fontWeight: 800,
              borderRadius: '20px',
              px: '7px',
              py: '2px',
            }}
          >
            URGENTE
          </Box>
        )}
        <Box
          component="span"
          sx={{ ml: 'auto', pl: 1, color: perTema(tinte.grigio[400], 'onSurfaceVariant'), fontSize: 11, whiteSpace: 'nowrap' }}
        >
          {formatDataNotizia(notizia.createdAt)}
        </Box>
      </Box>
      <Box sx={{ pl: 2, pt: 1.5, pr: 2, pb: 2 }}>
        <Typography
          id={idTitolo}
          component="h3"
          sx={{ color: perTema(tinte.grigio[900], 'onSurface'), fontSize: 15.5, fontWeight: 700, lineHeight: 1.3 }}
        >
          {notizia.titolo}
        </Typography>
        <Typography
          sx={{
            mt: '7px',
            color: perTema(tinte.grigio[600], 'onSurfaceVariant'),
            fontSize: 13.5,
            fontWeight: 400,
            lineHeight: 1.55,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {notizia.testo}
        </Typography>
        {conLink && (
          <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', color: accento(c) }}>
            <OpenInNewIcon sx={{ fontSize: 13 }} />
            <Box component="span" sx={{ ml: '5px', fontSize: 13, fontWeight: 600 }}>
              {notizia.linkLabel}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** View 0 of the home shell: the greeting, the quick actions and the news. */
export function HomeMainPage({ nome, permissions, onSelectView, viste }: HomeMainPageProps) {
  const overlays = useOverlays();
  // Read, not taken, while drawing: the effect below lets them go once they are on screen.
  const [giaArrivati] = useState(notizieGiaArrivate);
  // Runs after the first draw, when the news are already on screen. A later visit to the tab then
  // finds nothing kept and asks the server again.
  useEffect(() => {
    // The very object read at the first draw is passed back, and dimenticaArrivate compares by
    // identity: news asked for by a newer entry into the app are not thrown away. When nothing had
    // arrived there is nothing to release, and a request still under way stays for caricaNotizie
    // to take.
    if (giaArrivati) dimenticaArrivate(giaArrivati);
  }, [giaArrivati]);
  const { inCorso, errore, dati, ricarica } = useCaricamento(caricaNotizie, { giaArrivati });
  // Before the first answer dati is undefined and the list is empty, so an empty list alone does
  // not mean "no news": the cases below look at the load and the error first.
  const stato = { loading: inCorso, notizie: dati?.notizie ?? [] };
  const aggiorna = ricarica;
  // Separates the two kinds of failure: with data on hand a message bar is enough, without it the
  // error takes the place of the list.
  const giaMostrate = dati !== undefined;

  // A refresh that fails keeps the news already shown and says so; it never passes for "no news".
  useEffect(() => {
    // Being an effect, it runs when the error changes and not at each draw, so one failure does
    // not raise a bar again every time the page is redrawn.
    if (errore !== null && giaMostrate) {
      void overlays.showMessageBar({ message: 'Impossibile aggiornare le notizie', kind: 'failure' });
    }
  }, [errore, giaMostrate, overlays]);

  // flatMap filters and converts in one pass, keeping the shell's order. With views 0 (no tile), 3
  // (allowed) and 5 (refused), the result is the single action that calls onSelectView(3).
  const azioni: QuickAction[] = viste.flatMap(({ id, accessoRapido: a }) =>
    a && a.visibile(permissions)
      ? [{ icon: a.icona, label: a.etichetta, colore: a.colore, gradiente: a.gradiente, azione: () => onSelectView(id) }]
      : [],
  );

  let notizie: ReactNode;
  // The order of the cases counts: a running load wins over an earlier error, and an error with
  // nothing to show wins over the empty notice.
  if (stato.loading) notizie = <NotizieSkeleton />;
  else if (errore !== null && !giaMostrate) {
    // Retries through the same ricarica as the refresh button in the heading.
    notizie = <ErroreRiprova titolo="Impossibile caricare le notizie" onRiprova={ricarica} />;
  } else if (stato.notizie.length === 0) notizie = <NotizieEmpty />;
  else {
    // The position is enough as a key because the cards hold no state that would have to follow a
    // piece of news when the list changes.
    notizie = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {stato.notizie.map((n, i) => (
          <NotiziCard key={i} notizia={n} />
        ))}
      </Box>
    );
  }

  // Without any allowed action the quick access heading goes too, not just its grid. During a load
  // the spinner replaces the refresh button, so a second request cannot be started from there.
  return (
    <Box>
      <HeroHeader nome={nome} />
      <Box sx={{ height: 24 }} />
      {azioni.length > 0 && (
        <>
          <SectionHeader icon={<AppsIcon />} titolo="Accesso rapido" colore={tinte.grigio[700]} />
          <Box sx={{ height: 12 }} />
          <QuickActionsGrid actions={azioni} />
        </>
      )}
      <Box sx={{ height: 28 }} />
      <SectionHeader
        icon={<NewspaperIcon />}
        titolo="Notizie e avvisi"
        colore={tinte.blu[600]}
        trailing={
          stato.loading ? (
            <CircularProgress size={16} aria-label="Caricamento notizie" />
          ) : (
            <Suggerimento titolo="Aggiorna">
              <IconButton aria-label="Aggiorna" onClick={aggiorna} size="small">
                <RefreshIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </Suggerimento>
          )
        }
      />
      <Box sx={{ height: 12 }} />
      {notizie}
      <Box sx={{ height: 32 }} />
    </Box>
  );
}
