import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useNavigator } from '../../platform/navigation/Navigator';
import { AppTheme } from '../../theme/AppTheme';
import { ContenutoPigro, pigro } from '../../widgets/ContenutoPigro';
import { TITOLO_DOCUMENTO, type TipoDocumento } from './tipoDocumento';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { bianco, nero, tinte } from '../../theme/colori';

export { TipoDocumento } from './tipoDocumento';

// The sign-in page imports this module: the texts and their look are fetched only when a page opens.
const ERRORE = 'Impossibile aprire il documento';
const caricaIndice = pigro(() => import('./IndiceDocumenti'));
const caricaDettaglio = pigro(() => import('./DettaglioDocumento'));

/**
 * The frame of every legal page: a top bar with the way back and a scrolling body. The documents
 * are drawn on the light theme in either mode, as on paper: their colours are chosen for a white page.
 */
function PaginaLegale({ titolo, children }: { titolo: string; children: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Box
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
      >
        <BarraIndietro titolo={titolo} sx={{ bgcolor: bianco, color: nero, borderBottom: `1px solid ${tinte.grigio[200]}` }} />
        {/* Focusable so that a keyboard can scroll it too. */}
        <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, pb: 4 }}>{children}</Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

function DocumentoPage({ tipo }: { tipo: TipoDocumento }) {
  return (
    <PaginaLegale titolo={TITOLO_DOCUMENTO[tipo]}>
      <ContenutoPigro
        errore={ERRORE}
        carica={caricaDettaglio}
        mostra={({ DettaglioDocumento }) => <DettaglioDocumento tipo={tipo} />}
      />
    </PaginaLegale>
  );
}

/** The index of the built-in legal documents; readable without signing in. */
export function DocumentiLegaliPage() {
  const pila = useNavigator();
  return (
    <PaginaLegale titolo="Documenti Legali">
      <ContenutoPigro
        errore={ERRORE}
        carica={caricaIndice}
        mostra={({ IndiceDocumenti }) => (
          <IndiceDocumenti onApri={(tipo) => void pila.push(DocumentiLegaliPage.apriDocumento(tipo))} />
        )}
      />
    </PaginaLegale>
  );
}

/** The page of one document, for the caller to push. */
DocumentiLegaliPage.apriDocumento = (tipo: TipoDocumento): ReactNode => <DocumentoPage tipo={tipo} />;
