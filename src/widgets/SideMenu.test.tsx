/*
 * Renders the side menu against a stub server and checks which groups and entries each set of
 * permissions, camp roles and event roles opens. `mostra` prepares the replies, loads both
 * providers and renders; `voci` and `sezioni` then read the visible texts back in document order.
 * The remaining tests cover the camp selector, with one and two camps, and the view id passed on
 * when an entry is clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { renderPagina } from '../test/render';
import { UserPermissions } from '../models/Utente';
import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';
import { ComandeProvider } from '../providers/eventi/ComandeProvider';
import { SideMenu } from './SideMenu';
import { TABELLA_MENU } from '../pages/viste';

/**
 * Camp 1 is the active one. The end date feeds the label of the other: 'Estate 2025' is offered as
 * 'Estate 2025 (2026)', the year coming from `data_fine`, not from the name.
 */
const campo = (id: number, nome: string) => ({ id, nome, stato: id === 1 ? '1' : '0', data_fine: '2026-08-01' });

/**
 * One row's user. Whatever is left out means no permission, no camp role, no camp or no event, so
 * `{}` is a user with nothing beyond sign-in.
 */
interface Caso {
  permessi?: string[];
  ruoliCampo?: { is_responsabile?: boolean; is_animatore?: boolean; is_genitore?: boolean };
  /**
   * How many of the two sample camps the server returns, from 0 to 2.
   */
  campi?: number;
  ruoliEvento?: string[];
  admin?: boolean;
}

describe('SideMenu', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  // Both providers are filled before the first render, so the returned navigation already reflects
  // the roles; `onSelect` can be replaced by a test that needs to inspect it.
  async function mostra(caso: Caso, onSelect = vi.fn()) {
    const campi = new CampoEstivoProvider();
    const comande = new ComandeProvider();
    const elenco = [campo(1, 'Estate 2026'), campo(2, 'Estate 2025')].slice(0, caso.campi ?? 0);
    // The reply names an event only when the case has event roles or is an administrator;
    // otherwise the list is empty, though `id_evento_attivo` stays 7.
    server
      .on('/campo_estivo/disponibili.php', { body: { success: true, campi: elenco } })
      .on('/campo_estivo/permissions.php', { body: { success: true, ...caso.ruoliCampo } })
      .on('/eventi/mobile_comande_api.php', {
        body: {
          success: true,
          eventi:
            caso.ruoliEvento || caso.admin ? [{ id: 7, nome: 'Festa', attivo: true, miei_ruoli: caso.ruoliEvento ?? [] }] : [],
          id_evento_attivo: 7,
          is_admin: caso.admin ?? false,
          miei_ruoli: caso.ruoliEvento ?? [],
        },
      });
    await campi.initialize(1);
    await comande.caricaPermessi();
    renderPagina(
      <SideMenu
        viste={TABELLA_MENU}
        nome="Maria Rossi"
        permissions={new UserPermissions(caso.permessi ?? [])}
        selectedView={0}
        onSelect={onSelect}
        onLogout={vi.fn()}
        onImpostazioni={vi.fn()}
      />,
      [campi, comande],
    );
    return screen.getByRole('navigation', { name: 'Menu principale' });
  }

  // Icon-only buttons have no text and are dropped, leaving the entry labels.
  const voci = (nav: HTMLElement) =>
    within(nav)
      .getAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((t) => t !== '');
  // `queryAllByRole` gives an empty list when no group shows; `getAllByRole` would throw on the
  // first row of the table.
  const sezioni = (nav: HTMLElement) =>
    within(nav)
      .queryAllByRole('group')
      .map((g) => g.getAttribute('aria-label'));

  // Each row holds the test's name, the user, the group titles and the entry labels, both in
  // display order. Roles do not simply add up: a manager gets 'Gestione Pagamenti', but one who is
  // also a parent gets 'Pagamenti'. A group can show with no entries, as with `campo_estivo.menu`
  // and no camps. 'all' brings no EVENTI group, and its 'Registro Accessi' appears twice because
  // two groups offer an entry with that text.
  it.each<[string, Caso, string[], string[]]>([
    ['no permission, camp or event role', {}, [], ['Home', 'Impostazioni']],
    [
      'a parent',
      { ruoliCampo: { is_genitore: true }, campi: 1 },
      ['CAMPO ESTIVO'],
      ['Home', 'Comunicazioni', 'Pagamenti', 'Gite & Adesioni', 'Recapiti & Deleghe', 'Galleria', 'Impostazioni'],
    ],
    [
      'a camp manager who is also a parent',
      { ruoliCampo: { is_genitore: true, is_responsabile: true }, campi: 1 },
      ['CAMPO ESTIVO'],
      [
        'Home',
        'Comunicazioni',
        'Pagamenti',
        'Gite & Adesioni',
        'Recapiti & Deleghe',
        'Registro Ragazzi',
        'Registro Animatori',
        'Recapiti Animatori',
        'Squadre',
        'Galleria',
        'Impostazioni',
      ],
    ],
    [
      'a camp manager',
      { ruoliCampo: { is_responsabile: true }, campi: 1 },
      ['CAMPO ESTIVO'],
      [
        'Home',
        'Comunicazioni',
        'Gestione Pagamenti',
        'Gite & Adesioni',
        'Recapiti & Deleghe',
        'Registro Ragazzi',
        'Registro Animatori',
        'Recapiti Animatori',
        'Squadre',
        'Galleria',
        'Impostazioni',
      ],
    ],
    [
      'an animator',
      { ruoliCampo: { is_animatore: true }, campi: 1 },
      ['CAMPO ESTIVO'],
      [
        'Home',
        'Comunicazioni',
        'Gite & Adesioni',
        'Recapiti & Deleghe',
        'Registro Ragazzi',
        'Squadre',
        'Galleria',
        'Impostazioni',
      ],
    ],
    ['campo_estivo.menu without camps', { permessi: ['campo_estivo.menu'] }, ['CAMPO ESTIVO'], ['Home', 'Impostazioni']],
    ['the cash role', { ruoliEvento: ['cassa'] }, ['EVENTI'], ['Home', 'Cassa', 'Impostazioni']],
    ['the bar role', { ruoliEvento: ['bar'] }, ['EVENTI'], ['Home', 'Gestione Comande', 'Cassa', 'Impostazioni']],
    [
      'the management role',
      { ruoliEvento: ['gestione'] },
      ['EVENTI'],
      ['Home', 'Gestione Comande', 'Cassa', 'Prenotazioni', 'Impostazioni'],
    ],
    ['the waiter role', { ruoliEvento: ['cameriere'] }, ['EVENTI'], ['Home', 'Gestione Comande', 'Prenotazioni', 'Impostazioni']],
    ['the menu role alone', { ruoliEvento: ['menu'] }, ['EVENTI'], ['Home', 'Impostazioni']],
    [
      'an events administrator',
      { admin: true },
      ['EVENTI'],
      ['Home', 'Gestione Comande', 'Cassa', 'Prenotazioni', 'Impostazioni'],
    ],
    ['iot.*', { permessi: ['iot.*'] }, ['ILLUMINAZIONE'], ['Home', 'Luci Smart', 'Impostazioni']],
    [
      'accessi.*',
      { permessi: ['accessi.*'] },
      ['CONTROLLO ACCESSI'],
      ['Home', 'Dashboard', 'Tessere', 'PIN', 'Varchi', 'Registro Accessi', 'Impostazioni'],
    ],
    [
      'all',
      { permessi: ['all'] },
      ['ACCOUNT', 'CONTROLLO ACCESSI', 'ILLUMINAZIONE', 'CAMPO ESTIVO'],
      [
        'Home',
        'Gestione Utenti',
        'Gestione Ruoli',
        'Gestione Ragazzi',
        'Registro Accessi',
        'Dashboard',
        'Tessere',
        'PIN',
        'Varchi',
        'Registro Accessi',
        'Luci Smart',
        'Impostazioni',
      ],
    ],
  ])('%s', async (_name, caso, attese, attesi) => {
    const nav = await mostra(caso);
    expect(sezioni(nav)).toEqual(attese);
    expect(voci(nav)).toEqual(attesi);
    // One divider after Home when a section follows, one between sections, one before Impostazioni.
    expect(within(nav).getAllByRole('separator')).toHaveLength(attese.length === 0 ? 1 : attese.length + 1);
  });

  it('shows the camp name, not a drop-down, with one camp', async () => {
    const nav = await mostra({ ruoliCampo: { is_genitore: true }, campi: 1 });
    expect(within(nav).getByText('Estate 2026')).toBeInTheDocument();
    expect(within(nav).queryByRole('combobox', { name: 'Campo estivo' })).toBeNull();
  });

  it('lets the user switch camp with two camps', async () => {
    const nav = await mostra({ ruoliCampo: { is_genitore: true }, campi: 2 });
    // The drop-down is a lazy import, so it must be awaited; a spinner may stand in its place at
    // first.
    const select = await within(nav).findByRole('combobox', { name: 'Campo estivo' });
    expect(select).toHaveTextContent('Estate 2026 (Attivo)');
    await userEvent.click(select);
    // MUI draws the options in a portal outside the navigation, hence `screen` here instead of
    // `within(nav)`.
    await userEvent.click(await screen.findByRole('option', { name: 'Estate 2025 (2026)' }));
    expect(select).toHaveTextContent('Estate 2025 (2026)');
  });

  it('selects a view when an entry is tapped', async () => {
    const onSelect = vi.fn();
    const nav = await mostra({ permessi: ['iot.*'] }, onSelect);
    await userEvent.click(within(nav).getByRole('button', { name: 'Luci Smart' }));
    // 70 is the id of the 'Luci Smart' view, handed on by the entry's `onTap`.
    expect(onSelect).toHaveBeenCalledWith(70);
  });
});
