import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { searchDebounceMs } from '../../controls/searchPipeline';
import type { Azienda } from '../../models/azienda';
import { FormContatto } from '../../models/formContatto';
import type { Utente } from '../../models/utente';
import { Navigator, route } from '../../navigation/navigator';
import { Session } from '../../core/session';
import { configureFacebookLogin, facebookLoginUnavailable } from '../../platform/facebook';

const rossi: Azienda = { id: 5, nome: 'Rossi Immobiliare' };
const paginaJson = {
  id: 8,
  fb_page_id: '108374652918374',
  fb_page_name: 'Rossi Immobiliare',
  fb_page_access_token: null,
};
const formsJson = [
  {
    id: 1,
    nome: 'Campagna primavera',
    tipo: 'facebook',
    is_pubblico_azienda: true,
    azienda_id: 5,
    formable: { fb_form_id: '29', fb_form_name: 'Primavera', pagina_facebook: paginaJson },
  },
  { id: 2, nome: 'Sito vetrina', tipo: 'wp_cf7', is_pubblico_azienda: false, azienda_id: 5 },
  { id: 3, nome: 'Fiera della casa', tipo: 'manuale', is_pubblico_azienda: true, azienda_id: 5 },
];

const titolare = utente(20, [{ aziendaId: 5, admin: true }]);
const agente = utente(12, [{ aziendaId: 5 }]);
const agenteExport = utente(13, [{ aziendaId: 5, exportContatti: true }]);
const superAdmin = utente(1, [], true);

/**
 * The forms service, and the lapsed pages of the user's companies (each listing of them answered from
 * `lapsed`); hands back the queries of the list requests, as they are sent.
 */
function serveForms(lapsed: unknown[][] = [[]]): () => Record<string, string>[] {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/forms'), () => HttpResponse.json({ data: formsJson })),
    http.get(apiUrl('/pagine_facebook/token_non_valido'), () =>
      HttpResponse.json({ data: lapsed.length > 1 ? lapsed.shift() : lapsed[0] }),
    ),
  );
  return () => requests.queries('GET /forms');
}

async function openElenco(u: Utente, lapsed?: unknown[][]) {
  const queries = serveForms(lapsed);
  const app = renderApp(route('ElencoFormPage', { azienda: rossi }), { utente: u, rows: true });
  await screen.findByRole('heading', { name: 'Form - Rossi Immobiliare' });
  await screen.findByText('Campagna primavera');
  return { ...app, queries };
}

describe('ElencoFormPage', () => {
  beforeAll(() => import('./ElencoFormPage'));
  afterEach(() => {
    vi.useRealTimers();
    configureFacebookLogin(undefined);
  });

  it("lists the company's forms by name, kind and who sees them", async () => {
    const { queries, feedback } = await openElenco(titolare);

    await feedback.settled();
    expect(queries()).toEqual([{ page: '1', page_size: '20', azienda_id: '5' }]);
    const list = screen.getByRole('list', { name: 'Form' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Campagna primavera'),
      expect.stringContaining('Sito vetrina'),
      expect.stringContaining('Fiera della casa'),
    ]);
    expect(rows[0]).toHaveAccessibleName('Campagna primavera');
    expect(rows[0]).toHaveAccessibleDescription("Facebook Visibile a tutta l'azienda");
    expect(rows[1]).toHaveAccessibleDescription('Contact Form 7 (WordPress) Visibile agli utenti associati');
    expect(rows[2]).toHaveAccessibleDescription("Manuale Visibile a tutta l'azienda");
  });

  it.each([
    { who: 'the company admin', u: titolare, opens: 'DettaglioFormPage', nuovo: true, menu: false },
    { who: 'a super admin', u: superAdmin, opens: 'DettaglioFormPage', nuovo: true, menu: true },
    { who: 'an agent', u: agente, opens: 'ElencoContattiPage', nuovo: false, menu: false },
    {
      who: 'an agent who may export',
      u: agenteExport,
      opens: 'ElencoContattiPage',
      nuovo: false,
      menu: true,
    },
  ])(
    'for $who a tap opens $opens; "Nuovo form" $nuovo, export menu $menu',
    async ({ u, opens, nuovo, menu }) => {
      const { user } = await openElenco(u);

      expect(screen.queryAllByRole('button', { name: 'Nuovo form' })).toHaveLength(nuovo ? 1 : 0);
      expect(screen.queryAllByRole('button', { name: 'Altre azioni' })).toHaveLength(menu ? 1 : 0);
      await user.click(screen.getByRole('button', { name: 'Sito vetrina' }));
      expect(Navigator.current()).toEqual({
        name: opens,
        props: { form: FormContatto.fromJson(formsJson[1]) },
      });
    },
  );

  it('sends the search text as "query" with the page and the company', async () => {
    const { user, queries } = await openElenco(agente);
    await user.click(screen.getByRole('textbox', { name: 'Cerca' }));

    vi.useFakeTimers();
    fireEvent.change(screen.getByRole('textbox', { name: 'Cerca' }), { target: { value: 'fiera' } });
    await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs));
    vi.useRealTimers();

    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ query: 'fiera', page: '1', page_size: '20', azienda_id: '5' });
  });

  it('offers the three kinds of new form; "Manuale" opens an unsaved manual form', async () => {
    const { user } = await openElenco(titolare);

    await user.click(screen.getByRole('button', { name: 'Nuovo form' }));
    const sheet = within(await screen.findByRole('list', { name: 'Scegli il tipo di Form:' }));
    expect(sheet.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Facebook',
      'Contact Form 7 (WordPress)',
      'Manuale',
    ]);

    await user.click(sheet.getByRole('button', { name: 'Manuale' }));

    expect(await screen.findByRole('heading', { name: 'Nuovo form' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Scegli il tipo di Form:' })).not.toBeInTheDocument();
    expect(Navigator.current()).toEqual({
      name: 'DettaglioFormPage',
      props: { form: FormContatto.create({ aziendaId: 5, tipo: 'manuale' }) },
    });
  });

  it('leaves Facebook out in a build without a Facebook sign-in', async () => {
    configureFacebookLogin(facebookLoginUnavailable);
    const { user } = await openElenco(titolare);
    await user.click(screen.getByRole('button', { name: 'Nuovo form' }));
    const sheet = within(await screen.findByRole('list', { name: 'Scegli il tipo di Form:' }));
    expect(sheet.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Contact Form 7 (WordPress)',
      'Manuale',
    ]);
  });

  it('"Contact Form 7" starts the WordPress sign-in; going back from it shows nothing', async () => {
    const { user, feedback } = await openElenco(titolare);
    await user.click(screen.getByRole('button', { name: 'Nuovo form' }));
    const sheet = within(await screen.findByRole('list', { name: 'Scegli il tipo di Form:' }));
    await user.click(sheet.getByRole('button', { name: 'Contact Form 7 (WordPress)' }));
    await waitFor(() =>
      expect(Navigator.current()).toEqual({
        name: 'WordpressLoginPage',
        props: { message: 'Accedi ad un sito WordPress per importare i form creati con Contact Form 7' },
      }),
    );
    const shown = feedback.dialogs.length;
    Navigator.pop();
    await waitFor(() => expect(Navigator.current()?.name).toBe('ElencoFormPage'));
    await feedback.settled();
    expect(feedback.snackbars).toEqual([]);
    expect(feedback.dialogs.slice(shown)).toEqual([]);
  });

  it('marks the forms of a lapsed Facebook page, and the drawer learns of the lapse at the next load', async () => {
    Session.instance.hasPagineFacebookTokenNonValido = false;
    const { user } = await openElenco(titolare, [[], [paginaJson]]);
    const row = () => screen.getByRole('button', { name: 'Campagna primavera' });
    expect(row()).toHaveAccessibleDescription("Facebook Visibile a tutta l'azienda");

    await user.click(screen.getByRole('button', { name: 'Aggiorna' }));
    await waitFor(() =>
      expect(row()).toHaveAccessibleDescription(
        "Facebook Accesso Facebook non valido Visibile a tutta l'azienda",
      ),
    );
    expect(screen.getByRole('button', { name: 'Sito vetrina' })).toHaveAccessibleDescription(
      'Contact Form 7 (WordPress) Visibile agli utenti associati',
    );
    expect(Session.instance.hasPagineFacebookTokenNonValido).toBe(true);
  });

  it("asks for the export of the whole company's leads", async () => {
    const requests = recordRequests();
    server.use(http.get(apiUrl('/aziende/:id/richiedi_esportazione_contatti'), () => HttpResponse.json({})));
    const { user } = await openElenco(superAdmin);

    await user.click(screen.getByRole('button', { name: 'Altre azioni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Esporta contatti' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Azienda: Rossi Immobiliare')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Esporta' }));

    expect(await screen.findByText('Richiesta esportazione inviata')).toBeInTheDocument();
    expect(requests.calls().filter((c) => c.includes('esportazione'))).toEqual([
      'GET /aziende/5/richiedi_esportazione_contatti',
    ]);
  });
});
