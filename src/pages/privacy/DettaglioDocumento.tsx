/*
 * Draws one legal document as three blocks: a header in the document's colour, the text chosen by
 * its type, and the contacts of the data controller. The type selects look, title and text through
 * lookups, while the contact settings are read once per render and handed down. The surrounding
 * page supplies the top bar and the scrolling.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import LanguageIcon from '@mui/icons-material/Language';
import { ASPETTO_DOCUMENTO, REVISIONE } from './aspettoDocumenti';
import { ContattoRow } from './blocchiDocumento';
import { impostazioniLegali, ORGANIZZAZIONE, type ImpostazioniLegali } from './impostazioniLegali';
import { CookiePolicy, DirittiInteressato, InformativaPrivacy, TerminiUso } from './testiLegali';
import { TITOLO_DOCUMENTO, type TipoDocumento } from './tipoDocumento';
import { tinte } from '../../theme/colori';

/**
 * Just the privacy notice and the rights page receive the settings, because their texts quote
 * contact data such as the e-mail address; the other two are fixed texts.
 */
function Corpo({ tipo, impostazioni }: { tipo: TipoDocumento; impostazioni: ImpostazioniLegali }) {
  switch (tipo) {
    case 'informativaPrivacy':
      return <InformativaPrivacy impostazioni={impostazioni} />;
    case 'terminiUso':
      return <TerminiUso />;
    case 'cookiePolicy':
      return <CookiePolicy />;
    case 'dirittiInteressato':
      return <DirittiInteressato impostazioni={impostazioni} />;
  }
}

/**
 * All tints come from the single `colore` of the document: 8% fading to 3% for the background, 20%
 * for the border, 12% behind the icon. The title is a plain paragraph and not a heading, since the
 * page's top bar already carries it as the level 1 heading.
 */
function Intestazione({ tipo }: { tipo: TipoDocumento }) {
  const { Icona, colore } = ASPETTO_DOCUMENTO[tipo];
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 2.25,
        mb: 3,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${alpha(colore, 0.08)}, ${alpha(colore, 0.03)})`,
        border: `1px solid ${alpha(colore, 0.2)}`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: alpha(colore, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icona sx={{ color: colore, fontSize: 28 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: colore, fontWeight: 800, fontSize: 20, lineHeight: 1.25 }}>{TITOLO_DOCUMENTO[tipo]}</Typography>
        <Typography
          sx={{ color: tinte.grigio[600], fontSize: 13, fontWeight: 400, mt: 0.5 }}
        >{`Ultima revisione: ${REVISIONE}`}</Typography>
      </Box>
    </Box>
  );
}

function Contatti({ impostazioni }: { impostazioni: ImpostazioniLegali }) {
  // Ties the section to its heading. A `section` is exposed as a region landmark only when it has
  // an accessible name, and the tests find this block by that role and name.
  const id = useId();
  return (
    <Box
      component="section"
      aria-labelledby={id}
      sx={{
        mt: 1,
        p: 2,
        borderRadius: '12px',
        bgcolor: tinte.ardesia[50],
        border: `1px solid ${tinte.ardesia[200]}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: 15, color: tinte.grigio[900] }}>
        Contatti Titolare del Trattamento
      </Typography>
      <ContattoRow Icona={BusinessIcon} testo={ORGANIZZAZIONE} />
      <ContattoRow Icona={EmailIcon} testo={impostazioni.email} />
      <ContattoRow Icona={LanguageIcon} testo={impostazioni.sitoWeb} />
    </Box>
  );
}

/** One document: its tinted header, its text and the data controller's contacts. */
export function DettaglioDocumento({ tipo }: { tipo: TipoDocumento }) {
  // The same object goes to the text and to the contacts, so an e-mail address quoted in the
  // document matches the one at its foot.
  const impostazioni = impostazioniLegali();
  return (
    <>
      <Intestazione tipo={tipo} />
      <Corpo tipo={tipo} impostazioni={impostazioni} />
      <Contatti impostazioni={impostazioni} />
    </>
  );
}
