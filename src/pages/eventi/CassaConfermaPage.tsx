/*
 * Shows the cashier the outcome of an order that is already saved: number, total, tracking code
 * and receipt actions. The page only reads the order it is given; two small functions turn its
 * token and id into server links, one drawn as a QR code and the other shown as text in a dialog.
 * Both the close icon and the new-order button pop the navigator, so leaving the page is the same
 * step either way.
 */
import { QRCodeSVG } from 'qrcode.react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CloseIcon from '@mui/icons-material/Close';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { StampaButton } from '../../features/stampa/StampaButton';
import type { OrdineRisultato } from '../../models/eventi/cassa';
import { baseUrl } from '../../utils/ApiConfig';
import { importo } from './CassaCalcoli';

/** The table's tracking link, with the token exactly as the server gave it. */
export function _qrUrl(qrToken: string): string {
  // The token goes into the query as it stands, with no encoding added here, so it has to be
  // usable in a URL already. The base address is read on each call, not kept in a constant.
  return `${baseUrl()}/pannello/eventi/comande/tavolo_qr.php?token=${qrToken}`;
}

/**
 * The receipt's web address for an order. The id is a number, so it needs no escaping in the
 * query.
 */
export function linkScontrino(idOrdine: number): string {
  return `${baseUrl()}/pannello/eventi/comande/stampa_comanda.php?id=${idOrdine}`;
}

/** The order just saved: its number, total, tracking code and receipt. */
export function CassaConfermaPage({ ordine }: { ordine: OrdineRisultato }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  // A function rather than a flag: calling it inside a handler asks about the moment of the tap,
  // not about the render that created the handler.
  const montata = useMounted();

  // Builds the link, checks it and shows it in a dialog that returns no value. The text is
  // selectable and may break anywhere, so a long address stays inside the dialog and can be
  // copied. Should the dialog's promise reject, the error is only logged and the page carries on.
  const apriScontrino = () => {
    const link = linkScontrino(ordine.idOrdine);
    try {
      // Used only for its exception; the object is thrown away. The constructor rejects text that
      // is not an absolute address: with a base lacking scheme and host, the link would start at
      // "/pannello" and throw.
      new URL(link);
    } catch {
      // An unusable link ends the tap here, with no dialog and no message.
      return;
    }
    if (!montata()) return;
    // The link is shown, never opened: the receipt page is for a browser of the counter's own.
    overlays
      .showDialog<void>((chiudi) => (
        <>
          <DialogTitle>Link scontrino</DialogTitle>
          <DialogContent>
            <Typography variant="body2" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
              {link}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => chiudi()}>Chiudi</Button>
          </DialogActions>
        </>
      ))
      .catch((error: unknown) => debugLog('⚠️ Link scontrino: ', error));
  };

  // The total arrives in euros and is rounded to whole cents before formatting, because 19.99 ×
  // 100 is 1998.9999999999998 in floating point and must become 1999. An order whose token is
  // empty gets no QR block at all, while the receipt buttons stay. The code sits on a fixed white
  // box, so it keeps its contrast and margin on the dark theme too; it is hidden from screen
  // readers, which get the label of the surrounding figure instead.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <IconButton aria-label="Chiudi" onClick={() => pila.pop()} sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.2)' }}>
          <CloseIcon />
        </IconButton>
        <Box>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 900 }}>
            Comanda #{ordine.idOrdine}
          </Typography>
          <Typography sx={{ opacity: 0.9 }}>✅ Registrata con successo!</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          mx: 2,
          mb: 2,
          p: 3,
          borderRadius: 6,
          bgcolor: 'background.default',
          color: 'text.primary',
          boxShadow: 6,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            sx={(t) => ({
              fontSize: 44,
              fontWeight: 900,
              color: t.palette.mode === 'dark' ? t.palette.primary.light : t.palette.primary.main,
            })}
          >
            € {importo(Math.round(ordine.totale * 100))}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>Totale comanda</Typography>
        </Box>
        {ordine.qrToken !== '' && (
          <Box
            role="figure"
            aria-label="Codice QR per seguire l'ordine"
            sx={{
              p: 2,
              border: 1,
              borderColor: 'divider',
              borderRadius: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <Typography
              sx={(t) => ({
                fontSize: 12,
                fontWeight: 800,
                color: t.palette.mode === 'dark' ? t.palette.primary.light : t.palette.primary.main,
              })}
            >
              📱 SCANNERIZZA PER SEGUIRE L&apos;ORDINE
            </Typography>
            <Box sx={{ p: 1, bgcolor: '#FFFFFF', borderRadius: 1, lineHeight: 0 }}>
              <QRCodeSVG value={_qrUrl(ordine.qrToken)} size={180} aria-hidden="true" />
            </Box>
            <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
              {"Inquadra con la fotocamera del telefono\nper inserire il tavolo e seguire l'ordine"}
            </Typography>
          </Box>
        )}
        <Box
          sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 1.25, '& > *': { width: '100%' } }}
        >
          <StampaButton idComanda={ordine.idOrdine} filled label="Stampa Scontrino" stampaAutomatica />
          <Button variant="outlined" startIcon={<OpenInBrowserIcon />} onClick={apriScontrino}>
            Apri Scontrino Web
          </Button>
          <Button variant="outlined" startIcon={<AddShoppingCartIcon />} onClick={() => pila.pop()}>
            Nuova Comanda
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
