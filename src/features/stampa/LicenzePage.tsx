/*
 * Shows how many libraries the app uses and one row for each, name and version above licence and
 * author. The list is a plain import, so the page has no loading or error state.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import licenze from 'virtual:licenze';
import { BarraIndietro } from '../../widgets/BarraIndietro';

/** The open-source libraries built into the app, with their licences (gathered when the app is built). */
export function LicenzePage() {
  // `filter(Boolean)` drops an empty licence or author before the join, so a row with only one of
  // them has no stray " · ".
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Licenze open source" />
      <Box component="main" sx={{ p: 2 }}>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {`Questa app usa ${licenze.length} librerie open source.`}
        </Typography>
        <List aria-label="Librerie e licenze">
          {licenze.map((l) => (
            <ListItem key={l.nome} divider>
              <ListItemText primary={`${l.nome} ${l.versione}`} secondary={[l.licenza, l.autore].filter(Boolean).join(' · ')} />
            </ListItem>
          ))}
        </List>
      </Box>
    </Box>
  );
}
