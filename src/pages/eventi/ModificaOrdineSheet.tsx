/*
 * Lets the user change a booking's order and where it is eaten, then sends the result to the
 * service in one save. A flexible-menu booking loads the product catalogue and edits a map from
 * product id to quantity, while a fixed-menu booking edits three portion counters. The edits live
 * in the state of ModificaOrdineSheet: rows and counters show values from it and report new
 * numbers back, so nothing reaches the service before salva runs. salva checks that something is
 * ordered, marks the save as running, calls the service and closes with true; a failure leaves the
 * sheet open with its edits.
 */
import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SaveIcon from '@mui/icons-material/Save';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { testoErrore } from '../../core/errors';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import type {
  CategoriaMenuFlessibile,
  Prenotazione,
  ProdottoCatalogo,
  ProdottoFlessibile,
} from '../../models/eventi/prenotazione';
import type { PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { COLORI, formattaImporto, leggibile, suTinta } from './aspettoPrenotazioni';
import { BottoneConferma, Foglio, TitoloFoglio, type StatoFoglio } from './componentiPrenotazioni';

/**
 * Carries the new absolute quantity of a product, not a step up or down. The stepper works it out
 * from the value it shows, so plus on a row showing 3 sends 4.
 */
type Cambia = (idProdotto: number, quantita: number) => void;

/** Minus, the value, plus: never below 0, no upper bound. */
function Quantita({
  nome,
  valore,
  onCambia,
  piuDisabilitato = false,
  evidenzia = false,
}: {
  nome: string;
  valore: number;
  /**
   * Gets valore - 1 or valore + 1. The stepper keeps no number of its own, so the caller must hand
   * the result back as valore for the display to change.
   */
  onCambia: (n: number) => void;
  /**
   * Blocks plus alone. Minus depends on valore, so a blocked row can still be lowered until it
   * reaches 0.
   */
  piuDisabilitato?: boolean;
  evidenzia?: boolean;
}) {
  const theme = useTheme();
  const carta = theme.palette.background.paper;
  // Without evidenzia the number keeps the normal text colour. With it, 0 is greyed and 1 or more
  // turns amber, so ordered products stand out in a long list.
  const colore = !evidenzia
    ? 'text.primary'
    : valore > 0
      ? suTinta(COLORI.ambraScuro, carta, theme.palette.mode === 'dark')
      : 'text.secondary';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <IconButton
        aria-label={`Togli ${nome}`}
        disabled={valore < 1}
        onClick={() => onCambia(valore - 1)}
        sx={{ color: leggibile(COLORI.elimina, carta, 3) }}
      >
        <RemoveCircleOutlineIcon />
      </IconButton>
      <Typography aria-label={`Quantità ${nome}`} sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700, color: colore }}>
        {valore}
      </Typography>
      <IconButton
        aria-label={`Aggiungi ${nome}`}
        disabled={piuDisabilitato}
        onClick={() => onCambia(valore + 1)}
        sx={{ color: leggibile(COLORI.prepara, carta, 3) }}
      >
        <AddCircleOutlineIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Row for one kind of portion of a fixed menu. The label is also the name read out for the
 * buttons, so "Porzioni Bambini" gives "Aggiungi Porzioni Bambini". It does not set
 * piuDisabilitato, so plus stays enabled.
 */
function ContatorePorzioni({
  etichetta,
  Icona,
  colore,
  valore,
  onCambia,
}: {
  etichetta: string;
  Icona: ComponentType<SvgIconProps>;
  colore: string;
  valore: number;
  onCambia: (n: number) => void;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 0.5,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Icona sx={{ color: leggibile(colore, theme.palette.background.paper, 3) }} />
      <Typography sx={{ flex: 1 }}>{etichetta}</Typography>
      <Quantita nome={etichetta} valore={valore} onCambia={onCambia} />
    </Box>
  );
}

/**
 * One option of a radio group, built on a real button so that the browser supplies focus and
 * keyboard activation. The parent holds the choice and hands it back through scelto. Because all:
 * 'unset' strips the browser's styling, focus outline included, the focus-visible rule has to draw
 * one again.
 */
function SceltaBtn({
  etichetta,
  Icona,
  scelto,
  colore,
  onTap,
}: {
  etichetta: string;
  Icona: ComponentType<SvgIconProps>;
  scelto: boolean;
  colore: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Used for the text and icon of the chosen option; its border and 10% fill take colore directly.
  const tinta = suTinta(colore, theme.palette.background.paper, theme.palette.mode === 'dark');
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={scelto}
      onClick={onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1.25,
        borderRadius: 3,
        cursor: 'pointer',
        transition: 'all 150ms',
        border: scelto ? `2px solid ${colore}` : `1px solid ${theme.palette.divider}`,
        bgcolor: scelto ? alpha(colore, 0.1) : 'action.hover',
        color: scelto ? tinta : 'text.secondary',
        fontWeight: scelto ? 700 : 400,
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Icona />
      <span>{etichetta}</span>
    </Box>
  );
}

/**
 * One product with its stepper, and a price and tag where given. The highlighted look is derived
 * from quantita, so going from 0 to 1 changes border and fill without further state.
 */
function RigaProdotto({
  nome,
  prezzo,
  quantita,
  onCambia,
  esaurito = false,
  tag,
}: {
  nome: string;
  /** The unit price; none for a user who may not see amounts. */
  prezzo: number | undefined;
  quantita: number;
  onCambia: (n: number) => void;
  /**
   * Greys the name and disables plus; minus still follows the quantity.
   */
  esaurito?: boolean;
  tag?: { testo: string; colore: string };
}) {
  const theme = useTheme();
  const carta = theme.palette.background.paper;
  // Tested before esaurito when the fill is picked, so a row with a quantity keeps the amber fill
  // whatever its availability.
  const scelto = quantita >= 1;
  return (
    <Box
      data-testid="riga-prodotto"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        pr: 0.5,
        py: 0.5,
        borderRadius: 3,
        border: 1,
        borderColor: scelto ? alpha(COLORI.ambraScuro, 0.6) : 'divider',
        bgcolor: scelto ? alpha(COLORI.ambraScuro, 0.08) : esaurito ? 'action.hover' : 'transparent',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: esaurito ? 'text.secondary' : 'text.primary' }}>{nome}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {prezzo !== undefined && (
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`€ ${formattaImporto(prezzo)} cad.`}</Typography>
          )}
          {tag && (
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                px: 0.75,
                borderRadius: 1,
                color: suTinta(tag.colore, carta, theme.palette.mode === 'dark'),
                bgcolor: alpha(tag.colore, 0.12),
              }}
            >
              {tag.testo}
            </Box>
          )}
        </Box>
      </Box>
      <Quantita nome={nome} valore={quantita} onCambia={onCambia} piuDisabilitato={esaurito} evidenzia />
    </Box>
  );
}

function TitoloCategoria({ nome }: { nome: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mt: 1, textTransform: 'uppercase' }}>
      {nome}
    </Typography>
  );
}

/**
 * Editor made from the booking's own rows, for when there is no catalogue to list. It can raise,
 * lower or zero the products already ordered, but offers no way to add others. It passes no tag
 * and no sold-out mark, so plus stays enabled on its rows.
 */
function FallbackEditor({
  righe,
  quantita,
  onCambia,
  showImporti,
}: {
  righe: readonly ProdottoFlessibile[];
  quantita: ReadonlyMap<number, number>;
  onCambia: Cambia;
  showImporti: boolean;
}) {
  // righe is the booking as it was opened, not the edited map. A product lowered to 0 therefore
  // keeps its row and can be raised again.
  if (righe.length === 0) {
    return (
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          bgcolor: alpha(COLORI.flessibile, 0.12),
          border: `1px solid ${alpha(COLORI.flessibile, 0.4)}`,
        }}
      >
        <Typography>Nessun prodotto nel menu flessibile</Typography>
      </Box>
    );
  }
  // A Map keeps its keys in the order of first insertion, so categories appear as the booking
  // first mentions them. Rows of categories A, B, A become A with the first and third row, then B
  // with the second.
  const gruppi = new Map<string, ProdottoFlessibile[]>();
  for (const r of righe) gruppi.set(r.categoria, [...(gruppi.get(r.categoria) ?? []), r]);
  return (
    <>
      {[...gruppi].map(([categoria, elenco]) => (
        <Box key={categoria} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TitoloCategoria nome={categoria} />
          {elenco.map((r, i) => (
            <RigaProdotto
              key={`${r.idProdotto}-${i}`}
              nome={r.nome}
              prezzo={showImporti ? r.prezzoUnitario : undefined}
              quantita={quantita.get(r.idProdotto) ?? 0}
              onCambia={(n) => onCambia(r.idProdotto, n)}
            />
          ))}
        </Box>
      ))}
    </>
  );
}

/**
 * Lists the catalogue by category, with the quantities of the edited map laid over it. Categories
 * without products are dropped, so no heading stands above an empty space.
 */
function MenuFlessibileEditor({
  categorie,
  righe,
  quantita,
  onCambia,
  showImporti,
}: {
  categorie: readonly CategoriaMenuFlessibile[];
  righe: readonly ProdottoFlessibile[];
  quantita: ReadonlyMap<number, number>;
  onCambia: Cambia;
  showImporti: boolean;
}) {
  // Holds for a catalogue that came back empty and also for one that failed to load, since a
  // failure on the first load leaves the list empty.
  if (categorie.length === 0) {
    return <FallbackEditor righe={righe} quantita={quantita} onCambia={onCambia} showImporti={showImporti} />;
  }
  // A product without a limit gets no tag, as there is no count to report. With a limit and 4 left
  // the tag reads "4 disp."; once the row counts as sold out it reads "Esaurito" instead.
  const tagDi = (p: ProdottoCatalogo, esaurito: boolean) =>
    p.limite === undefined
      ? undefined
      : esaurito
        ? { testo: 'Esaurito', colore: COLORI.elimina }
        : { testo: `${p.disponibili} disp.`, colore: COLORI.verdeDisp };
  return (
    <>
      {categorie
        .filter((c) => c.prodotti.length > 0)
        .map((c, i) => (
          <Box key={`${c.nome}-${i}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TitoloCategoria nome={c.nome} />
            {c.prodotti.map((p) => {
              // A product missing from the map is not part of the order and counts as 0.
              const q = quantita.get(p.id) ?? 0;
              // An unavailable product counts as sold out only while none of it is in this order.
              // With 2 already ordered the row stays fully editable; lowered to 0 it becomes sold
              // out and plus is disabled.
              const esaurito = !p.disponibile && q === 0;
              return (
                <RigaProdotto
                  key={p.id}
                  nome={p.nome}
                  prezzo={showImporti ? p.prezzo : undefined}
                  quantita={q}
                  esaurito={esaurito}
                  tag={tagDi(p, esaurito)}
                  onCambia={(n) => onCambia(p.id, n)}
                />
              );
            })}
          </Box>
        ))}
    </>
  );
}

/** Edits a waiting booking: its portions or its products, and where the meal is eaten. */
export function ModificaOrdineSheet({
  prenotazione: p,
  service,
  showImporti = true,
  close,
  stato,
}: {
  prenotazione: Prenotazione;
  service: PrenotazioniService;
  /** The opener's right to see amounts: the unit prices show only with it. */
  showImporti?: boolean;
  /**
   * Called with true after the service has accepted the change; a failed save does not call it.
   */
  close: Close<boolean>;
  /**
   * The saving mark shared with the opener. salva reads it on entry and sets it around the service
   * call.
   */
  stato: StatoFoglio;
}) {
  // The booking only seeds these states. If the prop changes while the sheet is mounted, the
  // user's edits are kept and not overwritten.
  const [porzioni, setPorzioni] = useState(p.porzioniRegolari);
  const [porzioniBambini, setPorzioniBambini] = useState(p.porzioniBambini);
  const [porzioniVegani, setPorzioniVegani] = useState(p.porzioniVegani);
  // The seed is passed as a function so that the map is built for the initial state and not again
  // at every render.
  const [quantita, setQuantita] = useState<ReadonlyMap<number, number>>(
    () => new Map(p.prodottiFlessibili.map((r) => [r.idProdotto, r.quantita])),
  );
  // Any place other than 'asporto' is read as 'vederedezo', so one of the two options is selected
  // from the start.
  const [consumazione, setConsumazione] = useState(p.luogo === 'asporto' ? 'asporto' : 'vederedezo');
  const [categorie, setCategorie] = useState<readonly CategoriaMenuFlessibile[]>([]);
  // Starts true for a flexible menu, so the first render shows the spinner. Starting false would
  // flash the fallback editor, because categorie is still empty then.
  const [loadingCatalogo, setLoadingCatalogo] = useState(p.haMenuFlessibile);
  // Drives the button's look through a re-render, while stato.saving is the mark that salva tests.
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const overlays = useOverlays();
  const theme = useTheme();
  const isFlessibile = p.haMenuFlessibile;

  useEffect(() => {
    // A fixed menu has no catalogue to load, and its loading flag already starts false.
    if (!isFlessibile) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer arriving after an
    // unmount or a change of service is dropped and cannot overwrite newer state.
    let attuale = true;
    service.getProdottiDisponibili().then(
      (c) => {
        if (!attuale) return;
        setCategorie(c);
        setLoadingCatalogo(false);
      },
      (error: unknown) => {
        if (!attuale) return;
        // Clearing the flag on failure too lets the sheet go on without a catalogue: categorie is
        // left as it was, and when that is empty the booking's own rows are offered.
        setLoadingCatalogo(false);
        void overlays.showMessageBar({ message: `Errore nel caricamento del catalogo: ${testoErrore(error)}`, kind: 'notice' });
      },
    );
    return () => {
      attuale = false;
    };
  }, [isFlessibile, service, overlays]);

  const cambia: Cambia = (id, n) =>
    setQuantita((q) => {
      // Copied because React compares state by identity; changing the old map in place would not
      // trigger a render. Starting from q, the latest state, keeps quick changes to different
      // products from undoing one another.
      const nuova = new Map(q);
      // A product brought down to 0 stays in the map with 0 instead of being removed, so the save
      // mentions it explicitly.
      nuova.set(id, Math.max(0, n));
      return nuova;
    });

  const salva = async () => {
    // Stops a second save while one is running, before any message or call.
    if (stato.saving) return;
    if (isFlessibile) {
      // Sums the quantities instead of counting entries, since zeros stay in the map. {7: 0, 9: 2}
      // gives 2 and passes; {7: 0} gives 0 and is refused.
      if ([...quantita.values()].reduce((t, n) => t + n, 0) < 1) {
        void overlays.showMessageBar({ message: 'Seleziona almeno un prodotto', kind: 'failure' });
        return;
      }
    } else if (porzioni + porzioniBambini + porzioniVegani < 1) {
      void overlays.showMessageBar({ message: 'Inserisci almeno una porzione', kind: 'failure' });
      return;
    }
    // Set before the first await, so a second tap during the call meets the guard above. It comes
    // after the checks, so a refused order leaves nothing to release.
    stato.imposta(true);
    setSaving(true);
    try {
      // Sends the whole map, unchanged and zero entries included, not a list of differences.
      if (isFlessibile) await service.modificaOrdineFlessibile(consumazione, p.id, quantita);
      else await service.modificaOrdine(consumazione, p.id, porzioni, porzioniBambini, porzioniVegani);
      // Neither flag is cleared on success, so the button stays disabled while the sheet closes. A
      // sheet already gone has nothing left to close.
      if (mounted()) close(true);
    } catch (error) {
      // Released before the mounted test, so the shared mark is lifted even if the sheet went away
      // during the call.
      stato.imposta(false);
      if (!mounted()) return;
      setSaving(false);
      void overlays.showMessageBar({ message: testoErrore(error), kind: 'failure' });
    }
  };

  const tipo = isFlessibile ? (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        color: suTinta(COLORI.ambraScuro, theme.palette.background.paper, theme.palette.mode === 'dark'),
        bgcolor: alpha(COLORI.ambraScuro, 0.12),
      }}
    >
      Menu Flessibile
    </Box>
  ) : (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        color: 'primary.contrastText',
        bgcolor: 'primary.main',
      }}
    >
      Menu Fisso
    </Box>
  );

  return (
    <Foglio etichetta={`Modifica Ordine #${p.id}`}>
      <TitoloFoglio
        Icona={EditIcon}
        colore={COLORI.modifica}
        titolo={`Modifica Ordine #${p.id}`}
        sottotitolo={p.nomeCliente}
        extra={tipo}
      />
      {isFlessibile ? (
        loadingCatalogo ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress aria-label="Caricamento catalogo" />
          </Box>
        ) : (
          <MenuFlessibileEditor
            categorie={categorie}
            righe={p.prodottiFlessibili}
            quantita={quantita}
            onCambia={cambia}
            showImporti={showImporti}
          />
        )
      ) : (
        <>
          <ContatorePorzioni
            etichetta="Porzioni Regolari"
            Icona={PersonIcon}
            colore={COLORI.regolari}
            valore={porzioni}
            onCambia={setPorzioni}
          />
          <ContatorePorzioni
            etichetta="Porzioni Bambini"
            Icona={ChildCareIcon}
            colore={COLORI.bambini}
            valore={porzioniBambini}
            onCambia={setPorzioniBambini}
          />
          <ContatorePorzioni
            etichetta="Porzioni Vegani"
            Icona={EcoIcon}
            colore={COLORI.vegani}
            valore={porzioniVegani}
            onCambia={setPorzioniVegani}
          />
        </>
      )}
      <Typography id="consumazione" sx={{ fontWeight: 600 }}>
        Consumazione
      </Typography>
      <Box role="radiogroup" aria-labelledby="consumazione" sx={{ display: 'flex', gap: 1.5 }}>
        <SceltaBtn
          etichetta="In Vederedezo"
          Icona={LocationOnIcon}
          scelto={consumazione === 'vederedezo'}
          colore={COLORI.dettaglio.viola}
          onTap={() => setConsumazione('vederedezo')}
        />
        <SceltaBtn
          etichetta="Asporto"
          Icona={TakeoutDiningIcon}
          scelto={consumazione === 'asporto'}
          colore={COLORI.dettaglio.indaco}
          onTap={() => setConsumazione('asporto')}
        />
      </Box>
      <BottoneConferma
        etichetta="Salva Modifiche"
        inAttesa={saving ? 'Salvataggio…' : null}
        Icona={SaveIcon}
        colore={theme.palette.primary.main}
        disabled={saving}
        onClick={() => void salva()}
      />
    </Foglio>
  );
}
