/*
 * Exercises the form routes over HTTP: listing, creating, updating, deleting, importing, and
 * naming the users tied to a form. The same routes are called as different users, since role and
 * company decide both what is visible and which status a refusal gets. Request bodies start from a
 * valid manual form, which the import cases extend, and the tests override the fields they are
 * about. Ids are mostly looked up by name in the app built for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import {
  agente,
  bianchiForms,
  leadHelpers,
  multi,
  nuovo,
  rossiForms,
  superadmin,
  titolare,
} from './leadHelpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const { request, formId, utenteId, aziendaId, insertLead } = leadHelpers(() => t);

interface FormJson {
  id: number;
  nome: string;
  tipo: string;
  is_pubblico_azienda: boolean;
  utenti: { email: string }[];
}

/**
 * Asks for 100 forms, the largest page the route accepts, so the list is not cut short at a
 * smaller default. Names come back in the order of the answer, and extra filters must start with
 * '&'.
 */
const formNames = async (email: string, query = '') => {
  const res = await request(email, 'GET', `/api/forms?page_size=100${query}`);
  expect(res.statusCode).toBe(200);
  return (res.json().data as FormJson[]).map((f) => f.nome);
};

/**
 * Builds a body that is valid for Rossi Immobiliare. The given fields are spread last, so they win
 * over the defaults, and a nested value is replaced whole, not merged.
 */
const manuale = async (fields: object = {}) => ({
  id: null,
  nome: 'Fiera della casa',
  tipo: 'manuale',
  is_pubblico_azienda: true,
  azienda_id: await aziendaId('Rossi Immobiliare'),
  utenti: [],
  ...fields,
});

describe('GET /api/forms', () => {
  it.each([
    [superadmin, [...bianchiForms, ...rossiForms]],
    [titolare, rossiForms],
    [agente, ['Contatti in agenzia', 'Modulo contatti sito', 'Valutazione immobile']],
    [multi, [...bianchiForms, ...rossiForms]],
    [nuovo, ['Prenota un test drive', 'Richiesta preventivo', 'Showroom']],
  ])('lists to %s, by name, the forms they see', async (email, expected) => {
    // The copy keeps sort from reordering the shared constants. The order of the answer is checked
    // too, not just its contents.
    expect(await formNames(email)).toEqual([...expected].sort());
  });

  it('narrows to a company and to a name fragment, ignoring case', async () => {
    // rossiForms is compared as it stands, without sorting, so that constant has to be kept in
    // name order.
    expect(await formNames(multi, `&azienda_id=${await aziendaId('Rossi Immobiliare')}`)).toEqual(rossiForms);
    // The fragment may stand anywhere in the name: it opens the first of these and sits in the
    // middle of the second.
    expect(await formNames(titolare, '&query=CONTATTI')).toEqual([
      'Contatti in agenzia',
      'Modulo contatti sito',
    ]);
    // Filtering by a company the caller does not belong to gives 404, not an empty list.
    const res = await request(titolare, 'GET', `/api/forms?azienda_id=${await aziendaId('Bianchi Auto')}`);
    expect(res.statusCode).toBe(404);
  });

  it('pages with the envelope and refuses a page larger than 100', async () => {
    // Page 2 with 3 forms a page skips the first three, so it holds positions 3 to 5 of the sorted
    // eight, which is slice(3, 6).
    const page = (await request(superadmin, 'GET', '/api/forms?page=2&page_size=3')).json();
    expect(page).toMatchObject({ current_page: 2, per_page: 3, total: 8 });
    expect(page.data.map((f: FormJson) => f.nome)).toEqual(
      [...bianchiForms, ...rossiForms].sort().slice(3, 6),
    );
    // A size over the limit is an error; it is not quietly lowered to 100.
    expect((await request(superadmin, 'GET', '/api/forms?page_size=101')).statusCode).toBe(422);
  });

  it('gives each kind its typed part, never the WordPress token, and the page token only to admins', async () => {
    const byName = async (email: string) =>
      new Map(
        ((await request(email, 'GET', '/api/forms')).json().data as FormJson[]).map((f) => [f.nome, f]),
      );
    const forms = await byName(titolare);
    // The questions travel as JSON text, not as parsed objects, which is why they are matched as
    // strings.
    expect(forms.get('Valutazione immobile')).toMatchObject({
      tipo: 'facebook',
      is_pubblico_azienda: true,
      payload: expect.stringContaining('"label":"Che tipo di immobile cerchi?"'),
      formable: {
        fb_form_id: '2938475610293847',
        fb_form_name: 'Valutazione immobile',
        fb_form_qualifiers_json: expect.stringContaining('"key":"full_name"'),
        pagina_facebook: {
          id: expect.any(Number),
          fb_page_id: '108374652918374',
          fb_page_name: 'Rossi Immobiliare',
          fb_page_access_token: expect.stringMatching(/^demo-page-/),
        },
      },
    });
    // toMatchObject ignores extra properties, so this would not notice a leaked token. The check
    // on the raw body below does that.
    expect(forms.get('Modulo contatti sito')).toMatchObject({
      tipo: 'wp_cf7',
      formable: {
        wp_cf7_id: '12',
        wp_cf7_name: 'Modulo contatti sito',
        sito_web: { id: expect.any(Number), url: 'https://www.rossi-immobiliare.example' },
      },
    });
    expect(forms.get('Contatti in agenzia')).toMatchObject({
      tipo: 'manuale',
      payload: null,
      formable: null,
    });
    // Arrays inside toMatchObject must have the same length, so this also says that nobody but
    // titolare is named.
    expect(forms.get('Campagna affitti')).toMatchObject({
      is_pubblico_azienda: false,
      utenti: [{ email: titolare }],
    });

    // The agent sees the same form and page, with the token field present but null.
    const asAgent = await byName(agente);
    expect(asAgent.get('Valutazione immobile')).toMatchObject({
      formable: { pagina_facebook: { fb_page_access_token: null } },
    });
    // Looks through the whole text of the answer for both the field's name and the token's value,
    // so the value is found even under another key.
    const raw = (await request(titolare, 'GET', '/api/forms')).body;
    expect(raw).not.toContain('user_access_token');
    expect(raw).not.toContain('demo-wp-token-rossi');
  });
});

describe('creating, updating and deleting forms', async () => {
  it('lets an admin create a manual form restricted to an agent, who then sees it', async () => {
    // The request names users by id, while the answer gives them back as user objects.
    const res = await request(
      titolare,
      'POST',
      '/api/forms',
      await manuale({ is_pubblico_azienda: false, utenti: [await utenteId(agente)] }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      id: expect.any(Number),
      nome: 'Fiera della casa',
      tipo: 'manuale',
      payload: null,
      is_pubblico_azienda: false,
      azienda_id: await aziendaId('Rossi Immobiliare'),
      utenti: [{ id: await utenteId(agente), email: agente }],
      formable: null,
    });
    expect(await formNames(agente)).toContain('Fiera della casa');
    expect(await formNames(nuovo)).not.toContain('Fiera della casa');
  });

  // A company outside the caller's reach is as unknown as a missing one.
  it.each([
    [agente, 'Rossi Immobiliare', 403],
    [titolare, 'Bianchi Auto', 422],
    [multi, 'Bianchi Auto', 403],
  ])('refuses %s a new form of %s (%i)', async (email, azienda, status) => {
    // The status tells three situations apart. agente belongs to the company without managing it
    // (403), and so does multi at Bianchi Auto (403). titolare is outside Bianchi Auto, so there
    // the azienda_id itself is rejected as invalid (422).
    const res = await request(
      email,
      'POST',
      '/api/forms',
      await manuale({ azienda_id: await aziendaId(azienda) }),
    );
    expect(res.statusCode).toBe(status);
  });

  // The fields come from functions because the table is built before any app exists, and utenteId
  // needs a running one.
  it.each([
    ['a blank nome', () => ({ nome: ' ' }), { nome: ['Il campo è obbligatorio.'] }],
    ['another kind', () => ({ tipo: 'facebook' }), { tipo: ['Il tipo del form non è valido.'] }],
    [
      'no visibility',
      () => ({ is_pubblico_azienda: null }),
      { is_pubblico_azienda: ['Il campo è obbligatorio.'] },
    ],
    [
      'a user of another company',
      async () => ({ is_pubblico_azienda: false, utenti: [await utenteId(nuovo)] }),
      { utenti: ["Alcuni utenti non fanno parte dell'azienda."] },
    ],
    ['an unknown company', () => ({ azienda_id: 99999 }), { azienda_id: ["L'azienda non è valida."] }],
  ])('answers %s 422', async (_case, fields, errors) => {
    // The superadmin sends these, so company rights do not get in the way and validation decides.
    // Comparing the whole body also proves that the other fields raise no error.
    const res = await request(superadmin, 'POST', '/api/forms', await manuale(await fields()));
    expect([res.statusCode, res.json()]).toEqual([422, { errors }]);
  });

  it.each([
    ['restricted, names its users with their membership of its company', false, [agente]],
    ['visible to the whole company, names nobody', true, []],
  ])('a form %s', async (_case, isPubblico, emails) => {
    const rossi = await aziendaId('Rossi Immobiliare');
    // Both cases send agente in utenti. On a form visible to the whole company the list must be
    // dropped, so the second case expects it empty.
    const body = await manuale({
      azienda_id: rossi,
      is_pubblico_azienda: isPubblico,
      utenti: [await utenteId(agente)],
    });
    const created = await request(titolare, 'POST', '/api/forms', body);
    expect(created.statusCode).toBe(201);
    const utenti = created.json().utenti as { email: string; aziende: { id: number }[] }[];
    expect(utenti.map((u) => u.email)).toEqual(emails);
    // Each named user shows the form's company and no other. With nobody named this loop runs zero
    // times, and the line above carries the check.
    for (const u of utenti) expect(u.aziende.map((a) => a.id)).toEqual([rossi]);
  });

  it('updates name, visibility and users, and never the typed part', async () => {
    const id = await formId('Valutazione immobile');
    // The body also carries a different fb_form_id and a null page. Both must be ignored without
    // an error, and the stored values must come back unchanged.
    const res = await request(titolare, 'PUT', `/api/forms/${id}`, {
      id,
      nome: 'Valutazioni 2025',
      tipo: 'facebook',
      is_pubblico_azienda: false,
      azienda_id: await aziendaId('Rossi Immobiliare'),
      utenti: [await utenteId(agente)],
      fb_form_id: 'altro',
      pagina_facebook: null,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      nome: 'Valutazioni 2025',
      is_pubblico_azienda: false,
      utenti: [{ email: agente }],
      formable: { fb_form_id: '2938475610293847', pagina_facebook: { fb_page_id: '108374652918374' } },
    });
  });

  it.each([
    ['the kind', { tipo: 'manuale' }, 'tipo'],
    ['the company', { azienda_id: 2 }, 'azienda_id'],
  ])('refuses to change %s (422)', async (_case, fields, field) => {
    const id = await formId('Valutazione immobile');
    // The table's fields go last, over a body that otherwise keeps the form's kind and company.
    // The company case works only while 2 is not the id of Rossi Immobiliare; otherwise nothing
    // would change and no error would come.
    const body = { ...(await manuale({ id, tipo: 'facebook' })), ...fields };
    const res = await request(superadmin, 'PUT', `/api/forms/${id}`, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it.each([
    [agente, 'PUT'],
    [agente, 'DELETE'],
    [multi, 'DELETE'],
  ] as const)('refuses %s a %s of a form they do not manage (403)', async (email, method) => {
    // Each caller gets a form they can see but not manage. A form hidden from them could be
    // answered 404 and would not test the right to change it.
    const id = await formId(email === multi ? 'Showroom' : 'Contatti in agenzia');
    const res = await request(
      email,
      method,
      `/api/forms/${id}`,
      method === 'PUT' ? await manuale({ id }) : undefined,
    );
    expect(res.statusCode).toBe(403);
  });

  it('deletes a form with its leads', async () => {
    const id = await formId('Contatti in agenzia');
    // The unusual name makes this lead the only match, so the total goes from exactly 1 to 0.
    const lead = await insertLead('Contatti in agenzia', { nome: 'Zeffirino Indicizzato' });
    // The superadmin searches, so a total of 0 means that the lead is gone and not merely out of
    // the caller's sight.
    const indexed = async () =>
      (await request(superadmin, 'GET', '/api/contatti?query=zeffirino')).json().total as number;
    // Without this check, the final 0 would also pass if the lead had never been found at all.
    expect(await indexed()).toBe(1);
    expect((await request(titolare, 'DELETE', `/api/forms/${id}`)).statusCode).toBe(204);
    expect(await formNames(titolare)).not.toContain('Contatti in agenzia');
    // The lead can no longer be fetched by its id, and deleting the form a second time finds
    // nothing.
    expect((await request(titolare, 'GET', `/api/contatti/${lead}`)).statusCode).toBe(404);
    expect((await request(titolare, 'DELETE', `/api/forms/${id}`)).statusCode).toBe(404);
    // The search index dropped the deleted leads too.
    expect(await indexed()).toBe(0);
  });
});

describe('importing Facebook and Contact Form 7 forms', () => {
  // Kept as text because the tests expect the very same string back, in payload as well as in the
  // typed part.
  const domande = JSON.stringify([
    { key: 'full_name', label: 'Nome e cognome', type: 'FULL_NAME' },
    { key: 'metri_quadri', label: 'Quanti metri quadri?', type: 'CUSTOM' },
  ]);
  // A valid import whose page has no id yet but carries the fb_page_id of the page Rossi
  // Immobiliare already has. Overriding pagina_facebook replaces the whole object, so a case that
  // omits the token does not inherit the one given here.
  const facebook = async (fields: object = {}) => ({
    ...(await manuale({ nome: 'Nuove costruzioni', tipo: 'facebook' })),
    fb_form_id: '777000111',
    fb_form_name: 'Nuove costruzioni 2025',
    fb_form_qualifiers_json: domande,
    pagina_facebook: {
      id: null,
      fb_page_id: '108374652918374',
      fb_page_name: 'Rossi Immobiliare',
      fb_page_access_token: 'nuovo-token',
    },
    ...fields,
  });

  it('stores a lead form with its questions, sharing the page of the same company', async () => {
    // Facebook, asked with the token, answers with that very page.
    vi.spyOn(t.app.facebook.graph, 'get').mockResolvedValue({ status: 200, body: { id: '108374652918374' } });
    const res = await request(titolare, 'POST', '/api/forms_facebook', await facebook());
    expect(res.statusCode).toBe(201);
    const form = res.json();
    expect(form).toMatchObject({
      nome: 'Nuove costruzioni',
      tipo: 'facebook',
      payload: domande,
      formable: {
        fb_form_id: '777000111',
        fb_form_name: 'Nuove costruzioni 2025',
        fb_form_qualifiers_json: domande,
      },
    });
    // A single row shows that the import reused the existing page instead of adding a second one,
    // and that the new token took the place of the old. The stored column is read through the
    // repository's pageAccessToken and not compared directly.
    const pagine = (await t.app.db
      .prepare('SELECT fb_page_access_token FROM pagine_facebook WHERE fb_page_id = ?')
      .all('108374652918374')) as { fb_page_access_token: string }[];
    expect(pagine.map((p) => t.app.repos.forms.pageAccessToken(p))).toEqual(['nuovo-token']);
    expect(form.formable.pagina_facebook).toMatchObject({ fb_page_access_token: 'nuovo-token' });
  });

  it.each([
    ['a lead form already imported', { fb_form_id: '2938475610293847' }, 'fb_form_id'],
    [
      'questions that are not a JSON list',
      { fb_form_qualifiers_json: '{"key":1}' },
      'fb_form_qualifiers_json',
    ],
    ['no page', { pagina_facebook: null }, 'pagina_facebook'],
    [
      'a page without its token',
      { pagina_facebook: { fb_page_id: '1', fb_page_name: 'P' } },
      'pagina_facebook.fb_page_access_token',
    ],
    ['the manual kind', { tipo: 'manuale' }, 'tipo'],
  ])('answers %s 422', async (_case, fields, field) => {
    const res = await request(titolare, 'POST', '/api/forms_facebook', await facebook(fields));
    expect(res.statusCode).toBe(422);
    // Errors inside the page come under a flat, dotted key, so the top-level keys are enough to
    // name the field. Expecting exactly one key rules out side errors from the rest of the body.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  // The body names no site of its own. It is user_access_token that has to lead to one, so the
  // error falls on that field.
  it('refuses a Contact Form 7 form whose token names no site, without echoing the token', async () => {
    const res = await request(titolare, 'POST', '/api/forms_wp_cf7', {
      ...(await manuale({ nome: 'Lavora con noi', tipo: 'wp_cf7' })),
      wp_cf7_id: '31',
      wp_cf7_name: 'Lavora con noi',
      user_access_token: 'wp-segreto-123',
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['user_access_token']);
    expect(res.body).not.toContain('wp-segreto-123');
  });

  it('refuses an import into a company the caller does not manage (403)', async () => {
    // The body is the same valid import, for the agent's own company, so it is the caller's role
    // that gets it refused.
    const res = await request(agente, 'POST', '/api/forms_facebook', await facebook());
    expect(res.statusCode).toBe(403);
  });
});

describe('GET /api/forms/:id/utenti_associati', () => {
  // Finds the form by name and returns the addresses in the order of the answer, so the
  // expectations below check the order as well.
  const emails = async (email: string, form: string, query = '') => {
    const res = await request(
      email,
      'GET',
      `/api/forms/${await formId(form)}/utenti_associati?page=1&page_size=20${query}`,
    );
    expect(res.statusCode).toBe(200);
    return (res.json().data as { email: string }[]).map((u) => u.email);
  };

  it('lists who may work the leads: admins and the named users of a restricted form', async () => {
    // This form is restricted and names titolare alone, so multi is listed as an admin and agente
    // is left out. The next form is open to its company, so agente joins the list.
    expect(await emails(titolare, 'Campagna affitti')).toEqual([multi, titolare]);
    expect(await emails(titolare, 'Valutazione immobile')).toEqual([agente, multi, titolare]);
    // The fragment is in upper case and still finds agente, and it leaves the other two out.
    expect(await emails(titolare, 'Valutazione immobile', '&query=AGEN')).toEqual([agente]);
  });

  it("gives full users with their membership of the form's company only", async () => {
    const res = await request(multi, 'GET', `/api/forms/${await formId('Showroom')}/utenti_associati`);
    // The aziende array is matched by length as well, so a second company in it would fail the
    // test.
    const body = res.json();
    expect(body).toMatchObject({ current_page: 1, per_page: 20, total: 2 });
    // multi@ also belongs to Rossi Immobiliare, which is none of Bianchi Auto's business
    expect(body.data[0]).toMatchObject({
      email: multi,
      aziende: [
        {
          id: await aziendaId('Bianchi Auto'),
          nome: 'Bianchi Auto',
          pivot: expect.objectContaining({ is_admin: 0 }),
        },
      ],
    });
  });

  it('answers a form the caller cannot see 404, as an unknown one', async () => {
    // The form exists but is restricted and does not name agente. Its status must equal that of
    // the unknown id below, so the answer does not reveal that the form is there.
    expect(
      (await request(agente, 'GET', `/api/forms/${await formId('Campagna affitti')}/utenti_associati`))
        .statusCode,
    ).toBe(404);
    expect((await request(agente, 'GET', '/api/forms/99999/utenti_associati')).statusCode).toBe(404);
  });
});
