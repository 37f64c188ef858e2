import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, recordRequests, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { utente, type Membership } from '../../test/utenti';
import { Constants } from '../constants';
import { AppState } from '../core/appState';
import { Session } from '../core/session';
import type { Utente } from '../models/utente';
import { Navigator, route } from '../navigation/navigator';
import { platform } from '../platform';
import type { DevPlatform } from '../platform/dev';
import { AppDrawer } from './AppDrawer';

const fixed = ['Profilo', 'Privacy policy', 'Logout'];
// Offered to whoever works on leads: a super admin, or a user with an active membership.
const working = ['Promemoria', ...fixed];
const companies = (n: number): Membership[] => Array.from({ length: n }, (_, i) => ({ aziendaId: i + 1 }));
const rossi = { id: 1, nome: 'Azienda 1' };
const bianchi = { id: 2, nome: 'Azienda 2' };

function renderDrawer(u: Utente | null, hasPagineFacebookTokenNonValido = false) {
  Session.instance.utente = u;
  Session.instance.hasPagineFacebookTokenNonValido = hasPagineFacebookTokenNonValido;
  render(<AppDrawer />);
  return within(screen.getByRole('navigation', { name: 'Menu principale' }));
}

const itemTitles = (drawer: ReturnType<typeof renderDrawer>) =>
  drawer.getAllByRole('button').map((item: HTMLElement) => item.getAttribute('aria-label'));

describe('AppDrawer', () => {
  it.each([
    {
      who: 'a user of six companies',
      u: utente(1, companies(6)),
      items: ['Azienda 1', 'Azienda 2', 'Azienda 3', 'Azienda 4', 'Tutte le aziende', ...working],
    },
    {
      who: 'a super admin of one company',
      u: utente(1, companies(1), true),
      items: ['Aziende', 'Amministratori', ...working],
    },
    {
      who: 'a super admin of two companies',
      u: utente(1, companies(2), true),
      items: ['Azienda 1', 'Azienda 2', 'Amministratori', ...working],
    },
    {
      who: 'a super admin of no company',
      u: utente(1, [], true),
      items: ['Aziende', 'Amministratori', ...working],
    },
    { who: 'a user of no company', u: utente(1, []), items: ['Aziende', ...fixed] },
    {
      who: 'an inactive agent of one company',
      u: utente(1, [{ aziendaId: 3, attivo: false }]),
      items: fixed,
    },
    {
      who: 'an active agent of one company',
      u: utente(1, [{ aziendaId: 3 }]),
      items: ['Contatti', 'Form', ...working],
    },
    {
      who: 'the active admin of one company',
      u: utente(1, [{ aziendaId: 3, admin: true }]),
      items: ['Contatti', 'Form', 'Email', 'Utenti', ...working],
    },
    {
      who: 'an inactive admin of one company',
      u: utente(1, [{ aziendaId: 3, admin: true, attivo: false }]),
      items: ['Email', 'Utenti', ...fixed],
    },
    { who: 'nobody (signed out)', u: null, items: fixed },
  ])('offers $who: $items', ({ u, items }) => {
    expect(itemTitles(renderDrawer(u))).toEqual(items);
  });

  it('offers the lapsed Facebook accesses before the profile when some page has lapsed', () => {
    const drawer = renderDrawer(utente(1, companies(2)), true);

    expect(itemTitles(drawer)).toEqual(['Azienda 1', 'Azienda 2', 'Accessi Facebook non validi', ...working]);
  });

  it.each([
    { who: 'a super admin', u: utente(1, companies(1), true), label: 'Super admin' },
    { who: 'a single-company user', u: utente(1, [{ aziendaId: 3 }]), label: 'Azienda 3' },
    { who: 'a user of two companies', u: utente(1, companies(2)), label: '' },
  ])('heads the list with the e-mail and the role of $who', ({ u, label }) => {
    renderDrawer(u);
    const header = screen.getByText('utente1@zentavo.test');

    expect(header.nextElementSibling).toHaveTextContent(new RegExp(`^${label}$`));
  });

  it('offers every section as available, the lapsed Facebook access included', () => {
    const drawer = renderDrawer(utente(1, [{ aziendaId: 3, admin: true }], false), true);

    for (const name of ['Contatti', 'Form', 'Email', 'Utenti', 'Accessi Facebook non validi', 'Profilo']) {
      expect(drawer.getByRole('button', { name })).not.toHaveAttribute('aria-disabled');
    }
  });
});

describe('AppDrawer in the app', () => {
  const superAdmin = utente(1, [{ aziendaId: 1 }, { aziendaId: 2 }], true);

  async function openDrawer(user: ReturnType<typeof renderApp>['user']) {
    await user.click(await screen.findByRole('button', { name: 'Apri menu' }));
    return within(await screen.findByRole('navigation', { name: 'Menu principale' }));
  }

  async function closed() {
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Menu principale' })).not.toBeInTheDocument(),
    );
  }

  it('highlights the current section, replaces the root screen with the chosen one, and the privacy policy keeps the highlight', async () => {
    AppState.instance.setSection('AZIENDA_1');
    const { user } = renderApp(route('DettaglioAziendaPage', { azienda: rossi }), { utente: superAdmin });

    let drawer = await openDrawer(user);
    expect(drawer.getByRole('button', { name: 'Azienda 1' })).toHaveAttribute('aria-current', 'page');
    await user.click(drawer.getByRole('button', { name: 'Azienda 2' }));
    await closed();

    expect(await screen.findByRole('heading', { name: 'Azienda 2' })).toBeInTheDocument();
    expect(Navigator.canPop()).toBe(false);
    drawer = await openDrawer(user);
    expect(drawer.getByRole('button', { name: 'Azienda 2' })).toHaveAttribute('aria-current', 'page');
    expect(drawer.getByRole('button', { name: 'Azienda 1' })).not.toHaveAttribute('aria-current');

    await user.click(drawer.getByRole('button', { name: 'Privacy policy' }));
    await closed();

    expect((platform() as DevPlatform).links.opened).toEqual([Constants.privacyPolicyUrl]);
    drawer = await openDrawer(user);
    expect(drawer.getByRole('button', { name: 'Azienda 2' })).toHaveAttribute('aria-current', 'page');
    expect(drawer.getByRole('button', { name: 'Privacy policy' })).not.toHaveAttribute('aria-current');
  });

  it('opens the company forms from "Form" as the root of its section', async () => {
    const requests = recordRequests();
    server.use(
      http.get(apiUrl('/forms'), () => HttpResponse.json({ data: [] })),
      http.get(apiUrl('/pagine_facebook/token_non_valido'), () => HttpResponse.json({ data: [] })),
    );
    const admin = utente(2, [{ aziendaId: 1, admin: true }]);
    const { user, feedback } = renderApp(route('DettaglioAziendaPage', { azienda: rossi }), {
      utente: admin,
    });

    await user.click((await openDrawer(user)).getByRole('button', { name: 'Form' }));
    await closed();

    expect(await screen.findByRole('heading', { name: 'Form - Azienda 1' })).toBeInTheDocument();
    expect(Navigator.canPop()).toBe(false);
    await feedback.settled();
    expect(requests.queries('GET /forms').map((q) => q.azienda_id)).toEqual(['1']);
    const drawer = await openDrawer(user);
    expect(drawer.getByRole('button', { name: 'Form' })).toHaveAttribute('aria-current', 'page');
  });

  it.each(['Email', 'Profilo'])('opens "%s" as the root of its section, then highlighted', async (item) => {
    server.use(
      http.get(apiUrl('/aziende/1/impostazioni_notifiche_email'), () =>
        HttpResponse.json({ is_notifica_email_attiva: false, destinatari: [] }),
      ),
    );
    const admin = utente(2, [{ aziendaId: 1, admin: true }]);
    const { user } = renderApp(route('DettaglioAziendaPage', { azienda: rossi }), { utente: admin });

    await user.click((await openDrawer(user)).getByRole('button', { name: item }));
    await closed();

    expect(await screen.findByRole('heading', { level: 1, name: item })).toBeInTheDocument();
    expect(Navigator.canPop()).toBe(false);
    const drawer = await openDrawer(user);
    expect(drawer.getByRole('button', { name: item })).toHaveAttribute('aria-current', 'page');
  });

  it('signs out from "Logout" without asking, and has the service revoke the token', async () => {
    const requests = recordRequests();
    server.use(http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 204 })));
    await platform().secureStore.set('token', 'salvato');
    const { user, feedback } = renderApp(route('DettaglioAziendaPage', { azienda: rossi }), {
      utente: superAdmin,
      token: 'salvato',
    });

    await user.click((await openDrawer(user)).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByRole('button', { name: 'Password dimenticata' })).toBeInTheDocument();
    expect(await platform().secureStore.get('token')).toBeNull();
    await feedback.settled();
    expect(feedback.dialogs).toEqual([]);
    expect(requests.headers('POST /auth/logout').map((h) => h.authorization)).toEqual(['Bearer salvato']);
  });

  it('is not offered on a screen pushed over another', async () => {
    renderApp(route('DettaglioAziendaPage', { azienda: rossi }), { utente: superAdmin });
    await screen.findByRole('button', { name: 'Apri menu' });

    act(() => void Navigator.push(route('DettaglioAziendaPage', { azienda: bianchi })));

    expect(await screen.findByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Azienda 2' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apri menu' })).not.toBeInTheDocument();
  });
});
