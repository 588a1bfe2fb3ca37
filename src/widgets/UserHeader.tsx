/*
 * Draws a row with a person icon, a name and a logout button, and puts a confirmation between that
 * button and the sign-out. A press opens a dialog through the overlays and waits for its answer;
 * control reaches the parent's `onLogout` only after a yes. The component keeps no state of its
 * own.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { Suggerimento } from './Suggerimento';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import { useOverlays } from '../platform/overlay/Overlays';

/** The signed-in user's name and the sign-out button, at the top of the menu. */
export function UserHeader({ nome, onLogout }: { nome: string; onLogout: () => void }) {
  const overlays = useOverlays();

  const chiediConferma = async () => {
    // Each button passes its answer to `close`, false from Annulla and true from Logout, and the
    // await brings that answer back here.
    const conferma = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Disconnettersi?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {'Vuoi uscire dall\u2019app?\nDovrai effettuare nuovamente l\u2019accesso.'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annulla</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Logout
          </Button>
        </DialogActions>
      </>
    ));
    // The strict comparison lets only the Logout button's true through; false or an undefined
    // result leaves the user signed in.
    if (conferma === true) onLogout();
  };

  // The name takes the free width, and `minWidth: 0` lets it shrink below its text, so a long one
  // is cut with an ellipsis instead of pushing the button out.
  return (
    <Box
      sx={{
        m: 2,
        p: 2,
        borderRadius: 4,
        bgcolor: 'background.paper',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Avatar sx={{ width: 52, height: 52 }}>
        <PersonIcon />
      </Avatar>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {nome}
      </Typography>
      <Suggerimento titolo="Logout">
        <IconButton aria-label="Logout" onClick={() => void chiediConferma()} sx={{ color: 'error.main' }}>
          <LogoutIcon />
        </IconButton>
      </Suggerimento>
    </Box>
  );
}
