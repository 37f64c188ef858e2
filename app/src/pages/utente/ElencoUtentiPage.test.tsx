import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { AppState } from '../../core/appState';
import type { Azienda } from '../../models/azienda';
import type { Utente } from '../../models/utente';
import { Navigator, route } from '../../navigation/navigator';

// An in-memory user service that answers like the real one (flags as 1/0 under "pivot", a user's
// companies in name order), with every request recorded.

type Flags = Record<
  'is_admin' | 'is_attivo' | 'can_prendere_incarico' | 'can_export_contatti' | 'can_import_contatti',
  number
>;
interface Row {
  id: number;
  email: string;
  superAdmin?: boolean;
  aziende?: { id: number; nome: string; pivot: Partial<Flags> }[];
}
const flagKeys = [
  'is_admin',
  'is_attivo',
  'can_prendere_incarico',
  'can_export_contatti',
  'can_import_contatti',
] as const;

function serveUtenti(initial: Row[]) {
  const rows = structuredClone(initial);
  const { requests } = recordRequests();
  let nextId = 100;

  const json = (row: Row) => ({
    id: row.id,
    email: row.email,
    is_superadmin: row.superAdmin === true,
    forza_cambio_password: true,
    accettazione_termini: null,
    aziende: [...(row.aziende ?? [])].sort((a, b) => a.nome.localeCompare(b.nome)),
  });

  function applyBody(row: Row, body: Record<string, unknown>): void {
    row.email = String(body.email);
    if (body.azienda_id == null) return;
    const membership = row.aziende?.find((a) => a.id === body.azienda_id);
    if (!membership) throw new Error('membership not found');
    for (const key of flagKeys) membership.pivot[key] = body[key] === true ? 1 : 0;
  }

  server.use(
    http.get(apiUrl('/utenti'), ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams);
      const aziendaId = query.azienda_id === undefined ? undefined : Number(query.azienda_id);
      const found = rows.filter(
        (r) =>
          (aziendaId === undefined
            ? r.superAdmin === true
            : r.aziende?.some((a) => a.id === aziendaId) === true) && r.email.includes(query.query ?? ''),
      );
      return HttpResponse.json({ data: found.map(json) });
    }),
    http.post(apiUrl('/utenti'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      const aziendaId = body.azienda_id as number | null;
      const created: Row = {
        id: nextId++,
        email: '',
        superAdmin: aziendaId == null,
        aziende: aziendaId == null ? [] : [{ id: aziendaId, nome: 'Rossi Immobiliare', pivot: {} }],
      };
      applyBody(created, body);
      rows.push(created);
      return HttpResponse.json(json(created), { status: 201 });
    }),
    http.put(apiUrl('/utenti/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      const row = rows.find((r) => r.id === Number(params.id));
      if (!row) return HttpResponse.json({}, { status: 404 });
      applyBody(row, body);
      return HttpResponse.json(json(row));
    }),
    http.delete(apiUrl('/utenti/:id'), ({ request, params }) => {
      const aziendaId = new URL(request.url).searchParams.get('azienda_id');
      const index = rows.findIndex((r) => r.id === Number(params.id));
      const row = rows[index];
      if (!row) return HttpResponse.json({}, { status: 404 });
      if (aziendaId === null) rows.splice(index, 1);
      else row.aziende = row.aziende?.filter((a) => a.id !== Number(aziendaId));
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { requests };
}

const rossi: Azienda = { id: 3, nome: 'Rossi Immobiliare' };
const bianchi = { id: 4, nome: 'Bianchi Auto' };
const superAdmin = utente(1, [], true);
const adminRossi = utente(2, [{ aziendaId: 3, admin: true }]);

const titolare: Row = {
  id: 10,
  email: 'titolare@rossi.it',
  aziende: [{ id: 3, nome: 'Rossi Immobiliare', pivot: { is_admin: 1, is_attivo: 1 } }],
};
const inattivo: Row = {
  id: 11,
  email: 'inattivo@rossi.it',
  aziende: [{ id: 3, nome: 'Rossi Immobiliare', pivot: { is_admin: 0, is_attivo: 0 } }],
};
// Admin at Bianchi, which the service lists first, and an agent who may export at Rossi.
const multi: Row = {
  id: 12,
  email: 'multi@rossi.it',
  aziende: [
    { id: 3, nome: 'Rossi Immobiliare', pivot: { is_attivo: 1, can_export_contatti: 1 } },
    { ...bianchi, pivot: { is_admin: 1, is_attivo: 1, can_prendere_incarico: 1, can_import_contatti: 1 } },
  ],
};
const capo: Row = { id: 20, email: 'capo@zentavo.it', superAdmin: true };
const vice: Row = { id: 21, email: 'vice@zentavo.it', superAdmin: true };
const everyone = [titolare, inattivo, multi, capo, vice];

/** Opens the list (of `azienda`, or of the super administrators) and waits for its first page. */
async function openElenco(azienda?: Azienda, u: Utente = superAdmin) {
  const service = serveUtenti(everyone);
  const app = renderApp(route('ElencoUtentiPage', azienda ? { azienda } : {}), { utente: u, rows: true });
  await screen.findByText(azienda ? 'multi@rossi.it' : 'vice@zentavo.it');
  return { ...app, ...service };
}

const list = () => screen.getByRole('list', { name: /^(Utenti|Amministratori)$/ });
const rowNames = () =>
  within(list())
    .queryAllByRole('button')
    .map((row) => within(row).getByText(/@/).textContent);

/** Each row's e-mail, avatar label, avatar icon and avatar colour. */
const avatars = () =>
  within(list())
    .queryAllByRole('button')
    .map((row) => {
      const avatar = within(row).getByRole('img');
      return [
        within(row).getByText(/@/).textContent,
        avatar.getAttribute('aria-label'),
        avatar.querySelector('svg')?.getAttribute('data-testid'),
        getComputedStyle(avatar).backgroundColor,
      ];
    });

// The theme's accent colour, and the disabled colour (black at 38%).
const accent = 'rgb(249, 170, 51)';
const disabled = 'rgba(0, 0, 0, 0.38)';
const switchNames = [
  'Amministratore',
  'Attivo',
  'Può prendere in carico contatti',
  'Può esportare i contatti',
  'Può importare i contatti',
];
const switchStates = () =>
  switchNames.map((name) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked);
/** The switches on screen, in order, with their labels. */
const shownSwitches = () =>
  screen
    .queryAllByRole('switch')
    .map((s) => [s.closest('label')?.textContent, (s as HTMLInputElement).checked]);
const nota = "L'utente riceverà una email con una password provvisoria da modificare al primo accesso.";

async function confermaEliminazione(user: ReturnType<typeof renderApp>['user']) {
  await user.click(screen.getByRole('button', { name: 'Elimina' }));
  const conferma = await screen.findByRole('dialog', { name: 'Sei sicuro?' });
  await user.click(within(conferma).getByRole('button', { name: 'Elimina' }));
}

describe('ElencoUtentiPage', () => {
  // The screens are lazy chunks; loading them once up front keeps their first cold imports out of the waits below.
  beforeAll(() => import('./ElencoUtentiPage'));
  beforeAll(() => import('./DettaglioUtentePage'));

  it.each([
    {
      which: 'the super administrators',
      azienda: undefined,
      title: 'Amministratori',
      query: { page: '1', page_size: '20' },
      rows: [
        ['capo@zentavo.it', 'Amministratore', 'StarIcon', accent],
        ['vice@zentavo.it', 'Amministratore', 'StarIcon', accent],
      ],
    },
    {
      which: "a company's users",
      azienda: rossi,
      title: 'Utenti - Rossi Immobiliare',
      query: { page: '1', page_size: '20', azienda_id: '3' },
      rows: [
        ['titolare@rossi.it', 'Amministratore', 'StarIcon', accent],
        ['inattivo@rossi.it', 'Agente non attivo', 'PersonIcon', disabled],
        ['multi@rossi.it', 'Agente', 'PersonIcon', accent],
      ],
    },
  ])('lists $which with their role and status on the avatar', async ({ azienda, title, query, rows }) => {
    const { requests, feedback } = await openElenco(azienda);

    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await feedback.settled();
    expect(requests).toEqual([{ method: 'GET', path: '/utenti', query, body: undefined }]);
    expect(avatars()).toEqual(rows);
  });

  it('searches by the typed text from page 1', async () => {
    const { user, requests } = await openElenco(rossi);

    await user.type(screen.getByRole('textbox', { name: 'Cerca' }), 'multi');

    await waitFor(() => expect(rowNames()).toEqual(['multi@rossi.it']), { timeout: 2000 });
    expect(requests.at(-1)?.query).toEqual({ query: 'multi', page: '1', page_size: '20', azienda_id: '3' });
  });

  it.each([
    {
      item: 'Amministratori',
      u: superAdmin,
      section: 'AMMINISTRATORI',
      title: 'Amministratori',
      query: { page: '1', page_size: '20' },
    },
    {
      item: 'Utenti',
      u: adminRossi,
      section: 'UTENTI',
      title: 'Utenti - Azienda 3',
      query: { page: '1', page_size: '20', azienda_id: '3' },
    },
  ])('opens from the drawer item "$item" as a section', async ({ item, u, section, title, query }) => {
    const { requests } = serveUtenti(everyone);
    const { user, feedback } = renderApp(
      route('DettaglioAziendaPage', { azienda: { id: 3, nome: 'Azienda 3' } }),
      { utente: u, rows: true },
    );
    await user.click(await screen.findByRole('button', { name: 'Apri menu' }));
    await user.click(screen.getByRole('button', { name: item }));

    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(Navigator.canPop()).toBe(false);
    await feedback.settled();
    expect(requests).toEqual([{ method: 'GET', path: '/utenti', query, body: undefined }]);
    let current: string | undefined;
    AppState.instance.section$.subscribe((s) => (current = s)).unsubscribe();
    expect(current).toBe(section);
  });
});

describe('DettaglioUtentePage, from the list', () => {
  it.each([
    {
      list: "a company's list",
      azienda: rossi,
      title: 'Nuovo utente',
      switches: [
        ['Amministratore', false],
        ['Attivo', true],
        ['Può prendere in carico contatti', true],
        ['Può esportare i contatti', false],
        ['Può importare i contatti', false],
      ],
    },
    { list: 'the super administrators', azienda: undefined, title: 'Nuovo amministratore', switches: [] },
  ])(
    '"+" on $list opens a new user: title, starting rights, no "Elimina"',
    async ({ azienda, title, switches }) => {
      const { user } = await openElenco(azienda);

      await user.click(screen.getByRole('button', { name: 'Nuovo utente' }));

      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByLabelText('Email')).toHaveValue('');
      expect(shownSwitches()).toEqual(switches);
      expect(screen.getByText(nota)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Elimina' })).not.toBeInTheDocument();
    },
  );

  it('creates a company user: blanks refused, then the screen stays open on the stored user and the list reloads', async () => {
    const { user, requests, feedback } = await openElenco(rossi, adminRossi);
    await user.click(screen.getByRole('button', { name: 'Nuovo utente' }));
    await screen.findByRole('heading', { name: 'Nuovo utente' });

    await user.type(screen.getByLabelText('Email'), '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    await feedback.settled();
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);

    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'nuovo@rossi');
    await user.click(screen.getByRole('switch', { name: 'Può esportare i contatti' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByRole('heading', { name: 'nuovo@rossi' })).toBeInTheDocument();
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Elimina' })).toBeInTheDocument();
    expect(switchStates()).toEqual([false, true, true, true, false]);
    expect(requests.filter((r) => r.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/utenti',
        query: {},
        body: {
          id: null,
          email: 'nuovo@rossi',
          azienda_id: 3,
          is_admin: false,
          is_attivo: true,
          can_prendere_incarico: true,
          can_export_contatti: true,
          can_import_contatti: false,
        },
      },
    ]);

    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() =>
      expect(rowNames()).toEqual(['titolare@rossi.it', 'inattivo@rossi.it', 'multi@rossi.it', 'nuovo@rossi']),
    );
    await feedback.settled();
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it("edits a super administrator's address alone: no switches, a body of id and email", async () => {
    const { user, requests } = await openElenco();
    await user.click(screen.getByText('capo@zentavo.it'));
    await screen.findByRole('heading', { name: 'capo@zentavo.it' });

    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(screen.getByText(nota)).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'capo@zentavo.com');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByRole('heading', { name: 'capo@zentavo.com' })).toBeInTheDocument();
    expect(requests.at(-2)).toEqual({
      method: 'PUT',
      path: '/utenti/20',
      query: {},
      body: { id: 20, email: 'capo@zentavo.com' },
    });
  });

  it("edits the listed company's rights of a user of two companies, whichever the service lists first", async () => {
    const { user, requests } = await openElenco(rossi, adminRossi);
    await user.click(screen.getByText('multi@rossi.it'));
    await screen.findByRole('heading', { name: 'multi@rossi.it' });

    expect(switchStates()).toEqual([false, true, false, true, false]);
    await user.click(screen.getByRole('switch', { name: 'Può esportare i contatti' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(requests.find((r) => r.method === 'PUT')?.body).toEqual({
      id: 12,
      email: 'multi@rossi.it',
      azienda_id: 3,
      is_admin: false,
      is_attivo: true,
      can_prendere_incarico: false,
      can_export_contatti: false,
      can_import_contatti: false,
    });
    // Refilled from the stored user: still Rossi's rights, not Bianchi's that come first in the answer.
    expect(switchStates()).toEqual([false, true, false, false, false]);
  });

  it.each([
    {
      who: "a company's user",
      azienda: rossi,
      email: 'inattivo@rossi.it',
      sent: { path: '/utenti/11', query: { azienda_id: '3' } },
      left: ['titolare@rossi.it', 'multi@rossi.it'],
    },
    {
      who: 'a super administrator',
      azienda: undefined,
      email: 'capo@zentavo.it',
      sent: { path: '/utenti/20', query: {} },
      left: ['vice@zentavo.it'],
    },
  ])(
    'removes $who: the detail closes, the list says "Eliminato" and reloads',
    async ({ azienda, email, sent, left }) => {
      const { user, requests } = await openElenco(azienda);
      await user.click(screen.getByText(email));
      await screen.findByRole('heading', { name: email });

      await confermaEliminazione(user);

      expect(await screen.findByText('Eliminato')).toBeInTheDocument();
      await waitFor(() => expect(rowNames()).toEqual(left));
      expect(requests.filter((r) => r.method === 'DELETE')).toEqual([
        { method: 'DELETE', ...sent, body: undefined },
      ]);
    },
  );
});
