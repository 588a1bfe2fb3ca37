/*
 * Draws a scrollable area with a spinner row above its content, whose height follows a downward
 * pull. A pull goes through three steps: the press notes where it began, each move turns the
 * distance into a height, and the release either asks for a reload or just folds the row away.
 * Touch and mouse feed the same three handlers. The reload itself belongs to the caller, who
 * reports it back through `inCorso`.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * In pixels: both the pull needed for a reload and the height of the row while one runs.
 */
const SOGLIA = 64;

/**
 * A scrolling area that reloads when pulled down from its top (by touch, or with the mouse) past
 * a threshold. `inCorso` keeps the spinner shown while the reload runs.
 */
export function TiraPerAggiornare({
  onAggiorna,
  inCorso,
  children,
  etichetta,
  onScroll,
  areaRef,
}: {
  onAggiorna: () => void;
  inCorso: boolean;
  children: ReactNode;
  etichetta: string;
  onScroll?: () => void;
  areaRef: RefObject<HTMLDivElement | null>;
}) {
  const [tirato, setTirato] = useState(0);
  const inizio = useRef<number | null>(null);
  const area = areaRef;

  const parti = (y: number) => {
    // A press while the content is scrolled down stores null, which makes the rest of that gesture
    // ordinary scrolling.
    inizio.current = (area.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const muovi = (y: number) => {
    if (inizio.current === null) return;
    // The pull is kept between 0 and 96 (64 * 1.5). Pressed at y 100, a move to 150 gives 50, too
    // short to reload; 170 gives 70, enough; 300 stops at 96.
    setTirato(Math.max(0, Math.min(SOGLIA * 1.5, y - inizio.current)));
  };
  const lascia = () => {
    if (inizio.current !== null && tirato >= SOGLIA) onAggiorna();
    // Clearing the start makes a second release harmless: a mouse leaving after its button went up
    // finds null and reloads nothing.
    inizio.current = null;
    setTirato(0);
  };

  const mostrato = inCorso ? SOGLIA : tirato;
  return (
    <Box
      ref={area}
      role="region"
      aria-label={etichetta}
      aria-busy={inCorso}
      tabIndex={0}
      onScroll={onScroll}
      onTouchStart={(e) => parti(e.touches[0]!.clientY)}
      onTouchMove={(e) => muovi(e.touches[0]!.clientY)}
      onTouchEnd={lascia}
      onMouseDown={(e) => parti(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) muovi(e.clientY);
      }}
      onMouseUp={lascia}
      onMouseLeave={lascia}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', userSelect: 'none' }}
    >
      <Box
        aria-hidden={!inCorso}
        sx={{
          height: mostrato,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          transition: tirato ? 'none' : 'height 150ms',
        }}
      >
        {mostrato > 0 && (
          <CircularProgress
            size={28}
            aria-label="Aggiornamento"
            variant={inCorso ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirato / SOGLIA) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
