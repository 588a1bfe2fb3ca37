// The reference the sign-in page is weighed against: the least a React + MUI page can be, a title,
// a text field and a button inside MUI's theme provider.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

const theme = createTheme({ palette: { primary: { main: '#2196F3' } } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <main style={{ padding: 24 }}>
        <Typography variant="h4" component="h1">
          Accesso
        </Typography>
        <TextField label="Indirizzo E-Mail" fullWidth margin="normal" />
        <Button variant="contained">Accedi</Button>
      </main>
    </ThemeProvider>
  </StrictMode>,
);
