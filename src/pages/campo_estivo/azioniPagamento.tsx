// The two actions of a participant's card that is not paid yet: staff in charge record a payment
// taken outside the app, everybody else chooses how to pay (online, or a bank transfer's receipt).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EuroIcon from '@mui/icons-material/Euro';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode';
import type { ReactNode } from 'react';
import { leggiImportoDigitato } from '../../core/denaro';
import { METODI_REGISTRABILI } from '../../models/campo_estivo/metodiPagamento';
import { MetodoPagamento, type PartecipantePagamento } from '../../models/campo_estivo/PartecipantePagamento';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { IconaDelMetodo } from './elementiPagamenti';

/**
 * Shown under the amount field when the typed text can't be read as an amount. It is exported so
 * that other modules can refer to the same wording.
 */
export const MSG_IMPORTO_NON_VALIDO = 'Inserisci un importo maggiore di zero, come 50 o 12,50';

/**
 * What the dialog hands to `invia`. The amount is already converted to whole cents, so 12,50
 * travels as 1250, and `codice` is null unless the method is 'pos' and a code was typed.
 */
export interface NuovoPagamentoDigitato {
  readonly metodo: string;
  readonly importoCentesimi: number;
  readonly codice: string | null;
}

/**
 * The add-payment dialog. It stays open while the payment is sent ("Aggiungi" busy, one request)
 * and closes only once it is recorded; a refusal leaves every value as typed.
 */
export function DialogoAggiungiPagamento({
  p,
  invia,
  chiudi,
  occupato,
}: {
  p: PartecipantePagamento;
  /** Sends the payment; resolves true when it was recorded. */
  invia: (nuovo: NuovoPagamentoDigitato) => Promise<boolean>;
  /**
   * Called with true after a recorded payment and with false from "Annulla". A refused payment
   * doesn't call it at all, which is what leaves the dialog open.
   */
  chiudi: (registrato?: boolean) => void;
  /** Tells the dialog host whether a tap outside may close it. */
  occupato: (si: boolean) => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  // Null until a method is picked. No method is preselected, and "Aggiungi" stays disabled until
  // there is both a method and some text in the amount.
  const [metodo, setMetodo] = useState<string | null>(null);
  const [importo, setImporto] = useState('');
  // Kept even when the method changes and the field disappears: going from 'pos' to another method
  // and back shows the same code again. For that reason `conferma` must look at the method before
  // sending it.
  const [codice, setCodice] = useState('');
  // Set only by a failed confirm and cleared by the next change of the amount. While it is null
  // the field shows a single space as its helper text, which reserves the line so the dialog
  // doesn't change height when the message appears.
  const [errore, setErrore] = useState<string | null>(null);
  // True while `invia` is pending. It disables the methods, the fields and both buttons, so what
  // is on screen stays the same as what was sent.
  const [invio, setInvio] = useState(false);

  const conferma = async () => {
    // Repeats the conditions that disable the button, and also narrows `metodo` from `string |
    // null` to `string` for the call below.
    if (invio || metodo === null || importo === '') return;
    // The amount is read on confirm, not while typing, so a half-typed number raises no error. A
    // null result stops here, before anything is marked busy or sent.
    const centesimi = leggiImportoDigitato(importo);
    if (centesimi === null) {
      setErrore(MSG_IMPORTO_NON_VALIDO);
      return;
    }
    // From here until the answer arrives the dialog is locked from the inside by `invio`, and the
    // host is told through `occupato` not to close it from the outside. Both are needed, because
    // this component can't see a tap outside itself.
    setInvio(true);
    occupato(true);
    // The code goes along only for 'pos'. A code typed under 'pos' and then left behind by
    // choosing another method is sent as null, and so is an empty one.
    const ok = await invia({ metodo, importoCentesimi: centesimi, codice: metodo === 'pos' && codice !== '' ? codice : null });
    occupato(false);
    setInvio(false);
    // The host has already been told that the dialog is free by the time it is asked to close. On
    // false nothing else happens here: the fields become editable again with their values, and
    // this dialog shows no message of its own.
    if (ok) chiudi(true);
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 17, fontWeight: 700, color: 'text.primary' }}>
        <AddIcon aria-hidden />
        {p.nome} {p.cognome}
      </DialogTitle>
      <DialogContent>
        <Box role="radiogroup" aria-label="Metodo di pagamento" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
          {METODI_REGISTRABILI.map((m) => {
            // Wraps the plain method string to get its colour, icon and label. The string itself
            // stays the value that is selected and sent.
            const aspetto = new MetodoPagamento(m);
            const scelto = metodo === m;
            // The background is worked out first because `leggibile` receives it below: the text,
            // icon and check mark take a colour chosen against the tint they really sit on, in
            // light and dark mode alike.
            const fondo = scelto ? mescola(theme.palette.background.paper, aspetto.color, 0.12) : theme.palette.background.paper;
            return (
              <ButtonBase
                key={m}
                role="radio"
                aria-checked={scelto}
                disabled={invio}
                onClick={() => setMetodo(m)}
                sx={{
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  p: 1.25,
                  borderRadius: '10px',
                  bgcolor: fondo,
                  border: scelto ? `1.5px solid ${aspetto.color}` : `1px solid ${theme.palette.divider}`,
                }}
              >
                <Box aria-hidden sx={{ display: 'grid', color: leggibile(aspetto.color, fondo, scuro) }}>
                  <IconaDelMetodo icona={aspetto.icon} />
                </Box>
                <Typography
                  sx={{
                    flex: 1,
                    textAlign: 'left',
                    fontWeight: scelto ? 700 : 500,
                    color: scelto ? leggibile(aspetto.color, fondo, scuro) : 'text.primary',
                  }}
                >
                  {aspetto.label}
                </Typography>
                {scelto && <CheckIcon aria-hidden sx={{ color: leggibile(aspetto.color, fondo, scuro) }} />}
              </ButtonBase>
            );
          })}
        </Box>
        <TextField
          label="Importo"
          placeholder="Es: 50.00"
          fullWidth
          value={importo}
          disabled={invio}
          error={errore !== null}
          helperText={errore ?? ' '}
          onChange={(e) => {
            // Stores the text exactly as typed. Turning it into a number here would get in the way
            // of typing a decimal separator.
            setImporto(e.target.value);
            setErrore(null);
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EuroIcon aria-hidden fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        {metodo === 'pos' && (
          <TextField
            label="Codice Transazione POS"
            fullWidth
            value={codice}
            disabled={invio}
            onChange={(e) => setCodice(e.target.value)}
            sx={{ mt: 1 }}
            slotProps={{
              htmlInput: { autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <QrCodeIcon aria-hidden fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi(false)} disabled={invio}>
          Annulla
        </Button>
        <Button
          variant="contained"
          disabled={metodo === null || importo === '' || invio}
          aria-busy={invio}
          onClick={() => void conferma()}
          startIcon={invio ? <CircularProgress size={16} color="inherit" aria-label="Invio in corso" /> : undefined}
        >
          Aggiungi
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The answer of the choice sheet. It names only the way to pay; starting the online payment or the
 * receipt upload is left to whoever opened the sheet.
 */
export type SceltaPagamento = 'online' | 'bonifico';

/**
 * One large tappable row of the choice sheet: icon, title, explanation and arrow, all coloured
 * from a single `colore`.
 */
function TileMetodo({
  colore,
  icona,
  titolo,
  testo,
  onClick,
}: {
  /**
   * Must be a real colour value such as '#3B82F6', because MUI's `alpha` parses it. A theme path
   * like 'primary.main' works in `sx` but would make `alpha` throw.
   */
  colore: string;
  icona: ReactNode;
  titolo: string;
  /**
   * May contain \n: the text is drawn with `pre-line`, which turns each one into a line break.
   */
  testo: string;
  onClick: () => void;
}) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const fondo = mescola(theme.palette.background.paper, colore, 0.1);
  // Depends on `fondo`, so the two must stay in this order. The title, icon and arrow share this
  // colour, while the border and the icon's square use `colore` itself, made partly transparent.
  const accento = leggibile(colore, fondo, scuro);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: fondo,
        border: `1px solid ${alpha(colore, 0.35)}`,
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: alpha(colore, 0.18),
          color: accento,
        }}
      >
        {icona}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: accento }}>{titolo}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-line' }}>{testo}</Typography>
      </Box>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: accento }} />
    </ButtonBase>
  );
}

/** "Come vuoi pagare?": online or by bank transfer, whatever is still due. */
export function FoglioSceltaPagamento({ p, chiudi }: { p: PartecipantePagamento; chiudi: (scelta?: SceltaPagamento) => void }) {
  // Each tile closes the sheet with its own value. The sheet never calls `chiudi` without one, so
  // an undefined choice can only come from the host, for instance when it is dismissed.
  const theme = useTheme();
  const ambra = '#F59E0B';
  // Background of the closing note about bank transfers. The note's text has its own fixed colour
  // for each mode, light amber on dark and dark brown on light, while the icon keeps the plain
  // amber in both.
  const fondoNota = mescola(theme.palette.background.paper, ambra, 0.12);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      <Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Come vuoi pagare?
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {p.nome} {p.cognome}
        </Typography>
      </Box>
      <TileMetodo
        colore="#3B82F6"
        icona={<CreditCardIcon />}
        titolo="Paga Online"
        testo={'Carta di credito/debito o metodi digitali.\nPagamento convalidato automaticamente.'}
        onClick={() => chiudi('online')}
      />
      <TileMetodo
        colore="#8B5CF6"
        icona={<AccountBalanceIcon />}
        titolo="Bonifico Bancario"
        testo={'Carica la ricevuta del bonifico effettuato.\nVerificato manualmente dallo staff.'}
        onClick={() => chiudi('bonifico')}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.25, borderRadius: '10px', bgcolor: fondoNota }}>
        <InfoOutlinedIcon aria-hidden sx={{ color: ambra, fontSize: 18 }} />
        <Typography sx={{ fontSize: 12, color: theme.palette.mode === 'dark' ? '#FCD34D' : '#92400E' }}>
          Il pagamento tramite bonifico richiede verifica manuale da parte dello staff.
        </Typography>
      </Box>
    </Box>
  );
}
