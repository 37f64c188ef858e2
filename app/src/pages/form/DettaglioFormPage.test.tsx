import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server, type RequestRecorder } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import { FormContatto } from '../../models/formContatto';
import type { FormContattoFormable } from '../../models/formable/formContattoFormable';
import { Navigator, route } from '../../navigation/navigator';

const titolare = utente(20, [{ aziendaId: 5, admin: true }]);
const agente = utente(12, [{ aziendaId: 5 }]);
const altroAgente = utente(13, [{ aziendaId: 5 }]);

const paginaFacebook = { id: 3, fbPageId: '1083', fbPageName: 'Rossi su Facebook', fbPageAccessToken: 'pt' };
const facebookPart: FormContattoFormable = {
  kind: 'facebook',
  facebookFormId: '2938',
  facebookFormName: 'Valutazione immobile',
  formQualifiersJson: '[]',
  paginaFacebook,
};
const wpPart: FormContattoFormable = {
  kind: 'wp_cf7',
  cf7FormId: '17',
  cf7FormName: 'Contatti sito',
  sitoWeb: { id: 2, url: 'https://rossi.example.it', userAccessToken: 'wp-token' },
};

const nuovo = (tipo: string, formable?: FormContattoFormable) =>
  FormContatto.create({ aziendaId: 5, tipo, ...(formable && { formable }) });
const salvato = (over: Partial<FormContatto> = {}): FormContatto => ({
  ...nuovo('manuale'),
  id: 41,
  nome: 'Fiera della casa',
  ...over,
});

let requests: RequestRecorder;
/** The saves and deletions sent, without the reads. */
const sent = () =>
  requests.requests
    .filter((r) => r.method !== 'GET')
    .map(({ method, path, body }) => ({ method, path, body: body as Record<string, unknown> | undefined }));

/** The service's answer to a save: the stored form, its users without their memberships. */
function stored(body: Record<string, unknown>) {
  const formable =
    body.tipo === 'facebook'
      ? {
          fb_form_id: '2938',
          fb_form_name: 'Valutazione immobile',
          fb_form_qualifiers_json: '[]',
          pagina_facebook: { id: 3, fb_page_id: '1083', fb_page_name: 'Rossi su Facebook' },
        }
      : body.tipo === 'wp_cf7'
        ? {
            wp_cf7_id: '17',
            wp_cf7_name: 'Contatti sito',
            sito_web: { id: 2, url: 'https://rossi.example.it' },
          }
        : null;
  return {
    id: body.id ?? 41,
    nome: body.nome,
    tipo: body.tipo,
    payload: null,
    is_pubblico_azienda: body.is_pubblico_azienda,
    azienda_id: body.azienda_id,
    utenti: (body.utenti as number[]).map((id) => ({ id, email: `utente${id}@zentavo.test` })),
    formable,
  };
}

/** Every save and deletion the screen sends, answered as the service would or with `refusal`. */
function serveSaves(refusal?: { status: number; json: unknown }) {
  const save = (method: 'post' | 'put', path: string) =>
    http[method](apiUrl(path), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      if (refusal) return HttpResponse.json(refusal.json as object, { status: refusal.status });
      return HttpResponse.json(stored(body));
    });
  server.use(
    save('post', '/forms'),
    save('post', '/forms_facebook'),
    save('post', '/forms_wp_cf7'),
    save('put', '/forms/:id'),
    http.delete(apiUrl('/forms/:id'), () => new HttpResponse(null, { status: 204 })),
    // The user picker, should it draw before the test closes it.
    http.get(apiUrl('/utenti'), () => HttpResponse.json({ data: [] })),
  );
}

beforeEach(() => {
  requests = recordRequests();
});

async function openDettaglio(form: FormContatto) {
  serveSaves();
  const app = renderApp(route('DettaglioFormPage', { form }), { utente: titolare, rows: true });
  await screen.findByRole('heading', { name: form.nome || 'Nuovo form' });
  return app;
}

const pressSalva = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Salva' }));
const visibile = () => screen.getByRole('switch', { name: "Visibile a tutta l'azienda" });
const utentiMostrati = () =>
  within(screen.getByRole('list', { name: 'Utenti' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

/**
 * Opens the user picker and closes it as it would: with the chosen users, which the screen then lists, or with
 * nothing (back), which leaves the list as it was.
 */
async function chooseUtenti(user: UserEvent, scelti: ReturnType<typeof utente>[] | undefined) {
  const expected = scelti ? scelti.map((u) => u.email) : utentiMostrati();
  await user.click(screen.getByRole('button', { name: 'Aggiungi utenti' }));
  await waitFor(() => expect(Navigator.current()?.name).toBe('SelezioneUtentiPage'));
  const picker = Navigator.current();
  act(() => Navigator.pop(scelti));
  // The screen takes the choice when it is shown again, which may be a render after its button is back.
  await waitFor(() => expect(utentiMostrati()).toEqual(expected));
  return picker;
}

describe('DettaglioFormPage', () => {
  beforeAll(() => import('./DettaglioFormPage'));

  it('creates a manual form once it has a name, then renames it by its id', async () => {
    const { user, feedback } = await openDettaglio(nuovo('manuale'));
    expect(screen.queryByRole('button', { name: 'Elimina' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Contatti' })).toHaveAccessibleDescription(
      'Disponibile dopo il salvataggio',
    );

    await pressSalva(user);
    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    await feedback.settled();
    expect(sent()).toEqual([]);

    await user.type(screen.getByLabelText('Nome'), 'Fiera della casa');
    await pressSalva(user);
    expect(await screen.findByRole('heading', { name: 'Fiera della casa' })).toBeInTheDocument();
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Elimina' })).toBeInTheDocument();

    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), 'Fiera 2025');
    await pressSalva(user);
    await screen.findByRole('heading', { name: 'Fiera 2025' });
    await feedback.settled();

    const form = { tipo: 'manuale', is_pubblico_azienda: true, azienda_id: 5, utenti: [] };
    expect(sent()).toEqual([
      { method: 'POST', path: '/forms', body: { id: null, nome: 'Fiera della casa', ...form } },
      { method: 'PUT', path: '/forms/41', body: { id: 41, nome: 'Fiera 2025', ...form } },
    ]);

    await user.click(screen.getByRole('button', { name: 'Contatti' }));
    expect(Navigator.current()).toMatchObject({
      name: 'ElencoContattiPage',
      props: { form: { id: 41, nome: 'Fiera 2025' } },
    });
  });

  const ownMembers = ['id', 'nome', 'tipo', 'is_pubblico_azienda', 'azienda_id', 'utenti'];
  it.each([
    {
      kind: 'a new Facebook form',
      form: nuovo('facebook', facebookPart),
      path: '/forms_facebook',
      members: [...ownMembers, 'fb_form_id', 'fb_form_name', 'fb_form_qualifiers_json', 'pagina_facebook'],
    },
    {
      kind: 'a new Contact Form 7 form',
      form: nuovo('wp_cf7', wpPart),
      path: '/forms_wp_cf7',
      members: [...ownMembers, 'wp_cf7_id', 'wp_cf7_name', 'user_access_token'],
    },
    { kind: 'a new manual form', form: nuovo('manuale'), path: '/forms', members: ownMembers },
  ])('saves $kind at $path, and later puts its own members only', async ({ form, path, members }) => {
    const { user, feedback } = await openDettaglio(form);

    await user.type(screen.getByLabelText('Nome'), 'Nuovo');
    await pressSalva(user);
    await screen.findByRole('heading', { name: 'Nuovo' });
    await pressSalva(user);
    await feedback.settled();

    expect(sent().map(({ method, path, body }) => [method, path, Object.keys(body ?? {})])).toEqual([
      ['POST', path, members],
      ['PUT', '/forms/41', ownMembers],
    ]);
  });

  it.each([
    {
      kind: 'facebook',
      formable: facebookPart,
      fields: { 'Pagina Facebook': 'Rossi su Facebook', 'Form Facebook': 'Valutazione immobile' },
    },
    {
      kind: 'wp_cf7',
      formable: wpPart,
      fields: { 'Sito Web': 'https://rossi.example.it', 'Modulo di contatto': 'Contatti sito' },
    },
    {
      kind: 'wp_cf7',
      formable: { kind: 'wp_cf7' as const },
      fields: { 'Sito Web': '', 'Modulo di contatto': '' },
    },
    { kind: 'manuale', formable: undefined, fields: {} },
  ])('shows the source of a $kind form read-only: $fields', async ({ kind, formable, fields }) => {
    await openDettaglio(salvato({ tipo: kind, ...(formable && { formable }) }));

    const sourceLabels = ['Pagina Facebook', 'Form Facebook', 'Sito Web', 'Modulo di contatto'];
    const shown = Object.fromEntries(
      sourceLabels.flatMap((label) => {
        const field = screen.queryByLabelText(label);
        return field ? [[label, (field as HTMLInputElement).value]] : [];
      }),
    );
    expect(shown).toEqual(fields);
    for (const label of Object.keys(fields)) expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByLabelText('Tipo')).toBeDisabled();
  });

  it('restricts a form to users chosen in the picker; back keeps them; visible to all again sends none', async () => {
    const { user, feedback } = await openDettaglio(salvato());
    expect(screen.queryByRole('list', { name: 'Utenti' })).not.toBeInTheDocument();

    await user.click(visibile());
    expect(utentiMostrati()).toEqual([]);
    const picker = await chooseUtenti(user, [agente, titolare]);
    expect(picker).toEqual({
      name: 'SelezioneUtentiPage',
      props: { aziendaId: 5, utentiSelezionati: [], isSelezioneMultipla: true },
    });
    expect(utentiMostrati()).toEqual(['utente12@zentavo.test', 'utente20@zentavo.test']);
    // An agent of the company shows the user icon, anyone else the administrator's.
    const [tileAgente, tileTitolare] = within(screen.getByRole('list', { name: 'Utenti' })).getAllByRole(
      'listitem',
    );
    expect(within(tileAgente!).getByTestId('PersonIcon')).toBeInTheDocument();
    expect(within(tileTitolare!).getByTestId('StarIcon')).toBeInTheDocument();

    expect((await chooseUtenti(user, undefined))?.props).toMatchObject({
      utentiSelezionati: [agente, titolare],
    });
    expect(utentiMostrati()).toEqual(['utente12@zentavo.test', 'utente20@zentavo.test']);

    await user.click(screen.getByRole('button', { name: 'Rimuovi utente20@zentavo.test' }));
    await chooseUtenti(user, [agente, altroAgente]);
    expect(utentiMostrati()).toEqual(['utente12@zentavo.test', 'utente13@zentavo.test']);
    await pressSalva(user);
    await screen.findByText('Salvato');

    await user.click(visibile());
    expect(screen.queryByRole('list', { name: 'Utenti' })).not.toBeInTheDocument();
    await pressSalva(user);
    await feedback.settled();

    expect(sent().map((s) => [s.body?.is_pubblico_azienda, s.body?.utenti])).toEqual([
      [false, [12, 13]],
      [true, []],
    ]);
  });

  it('keeps what was typed and chosen when the service refuses the save', async () => {
    const { user, feedback } = await openDettaglio(salvato({ isPubblicoAzienda: false, utenti: [agente] }));
    serveSaves({ status: 422, json: { errors: { nome: ['Il nome è già in uso.'] } } });

    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), 'Fiera doppia');
    await chooseUtenti(user, [agente, altroAgente]);
    await pressSalva(user);

    expect(await screen.findByRole('list', { name: 'Errori' })).toHaveTextContent('Il nome è già in uso.');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Errori' })).not.toBeInTheDocument());
    // The field the service named keeps the message under it, and what was typed.
    expect(screen.getByLabelText('Nome')).toHaveAccessibleDescription('Il nome è già in uso.');
    expect(screen.getByLabelText('Nome')).toHaveValue('Fiera doppia');
    expect(screen.getByRole('heading', { name: 'Fiera della casa' })).toBeInTheDocument();
    expect(utentiMostrati()).toEqual(['utente12@zentavo.test', 'utente13@zentavo.test']);
    await feedback.settled();
    expect(feedback.snackbars).toEqual([]);
    expect(feedback.elencoErrori).toEqual([['Il nome è già in uso.']]);
  });

  it('deletes only after the confirmation, back to the list, which reloads and says "Eliminato"', async () => {
    let listed = 0;
    server.use(
      http.get(apiUrl('/forms'), () =>
        HttpResponse.json({ data: listed++ === 0 ? [stored({ ...FormContatto.toJson(salvato()) })] : [] }),
      ),
      http.get(apiUrl('/pagine_facebook/token_non_valido'), () => HttpResponse.json({ data: [] })),
    );
    serveSaves();
    const { user, feedback } = renderApp(
      route('ElencoFormPage', { azienda: { id: 5, nome: 'Rossi Immobiliare' } }),
      {
        utente: titolare,
        rows: true,
      },
    );
    await user.click(await screen.findByRole('button', { name: 'Fiera della casa' }));
    await screen.findByRole('heading', { name: 'Fiera della casa' });

    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await feedback.settled();
    expect(sent()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Elimina' }));

    expect(await screen.findByRole('heading', { name: 'Form - Rossi Immobiliare' })).toBeInTheDocument();
    expect(await screen.findByText('Eliminato')).toBeInTheDocument();
    await feedback.settled();
    expect(sent()).toEqual([{ method: 'DELETE', path: '/forms/41', body: undefined }]);
    expect(requests.calls().filter((c) => c === 'GET /forms')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Fiera della casa' })).not.toBeInTheDocument();
  });
});
