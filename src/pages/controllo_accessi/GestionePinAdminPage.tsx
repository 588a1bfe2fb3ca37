/*
 * Lists the access PINs, filters them by a search text and offers a menu of actions for each row.
 * useElencoAdmin does the loading and searching through caricaPin, and AreaElenco draws the result
 * with riga. A row's button stores its element and PIN in menu, from which azioni builds the
 * entries of the one MenuAzioni that all rows share. Only "Permessi" leads to another page; the
 * other two call inSviluppo.
 */
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import PasswordIcon from '@mui/icons-material/Password';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { PinAdmin } from '../../models/controllo_accessi/amministrazioneAccessi';
import { useNavigator } from '../../platform/navigation/Navigator';
import { PinAdminService } from '../../services/controllo_accessi/PinAdminService';
import { coloriAccessi } from '../../theme/coloriAccessi';
import { materiale } from '../../theme/colori';
import { PermessiUtentePage } from './PermessiUtentePage';
import {
  AreaElenco,
  CampoRicercaAdmin,
  MenuAzioni,
  RigaAdmin,
  useElencoAdmin,
  useInSviluppo,
  type AzioneMenu,
} from './elencoAdmin';
import { IconaLeggera } from '../../widgets/righe/IconaLeggera';

/**
 * Defined outside the component so that the hook receives the same function on every render.
 */
const caricaPin = (search: string) => PinAdminService.elenco(search);
// A bare svg: the rows of a long list draw it (see IconaLeggera).
const ICONA_PIN = <IconaLeggera icona={PasswordIcon} />;

/** The access PINs known to the server with their users: search, and the rooms of a PIN's user. */
export function GestionePinAdminPage() {
  const pila = useNavigator();
  const { voci, caricando, onSearchChanged } = useElencoAdmin<PinAdmin>(caricaPin, 'Errore caricamento: ');
  const inSviluppo = useInSviluppo();
  // Anchor and PIN are kept together, so the open menu cannot point at one row and act on another.
  // Null means closed.
  const [menu, setMenu] = useState<{ ancora: HTMLElement; pin: PinAdmin } | null>(null);

  const azioni = useMemo<AzioneMenu[]>(() => {
    // With no row chosen there is no PIN to act on, so the closed menu gets an empty list.
    if (!menu) return [];
    const { pin } = menu;
    return [
      {
        etichetta: 'Permessi',
        icona: <DoorFrontIcon />,
        colore: materiale.blu[500],
        // Passes the user's id, not the PIN's: for a PIN with id 2 that belongs to user 5, the
        // page opens for 5.
        esegui: () => void pila.push(<PermessiUtentePage idUtente={pin.idUtente} />),
      },
      { etichetta: 'Rigenera PIN', icona: <RefreshIcon />, colore: materiale.arancio[500], esegui: inSviluppo },
      { etichetta: 'Elimina', icona: <DeleteIcon />, colore: materiale.rosso[500], esegui: inSviluppo },
    ];
  }, [menu, pila, inSviluppo]);

  // The empty dependency list is correct because the function uses only its argument, module
  // constants and setMenu, which React keeps stable. The row drawer thus stays the same when a
  // menu opens or closes.
  const riga = useCallback(
    (pin: PinAdmin) => (
      <RigaAdmin
        key={pin.id}
        icona={ICONA_PIN}
        colore={coloriAccessi.blu}
        titolo={pin.utente === '' ? '—' : pin.utente}
        sottotitolo={`PIN: ${pin.codice}`}
        onAzioni={(ancora) => setMenu({ ancora, pin })}
      />
    ),
    [],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Gestione PIN
      </Typography>
      <CampoRicercaAdmin suggerimento="Cerca per nome o PIN" onCambio={onSearchChanged} />
      <AreaElenco
        caricando={caricando}
        testoVuoto="Nessun PIN trovato"
        voci={voci}
        chiave={(p) => p.id}
        riga={riga}
        etichetta="PIN"
      />
      <MenuAzioni ancora={menu?.ancora ?? null} azioni={azioni} onChiudi={() => setMenu(null)} />
    </Box>
  );
}
