import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

const { request, formId, utenteId, aziendaId, leadWhere, insertLead } = leadHelpers(() => t);

interface LeadJson {
  id: number;
  nome: string;
  data_contatto: string;
  stato: number;
  tipo: string;
  form: {
    id: number;
    nome: string;
    formable: { pagina_facebook?: { fb_page_access_token: string | null } } | null;
  };
  utente_incarico: { id: number; email: string } | null;
}

/** Every lead a user gets for a query, page after page. */
async function allLeads(email: string, query = ''): Promise<{ leads: LeadJson[]; total: number }> {
  const leads: LeadJson[] = [];
  for (let page = 1; ; page++) {
    const res = await request(email, 'GET', `/api/contatti?page=${page}&page_size=100${query}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { data: LeadJson[]; total: number };
    leads.push(...body.data);
    if (body.data.length < 100) return { leads, total: body.total };
  }
}

const formNames = (leads: LeadJson[]) => [...new Set(leads.map((l) => l.form.nome))].sort();

describe('which leads each user sees', () => {
  it.each([
    [superadmin, [...rossiForms, ...bianchiForms]],
    [titolare, rossiForms],
    [agente, ['Contatti in agenzia', 'Modulo contatti sito', 'Valutazione immobile']],
    [multi, [...rossiForms, ...bianchiForms]],
    [nuovo, ['Prenota un test drive', 'Richiesta preventivo', 'Showroom']],
  ])('%s sees the leads of exactly these forms', async (email, forms) => {
    const { leads, total } = await allLeads(email);
    expect(formNames(leads)).toEqual([...forms].sort());
    expect(total).toBe(leads.length);
  });

  it.each([titolare, agente])(
    'gives %s each lead of a page as its own answer has it, form and person in charge included',
    async (email) => {
      const nome = 'Zoe "la rossa" D\'Amico \\ è ✓';
      const payload = '[{"key":"full_name","value":"Zoe \\"la rossa\\""}]';
      await insertLead('Valutazione immobile', {
        nome,
        payload,
        stato: 2,
        utenteIncaricoId: await utenteId(agente),
        dataContatto: '2099-01-01 00:00:00',
      });
      const res = await request(email, 'GET', '/api/contatti?page=1&page_size=20');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const { data } = res.json() as { data: LeadJson[] };
      expect(data[0]).toMatchObject({ nome, payload, utente_incarico: { email: agente } });
      for (const lead of data) {
        expect(lead).toEqual((await request(email, 'GET', `/api/contatti/${lead.id}`)).json());
      }
    },
  );

  it('lists newest first, and page 2 goes on where page 1 stopped', async () => {
    const { leads } = await allLeads(titolare);
    const order = leads.map((l) => `${l.data_contatto}#${String(l.id).padStart(6, '0')}`);
    expect(order).toEqual([...order].sort().reverse());
    const page2 = (await request(titolare, 'GET', '/api/contatti?page=2&page_size=20')).json();
    expect(page2).toMatchObject({ current_page: 2, per_page: 20, total: leads.length });
    expect(page2.data.map((l: LeadJson) => l.id)).toEqual(leads.slice(20, 40).map((l) => l.id));
  });

  it('shows an agent a lead of a restricted form once it is in their charge', async () => {
    const id = await insertLead('Campagna affitti', { stato: 3, utenteIncaricoId: await utenteId(agente) });
    expect((await request(agente, 'GET', `/api/contatti/${id}`)).statusCode).toBe(200);
  });

  it('shows an agent whose membership is no longer active only the leads still in their charge', async () => {
    await t.app.db
      .prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE utente_id = ?')
      .run(await utenteId(agente));
    const { leads, total } = await allLeads(agente);
    const inCharge = (await t.app.db
      .prepare('SELECT COUNT(*) AS n FROM contatti WHERE utente_incarico_id = ?')
      .get(await utenteId(agente))) as { n: number };
    expect(inCharge.n).toBeGreaterThan(0);
    expect([new Set(leads.map((l) => l.utente_incarico?.email)), total]).toEqual([
      new Set([agente]),
      inCharge.n,
    ]);
    expect(await allLeads(agente, `&query=${encodeURIComponent(leads[0]?.nome ?? '')}`)).toMatchObject({
      leads: leads.filter((l) => l.nome === leads[0]?.nome),
    });
  });

  it('shows an admin whose membership is no longer active every lead of the company', async () => {
    const before = await allLeads(titolare);
    await t.app.db
      .prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE utente_id = ?')
      .run(await utenteId(titolare));
    expect((await allLeads(titolare)).total).toBe(before.total);
  });

  it('gives the page access token of a lead form only to who manages the company', async () => {
    const id = (await leadWhere("f.nome = 'Valutazione immobile'")).id;
    const tokenOf = async (email: string) =>
      ((await request(email, 'GET', `/api/contatti/${id}`)).json() as LeadJson).form.formable?.pagina_facebook
        ?.fb_page_access_token;
    expect(await tokenOf(titolare)).toMatch(/^demo-page-[\w-]{32}$/);
    expect(await tokenOf(agente)).toBeNull();
  });
});

describe('list filters', () => {
  it('keeps one company with azienda_id, for members and super admins only', async () => {
    const bianchi = await aziendaId('Bianchi Auto');
    const { leads } = await allLeads(multi, `&azienda_id=${bianchi}`);
    expect(formNames(leads)).toEqual(bianchiForms);
    expect((await request(superadmin, 'GET', `/api/contatti?azienda_id=${bianchi}`)).statusCode).toBe(200);
    expect((await request(titolare, 'GET', `/api/contatti?azienda_id=${bianchi}`)).statusCode).toBe(404);
  });

  it('keeps one status with stato and one form with form_id', async () => {
    const stato = await allLeads(titolare, '&stato=5');
    expect(stato.leads.length).toBeGreaterThan(0);
    expect(new Set(stato.leads.map((l) => l.stato))).toEqual(new Set([5]));
    const form = await allLeads(titolare, `&form_id=${await formId('Modulo contatti sito')}`);
    expect(formNames(form.leads)).toEqual(['Modulo contatti sito']);
  });

  it("keeps the caller's own leads with in_carico=1", async () => {
    const { leads } = await allLeads(agente, '&in_carico=1');
    expect(leads.length).toBeGreaterThan(0);
    expect(new Set(leads.map((l) => l.utente_incarico?.email))).toEqual(new Set([agente]));
  });

  it('answers an agent an empty list for the leads of a form hidden from them', async () => {
    expect(await allLeads(agente, `&form_id=${await formId('Campagna affitti')}`)).toEqual({
      leads: [],
      total: 0,
    });
  });

  it.each([
    ['page_size=101', 'page_size'],
    ['page=0', 'page'],
    ['stato=8', 'stato'],
    ['stato=tre', 'stato'],
    ['in_carico=si', 'in_carico'],
  ])('answers %s 422 on that parameter', async (query, field) => {
    const res = await request(titolare, 'GET', `/api/contatti?${query}`);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('totals without a search', () => {
  /** Leads created, moved to another status and person, deleted one by one and with their form or user. */
  async function changeLeads(): Promise<void> {
    const id = await insertLead('Valutazione immobile', { stato: 1 });
    const assigned = await request(titolare, 'POST', `/api/contatti/${id}/assegna_incarico`, {
      utente_incarico_id: await utenteId(agente),
    });
    expect(assigned.json()).toMatchObject({ stato: 2 });
    await insertLead('Valutazione immobile', { stato: 3, utenteIncaricoId: await utenteId(multi) });
    const gone = (await leadWhere('f.nome = ?', 'Contatti in agenzia')).id;
    expect((await request(titolare, 'DELETE', `/api/contatti/${gone}`)).statusCode).toBe(204);
    expect(
      (await request(titolare, 'DELETE', `/api/forms/${await formId('Campagna affitti')}`)).statusCode,
    ).toBe(204);
    await t.app.db.prepare('DELETE FROM utenti WHERE email = ?').run(multi);
  }

  it.each([
    [titolare, ''],
    [titolare, '&stato=2'],
    [titolare, '&stato=3'],
    [agente, ''],
    [agente, '&in_carico=1'],
    [superadmin, ''],
    [nuovo, '&stato=1'],
  ])('match the leads %s gets with "%s" after leads, forms and users change', async (email, query) => {
    await changeLeads();
    const { leads, total } = await allLeads(email, query);
    expect(leads.length).toBeGreaterThan(0);
    expect(total).toBe(leads.length);
  });
});

describe('search', () => {
  let ottavio: number;
  beforeEach(async () => {
    // In the admin's own charge, so that the admin may edit it.
    ottavio = await insertLead('Valutazione immobile', {
      stato: 2,
      utenteIncaricoId: await utenteId(titolare),
      nome: 'Ottavio Zanzottera',
      email: 'o.zanzottera@studio.example',
      telefono: '+39 347 555 0101',
      valore: 'Budget 250.000 € QZ',
    });
    await insertLead('Contatti in agenzia', {
      nome: 'Zanzi Pietro',
      telefono: '02 7654321',
      valore: 'Sconto 10%',
    });
    await insertLead('Contatti in agenzia', { nome: 'Caffè Nòvecento', valore: 'QÀ' });
  });

  const names = async (email: string, query: string) =>
    (await allLeads(email, `&query=${encodeURIComponent(query)}`)).leads.map((l) => l.nome).sort();

  it.each([
    ['zanzott', ['Ottavio Zanzottera']],
    ['ZANZOTTERA', ['Ottavio Zanzottera']],
    ['zanz', ['Ottavio Zanzottera', 'Zanzi Pietro']],
    ['o.zanzottera@studio', ['Ottavio Zanzottera']],
    ['347 555', ['Ottavio Zanzottera']],
    ['3475550101', ['Ottavio Zanzottera']],
    ['347-555-0101', ['Ottavio Zanzottera']],
    ['7654321', ['Zanzi Pietro']],
    ['qz', ['Ottavio Zanzottera']],
    ['%', ['Zanzi Pietro']],
    ['  zanzi  ', ['Zanzi Pietro']],
    ['caffe', ['Caffè Nòvecento']],
    ['CAFFÈ', ['Caffè Nòvecento']],
    ['càffe novecento', ['Caffè Nòvecento']],
    ['No\u0300vecento', ['Caffè Nòvecento']],
    ['qa', ['Caffè Nòvecento']],
    ['qà', ['Caffè Nòvecento']],
  ])('finds %j in name, e-mail, telephone or value, ignoring case and accents', async (query, expected) => {
    expect(await names(titolare, query)).toEqual(expected);
  });

  it.each([
    '"zanz',
    'zanz*',
    'zanzi OR rossi',
    'NEAR(zanzi rossi)',
    'zanzi" OR "rossi',
    "'; DROP TABLE contatti; --",
    '_',
  ])('takes %j as plain text', async (query) => {
    expect(await names(titolare, query)).toEqual([]);
  });

  it.each(['form_id=99999999999', 'form_id=-1', 'azienda_id=99999999999'])(
    'finds nothing, without failing, for a search with %s',
    async (filter) => {
      const res = await request(superadmin, 'GET', `/api/contatti?query=zanz&${filter}`);
      expect([res.statusCode, res.json()]).toEqual([
        200,
        { data: [], current_page: 1, per_page: 20, total: 0 },
      ]);
    },
  );

  it('keeps the total on every page of a search, also past the last one', async () => {
    for (const [page, count] of [
      [1, 1],
      [2, 1],
      [3, 0],
    ]) {
      const url = `/api/contatti?query=zanz&page=${page}&page_size=1`;
      const body = (await request(titolare, 'GET', url)).json();
      expect([body.data.length, body.total]).toEqual([count, 2]);
    }
  });

  it('searches only the leads the caller sees', async () => {
    await insertLead('Campagna affitti', { nome: 'Ottavia Zanzottera' });
    expect(await names(agente, 'zanzotter')).toEqual(['Ottavio Zanzottera']);
    expect(await names(titolare, 'zanzotter')).toEqual(['Ottavia Zanzottera', 'Ottavio Zanzottera']);
  });

  it('follows edits and deletions', async () => {
    const lead = (await request(titolare, 'GET', `/api/contatti/${ottavio}`)).json() as LeadJson;
    await request(titolare, 'PUT', `/api/contatti/${ottavio}`, {
      id: ottavio,
      nome: 'Ottavio Brambilla',
      telefono: null,
      email: null,
      data_contatto: lead.data_contatto,
      stato: lead.stato,
      valore: null,
      form_id: lead.form.id,
    });
    expect(await names(titolare, 'zanzotter')).toEqual([]);
    expect(await names(titolare, 'brambill')).toEqual(['Ottavio Brambilla']);
    await request(titolare, 'DELETE', `/api/contatti/${ottavio}`);
    expect(await names(titolare, 'brambill')).toEqual([]);
  });

  it('keeps order, filters and visibility of a search in step with edits', async () => {
    const inOrder = async (email: string, query: string) =>
      (await allLeads(email, query)).leads.map((l) => l.nome);
    const lead = (await request(titolare, 'GET', `/api/contatti/${ottavio}`)).json() as LeadJson;
    const edit = (fields: object) =>
      request(titolare, 'PUT', `/api/contatti/${ottavio}`, {
        nome: lead.nome,
        telefono: null,
        email: null,
        data_contatto: lead.data_contatto,
        stato: lead.stato,
        valore: null,
        form_id: lead.form.id,
        ...fields,
      });
    // Same date: the later lead comes first; a newer date moves the other one ahead.
    expect(await inOrder(titolare, '&query=zanz')).toEqual(['Zanzi Pietro', 'Ottavio Zanzottera']);
    expect((await edit({ data_contatto: '2025-04-01 08:00:00' })).statusCode).toBe(200);
    expect(await inOrder(titolare, '&query=zanz')).toEqual(['Ottavio Zanzottera', 'Zanzi Pietro']);

    expect(await inOrder(titolare, '&query=zanz&stato=5')).toEqual([]);
    expect((await edit({ stato: 5 })).statusCode).toBe(200);
    expect(await inOrder(titolare, '&query=zanz&stato=5')).toEqual(['Ottavio Zanzottera']);

    // A lead of a form the agent is not shown reaches them once it is in their charge, and leaves with it.
    const affitto = await insertLead('Campagna affitti', { nome: 'Zanzibar Affitti' });
    const assegna = (utenteIncaricoId: number | null) =>
      request(titolare, 'POST', `/api/contatti/${affitto}/assegna_incarico`, {
        utente_incarico_id: utenteIncaricoId,
      });
    expect(await inOrder(agente, '&query=zanzib')).toEqual([]);
    expect((await assegna(await utenteId(agente))).statusCode).toBe(200);
    expect(await inOrder(agente, '&query=zanzib')).toEqual(['Zanzibar Affitti']);
    expect(await inOrder(agente, '&query=zanz&in_carico=1')).toEqual(['Zanzibar Affitti']);
    expect((await assegna(null)).statusCode).toBe(200);
    expect(await inOrder(agente, '&query=zanzib')).toEqual([]);

    expect((await request(titolare, 'DELETE', `/api/contatti/${affitto}`)).statusCode).toBe(204);
    expect(await inOrder(titolare, '&query=zanzib')).toEqual([]);
  });
});

describe('a search kept between pages', () => {
  // A form shown to fewer users changes which leads an agent's search reaches, though no lead was written.
  it.each(['ro', 'ross'])('follows a form the agent is no longer shown, for "%s"', async (word) => {
    const search = () => allLeads(agente, `&query=${word}`);
    const shown = (pubblico: number) =>
      t.app.db
        .prepare('UPDATE forms SET is_pubblico_azienda = ? WHERE nome = ?')
        .run(pubblico, 'Modulo contatti sito');
    const before = await search();
    const hidden = before.leads.filter(
      (l) => l.form.nome === 'Modulo contatti sito' && l.utente_incarico?.email !== agente,
    );
    expect(hidden.length).toBeGreaterThan(0);

    await shown(0);
    const after = await search();
    expect(after.total).toBe(before.total - hidden.length);
    expect(after.leads.map((l) => l.id)).toEqual(
      before.leads.filter((l) => !hidden.includes(l)).map((l) => l.id),
    );
    await shown(1);
    expect(await search()).toEqual(before);
  });
});

describe('reading, creating, updating and deleting a lead', async () => {
  const body = async (fields: object = {}) => ({
    id: null,
    nome: 'Carla Fumagalli',
    telefono: '333 1112223',
    email: 'carla@posta.example',
    data_contatto: '2025-04-02 16:45:00',
    stato: 1,
    valore: 'Budget 300.000 €',
    form_id: await formId('Contatti in agenzia'),
    ...fields,
  });

  it('creates a manual lead in the charge of its creator, who may then edit it', async () => {
    const res = await request(agente, 'POST', '/api/contatti', await body());
    expect(res.statusCode).toBe(201);
    const created = res.json();
    expect(created).toMatchObject({
      nome: 'Carla Fumagalli',
      telefono: '333 1112223',
      email: 'carla@posta.example',
      data_contatto: '2025-04-02 16:45:00',
      tipo: 'manuale',
      payload: null,
      stato: 1,
      valore: 'Budget 300.000 €',
      form: { nome: 'Contatti in agenzia', formable: null },
      utente_incarico: { id: await utenteId(agente), email: agente },
    });
    expect((await request(titolare, 'GET', `/api/contatti/${created.id}`)).json()).toEqual(created);
    const edited = await request(agente, 'PUT', `/api/contatti/${created.id}`, await body({ stato: 3 }));
    expect(edited.json()).toMatchObject({ id: created.id, stato: 3 });
  });

  it.each([
    ['a super admin without memberships', superadmin],
    ['an agent whose membership is no longer active', agente],
  ])('refuses %s a new lead (403), as the rule does', async (_case, email) => {
    await t.app.db
      .prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE utente_id = ?')
      .run(await utenteId(agente));
    const res = await request(email, 'POST', '/api/contatti', await body());
    expect(res.statusCode).toBe(403);
  });

  it('reports every problem of an empty body at once', async () => {
    const res = await request(titolare, 'POST', '/api/contatti', {});
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors).sort()).toEqual(['data_contatto', 'form_id', 'nome', 'stato']);
  });

  it.each([
    ['a missing nome', { nome: undefined }, 'nome', 'Il campo è obbligatorio.'],
    ['a blank nome', { nome: '   ' }, 'nome', 'Il campo è obbligatorio.'],
    ['an unknown stato', { stato: 8 }, 'stato', 'Lo stato non è valido.'],
    [
      'a day that does not exist',
      { data_contatto: '2025-02-30 10:00:00' },
      'data_contatto',
      'La data non è valida.',
    ],
    [
      'a date in another format',
      { data_contatto: '02/04/2025 16:45' },
      'data_contatto',
      'La data non è valida.',
    ],
    [
      'a date before 1900',
      { data_contatto: '1899-12-31 23:59:59' },
      'data_contatto',
      'La data non è valida.',
    ],
    ['a date after 2100', { data_contatto: '2101-01-01 00:00:00' }, 'data_contatto', 'La data non è valida.'],
    ['no form', { form_id: null }, 'form_id', 'Il campo è obbligatorio.'],
    ['an unknown form', { form_id: 99999 }, 'form_id', 'Il form non è valido.'],
  ])('answers %s 422', async (_case, fields, field, message) => {
    const res = await request(titolare, 'POST', '/api/contatti', await body(fields));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors: { [field]: [message] } });
  });

  it.each([
    [titolare, 'Showroom'],
    [agente, 'Campagna affitti'],
    [nuovo, 'Offerte flotte aziendali'],
  ])('refuses %s a lead on the form %s, which they cannot see (422)', async (email, form) => {
    const res = await request(email, 'POST', '/api/contatti', await body({ form_id: await formId(form) }));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors: { form_id: ['Il form non è valido.'] } });
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)(
    'answers %s of a lead the caller cannot see 404, as for an unknown one',
    async (method) => {
      const hidden = (await leadWhere("f.nome = 'Campagna affitti'")).id;
      const payload = method === 'PUT' ? await body() : undefined;
      expect((await request(titolare, method, '/api/contatti/99999', payload)).statusCode).toBe(404);
      expect((await request(agente, method, `/api/contatti/${hidden}`, payload)).statusCode).toBe(404);
    },
  );

  it("lets an agent update a lead in their charge but not somebody else's", async () => {
    const own = await insertLead('Valutazione immobile', {
      stato: 2,
      utenteIncaricoId: await utenteId(agente),
    });
    const others = await insertLead('Valutazione immobile', {
      stato: 2,
      utenteIncaricoId: await utenteId(titolare),
    });
    const update = await body({
      form_id: await formId('Valutazione immobile'),
      stato: 3,
      nome: 'Carla Fumagalli Bossi',
    });
    const res = await request(agente, 'PUT', `/api/contatti/${own}`, update);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: own, nome: 'Carla Fumagalli Bossi', stato: 3, tipo: 'facebook' });
    expect((await request(agente, 'PUT', `/api/contatti/${others}`, update)).statusCode).toBe(403);
  });

  it('lets nobody but the person in charge update a lead, admins and super admins included (403)', async () => {
    const id = await insertLead('Valutazione immobile', {
      stato: 4,
      utenteIncaricoId: await utenteId(agente),
    });
    for (const email of [titolare, superadmin, multi]) {
      expect((await request(email, 'PUT', `/api/contatti/${id}`, await body())).statusCode).toBe(403);
    }
  });

  it('lets the person in charge move a lead to another form of its company only', async () => {
    const id = await insertLead('Valutazione immobile', {
      stato: 4,
      utenteIncaricoId: await utenteId(titolare),
    });
    const ok = await request(
      titolare,
      'PUT',
      `/api/contatti/${id}`,
      await body({ form_id: await formId('Modulo contatti sito') }),
    );
    expect(ok.json()).toMatchObject({ id, form: { nome: 'Modulo contatti sito' } });
    await t.app.db
      .prepare('UPDATE contatti SET utente_incarico_id = ? WHERE id = ?')
      .run(await utenteId(multi), id);
    const elsewhere = await request(
      multi,
      'PUT',
      `/api/contatti/${id}`,
      await body({ form_id: await formId('Showroom') }),
    );
    expect(elsewhere.json()).toEqual({ errors: { form_id: ['Il form non è valido.'] } });
  });

  it('lets an agent save a lead of a form hidden from them that an admin put in their charge', async () => {
    const id = await insertLead('Campagna affitti', { stato: 1 });
    await request(titolare, 'POST', `/api/contatti/${id}/assegna_incarico`, {
      utente_incarico_id: await utenteId(agente),
    });
    const res = await request(
      agente,
      'PUT',
      `/api/contatti/${id}`,
      await body({ form_id: await formId('Campagna affitti'), stato: 3 }),
    );
    expect([res.statusCode, res.json().stato]).toEqual([200, 3]);
    const moved = await request(
      agente,
      'PUT',
      `/api/contatti/${id}`,
      await body({ form_id: await formId('Valutazione immobile') }),
    );
    expect(moved.json()).toMatchObject({ form: { nome: 'Valutazione immobile' } });
    const back = await request(
      agente,
      'PUT',
      `/api/contatti/${id}`,
      await body({ form_id: await formId('Campagna affitti') }),
    );
    expect(back.json()).toEqual({ errors: { form_id: ['Il form non è valido.'] } });
  });

  it.each([
    [agente, 'Valutazione immobile'],
    [nuovo, 'Prenota un test drive'],
    [superadmin, 'Valutazione immobile'],
  ])('refuses %s a deletion (403)', async (email, form) => {
    const id = await insertLead(form, { utenteIncaricoId: await utenteId(email) });
    expect((await request(email, 'DELETE', `/api/contatti/${id}`)).statusCode).toBe(403);
    expect((await request(superadmin, 'GET', `/api/contatti/${id}`)).statusCode).toBe(200);
  });

  it('lets an admin delete a lead', async () => {
    const id = (await leadWhere("f.nome = 'Valutazione immobile'")).id;
    expect((await request(titolare, 'DELETE', `/api/contatti/${id}`)).statusCode).toBe(204);
    expect((await request(titolare, 'GET', `/api/contatti/${id}`)).statusCode).toBe(404);
  });
});

describe('taking charge and assigning', () => {
  const assegna = (email: string, id: number, utenteIncaricoId: number | null) =>
    request(email, 'POST', `/api/contatti/${id}/assegna_incarico`, { utente_incarico_id: utenteIncaricoId });

  it('lets an agent take a waiting Facebook lead in charge', async () => {
    const id = await insertLead('Valutazione immobile', { stato: 1 });
    const res = await assegna(agente, id, null);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id,
      stato: 2,
      utente_incarico: { id: await utenteId(agente), email: agente },
    });
  });

  it('tells an agent when somebody else took the lead first (422)', async () => {
    const id = await insertLead('Valutazione immobile', { stato: 1 });
    await assegna(multi, id, await utenteId(titolare));
    const res = await assegna(agente, id, null);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      errors: { utente_incarico_id: ['Il contatto è già stato preso in carico.'] },
    });
  });

  it.each([
    ['a manual lead', agente, 'Contatti in agenzia', null],
    ['without the right to take charge', nuovo, 'Prenota un test drive', null],
    ['for somebody else', agente, 'Valutazione immobile', titolare],
  ])('refuses an agent %s (403)', async (_case, email, form, target) => {
    const id = await insertLead(form, { stato: 1 });
    const res = await assegna(email, id, target === null ? null : await utenteId(target));
    expect(res.statusCode).toBe(403);
    expect(
      await t.app.db.prepare('SELECT stato, utente_incarico_id FROM contatti WHERE id = ?').get(id),
    ).toEqual({
      stato: 1,
      utente_incarico_id: null,
    });
  });

  it('lets an admin assign a lead to a member, and null remove the person in charge', async () => {
    const id = await insertLead('Valutazione immobile', { stato: 1 });
    const assigned = await assegna(titolare, id, await utenteId(agente));
    expect(assigned.json()).toMatchObject({ stato: 2, utente_incarico: { email: agente } });
    const removed = await assegna(titolare, id, null);
    expect(removed.json()).toMatchObject({ stato: 1, utente_incarico: null });
  });

  it('keeps a later status when the person in charge changes or goes', async () => {
    const id = await insertLead('Valutazione immobile', {
      stato: 4,
      utenteIncaricoId: await utenteId(agente),
    });
    expect((await assegna(titolare, id, await utenteId(multi))).json()).toMatchObject({ stato: 4 });
    expect((await assegna(titolare, id, null)).json()).toMatchObject({ stato: 4, utente_incarico: null });
  });

  it('refuses an admin a user of another company (422)', async () => {
    const id = await insertLead('Valutazione immobile');
    const res = await assegna(titolare, id, await utenteId(nuovo));
    expect(res.json()).toEqual({ errors: { utente_incarico_id: ["L'utente non fa parte dell'azienda."] } });
  });

  it('treats multi@ as the admin in Rossi and as an agent in Bianchi', async () => {
    const rossi = await insertLead('Valutazione immobile', {
      stato: 2,
      utenteIncaricoId: await utenteId(agente),
    });
    expect((await assegna(multi, rossi, null)).json()).toMatchObject({ utente_incarico: null });
    const bianchi = await insertLead('Prenota un test drive', { stato: 1 });
    expect((await assegna(multi, bianchi, await utenteId(nuovo))).statusCode).toBe(403);
    expect((await assegna(multi, bianchi, null)).json()).toMatchObject({
      stato: 2,
      utente_incarico: { email: multi },
    });
    expect((await request(multi, 'DELETE', `/api/contatti/${bianchi}`)).statusCode).toBe(403);
  });
});

describe('demo leads', async () => {
  const rows = async (sql: string) => await t.app.db.prepare(sql).all();

  it('are the same on every seeding', async () => {
    const sql =
      'SELECT nome, telefono, email, stato, tipo, form_id, utente_incarico_id, valore FROM contatti ORDER BY id';
    const other = await buildTestApp();
    try {
      expect(await other.app.db.prepare(sql).all()).toEqual(await rows(sql));
    } finally {
      await other.close();
    }
  });

  it('cover every status and origin in each company, waiting leads with nobody in charge', async () => {
    // Per company: 7 statuses from each connected source, 6 typed in by hand (never just "taken in charge").
    const combinations = await rows(
      'SELECT COUNT(*) AS n FROM (SELECT DISTINCT azienda_id, tipo, stato FROM contatti) combinazioni',
    );
    expect(combinations).toEqual([{ n: 2 * (7 + 7 + 6) }]);
    expect(
      await rows('SELECT COUNT(*) AS n FROM contatti WHERE stato = 1 AND utente_incarico_id IS NOT NULL'),
    ).toEqual([{ n: 0 }]);
    const incaricati = await rows(
      `SELECT DISTINCT u.email FROM contatti c JOIN utenti u ON u.id = c.utente_incarico_id ORDER BY u.email`,
    );
    expect(incaricati).toEqual([agente, multi, nuovo, titolare].sort().map((email) => ({ email })));
  });

  it('answer the questions of their form', async () => {
    const leads = (await rows(
      "SELECT c.payload AS risposte, f.payload AS domande FROM contatti c JOIN forms f ON f.id = c.form_id WHERE c.tipo <> 'manuale'",
    )) as { risposte: string; domande: string }[];
    expect(leads.length).toBeGreaterThan(0);
    for (const { risposte, domande } of leads) {
      const keys = (json: string) => (JSON.parse(json) as { key: string }[]).map((x) => x.key);
      expect(keys(risposte)).toEqual(keys(domande));
    }
  });

  it('include long forms, whose leads answer 10 to 30 questions', async () => {
    const counts = (
      (await rows("SELECT payload FROM contatti WHERE tipo <> 'manuale'")) as { payload: string }[]
    ).map((r) => (JSON.parse(r.payload) as unknown[]).length);
    const long = counts.filter((n) => n >= 10);
    expect(long.length).toBeGreaterThan(50);
    expect(Math.max(...long)).toBeLessThanOrEqual(30);
  });

  it('carry comments by several authors in each company, and every company has users of varied rights', async () => {
    expect(
      await rows(
        `SELECT c.azienda_id, CASE WHEN COUNT(DISTINCT k.utente_id) > 1 THEN 1 ELSE 0 END AS molti FROM commenti k
         JOIN contatti c ON c.id = k.contatto_id GROUP BY c.azienda_id`,
      ),
    ).toEqual([
      { azienda_id: await aziendaId('Rossi Immobiliare'), molti: 1 },
      { azienda_id: await aziendaId('Bianchi Auto'), molti: 1 },
    ]);
    const perAzienda = await rows(
      `SELECT a.nome FROM aziende a LEFT JOIN aziende_utenti au ON au.azienda_id = a.id GROUP BY a.id, a.nome
       HAVING COUNT(DISTINCT au.is_admin * 1000 + au.is_attivo * 100 + au.can_prendere_incarico * 10
                             + au.can_export_contatti) < 2`,
    );
    expect(perAzienda).toEqual([]);
  });

  it('write telephone numbers in several ways', async () => {
    const formats = ['+39 3__ ___ ____', '0039 3_________', '3__-_______', '02 _______'];
    for (const format of formats) {
      const [{ n }] = (await rows(`SELECT COUNT(*) AS n FROM contatti WHERE telefono LIKE '${format}'`)) as [
        { n: number },
      ];
      expect(n, format).toBeGreaterThan(0);
    }
  });
});

describe('without a sign-in', () => {
  it.each([
    ['GET', '/api/contatti'],
    ['POST', '/api/contatti/1/assegna_incarico'],
    ['GET', '/api/forms'],
    ['POST', '/api/forms_facebook'],
    ['GET', '/api/aziende/1/richiedi_esportazione_contatti'],
  ] as const)('answers %s %s 401', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: { 'client-version': '4' } });
    expect(res.statusCode).toBe(401);
  });
});
