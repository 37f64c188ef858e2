import type { FastifyInstance } from 'fastify';
import { membershipOf, type Principal } from '../auth/principal.js';
import { forbidden, notFound, unprocessable } from '../errors.js';
import { offsetOf, readPaging } from '../http/paging.js';
import { idParam } from '../http/params.js';
import {
  deleteContatto,
  findContatto,
  insertManualContatto,
  isContattoVisible,
  setIncarico,
  updateContatto,
  type ContattoData,
  type ContattoRow,
} from '../repositories/contatti.js';
import { findForm, isFormVisible, type FormRow } from '../repositories/forms.js';
import { isMembroAttivo } from '../repositories/membri.js';
import { managesAzienda, scopeOf } from '../repositories/visibility.js';
import { contattiPageText } from '../serializers/contattiPage.js';
import { contattiJson, type ContattoJson } from '../serializers/contatto.js';
import { FieldErrors, isServerDate, optionalText } from '../validation/fields.js';

const statoInAttesa = 1;
const statoPresoInCarico = 2;
const stati = [1, 2, 3, 4, 5, 6, 7];

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      query: { type: 'string', maxLength: 200 },
      stato: { type: 'integer', minimum: 1, maximum: 7 },
      in_carico: { type: 'string', enum: ['0', '1'] },
      azienda_id: { type: 'integer' },
      form_id: { type: 'integer' },
    },
  },
};

interface ListQuery {
  query?: string;
  stato?: number;
  in_carico?: '0' | '1';
  azienda_id?: number;
  form_id?: number;
}

const contattoSchema = {
  body: {
    type: 'object',
    properties: {
      id: { type: ['integer', 'null'] },
      nome: nullableText(255),
      telefono: nullableText(50),
      email: nullableText(254),
      data_contatto: { type: ['string', 'null'] },
      stato: { type: ['integer', 'null'] },
      valore: nullableText(2000),
      form_id: { type: ['integer', 'null'] },
    },
  },
};

interface ContattoBody {
  nome?: string | null;
  telefono?: string | null;
  email?: string | null;
  data_contatto?: string | null;
  stato?: number | null;
  valore?: string | null;
  form_id?: number | null;
}

const assegnaSchema = {
  body: {
    type: 'object',
    required: ['utente_incarico_id'],
    properties: { utente_incarico_id: { type: ['integer', 'null'] } },
  },
};

const invalidForm = 'Il form non è valido.';

export default async function contattiRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const toJson = (p: Principal, row: ContattoRow): ContattoJson =>
    contattiJson(db, [row], (aziendaId) => managesAzienda(p, aziendaId))[0] as ContattoJson;

  const existing = (id: number): ContattoRow => {
    const row = findContatto(db, id);
    if (!row) throw notFound();
    return row;
  };

  const visible = (p: Principal, id: number): ContattoRow => {
    const row = existing(id);
    if (!isContattoVisible(db, scopeOf(p), id)) throw forbidden();
    return row;
  };

  /**
   * The body as a lead to store, with the company of its form. The form must be one the caller sees;
   * `aziendaId` keeps an existing lead in its company when it moves to another form.
   */
  const readBody = (p: Principal, body: ContattoBody | undefined, aziendaId?: number) => {
    const b = body ?? {};
    const errors = new FieldErrors();
    const nome = errors.requiredText('nome', b.nome);
    const dataContatto = errors.required('data_contatto', b.data_contatto);
    if (dataContatto !== undefined && !isServerDate(dataContatto))
      errors.add('data_contatto', 'La data non è valida.');
    const stato = errors.required('stato', b.stato);
    if (stato !== undefined && !stati.includes(stato)) errors.add('stato', 'Lo stato non è valido.');
    const formId = errors.required('form_id', b.form_id);
    const form = formId === undefined ? undefined : findForm(db, formId);
    const usable =
      form !== undefined &&
      isFormVisible(db, scopeOf(p), form.id) &&
      (aziendaId === undefined || form.azienda_id === aziendaId);
    if (formId !== undefined && !usable) errors.add('form_id', invalidForm);
    errors.throwIfAny();
    const f = form as FormRow;
    const data: ContattoData = {
      nome,
      telefono: optionalText(b.telefono),
      email: optionalText(b.email),
      dataContatto: dataContatto as string,
      stato: stato as number,
      valore: optionalText(b.valore),
      formId: f.id,
    };
    return { data, formAziendaId: f.azienda_id };
  };

  app.get<{ Querystring: ListQuery }>('/contatti', { schema: listSchema }, async (request, reply) => {
    const p = request.principal;
    const q = request.query;
    const { page, pageSize } = readPaging(q);
    if (q.azienda_id !== undefined && !p.isSuperAdmin && !membershipOf(p, q.azienda_id)) throw forbidden();
    const contatti = await app.reads.run(
      'contattiPage',
      scopeOf(p),
      {
        aziendaId: q.azienda_id,
        formId: q.form_id,
        stato: q.stato,
        inCaricoDi: q.in_carico === '1' ? p.id : undefined,
        query: q.query,
      },
      pageSize,
      offsetOf(page, pageSize),
    );
    const canReadPageToken = (aziendaId: number) => managesAzienda(p, aziendaId);
    return reply
      .type('application/json; charset=utf-8')
      .send(contattiPageText(db, contatti, canReadPageToken, page, pageSize));
  });

  app.get('/contatti/:id', async (request) => {
    return toJson(request.principal, visible(request.principal, idParam(request.params)));
  });

  app.post<{ Body: ContattoBody | undefined }>(
    '/contatti',
    { schema: contattoSchema },
    async (request, reply) => {
      const p = request.principal;
      const { data, formAziendaId } = readBody(p, request.body);
      const id = insertManualContatto(db, formAziendaId, data);
      return reply.status(201).send(toJson(p, existing(id)));
    },
  );

  app.put<{ Body: ContattoBody | undefined }>(
    '/contatti/:id',
    { schema: contattoSchema },
    async (request) => {
      const p = request.principal;
      const row = visible(p, idParam(request.params));
      const inCharge = row.utente_incarico_id === p.id;
      if (!inCharge && !managesAzienda(p, row.azienda_id)) throw forbidden();
      updateContatto(db, row.id, readBody(p, request.body, row.azienda_id).data);
      return toJson(p, existing(row.id));
    },
  );

  app.delete('/contatti/:id', async (request, reply) => {
    const row = existing(idParam(request.params));
    if (!managesAzienda(request.principal, row.azienda_id)) throw forbidden();
    deleteContatto(db, row.id);
    return reply.status(204).send();
  });

  app.post<{ Body: { utente_incarico_id: number | null } }>(
    '/contatti/:id/assegna_incarico',
    { schema: assegnaSchema },
    async (request) => {
      const p = request.principal;
      const row = visible(p, idParam(request.params));
      // Leads typed in by hand have no outside source to follow up: nobody takes or gets them in charge.
      if (row.tipo === 'manuale') throw forbidden();
      const target = request.body.utente_incarico_id;
      if (managesAzienda(p, row.azienda_id)) {
        if (target === null) {
          // Back to the pool: a lead that was only taken in charge waits again for somebody to take it.
          setIncarico(db, row.id, null, row.stato === statoPresoInCarico ? statoInAttesa : row.stato);
        } else {
          if (!isMembroAttivo(db, row.azienda_id, target)) {
            throw unprocessable({ utente_incarico_id: ["L'utente non fa parte dell'azienda."] });
          }
          setIncarico(db, row.id, target, row.stato === statoInAttesa ? statoPresoInCarico : row.stato);
        }
      } else {
        const m = membershipOf(p, row.azienda_id);
        if (target !== null || !m || m.isAdmin || !m.isAttivo || !m.canPrendereIncarico) throw forbidden();
        // Somebody else was quicker: a clear message, not a refusal that would sign the user out.
        if (
          row.stato !== statoInAttesa ||
          (row.utente_incarico_id !== null && row.utente_incarico_id !== p.id)
        ) {
          throw unprocessable({ utente_incarico_id: ['Il contatto è già stato preso in carico.'] });
        }
        setIncarico(db, row.id, p.id, statoPresoInCarico);
      }
      return toJson(p, existing(row.id));
    },
  );
}
