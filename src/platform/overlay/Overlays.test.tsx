import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useState } from 'react';
import { OverlayHost, useOverlays } from './Overlays';

function Prova({ chiudibile }: { chiudibile: boolean }) {
  const overlays = useOverlays();
  const [esito, setEsito] = useState('nessuno');
  return (
    <>
      <p>esito: {esito}</p>
      <button
        onClick={async () => {
          const r = await overlays.showDialog<string>(
            (close) => (
              <DialogActions>
                <Button onClick={() => close('sì')}>Conferma</Button>
              </DialogActions>
            ),
            { barrierDismissible: chiudibile },
          );
          setEsito(r ?? 'chiuso');
        }}
      >
        dialogo
      </button>
      <button
        onClick={async () => {
          await overlays.showMessageBar({ message: 'Salvato', durationMs: 50 });
          setEsito('barra finita');
        }}
      >
        barra
      </button>
    </>
  );
}

describe('OverlayHost', () => {
  it('resolves a dialog with the result it is closed with', async () => {
    render(<OverlayHost><Prova chiudibile /></OverlayHost>);
    await userEvent.click(screen.getByRole('button', { name: 'dialogo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('esito: sì')).toBeInTheDocument();
  });

  it.each<[boolean, string]>([
    [true, 'esito: chiuso'],
    [false, 'esito: nessuno'],
  ])('Escape closes the dialog only when it may be dismissed (%s)', async (chiudibile, atteso) => {
    render(<OverlayHost><Prova chiudibile={chiudibile} /></OverlayHost>);
    await userEvent.click(screen.getByRole('button', { name: 'dialogo' }));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByText(atteso)).toBeInTheDocument());
    if (!chiudibile) expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('resolves a message bar when it goes away', async () => {
    render(<OverlayHost><Prova chiudibile /></OverlayHost>);
    await userEvent.click(screen.getByRole('button', { name: 'barra' }));
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(await screen.findByText('esito: barra finita', {}, { timeout: 3000 })).toBeInTheDocument();
  });
});
