// The app's policies and the service's answers, side by side: for every demo role (and two roles the demo
// lacks: a super admin who is also an agent, an admin whose membership was deactivated), every rule is asked
// on records as the service hands them to that user, and the same action is sent to the service. A rule that
// allows must meet a success, a rule that denies a 403: anything else would sign a user out over a button the
// app offered, or offer nothing where the service would have said yes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AziendaRules, StatiContatto, type TipoContatto } from '@zentavo/rules';
import { Session } from '../core/session';
import type { Azienda } from '../models/azienda';
import { Commento } from '../models/commento';
import { Contatto } from '../models/contatto';
import { FormContatto } from '../models/formContatto';
import { Utente } from '../models/utente';
import { authHeaders, buildTestApp, type TestApp } from '../../../service/test/helper.js';
import { AziendaPolicy } from './aziendaPolicy';
import { CommentoPolicy } from './commentoPolicy';
import { ContattoPolicy } from './contattoPolicy';
import { FormPolicy } from './formPolicy';
import { UtentePolicy } from './utentePolicy';

type Nome = 'Rossi Immobiliare' | 'Bianchi Auto';

interface Role {
  who: string;
  email: string;
  /** The companies the app holds for this user: their memberships, every company for a super admin. */
  aziende: Nome[];
  setup?: (t: TestApp, id: (email: string) => number) => Promise<unknown>;
}

const roles: Role[] = [
  { who: 'super admin', email: 'superadmin@zentavo.test', aziende: ['Rossi Immobiliare', 'Bianchi Auto'] },
  { who: 'admin', email: 'titolare@zentavo.test', aziende: ['Rossi Immobiliare'] },
  { who: 'agent', email: 'agente@zentavo.test', aziende: ['Rossi Immobiliare'] },
  {
    who: 'admin here, agent there',
    email: 'multi@zentavo.test',
    aziende: ['Rossi Immobiliare', 'Bianchi Auto'],
  },
  {
    who: 'agent without the right to take leads',
    email: 'nuovo@zentavo.test',
    aziende: ['Bianchi Auto'],
    // Past the first access: until then the service answers only the terms and the password change.
    setup: (t) =>
      t.app.db
        .prepare(
          `UPDATE utenti SET forza_cambio_password = 0, accettazione_termini = '2025-01-01 00:00:00'
           WHERE email = ?`,
        )
        .run('nuovo@zentavo.test'),
  },
  { who: 'inactive agent', email: 'inattivo@zentavo.test', aziende: ['Rossi Immobiliare'] },
  {
    who: 'super admin who is also an agent',
    email: 'superadmin@zentavo.test',
    aziende: ['Rossi Immobiliare', 'Bianchi Auto'],
    setup: (t, id) =>
      t.app.db
        .prepare(
          'INSERT INTO aziende_utenti (azienda_id, utente_id) SELECT id, ? FROM aziende WHERE nome = ?',
        )
        .run(id('superadmin@zentavo.test'), 'Bianchi Auto'),
  },
  {
    who: 'admin whose membership was deactivated',
    email: 'titolare@zentavo.test',
    aziende: ['Rossi Immobiliare'],
    setup: (t, id) =>
      t.app.db
        .prepare('UPDATE aziende_utenti SET is_attivo = 0 WHERE utente_id = ?')
        .run(id('titolare@zentavo.test')),
  },
];

/** Per company: its public lead form, a form shown to one user only, its manual form, an active member. */
const demo: Record<Nome, { pubblico: string; riservato: string; manuale: string; membri: string[] }> = {
  'Rossi Immobiliare': {
    pubblico: 'Valutazione immobile',
    riservato: 'Campagna affitti',
    manuale: 'Contatti in agenzia',
    membri: ['agente@zentavo.test', 'titolare@zentavo.test'],
  },
  'Bianchi Auto': {
    pubblico: 'Prenota un test drive',
    riservato: 'Offerte flotte aziendali',
    manuale: 'Showroom',
    membri: ['multi@zentavo.test', 'nuovo@zentavo.test'],
  },
};

type Kind = 'in attesa' | 'mio' | 'di un altro' | 'mio, di un form riservato' | 'manuale, mio';
const kinds: Kind[] = ['in attesa', 'mio', 'di un altro', 'mio, di un form riservato', 'manuale, mio'];

interface Ctx {
  t: TestApp;
  me: number;
  send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
  ): Promise<{ status: number; json: () => unknown }>;
  azienda: Azienda;
  id(email: string): number;
  formId(nome: string): number;
}

const ok = (status: number) => status >= 200 && status < 300;

describe.each(roles)('$who ($email)', (role) => {
  let t: TestApp;
  let token: string;
  let utente: Utente;
  // The demo's ids by name, read once: the cases below name users, forms and companies the seed made.
  let ids: Map<string, number>;
  const idOf = (kind: 'utente' | 'form' | 'azienda', name: string): number => {
    const found = ids.get(`${kind} ${name}`);
    if (found === undefined) throw new Error(`no demo ${kind} ${name}`);
    return found;
  };
  const id = (email: string) => idOf('utente', email);
  const formId = (nome: string) => idOf('form', nome);

  beforeAll(async () => {
    t = await buildTestApp();
    const rows = await t.app.db
      .prepare(
        `SELECT 'utente ' || email AS k, id FROM utenti UNION ALL SELECT 'form ' || nome, id FROM forms
         UNION ALL SELECT 'azienda ' || nome, id FROM aziende`,
      )
      .all<{ k: string; id: number }>();
    ids = new Map(rows.map((r) => [r.k, r.id]));
    await role.setup?.(t, id);
    // The user as the app holds it after a sign-in: the service's JSON read by the app's own decoder.
    const headers = authHeaders(await t.tokenFor(role.email));
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/refresh', headers });
    const body = res.json() as { token: string; utente: unknown };
    token = body.token;
    utente = Utente.fromJson(body.utente);
  });
  afterAll(() => t.close());

  const ctx = (nome: Nome): Ctx => ({
    t,
    me: id(role.email),
    async send(method, url, payload) {
      const res = await t.app.inject({
        method,
        url,
        headers: authHeaders(token),
        ...(payload ? { payload } : {}),
      });
      return { status: res.statusCode, json: () => res.json() };
    },
    azienda: { id: idOf('azienda', nome), nome },
    id,
    formId,
  });

  /** Asks the app's rule as the signed-in user. */
  const asApp = (rule: () => boolean): boolean => {
    Session.instance.utente = utente;
    return rule();
  };

  describe.each(role.aziende)('in %s', (nome) => {
    const manualeDi = (c: Ctx) => ({
      id: null,
      nome: 'Cliente di prova',
      telefono: null,
      email: null,
      data_contatto: '2025-03-10 09:30:00',
      stato: StatiContatto.statoInAttesa,
      valore: null,
      form_id: c.formId(demo[nome].manuale),
    });

    // The company's rules, asked on the company as the app holds it.
    const aziendaCases: [string, (a: Azienda) => boolean, (c: Ctx) => Promise<number>][] = [
      [
        'canCreate',
        () => AziendaPolicy.canCreate(),
        // A name of its own in each company's round: a second company of the same name is refused.
        async (c) => (await c.send('POST', '/api/aziende', { id: null, nome: `Nuova ${nome}` })).status,
      ],
      [
        'canUpdate',
        (a) => AziendaPolicy.canUpdate(a),
        async (c) => (await c.send('PUT', `/api/aziende/${c.azienda.id}`, c.azienda)).status,
      ],
      [
        'canDelete',
        (a) => AziendaPolicy.canDelete(a),
        async (c) => {
          // A company of its own, so that the others' cases keep theirs, where the user holds the same
          // membership as here: within reach, so that the rule alone decides.
          const db = c.t.app.db;
          const { id: fresh } = (await db
            .prepare('INSERT INTO aziende (nome) VALUES (?) RETURNING id')
            .get(`Da eliminare ${nome}`)) as { id: number };
          await db
            .prepare(
              `INSERT INTO aziende_utenti (azienda_id, utente_id, is_admin, is_attivo, can_prendere_incarico,
                                         can_export_contatti, can_import_contatti)
             SELECT ?, utente_id, is_admin, is_attivo, can_prendere_incarico, can_export_contatti,
                    can_import_contatti
             FROM aziende_utenti WHERE azienda_id = ? AND utente_id = ?`,
            )
            .run(fresh, c.azienda.id, c.me);
          return (await c.send('DELETE', `/api/aziende/${fresh}`)).status;
        },
      ],
      [
        'canCreateContatti',
        (a) => AziendaPolicy.canCreateContatti(a),
        async (c) => (await c.send('POST', '/api/contatti', manualeDi(c))).status,
      ],
      [
        'canCreateForm',
        (a) => AziendaPolicy.canCreateForm(a),
        async (c) =>
          (
            await c.send('POST', '/api/forms', {
              id: null,
              nome: 'Fiera',
              tipo: 'manuale',
              is_pubblico_azienda: true,
              azienda_id: c.azienda.id,
              utenti: [],
            })
          ).status,
      ],
      [
        'canGestioneNotificheEmail',
        (a) => AziendaPolicy.canGestioneNotificheEmail(a),
        async (c) =>
          (await c.send('GET', `/api/aziende/${c.azienda.id}/impostazioni_notifiche_email`)).status,
      ],
      [
        'canGestioneAssegnazioneAutomatica',
        (a) => AziendaPolicy.canGestioneAssegnazioneAutomatica(a),
        async (c) => (await c.send('GET', `/api/aziende/${c.azienda.id}/assegnazione_automatica`)).status,
      ],
      [
        'canViewStatistiche',
        (a) => AziendaPolicy.canViewStatistiche(a),
        async (c) => (await c.send('GET', `/api/statistiche?azienda_id=${c.azienda.id}`)).status,
      ],
      [
        'canIndexUtenti',
        (a) => AziendaPolicy.canIndexUtenti(a),
        async (c) => (await c.send('GET', `/api/utenti?azienda_id=${c.azienda.id}`)).status,
      ],
      [
        'canExportContatti',
        (a) => AziendaPolicy.canExportContatti(a),
        async (c) =>
          (await c.send('GET', `/api/aziende/${c.azienda.id}/richiedi_esportazione_contatti`)).status,
      ],
    ];

    it.each(aziendaCases)('AziendaPolicy.%s agrees with the service', async (_rule, rule, act) => {
      const c = ctx(nome);
      const allowed = asApp(() => rule(c.azienda));
      expect(await act(c)).toSatisfy((status: number) => (allowed ? ok(status) : status === 403));
    });

    // Who may be in the turn is a rule on another user, as the company's admins pick its members: the user as
    // the app holds it is picked by a super admin, and the service takes them (200) or refuses the pick (422).
    it('AziendaRules.canEssereInTurno agrees with the service', async () => {
      const c = ctx(nome);
      const allowed = AziendaRules.canEssereInTurno(utente, c.azienda);
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/aziende/${c.azienda.id}/assegnazione_automatica`,
        headers: authHeaders(await t.tokenFor('superadmin@zentavo.test')),
        payload: { attiva: true, utenti: [c.me], avviso_minuti: null },
      });
      expect(res.statusCode).toBe(allowed ? 200 : 422);
    });

    // The lists the rules offer in the drawer answer every member, whatever the rule says (with what their
    // scope reaches): the first page of a single-company user is that company's lead list, also when the
    // membership is inactive.
    it.each([
      ['canIndexContatti', 'contatti'],
      ['canIndexForm', 'forms'],
    ] as const)('AziendaPolicy.%s: the list answers a member whatever the rule says', async (_rule, path) => {
      const c = ctx(nome);
      expect((await c.send('GET', `/api/${path}?azienda_id=${c.azienda.id}`)).status).toBe(200);
    });

    it.each([
      [
        'canCreateContatti',
        (f: FormContatto) => FormPolicy.canCreateContatti(f),
        (c: Ctx, f: FormContatto) => c.send('POST', '/api/contatti', { ...manualeDi(c), form_id: f.id }),
      ],
      [
        'canExportContatti',
        (f: FormContatto) => FormPolicy.canExportContatti(f),
        (c: Ctx, f: FormContatto) => c.send('GET', `/api/forms/${f.id}/richiedi_esportazione_contatti`),
      ],
    ] as const)(
      'FormPolicy.%s agrees with the service on the forms the user is given',
      async (_rule, rule, act) => {
        const c = ctx(nome);
        const list = (await c.send('GET', `/api/forms?azienda_id=${c.azienda.id}&page_size=100`)).json() as {
          data: unknown[];
        };
        const forms = list.data.map(FormContatto.fromJson);
        if (forms.length === 0) {
          // Given no form, the user reaches none of them: the company's public form is refused too.
          const pubblico: FormContatto = {
            ...FormContatto.create({ aziendaId: c.azienda.id ?? 0, tipo: 'facebook' }),
            id: c.formId(demo[nome].pubblico),
          };
          expect((await act(c, pubblico)).status).toSatisfy(
            (status: number) => status === 403 || status === 404,
          );
        }
        for (const form of forms) {
          const allowed = asApp(() => rule(form));
          expect([form.nome, (await act(c, form)).status]).toSatisfy(([, status]: [string, number]) =>
            allowed ? ok(status) : status === 403,
          );
        }
      },
    );

    /**
     * A new lead of this kind, as the service gives it to the user. One it does not give them never reaches
     * the app's rules: then every action on it must answer 404, as for a lead that does not exist.
     */
    async function lead(c: Ctx, kind: Kind): Promise<Contatto | undefined> {
      const altro = demo[nome].membri.find((m) => m !== role.email) ?? '';
      const { statoInAttesa, statoPresoInCarico, statoContattato } = StatiContatto;
      const fields = {
        'in attesa': { form: demo[nome].pubblico, stato: statoInAttesa, incaricato: null },
        mio: { form: demo[nome].pubblico, stato: statoPresoInCarico, incaricato: c.me },
        'di un altro': { form: demo[nome].pubblico, stato: statoPresoInCarico, incaricato: c.id(altro) },
        'mio, di un form riservato': { form: demo[nome].riservato, stato: statoContattato, incaricato: c.me },
        'manuale, mio': { form: demo[nome].manuale, stato: statoContattato, incaricato: c.me },
      }[kind];
      const form = (await c.t.app.db
        .prepare('SELECT id, azienda_id, tipo FROM forms WHERE nome = ?')
        .get(fields.form)) as {
        id: number;
        azienda_id: number;
        tipo: TipoContatto;
      };
      const id = await c.t.app.repos.contatti.contattoInserter()({
        formId: form.id,
        aziendaId: form.azienda_id,
        nome: 'Cliente di prova',
        telefono: '333 1234567',
        email: null,
        dataContatto: '2025-03-10 09:30:00',
        tipo: form.tipo,
        payload: null,
        stato: fields.stato,
        valore: null,
        utenteIncaricoId: fields.incaricato,
        createdAt: '2025-03-10 09:30:00',
      });
      const res = await c.send('GET', `/api/contatti/${id}`);
      if (res.status === 404) {
        for (const [method, url] of [
          ['DELETE', `/api/contatti/${id}`],
          ['POST', `/api/contatti/${id}/assegna_incarico`],
        ] as const) {
          expect((await c.send(method, url, { utente_incarico_id: null })).status).toBe(404);
        }
        return undefined;
      }
      expect(res.status).toBe(200);
      return Contatto.fromJson(res.json());
    }

    const assegnabile = (c: Ctx) => c.id(demo[nome].membri.find((m) => m !== role.email) ?? '');

    const leadCases: [
      string,
      (l: Contatto) => boolean,
      (c: Ctx, l: Contatto) => Promise<{ status: number; json: () => unknown }>,
    ][] = [
      [
        'canUpdate',
        (l) => ContattoPolicy.canUpdate(l),
        (c, l) =>
          c.send('PUT', `/api/contatti/${l.id}`, {
            ...Contatto.toJson(l),
            stato: StatiContatto.statoContattato,
          }),
      ],
      ['canDelete', (l) => ContattoPolicy.canDelete(l), (c, l) => c.send('DELETE', `/api/contatti/${l.id}`)],
      [
        'canAssegnaIncarico',
        (l) => ContattoPolicy.canAssegnaIncarico(l),
        (c, l) =>
          c.send('POST', `/api/contatti/${l.id}/assegna_incarico`, { utente_incarico_id: assegnabile(c) }),
      ],
      [
        'canCreateCommenti',
        (l) => ContattoPolicy.canCreateCommenti(l),
        (c, l) => c.send('POST', '/api/commenti', { testo: 'Nota', contatto_id: l.id }),
      ],
    ];

    describe.each(kinds)('on a lead %s', (kind) => {
      it.each(leadCases)('ContattoPolicy.%s agrees with the service', async (_rule, rule, act) => {
        const c = ctx(nome);
        const l = await lead(c, kind);
        if (!l) return; // the app never holds a lead the service does not give it
        const allowed = asApp(() => rule(l));
        expect((await act(c, l)).status).toSatisfy((status: number) =>
          allowed ? ok(status) : status === 403,
        );
      });

      it('ContattoPolicy.canPrendiInCarico: the user ends in charge exactly when the rule allows it', async () => {
        const c = ctx(nome);
        const l = await lead(c, kind);
        if (!l) return;
        const allowed = asApp(() => ContattoPolicy.canPrendiInCarico(l));
        const res = await c.send('POST', `/api/contatti/${l.id}/assegna_incarico`, {
          utente_incarico_id: null,
        });
        // The same call removes the person in charge when an admin sends it; and on a lead that is no longer
        // waiting, it tells one who could have taken it that somebody was quicker (the app's copy may be stale).
        const removes = asApp(() => ContattoPolicy.canAssegnaIncarico(l));
        const late = asApp(() =>
          ContattoPolicy.canPrendiInCarico({ ...l, stato: StatiContatto.statoInAttesa }),
        );
        const after = ok(res.status)
          ? (res.json() as { stato: number; utente_incarico: { id: number } | null })
          : undefined;
        if (allowed) expect([res.status, after?.stato, after?.utente_incarico?.id]).toEqual([200, 2, c.me]);
        else if (removes) expect([res.status, after?.utente_incarico]).toEqual([200, null]);
        else if (late) {
          expect([res.status, res.json()]).toEqual([
            422,
            { errors: { utente_incarico_id: ['Il contatto è già stato preso in carico.'] } },
          ]);
        } else expect(res.status).toBe(403);
      });
    });

    it('CommentoPolicy.canDelete agrees with the service, on own comments and on those of others', async () => {
      const c = ctx(nome);
      const l = (await lead(c, 'mio')) as Contatto;
      expect(l).toBeDefined();
      const insert = c.t.app.db.prepare(
        "INSERT INTO commenti (contatto_id, utente_id, testo, created_at) VALUES (?, ?, 'Nota', '2025-03-10 10:00:00')",
      );
      await insert.run(l.id, c.me);
      await insert.run(l.id, assegnabile(c));
      const list = (await c.send('GET', `/api/commenti?contatto_id=${l.id}`)).json() as unknown[];
      const commenti = list.map(Commento.fromJson);
      expect(commenti).toHaveLength(2);
      for (const commento of commenti) {
        const allowed = asApp(() => CommentoPolicy.canDelete(commento));
        const status = (await c.send('DELETE', `/api/commenti/${commento.id}`)).status;
        expect(allowed ? ok(status) : status === 403).toBe(true);
      }
    });
  });

  it('UtentePolicy.canIndexSuperAdmin agrees with the service', async () => {
    const allowed = asApp(() => UtentePolicy.canIndexSuperAdmin());
    const res = await t.app.inject({ method: 'GET', url: '/api/utenti', headers: authHeaders(token) });
    expect(res.statusCode).toBe(allowed ? 200 : 403);
  });
});
