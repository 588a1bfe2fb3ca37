import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/AppTheme';
import { coloriMessaggio } from '../theme/colori';
import { AppHolders } from '../platform/holder/AppHolders';
import type { ChangeNotifier } from '../platform/holder/ChangeNotifier';
import { OverlayHost } from '../platform/overlay/Overlays';
import { RotteProvider } from '../widgets/rotte';
import { PilaPagine, ROTTE } from '../BrivanaApp';
import { HOLDERS } from '../providers/holders';

/** Renders a page as the app would: theme, app-wide holders, overlays and the page stack. */
export function renderPagina(page: ReactNode, holders: ChangeNotifier[] = []) {
  // The page goes innermost, so it can reach the holders, the theme, the overlays and the routes.
  return render(
    <AppHolders types={HOLDERS} instances={holders}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <OverlayHost barColors={coloriMessaggio}>
          <RotteProvider rotte={ROTTE}>
            <PilaPagine initialPage={page} />
          </RotteProvider>
        </OverlayHost>
      </ThemeProvider>
    </AppHolders>,
  );
}

/**
 * Call it before rendering: the matchMedia of setup.ts compares the width when queried and sends
 * no change events. The width stays set for later tests.
 */
export function impostaLarghezza(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}
