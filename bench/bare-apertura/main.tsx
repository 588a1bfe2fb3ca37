// The reference an opening list is weighed against: the least a React + MUI drop-down can be, a
// button that opens MUI's Popover holding a search field and twelve plain rows, in MUI's theme provider.
import { StrictMode, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import GlobalStyles from '@mui/material/GlobalStyles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CssBaseline from '@mui/material/CssBaseline';
import InputAdornment from '@mui/material/InputAdornment';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';

/**
 * Renders one button and its drop-down, both driven by a single state value in `Elenco`. A tap
 * stores the button as the Popover's anchor, which opens it; Escape, a tap outside or a tap on a
 * row puts back null, which closes it. `bench/apertura-base.ts` finds the button, list and rows by
 * their ARIA attributes, so those must stay.
 */
const theme = createTheme({ palette: { primary: { main: '#2196F3' } } });
/**
 * Labels run from "Ragazzo 1" (i = 0) to "Ragazzo 12"; being distinct, they also serve as React
 * keys.
 */
const RIGHE = Array.from({ length: 12 }, (_, i) => `Ragazzo ${i + 1}`);

/**
 * Plain global classes keep the rows free of per-row MUI styling. Twelve rows of 44 px make 528
 * px, over the 320 px limit, so the list scrolls.
 */
const stile = (
  <GlobalStyles
    styles={{
      '.elenco': { maxHeight: 320, overflowY: 'auto' },
      '.riga': {
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 44,
        padding: '0 16px',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      },
    }}
  />
);

function Elenco() {
  // Both the open flag and the placement anchor: null means closed.
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  // React calls this ref with the input on mount and with null on unmount, hence the `?.`.
  // `useCallback` keeps its identity stable; a new function at each render would be called again
  // and take the focus back.
  const prendiFuoco = useCallback((campo: HTMLInputElement | null) => campo?.focus({ preventScroll: true }), []);
  return (
    <>
      <ButtonBase
        aria-haspopup="listbox"
        onClick={(e) => setAncora(e.currentTarget)}
        sx={{ width: '100%', justifyContent: 'flex-start', p: 1.5, border: 1, borderColor: 'divider', borderRadius: '12px' }}
      >
        Seleziona Ragazzo
      </ButtonBase>
      <Popover
        open={ancora !== null}
        anchorEl={ancora}
        onClose={() => setAncora(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { width: 364 } } }}
      >
        <Box sx={{ p: 1 }}>
          <TextField
            size="small"
            fullWidth
            inputRef={prendiFuoco}
            placeholder="Cerca ragazzo"
            slotProps={{
              htmlInput: { 'aria-label': 'Cerca ragazzo' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <div role="listbox" aria-label="Ragazzi" className="elenco">
          {RIGHE.map((r) => (
            <button key={r} type="button" role="option" aria-selected={false} className="riga" onClick={() => setAncora(null)}>
              {r}
            </button>
          ))}
        </div>
      </Popover>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {stile}
      <main style={{ padding: 24 }}>
        <Elenco />
      </main>
    </ThemeProvider>
  </StrictMode>,
);
