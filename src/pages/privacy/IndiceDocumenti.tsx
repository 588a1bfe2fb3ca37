/*
 * Draws the list of legal documents a reader can choose from: a notice on top, one card per
 * document, and a footer with revision and controller. The cards follow the order of
 * TIPI_DOCUMENTO; each takes its title from TITOLO_DOCUMENTO and its look from ASPETTO_DOCUMENTO.
 * No state is kept here: a tap goes from the card through onTap to onApri, which carries the
 * chosen tipo to the parent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { ASPETTO_DOCUMENTO, REVISIONE } from './aspettoDocumenti';
import { ORGANIZZAZIONE } from './impostazioniLegali';
import { TIPI_DOCUMENTO, TITOLO_DOCUMENTO, type TipoDocumento } from './tipoDocumento';
import { bianco, tinte } from '../../theme/colori';

function DocumentoCard({ tipo, onTap }: { tipo: TipoDocumento; onTap: () => void }) {
  // Icona keeps its capital because JSX treats a lowercase tag as an HTML element, not as a
  // component. The colour also goes through alpha, which throws on a format it cannot parse, such
  // as a colour name.
  const { sottotitolo, Icona, colore } = ASPETTO_DOCUMENTO[tipo];
  // The texts are rendered as block spans since ButtonBase draws a button element by default,
  // where paragraphs are not valid HTML. With minWidth 0 the text column can shrink and wrap,
  // while the icon tile and chevron keep their size.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.75,
        p: 2,
        borderRadius: '14px',
        bgcolor: bianco,
        border: `1px solid ${tinte.grigio[200]}`,
        boxShadow: '0 1px 2px rgba(15, 23, 42, 0.06)',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(colore, 0.1),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icona sx={{ color: colore, fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 15, color: tinte.grigio[900] }}>
          {TITOLO_DOCUMENTO[tipo]}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 13, color: tinte.grigio[500], mt: 0.25 }}>
          {sottotitolo}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: tinte.grigio[400], flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The footer is one string with a line break, which shows only because of pre-line. The version
 * beside REVISIONE is typed into that string, so changing REVISIONE leaves it as it was.
 */
export function IndiceDocumenti({ onApri }: { onApri: (tipo: TipoDocumento) => void }) {
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.25,
          p: 2,
          mb: 2.5,
          borderRadius: '12px',
          bgcolor: tinte.blu[50],
          border: `1px solid ${tinte.blu[200]}`,
        }}
      >
        <InfoOutlinedIcon sx={{ color: tinte.blu[600], fontSize: 22, mt: '1px' }} />
        <Typography sx={{ fontSize: 13.5, fontWeight: 400, lineHeight: 1.55, color: tinte.blu[900] }}>
          Tutti i documenti sono consultabili senza necessità di registrazione. Leggi con attenzione l'Informativa Privacy prima
          di creare un account.
        </Typography>
      </Box>
      <Box component="nav" aria-label="Documenti" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {TIPI_DOCUMENTO.map((tipo) => (
          <DocumentoCard key={tipo} tipo={tipo} onTap={() => onApri(tipo)} />
        ))}
      </Box>
      <Typography
        sx={{ mt: 4, textAlign: 'center', whiteSpace: 'pre-line', fontSize: 12, fontWeight: 400, color: tinte.grigio[600] }}
      >
        {`Ultima revisione: ${REVISIONE} — v1.0\nResponsabile: ${ORGANIZZAZIONE}`}
      </Typography>
    </>
  );
}
