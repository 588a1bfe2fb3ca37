/*
 * Shows photos full screen in the yet-another-react-lightbox viewer, drawing each slide through
 * the app's own cached image component. Once a photo is ready its size is stored by id, and that
 * size then sets both its dimensions on screen and its zoom limit. The viewer owns the movement
 * between slides and reports the current index, which drives the counter and the caption.
 */
import { useMemo, useState } from 'react';
import Lightbox, { type ContainerRect, type GenericSlide } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import type { GalleriaImmagine } from '../../models/campo_estivo/GalleriaImmagine';
import { indirizzoFoto } from '../../services/campo_estivo/GalleriaService';
import { useNavigator } from '../../platform/navigation/Navigator';
import { ImmagineDiRete, registraErroreImmagine } from '../../platform/image_cache/ImmagineDiRete';

/**
 * A slide type of its own, because the viewer's built-in image slide would load the picture itself
 * instead of going through ImmagineDiRete.
 */
interface SlideFoto extends GenericSlide {
  type: 'foto-cache';
  foto: GalleriaImmagine;
}

/**
 * Adds the type to the library's own slide union. This lets a check on type narrow a slide to
 * SlideFoto, so its foto can be read below without a cast.
 */
declare module 'yet-another-react-lightbox' {
  interface SlideTypes {
    'foto-cache': SlideFoto;
  }
}

/**
 * Below 1, so a photo can be pinched a little smaller than its fitted size.
 */
const MINIMO = 0.8;
const erroreFoto = registraErroreImmagine('❌ Errore caricamento immagine: ');

/** Zoomed-in as far as twice the scale at which the photo covers the screen, from where it fits. */
function zoomMassimo(larghezza: number, altezza: number): number {
  // A missing size would mean dividing by zero below, so a plain factor of 2 is used instead.
  if (larghezza <= 0 || altezza <= 0) return 2;
  const l = window.innerWidth;
  const a = window.innerHeight;
  const adatta = Math.min(l / larghezza, a / altezza);
  const copre = Math.max(l / larghezza, a / altezza);
  // The result is relative to the fitted size. A 1600 x 1200 photo in a 400 x 800 window fits at
  // 0.25 and covers at about 0.667, so the limit is 2 * 0.667 / 0.25, about 5.3. With equal
  // proportions it is 2.
  return (2 * copre) / adatta;
}

/**
 * The photos of a week, full screen: swiped one at a time, zoomed, with "i / n" at the top and
 * the description at the bottom; back (or the close button) returns to the grid.
 */
export function GalleriaFullScreenPage({
  immagini,
  initialIndex,
}: {
  immagini: readonly GalleriaImmagine[];
  initialIndex: number;
}) {
  const pila = useNavigator();
  // Follows the viewer and doesn't steer it: the viewer keeps receiving initialIndex, while this
  // feeds the counter and the caption.
  const [corrente, setCorrente] = useState(initialIndex);
  // Natural width and height by photo id, filled in as photos become ready, so a photo already
  // measured is laid out directly when its slide is drawn again.
  const [misure, setMisure] = useState<Readonly<Record<number, { l: number; a: number }>>>({});
  // Undefined when the index has no photo, for instance with an empty list; the caption checks for
  // that.
  const foto = immagini[corrente];
  // The same list at every redraw: a new one would take the viewer back to `initialIndex`.
  const slides = useMemo(() => immagini.map((f): SlideFoto => ({ type: 'foto-cache', foto: f })), [immagini]);

  return (
    <Box sx={{ height: '100dvh', bgcolor: '#000000' }}>
      <Lightbox
        open
        close={() => pila.pop()}
        index={initialIndex}
        slides={slides}
        plugins={[Zoom]}
        // A plain fade where the grid's cell would grow into the photo.
        animation={{ fade: 250, swipe: 300 }}
        carousel={{ finite: true, preload: 1 }}
        controller={{ closeOnPullDown: false }}
        zoom={{
          supports: ['foto-cache'],
          minZoom: MINIMO,
          maxZoom: (s) => {
            // Until the photo has been measured no limit of its own can be worked out, and
            // undefined is returned.
            const m = s.type === 'foto-cache' ? misure[s.foto.id] : undefined;
            return m ? zoomMassimo(m.l, m.a) : undefined;
          },
          scrollToZoom: true,
        }}
        on={{ view: ({ index }) => setCorrente(index) }}
        labels={{
          Previous: 'Foto precedente',
          Next: 'Foto successiva',
          Close: 'Chiudi',
          Lightbox: 'Visualizzatore foto',
          Carousel: 'Foto',
          Slide: 'Foto',
          'Zoom in': 'Ingrandisci',
          'Zoom out': 'Riduci',
          '{index} of {total}': '{index} di {total}',
        }}
        styles={{ container: { backgroundColor: '#000000' } }}
        render={{
          // The first measurement of a photo is kept. Returning the same object for a repeated one
          // tells React nothing has changed, which prevents a round of needless redraws.
          slide: ({ slide, rect }) =>
            slide.type === 'foto-cache' ? (
              <FotoIntera
                foto={slide.foto}
                rect={rect}
                misure={misure[slide.foto.id]}
                onMisure={(l, a) => setMisure((m) => (m[slide.foto.id] ? m : { ...m, [slide.foto.id]: { l, a } }))}
              />
            ) : undefined,
          slideHeader: () => null,
          // The counter adds 1 because the index starts from 0. It ignores the pointer, so swipes
          // and taps beginning on it still reach the viewer.
          controls: () => (
            <Box
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: 56,
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'none',
              }}
            >
              <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 18 }}>
                {corrente + 1} / {immagini.length}
              </Typography>
            </Box>
          ),
          slideFooter: () => null,
        }}
      />
      {foto && foto.descrizione !== '' && (
        <Box
          sx={{
            position: 'fixed',
            zIndex: 10000,
            left: 0,
            right: 0,
            bottom: 0,
            p: 2,
            pt: 4,
            background: 'linear-gradient(to top, rgba(0,0,0,0.8), transparent)',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ color: '#FFFFFF', textAlign: 'center' }}>{foto.descrizione}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the photo of one slide. It reports the natural size upwards and gets it back as misure, so
 * the first pass has no style and the next one has exact dimensions.
 */
function FotoIntera({
  foto,
  rect,
  misure,
  onMisure,
}: {
  foto: GalleriaImmagine;
  rect: ContainerRect;
  misure: { l: number; a: number } | undefined;
  onMisure: (l: number, a: number) => void;
}) {
  // At first the whole photo fits inside the screen.
  const scala = misure ? Math.min(rect.width / misure.l, rect.height / misure.a) : 1;
  // The smaller ratio keeps both sides inside: 1600 x 1200 in a 400 x 800 area gives 0.25, so 400
  // x 300. A photo smaller than the area is enlarged by the same rule. While downloading, a total
  // of 0 shows an empty ring instead of dividing by it.
  return (
    <ImmagineDiRete
      url={indirizzoFoto(foto)}
      alt={foto.descrizione !== '' ? foto.descrizione : 'Foto'}
      style={misure ? { width: Math.round(misure.l * scala), height: Math.round(misure.a * scala), display: 'block' } : undefined}
      onPronta={(i) => onMisure(i.larghezza, i.altezza)}
      onErrore={erroreFoto}
      inAttesa={(ricevuti, totale) => (
        <CircularProgress
          aria-label="Download della foto"
          variant="determinate"
          value={totale > 0 ? Math.min(100, (ricevuti / totale) * 100) : 0}
          sx={{ color: '#FFFFFF' }}
        />
      )}
      inErrore={() => (
        <Box sx={{ display: 'grid', justifyItems: 'center', color: '#FFFFFF' }}>
          <BrokenImageIcon sx={{ fontSize: 48 }} />
          <Typography>Impossibile caricare l&apos;immagine</Typography>
        </Box>
      )}
    />
  );
}
