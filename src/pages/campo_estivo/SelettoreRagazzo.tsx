import { useId, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import SearchIcon from '@mui/icons-material/Search';
import type { RagazzioItem } from '../../models/campo_estivo/contatto';

const ALTEZZA_RIGA = 44;
const ALTEZZA_LISTA = 320;

/**
 * The drop-down of a camp's kids. A camp has a thousand of them, so the opened list is virtual:
 * only the rows near the view are in the page, and a search narrows it by surname and name.
 */
export function SelettoreRagazzo({
  ragazzi,
  scelto,
  onScegli,
  suggerimento,
  etichetta,
  disabled = false,
}: {
  ragazzi: readonly RagazzioItem[];
  scelto: RagazzioItem | null;
  onScegli: (k: RagazzioItem) => void;
  /** What the closed field shows while no kid is chosen. */
  suggerimento: string;
  /** The field's name for assistive technology. */
  etichetta: string;
  disabled?: boolean;
}) {
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  const id = useId();
  return (
    <>
      <ButtonBase
        aria-haspopup="listbox"
        aria-expanded={ancora !== null}
        aria-controls={ancora !== null ? id : undefined}
        aria-label={`${etichetta}: ${scelto !== null ? scelto.nomeCompleto : suggerimento}`}
        disabled={disabled}
        onClick={(e) => setAncora(e.currentTarget)}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          gap: 1,
          px: 1.5,
          py: 1.25,
          borderRadius: '12px',
          border: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
          textAlign: 'left',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <ChildCareIcon aria-hidden color="primary" />
          <Typography noWrap sx={{ color: scelto !== null ? 'text.primary' : 'text.secondary' }}>
            {scelto !== null ? scelto.nomeCompleto : suggerimento}
          </Typography>
        </Box>
        <ArrowDropDownIcon aria-hidden />
      </ButtonBase>
      <Popover
        open={ancora !== null}
        anchorEl={ancora}
        onClose={() => setAncora(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { width: ancora?.offsetWidth ?? 320, maxWidth: 'calc(100vw - 16px)' } } }}
      >
        <ElencoRagazzi
          id={id}
          etichetta={etichetta}
          ragazzi={ragazzi}
          scelto={scelto}
          onScegli={(k) => {
            setAncora(null);
            onScegli(k);
          }}
        />
      </Popover>
    </>
  );
}

function ElencoRagazzi({
  id,
  etichetta,
  ragazzi,
  scelto,
  onScegli,
}: {
  id: string;
  etichetta: string;
  ragazzi: readonly RagazzioItem[];
  scelto: RagazzioItem | null;
  onScegli: (k: RagazzioItem) => void;
}) {
  const [cerca, setCerca] = useState('');
  const filtrati = useMemo(() => {
    const q = cerca.trim().toLowerCase();
    return q === '' ? ragazzi : ragazzi.filter((k) => k.nomeCompleto.toLowerCase().includes(q));
  }, [ragazzi, cerca]);
  const scorrevole = useRef<HTMLDivElement>(null);
  const iniziale = scelto !== null ? Math.max(0, ragazzi.indexOf(scelto)) : 0;

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: filtrati.length,
    getScrollElement: () => scorrevole.current,
    estimateSize: () => ALTEZZA_RIGA,
    getItemKey: (i) => filtrati[i]!.id,
    overscan: 8,
    // The list's size is known ahead: the first draw already holds the rows, with no second pass.
    initialRect: { width: 320, height: ALTEZZA_LISTA },
    initialOffset: () => Math.max(0, iniziale * ALTEZZA_RIGA - ALTEZZA_LISTA / 2),
  });

  return (
    <Box>
      <Box sx={{ p: 1 }}>
        <TextField
          size="small"
          fullWidth
          autoFocus
          placeholder="Cerca ragazzo"
          value={cerca}
          onChange={(e) => setCerca(e.target.value)}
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
      {filtrati.length === 0 ? (
        <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>Nessun ragazzo trovato</Typography>
      ) : (
        <Box ref={scorrevole} sx={{ maxHeight: ALTEZZA_LISTA, overflowY: 'auto' }}>
          <Box
            id={id}
            role="listbox"
            aria-label={etichetta}
            sx={{ position: 'relative', height: virtualizzatore.getTotalSize() }}
          >
            {virtualizzatore.getVirtualItems().map((v) => {
              const k = filtrati[v.index]!;
              const selezionato = scelto?.id === k.id;
              return (
                <ButtonBase
                  key={v.key}
                  role="option"
                  aria-selected={selezionato}
                  aria-setsize={filtrati.length}
                  aria-posinset={v.index + 1}
                  onClick={() => onScegli(k)}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    height: ALTEZZA_RIGA,
                    justifyContent: 'flex-start',
                    px: 2,
                    bgcolor: selezionato ? 'action.selected' : undefined,
                    '&:hover': { bgcolor: 'action.hover' },
                  }}
                  style={{ transform: `translateY(${v.start}px)` }}
                >
                  <Typography noWrap>{k.nomeCompleto}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}
