import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';

/** The sign-in pages' inline error: light red box, red outline, dark red semibold text. */
export function ErrorBox({ testo }: { testo: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#FFEBEE',
        border: '1px solid #EF9A9A',
        color: '#D32F2F',
      }}
    >
      <ErrorOutlineIcon fontSize="small" />
      <Typography sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'pre-line' }}>{testo}</Typography>
    </Box>
  );
}
