/*
 * Draws the contents of a rename dialog and of a delete confirmation, plus the title row that both
 * share. Neither dialog saves or deletes anything: each reports the user's choice through
 * `onChiudi`, and the caller acts on it. An argument means the user confirmed, and a call without
 * one means "Annulla". The surrounding dialog frame, and closing it, are the caller's part too.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SaveIcon from '@mui/icons-material/Save';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Adesione } from '../../models/campo_estivo/Adesione';
import { coloriCampo } from '../../theme/coloriCampo';
import { bianco, tinte } from '../../theme/colori';

/** A dialog's title: its icon on a tinted square, then the text. */
export function TitoloConIcona({ icona, colore, children }: { icona: ReactNode; colore: string; children: ReactNode }) {
  // `colore` is used twice, at full strength for the icon and at 15% for the square behind it. It
  // must be a literal colour that MUI's `alpha` can parse, not a theme path. Long words in the
  // title may break anywhere, so a long name can't widen the dialog.
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: alpha(colore, 0.15),
          color: colore,
        }}
      >
        {icona}
      </Box>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Box>
    </DialogTitle>
  );
}

/** Closes with the typed name on "Salva", with nothing otherwise. */
export function DialogoModificaAdesione({ nome, onChiudi }: { nome: string; onChiudi: (nome?: string) => void }) {
  // `nome` is only the starting value: a later change of the prop doesn't replace what is being
  // typed. The text is handed back as it stands, neither trimmed nor checked, so an emptied field
  // closes with '' and "Annulla" with undefined. A caller has to tell those two apart.
  const [testo, setTesto] = useState(nome);
  return (
    <>
      <TitoloConIcona icona={<EditOutlinedIcon />} colore={coloriCampo.scadenza}>
        Modifica Adesione
      </TitoloConIcona>
      <DialogContent>
        <TextField
          autoFocus
          label="Nome Adesione"
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          onKeyDown={(e) => {
            // The field isn't inside a form, so Enter would otherwise do nothing; here it does the
            // same as "Salva".
            if (e.key === 'Enter') onChiudi(testo);
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChiudi()}>Annulla</Button>
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          onClick={() => onChiudi(testo)}
          sx={{ bgcolor: tinte.ambra[700], color: bianco, '&:hover': { bgcolor: tinte.ambra[700] } }}
        >
          Salva
        </Button>
      </DialogActions>
    </>
  );
}

/** Closes with true on "Elimina". */
export function DialogoEliminaAdesione({ adesione, onChiudi }: { adesione: Adesione; onChiudi: (si?: boolean) => void }) {
  const theme = useTheme();
  // Taken from the palette as a concrete colour because `alpha` can't resolve the 'error.main'
  // path, which `sx` accepts elsewhere in this dialog.
  const errore = theme.palette.error.main;
  return (
    <>
      <TitoloConIcona icona={<DeleteOutlineIcon />} colore={errore}>
        Elimina adesione
      </TitoloConIcona>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>Sei sicuro di voler eliminare questa adesione?</Typography>
        <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>#{adesione.id}</Typography>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{adesione.nome}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(errore, 0.08),
            color: 'error.main',
          }}
        >
          <WarningAmberIcon aria-hidden />
          <Typography sx={{ color: 'error.main', fontSize: 14 }}>Questa azione non può essere annullata</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChiudi()}>Annulla</Button>
        <Button variant="contained" color="error" startIcon={<DeleteOutlineIcon />} onClick={() => onChiudi(true)}>
          Elimina
        </Button>
      </DialogActions>
    </>
  );
}
