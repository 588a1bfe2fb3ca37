/*
 * Draws the admin screen of the access cards: a search field, the list of cards and a menu of
 * actions on one of them. The list, its loading flag and its reload come from `useElencoAdmin`.
 * Opening a row's actions stores that card with the element to anchor to, and the menu's entries
 * are built from this pair. The user's rooms and the enrolment of a card open as pages pushed on
 * the navigator, and the enrolment page gets the list's reload as its closing callback.
 */
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import DeleteIcon from '@mui/icons-material/Delete';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import type { TesseraAdmin } from '../../models/controllo_accessi/amministrazioneAccessi';
import { useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { TessereAdminService } from '../../services/controllo_accessi/TessereAdminService';
import { materiale } from '../../theme/colori';
import { PermessiUtentePage } from './PermessiUtentePage';
import { NuovaTesseraWaitPage } from './NuovaTesseraWaitPage';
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
 * Kept outside the component so that the hook gets the same function at each render; one made
 * inside would be new every time.
 */
const caricaTessere = (search: string) => TessereAdminService.elenco(search);
const ROSSO = materiale.rosso[500];
const VERDE = materiale.verde[500];
// Bare svgs: the rows of a long list draw them (see IconaLeggera).
const ICONA_BLOCCATA = <IconaLeggera icona={LockIcon} />;
const ICONA_ATTIVA = <IconaLeggera icona={LockOpenIcon} />;

/**
 * The access cards known to the server with their users: search, the rooms of a card's user, and
 * the enrolment of a new card, after which the list loads again.
 */
export function GestioneTessereAdminPage() {
  const pila = useNavigator();
  const overlays = useOverlays();
  const { voci, caricando, onSearchChanged, load } = useElencoAdmin<TesseraAdmin>(caricaTessere, 'Errore: ');
  const inSviluppo = useInSviluppo();
  // The anchor and the card are set and cleared together, so an open menu has its card; null means
  // closed.
  const [menu, setMenu] = useState<{ ancora: HTMLElement; tessera: TesseraAdmin } | null>(null);

  // Without a chosen card there are no entries. With one, the second entry depends on its state: a
  // blocked card offers "Sblocca", an active one "Blocca".
  const azioni = useMemo<AzioneMenu[]>(() => {
    if (!menu) return [];
    const { tessera } = menu;
    return [
      {
        etichetta: 'Permessi',
        icona: <DoorFrontIcon />,
        colore: materiale.blu[500],
        esegui: () => {
          // The test is against null and not for a falsy value, so a user with id 0 would still
          // open the page.
          if (tessera.idUtente === null) {
            void overlays.showMessageBar({ message: 'Questa tessera non è assegnata a nessun utente', durationMs: 4000 });
          } else {
            void pila.push(<PermessiUtentePage idUtente={tessera.idUtente} />);
          }
        },
      },
      tessera.bloccata
        ? { etichetta: 'Sblocca', icona: <LockOpenIcon />, colore: VERDE, esegui: inSviluppo }
        : { etichetta: 'Blocca', icona: <BlockIcon />, colore: materiale.arancio[500], esegui: inSviluppo },
      { etichetta: 'Elimina', icona: <DeleteIcon />, colore: ROSSO, esegui: inSviluppo },
    ];
  }, [menu, pila, overlays, inSviluppo]);

  // The empty dependency list holds because a row uses its argument, module constants and
  // `setMenu`, whose identity React keeps. Opening the menu therefore does not give the list a new
  // row function.
  const riga = useCallback(
    (t: TesseraAdmin) => (
      <RigaAdmin
        key={t.id}
        icona={t.bloccata ? ICONA_BLOCCATA : ICONA_ATTIVA}
        etichettaIcona={t.bloccata ? 'Bloccata' : 'Attiva'}
        colore={t.bloccata ? ROSSO : VERDE}
        titolo={t.utente === '' ? '-' : t.utente}
        sottotitolo={`Codice: ${t.codice}`}
        onAzioni={(ancora) => setMenu({ ancora, tessera: t })}
      />
    ),
    [],
  );

  const _nuovaTessera = () => {
    // The list loads again as soon as the wait screen goes, closed or replaced by the assignment.
    void pila.push(<NuovaTesseraWaitPage onChiusa={load} />);
  };

  // Closing the menu sets `menu` to null, which takes away the anchor and the entries in the same
  // render.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography variant="h4" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          Gestione Tessere
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={_nuovaTessera}>
          Nuova tessera
        </Button>
      </Box>
      <CampoRicercaAdmin suggerimento="Cerca per nome o codice tessera" onCambio={onSearchChanged} />
      <AreaElenco
        caricando={caricando}
        testoVuoto="Nessuna tessera trovata"
        voci={voci}
        chiave={(t) => t.id}
        riga={riga}
        etichetta="Tessere"
      />
      <MenuAzioni ancora={menu?.ancora ?? null} azioni={azioni} onChiudi={() => setMenu(null)} />
    </Box>
  );
}
