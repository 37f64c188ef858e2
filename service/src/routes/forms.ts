import type { FastifyInstance } from 'fastify';
import { membershipOf, type Principal } from '../auth/principal.js';
import { forbidden, notFound } from '../errors.js';
import { envelope, offsetOf, readPaging } from '../http/paging.js';
import { idParam } from '../http/params.js';
import {
  deleteForm,
  findForm,
  insertFacebookPart,
  insertForm,
  insertWpCf7Part,
  isFacebookFormImported,
  isFormVisible,
  listForms,
  listUtentiAssociati,
  sitoForToken,
  updateForm,
  upsertPagina,
  type FormData,
  type FormRow,
  type TipoForm,
} from '../repositories/forms.js';
import { aziendaNome, nonMembri } from '../repositories/membri.js';
import { managesAzienda, scopeOf } from '../repositories/visibility.js';
import { formsJson, type FormJson } from '../serializers/form.js';
import { utenteJson } from '../serializers/utente.js';
import { FieldErrors } from '../validation/fields.js';

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

const formProperties = {
  id: { type: ['integer', 'null'] },
  nome: text(255),
  tipo: { type: ['string', 'null'] },
  is_pubblico_azienda: { type: ['boolean', 'null'] },
  azienda_id: { type: ['integer', 'null'] },
  utenti: { type: ['array', 'null'], maxItems: 1000, items: { type: 'integer' } },
};

const formSchema = { body: { type: 'object', properties: formProperties } };

const facebookSchema = {
  body: {
    type: 'object',
    properties: {
      ...formProperties,
      fb_form_id: text(100),
      fb_form_name: text(255),
      fb_form_qualifiers_json: text(100_000),
      pagina_facebook: {
        type: ['object', 'null'],
        properties: {
          id: { type: ['integer', 'null'] },
          fb_page_id: text(100),
          fb_page_name: text(255),
          fb_page_access_token: text(1000),
        },
      },
    },
  },
};

const wpCf7Schema = {
  body: {
    type: 'object',
    properties: {
      ...formProperties,
      wp_cf7_id: text(100),
      wp_cf7_name: text(255),
      user_access_token: text(1000),
    },
  },
};

const listSchema = {
  querystring: {
    type: 'object',
    properties: { query: { type: 'string', maxLength: 200 }, azienda_id: { type: 'integer' } },
  },
};

const utentiSchema = {
  querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 200 } } },
};

interface FormBody {
  nome?: string | null;
  tipo?: string | null;
  is_pubblico_azienda?: boolean | null;
  azienda_id?: number | null;
  utenti?: number[] | null;
}

interface FacebookBody extends FormBody {
  fb_form_id?: string | null;
  fb_form_name?: string | null;
  fb_form_qualifiers_json?: string | null;
  pagina_facebook?: {
    fb_page_id?: string | null;
    fb_page_name?: string | null;
    fb_page_access_token?: string | null;
  } | null;
}

interface WpCf7Body extends FormBody {
  wp_cf7_id?: string | null;
  wp_cf7_name?: string | null;
  user_access_token?: string | null;
}

const invalidMessages = {
  tipo: 'Il tipo del form non è valido.',
  azienda: "L'azienda non è valida.",
  utenti: "Alcuni utenti non fanno parte dell'azienda.",
  domande: 'Le domande del form non sono valide.',
  importato: 'Il form è già stato importato.',
};

function isJsonList(textValue: string): boolean {
  try {
    return Array.isArray(JSON.parse(textValue));
  } catch {
    return false;
  }
}

export default async function formsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const toJson = (p: Principal, rows: FormRow[]): FormJson[] =>
    formsJson(db, rows, (aziendaId) => managesAzienda(p, aziendaId));

  const existing = (id: number): FormRow => {
    const row = findForm(db, id);
    if (!row) throw notFound();
    return row;
  };

  /** The company of a new form: the caller must manage it (403), and it must exist (422). */
  const aziendaOfNew = (p: Principal, body: FormBody, errors: FieldErrors): number | undefined => {
    const aziendaId = errors.required('azienda_id', body.azienda_id);
    if (aziendaId === undefined) return undefined;
    if (!managesAzienda(p, aziendaId)) throw forbidden();
    if (aziendaNome(db, aziendaId) === undefined) errors.add('azienda_id', invalidMessages.azienda);
    return aziendaId;
  };

  /** Name, visibility and users, checked against the form's kind and company. */
  const readForm = (
    body: FormBody,
    tipo: TipoForm,
    aziendaId: number | undefined,
    errors: FieldErrors,
  ): FormData => {
    const nome = errors.requiredText('nome', body.nome);
    if (body.tipo !== tipo) errors.add('tipo', invalidMessages.tipo);
    const isPubblicoAzienda = errors.required('is_pubblico_azienda', body.is_pubblico_azienda) ?? true;
    const utenti = [...new Set(body.utenti ?? [])];
    if (aziendaId !== undefined && !errors.has('azienda_id') && nonMembri(db, aziendaId, utenti).length > 0) {
      errors.add('utenti', invalidMessages.utenti);
    }
    return { nome, isPubblicoAzienda, utenti };
  };

  const formOut = (p: Principal, id: number): FormJson => toJson(p, [existing(id)])[0] as FormJson;

  app.get<{ Querystring: { query?: string; azienda_id?: number } }>(
    '/forms',
    { schema: listSchema },
    async (request) => {
      const p = request.principal;
      const { page, pageSize } = readPaging(request.query);
      const aziendaId = request.query.azienda_id;
      if (aziendaId !== undefined && !p.isSuperAdmin && !membershipOf(p, aziendaId)) throw forbidden();
      const { rows, total } = listForms(
        db,
        scopeOf(p),
        { aziendaId, query: request.query.query },
        pageSize,
        offsetOf(page, pageSize),
      );
      return envelope(toJson(p, rows), page, pageSize, total);
    },
  );

  app.post<{ Body: FormBody | undefined }>('/forms', { schema: formSchema }, async (request, reply) => {
    const p = request.principal;
    const body = request.body ?? {};
    const errors = new FieldErrors();
    const aziendaId = aziendaOfNew(p, body, errors);
    const data = readForm(body, 'manuale', aziendaId, errors);
    errors.throwIfAny();
    const id = db.transaction(() => insertForm(db, aziendaId as number, 'manuale', null, data))();
    return reply.status(201).send(formOut(p, id));
  });

  app.post<{ Body: FacebookBody | undefined }>(
    '/forms_facebook',
    { schema: facebookSchema },
    async (request, reply) => {
      const p = request.principal;
      const body = request.body ?? {};
      const errors = new FieldErrors();
      const aziendaId = aziendaOfNew(p, body, errors);
      const data = readForm(body, 'facebook', aziendaId, errors);
      const fbFormId = errors.requiredText('fb_form_id', body.fb_form_id);
      const fbFormName = errors.requiredText('fb_form_name', body.fb_form_name);
      const domande = body.fb_form_qualifiers_json ?? null;
      if (domande !== null && !isJsonList(domande))
        errors.add('fb_form_qualifiers_json', invalidMessages.domande);
      const pagina = errors.required('pagina_facebook', body.pagina_facebook);
      const fbPageId = pagina && errors.requiredText('pagina_facebook.fb_page_id', pagina.fb_page_id);
      const fbPageName = pagina && errors.requiredText('pagina_facebook.fb_page_name', pagina.fb_page_name);
      const fbPageAccessToken =
        pagina && errors.requiredText('pagina_facebook.fb_page_access_token', pagina.fb_page_access_token);
      if (aziendaId !== undefined && fbFormId !== '' && isFacebookFormImported(db, aziendaId, fbFormId)) {
        errors.add('fb_form_id', invalidMessages.importato);
      }
      errors.throwIfAny();
      const azienda = aziendaId as number;
      const id = db.transaction(() => {
        const paginaId = upsertPagina(db, azienda, {
          fbPageId: fbPageId as string,
          fbPageName: fbPageName as string,
          fbPageAccessToken: fbPageAccessToken as string,
        });
        // The lead form's questions are what its leads' answers are read against.
        const formId = insertForm(db, azienda, 'facebook', domande, data);
        insertFacebookPart(db, formId, azienda, {
          fbFormId,
          fbFormName,
          fbFormQualifiersJson: domande,
          paginaId,
        });
        return formId;
      })();
      return reply.status(201).send(formOut(p, id));
    },
  );

  app.post<{ Body: WpCf7Body | undefined }>(
    '/forms_wp_cf7',
    { schema: wpCf7Schema },
    async (request, reply) => {
      const p = request.principal;
      const body = request.body ?? {};
      const errors = new FieldErrors();
      const aziendaId = aziendaOfNew(p, body, errors);
      const data = readForm(body, 'wp_cf7', aziendaId, errors);
      const wpCf7Id = errors.requiredText('wp_cf7_id', body.wp_cf7_id);
      const wpCf7Name = errors.requiredText('wp_cf7_name', body.wp_cf7_name);
      const token = errors.requiredText('user_access_token', body.user_access_token);
      errors.throwIfAny();
      const azienda = aziendaId as number;
      const id = db.transaction(() => {
        const sitoId = sitoForToken(db, azienda, token, null);
        const formId = insertForm(db, azienda, 'wp_cf7', null, data);
        insertWpCf7Part(db, formId, { wpCf7Id, wpCf7Name, sitoId });
        return formId;
      })();
      return reply.status(201).send(formOut(p, id));
    },
  );

  app.put<{ Body: FormBody | undefined }>('/forms/:id', { schema: formSchema }, async (request) => {
    const p = request.principal;
    const form = existing(idParam(request.params));
    if (!managesAzienda(p, form.azienda_id)) throw forbidden();
    const body = request.body ?? {};
    const errors = new FieldErrors();
    if (body.azienda_id !== form.azienda_id) errors.add('azienda_id', invalidMessages.azienda);
    const data = readForm(body, form.tipo, form.azienda_id, errors);
    errors.throwIfAny();
    db.transaction(() => updateForm(db, form.id, data))();
    return formOut(p, form.id);
  });

  app.delete('/forms/:id', async (request, reply) => {
    const form = existing(idParam(request.params));
    if (!managesAzienda(request.principal, form.azienda_id)) throw forbidden();
    deleteForm(db, form.id);
    return reply.status(204).send();
  });

  app.get<{ Querystring: { query?: string } }>(
    '/forms/:id/utenti_associati',
    { schema: utentiSchema },
    async (request) => {
      const p = request.principal;
      const form = existing(idParam(request.params));
      if (!isFormVisible(db, scopeOf(p), form.id)) throw forbidden();
      const { page, pageSize } = readPaging(request.query);
      const { ids, total } = listUtentiAssociati(
        db,
        form,
        request.query.query,
        pageSize,
        offsetOf(page, pageSize),
      );
      return envelope(
        ids.map((id) => utenteJson(db, id, form.azienda_id)),
        page,
        pageSize,
        total,
      );
    },
  );
}
