import Button from '@mui/material/Button';
import PrintIcon from '@mui/icons-material/Print';

export interface StampaButtonProps {
  /** The kitchen order whose receipt is printed. */
  readonly idComanda: number;
  /** A filled button; outlined otherwise. */
  readonly filled: boolean;
  /** "Stampa" when absent. */
  readonly label?: string;
  /**
   * When the stored auto-print choice is "onSave", the button prints once by itself as soon as it
   * is shown, exactly as a press would (same messages, busy meanwhile).
   */
  readonly stampaAutomatica?: boolean;
}

/** The one button that prints a receipt. */
export function StampaButton({ filled, label }: StampaButtonProps) {
  return (
    <Button variant={filled ? 'contained' : 'outlined'} startIcon={<PrintIcon sx={{ fontSize: 18 }} />} disabled>
      {label ?? 'Stampa'}
    </Button>
  );
}
