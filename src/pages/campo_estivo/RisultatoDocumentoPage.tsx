/*
 * Lays out the fields of a document handed over as a prop, as a definition list under a back bar,
 * followed by a fixed label for the data source. It loads nothing and keeps no state: what is on
 * screen depends on the given object alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DocumentoOCR } from '../../models/ocr/DocumentoOCR';
import { materiale } from '../../theme/colori';
import { BarraIndietro } from '../../widgets/BarraIndietro';

/**
 * One term and its value. Null and the empty string both become "—", so a row keeps its place when
 * there is nothing to show: a codiceFiscale of null still gives the row "Codice fiscale" with a
 * dash. The dd directly follows the dt, and the scan page's test relies on that to pair them.
 */
function Campo({ etichetta, valore }: { etichetta: string; valore: string | null }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="dt" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {etichetta}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
        {valore === null || valore === '' ? '—' : valore}
      </Typography>
    </Box>
  );
}

/** The data of a document just read; going back returns to the reading. */
export function RisultatoDocumentoPage({ documento }: { documento: DocumentoOCR }) {
  return (
    <Box data-pagina="dati-documento" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Dati documento" centrato />
      <Box component="main" sx={{ p: 3 }}>
        <Box component="dl" sx={{ m: 0 }}>
          <Campo etichetta="Cognome" valore={documento.cognome} />
          <Campo etichetta="Nome" valore={documento.nome} />
          <Campo etichetta="Numero documento" valore={documento.numeroDocumento} />
          <Campo etichetta="Data di nascita" valore={documento.dataNascita} />
          <Campo etichetta="Codice fiscale" valore={documento.codiceFiscale} />
        </Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1, mb: 1 }}>
          Fonte dati
        </Typography>
        <Box sx={{ p: 1.5, borderRadius: 1, bgcolor: materiale.grigio[100], color: materiale.grigio[700] }}>
          <Typography sx={{ fontFamily: 'monospace' }}>NFC</Typography>
        </Box>
      </Box>
    </Box>
  );
}
