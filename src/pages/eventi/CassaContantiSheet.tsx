// The cash taken for a paid cash order: the amount received, the notes handed over, and the change
// split over what the drawer holds. Everything is counted in cents.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Close } from '../../platform/overlay/Overlays';
import type { CassaRegistratore, Denominazioni } from '../../models/eventi/cassa';
import {
  chiavePerValore,
  corrisponde,
  etichettaResto,
  importiSuggeriti,
  importo,
  leggiImporto,
  tagliResto,
  tagliVisibili,
  valoreSelezionate,
} from './CassaCalcoli';

/** What the sheet closes with: euro amounts and counts by denomination key. */
export interface RisultatoCassa {
  /**
   * Euros, converted from cents on confirming: 5000 cents becomes 50.
   */
  readonly importoRicevuto: number;
  /**
   * The whole change due in euros, even when the drawer's cuts cannot cover all of it.
   */
  readonly restoDato: number;
  /**
   * The notes as selected. Nothing forces them to add up to importoRicevuto, and the record is
   * empty if the cashier cleared them.
   */
  readonly banconoteRicevute: Denominazioni;
  readonly banconoteRestoDate: Denominazioni;
}

/**
 * The reset with "all" has to stay first, since it would wipe any declaration placed before it. It
 * also removes the browser's focus ring, which the focus-visible rule puts back. The classes
 * "scelto" and "conta" are set by the sheet when a note has a count above zero.
 */
const Chip = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  minWidth: 56,
  padding: '8px 10px',
  borderRadius: 10,
  textAlign: 'center',
  fontWeight: 700,
  fontSize: 14,
  border: `1px solid ${theme.palette.divider}`,
  color: theme.palette.text.primary,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  '&.scelto': {
    border: `2px solid ${theme.palette.primary.main}`,
    backgroundColor: alpha(theme.palette.primary.main, 0.08),
    color: theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.main,
  },
  '& .conta': {
    fontSize: 11,
    padding: '0 5px',
    borderRadius: 6,
    color: '#FFFFFF',
    backgroundColor: theme.palette.primary.main,
  },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

/**
 * Sits on the corner of a chip, positioned against the relative box that wraps both. It is a
 * sibling of the chip and not its child, because buttons cannot be nested and a tap here must not
 * also add a note. The row's top and left padding leaves room for the 6px overhang, which its
 * scrolling would otherwise cut off.
 */
const Meno = styled('button')({
  all: 'unset',
  cursor: 'pointer',
  position: 'absolute',
  top: -6,
  left: -6,
  width: 20,
  height: 20,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  fontSize: 14,
  fontWeight: 700,
  lineHeight: 1,
  color: '#FFFFFF',
  backgroundColor: '#D32F2F',
});

/**
 * Shows one of three states by the sign of resto, in cents: money missing, exact payment, or
 * change to give. The sheet renders it only once an amount above zero has been entered.
 */
function RestoBox({ resto, registratore }: { resto: number; registratore: CassaRegistratore | undefined }) {
  // False without a register or when the register does not know its denominations. The heading
  // then makes no claim about the drawer and the shortage warning is held back.
  const conosciuti = registratore?.haDenominazioni ?? false;
  // The sign is flipped for display: 200 received for 1230 gives -1030, shown as 10.30 missing.
  if (resto < 0) {
    return (
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#FFEBEE',
          border: '1px solid #E57373',
          color: '#B71C1C',
          display: 'flex',
          gap: 1,
        }}
      >
        <WarningAmberIcon />
        <Typography sx={{ fontWeight: 700 }}>⚠ Mancano €{importo(-resto)}</Typography>
      </Box>
    );
  }
  // Exact comparison is sound here because the amounts are whole cents; in euros, rounding could
  // leave a tiny remainder.
  if (resto === 0) {
    return (
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#E3F2FD',
          border: '1px solid #64B5F6',
          color: '#0D47A1',
          display: 'flex',
          gap: 1,
        }}
      >
        <CheckCircleIcon />
        <Typography sx={{ fontWeight: 700 }}>✓ Pagamento esatto</Typography>
      </Box>
    );
  }
  // Only a positive resto gets this far. The list of cuts and the uncovered part, scoperto, come
  // from the same call, so they describe one and the same split.
  const { tagli, scoperto } = tagliResto(resto, registratore?.denominazioni);
  return (
    <Box
      role="region"
      aria-label="Resto"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: '#E8F5E9', border: '1px solid #81C784', color: '#1B5E20' }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
        {conosciuti ? 'Resto da dare (dai tuoi tagli)' : 'Resto da dare al cliente'}
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 800, color: '#1B5E20' }}>€ {importo(resto)}</Typography>
      {tagli.length > 0 && (
        <Box
          component="ul"
          aria-label="Tagli del resto"
          sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
        >
          {tagli.map(([chiave, n]) => (
            <Box
              component="li"
              key={chiave}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1, py: 0.5, borderRadius: 2, bgcolor: '#C8E6C9' }}
            >
              <Box
                component="span"
                sx={{
                  minWidth: 20,
                  height: 20,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: '#2E7D32',
                  color: '#FFFFFF',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {n}
              </Box>
              <Box component="span" sx={{ fontWeight: 700 }}>
                × {etichettaResto(chiave)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {conosciuti && scoperto > 0 && (
        <Typography sx={{ mt: 1, color: '#B71C1C', fontSize: 13, fontWeight: 700 }}>
          ⚠ Mancano €{importo(scoperto)} nei tagli disponibili — verifica la cassa
        </Typography>
      )}
    </Box>
  );
}

/** The cash sheet, over the summary; `totale` in cents. */
export function CassaContantiSheet({
  totale,
  registratore,
  chiudi,
}: {
  /**
   * In cents, like all the arithmetic below; euros appear only in formatted text and in the
   * result.
   */
  totale: number;
  /**
   * Undefined hides the line with the register's name and balance, and leaves the suggestions and
   * the change split without drawer contents to go by.
   */
  registratore: CassaRegistratore | undefined;
  /**
   * Called with a result on confirming and with nothing on cancelling, so the caller can tell the
   * two apart.
   */
  chiudi: Close<RisultatoCassa>;
}) {
  // The text exactly as typed, kept apart from the parsed cents so that a half-written amount such
  // as "50," is not reformatted under the cashier's fingers.
  const [testo, setTesto] = useState('');
  const [ricevuto, setRicevuto] = useState(0);
  // Counts by denomination key. A key is present only with a count of at least 1: removing the
  // last note deletes it, and haScelte relies on that.
  const [selezionate, setSelezionate] = useState<Record<string, number>>({});
  // Marks the box around the confirm and cancel buttons, the part to keep in sight when the
  // viewport shrinks.
  const fondo = useRef<HTMLDivElement>(null);

  // With the keyboard up, the buttons stay in view.
  useEffect(() => {
    // Not every environment offers visualViewport; without it the effect does nothing and needs no
    // cleanup.
    const vv = window.visualViewport;
    if (!vv) return;
    // With "nearest" the sheet scrolls just far enough to reveal the buttons, and not at all if
    // they are already visible.
    const segui = () => fondo.current?.scrollIntoView({ block: 'nearest' });
    vv.addEventListener('resize', segui);
    return () => vv.removeEventListener('resize', segui);
  }, []);

  // Turns an amount into a selection. When it equals a denomination the result is one piece of it,
  // replacing whatever was chosen; otherwise base comes back unchanged. The caller picks the
  // fallback through base: typing passes the current selection, a suggested amount passes an empty
  // one.
  const rileva = (cent: number, base: Record<string, number>) => {
    const chiave = chiavePerValore(cent);
    return chiave === undefined ? base : { [chiave]: 1 };
  };

  // Negative while money is missing: 5000 received for 1230 gives 3770, and 200 gives -1030.
  const resto = ricevuto - totale;
  const suggeriti = importiSuggeriti(totale, registratore?.denominazioni);
  const valoreScelte = valoreSelezionate(selezionate);
  // Counts keys and not values, so an entry left at zero would wrongly keep the badge and the
  // coloured border on screen.
  const haScelte = Object.keys(selezionate).length > 0;
  // Drives only the badge and the border colour. Confirming does not depend on it, so a mismatch
  // informs the cashier without blocking the sale.
  const combacia = corrisponde(valoreScelte, ricevuto);
  // An amount must have been entered and must cover the total. The first condition matters when
  // totale is 0, where resto alone would already allow confirming.
  const puoConfermare = ricevuto > 0 && resto >= 0;

  // Reached only through the confirm button, which is disabled until puoConfermare holds, so resto
  // is never negative here.
  const conferma = () => {
    // Computed from the same inputs as in RestoBox, so the cuts reported are the ones on screen.
    // The uncovered part is dropped: the result has no field for it, and a shortage does not stop
    // the sale.
    const { tagli } = tagliResto(resto, registratore?.denominazioni);
    chiudi({
      importoRicevuto: ricevuto / 100,
      restoDato: resto / 100,
      banconoteRicevute: { ...selezionate },
      banconoteRestoDate: Object.fromEntries(tagli),
    });
  };

  // The sheet scrolls within its own height limit, which is what gives the viewport handler
  // something to scroll when the keyboard opens.
  return (
    <Box
      role="dialog"
      aria-label="Pagamento contanti"
      sx={{
        maxHeight: '90dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PaymentsIcon sx={{ color: '#2E7D32', fontSize: 32 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            Pagamento contanti
          </Typography>
          {registratore && (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Cassa: {registratore.nome}
              {'  •  '}Saldo: €{importo(Math.round(registratore.saldo * 100))}
            </Typography>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          p: 1.5,
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
        }}
      >
        <Typography>Totale da pagare</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 20 }}>€ {importo(totale)}</Typography>
      </Box>
      <Typography component="label" htmlFor="cassa-importo-ricevuto" sx={{ fontWeight: 600 }}>
        Importo ricevuto dal cliente
      </Typography>
      <TextField
        id="cassa-importo-ricevuto"
        autoFocus
        fullWidth
        value={testo}
        placeholder="0,00"
        onChange={(e) => {
          // Text, cents and notes are updated together, so one render shows all three in
          // agreement.
          setTesto(e.target.value);
          const v = leggiImporto(e.target.value);
          setRicevuto(v);
          // The current selection is the fallback, so intermediate amounts do not lose a note:
          // typing "20.01" detects 20€ at "20" and keeps it for the rest. The updater form makes
          // sure the latest selection is used.
          setSelezionate((s) => rileva(v, s));
        }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: { startAdornment: <InputAdornment position="start">€ </InputAdornment> },
        }}
      />
      <Box role="group" aria-label="Importi suggeriti" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {suggeriti.map((a) => {
          // The suggestion equal to the total stands out and reads as exact payment; the others
          // show their amount.
          const esatto = a === totale;
          return (
            <Button
              key={a}
              variant={esatto ? 'contained' : 'outlined'}
              sx={{ flexShrink: 0 }}
              onClick={() => {
                // Setting the text from code does not fire the field's onChange, so the cents and
                // the notes have to be set here as well.
                setTesto(importo(a));
                setRicevuto(a);
                // An empty base, unlike when typing: choosing 15.00 after 20.00 must not leave the
                // 20€ note selected.
                setSelezionate(rileva(a, {}));
              }}
            >
              {esatto ? '✓ Esatto' : `€${importo(a)}`}
            </Button>
          );
        })}
      </Box>
      {ricevuto > 0 && (
        <Box
          role="group"
          aria-label="Banconote ricevute"
          sx={{
            p: 1.25,
            borderRadius: 2,
            border: haScelte ? `1.5px solid ${combacia ? '#81C784' : '#FFB74D'}` : 1,
            borderColor: haScelte ? (combacia ? '#81C784' : '#FFB74D') : 'divider',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <AccountBalanceWalletIcon fontSize="small" />
            <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, flex: 1 }}>BANCONOTE RICEVUTE</Typography>
            {haScelte && (
              <>
                <Box
                  component="span"
                  role="status"
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 0.5,
                    px: 1,
                    py: 0.25,
                    borderRadius: 2,
                    fontSize: 12,
                    fontWeight: 700,
                    color: '#FFFFFF',
                    bgcolor: combacia ? '#2E7D32' : '#B45309',
                  }}
                >
                  {combacia ? (
                    <>
                      <CheckIcon sx={{ fontSize: 14 }} />✓ Corrisponde
                    </>
                  ) : (
                    <>
                      <InfoOutlinedIcon sx={{ fontSize: 14 }} />€{importo(valoreScelte)} selezionati
                    </>
                  )}
                </Box>
                <Button
                  size="small"
                  color="inherit"
                  aria-label="Azzera banconote"
                  onClick={() => setSelezionate({})}
                  sx={{ minWidth: 0 }}
                >
                  <CloseIcon fontSize="small" />
                </Button>
              </>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', pt: 1, pl: 1 }}>
            {tagliVisibili(ricevuto).map((t) => {
              // A denomination that was never tapped has no key, which counts as zero and gives a
              // plain chip without badge or minus button.
              const n = selezionate[t.chiave] ?? 0;
              return (
                <Box key={t.chiave} sx={{ position: 'relative', flexShrink: 0 }}>
                  <Chip
                    type="button"
                    className={n > 0 ? 'scelto' : undefined}
                    aria-label={n > 0 ? `${t.etichetta}, ${n} ricevute` : t.etichetta}
                    aria-pressed={n > 0}
                    onClick={() => setSelezionate((s) => ({ ...s, [t.chiave]: (s[t.chiave] ?? 0) + 1 }))}
                  >
                    {t.etichetta}
                    {n > 0 && <span className="conta">×{n}</span>}
                  </Chip>
                  {n > 0 && (
                    <Meno
                      type="button"
                      aria-label={`Togli ${t.etichetta}`}
                      onClick={() =>
                        setSelezionate((s) => {
                          // React state must not be changed in place, so the update works on a
                          // copy and the new reference triggers the redraw.
                          const copia = { ...s };
                          // From 2 the count drops to 1; from 1 the key is deleted, never stored
                          // as 0, which keeps haScelte truthful.
                          if ((copia[t.chiave] ?? 0) > 1) copia[t.chiave] = copia[t.chiave]! - 1;
                          else delete copia[t.chiave];
                          return copia;
                        })
                      }
                    >
                      −
                    </Meno>
                  )}
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      {ricevuto > 0 && <RestoBox resto={resto} registratore={registratore} />}
      <Box ref={fondo} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={!puoConfermare}
          startIcon={<CheckIcon />}
          onClick={conferma}
          sx={{ bgcolor: '#2E7D32', color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}
        >
          {puoConfermare
            ? `Conferma e invia · Resto €${importo(resto)}`
            : ricevuto > 0
              ? `Mancano €${importo(-resto)}`
              : 'Inserisci importo ricevuto'}
        </Button>
        <Button color="inherit" onClick={() => chiudi()} sx={{ color: 'text.secondary' }}>
          Annulla
        </Button>
      </Box>
    </Box>
  );
}
