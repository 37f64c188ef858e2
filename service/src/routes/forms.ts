/*
 * Lists, creates, changes and deletes forms, and lists the users tied to one. Routes that take a
 * form id go through the shared visible helper, which loads the row and checks the caller's reach;
 * changing or deleting also needs the right to create forms in the row's company. Writes collect
 * field errors in one FieldErrors and throw them together before the database is changed. Create
 * and update then read the form back through formOutById, so both answer in the same shape.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Principal } from '../auth/principal.js';
import { AziendaRules, guard, reachesAzienda } from '../auth/rights.js';
import { notFound } from '../errors.js';
import { envelope, pagedSchema, pagingOf, pagingProperties, queryProperty } from '../http/paging.js';
import { idParam } from '../http/params.js';
import { idParams, noContent } from '../http/schemas.js';
import type { FormRow } from '../repositories/forms.js';
import { scopeOf } from '../repositories/visibility.js';
import { formSchema as formJsonSchema } from '../serializers/form.js';
import { utenteJson, utenteSchema } from '../serializers/utente.js';
import { FieldErrors } from '../validation/fields.js';
import { formOutById, formsOut } from '../presenters/present.js';
import { aziendaOfNew, formProperties, readForm } from '../validation/formBody.js';

const formSchema = {
  body: { type: 'object', properties: formProperties },
  params: idParams,
  response: { 200: formJsonSchema, 201: formJsonSchema },
} as const;

const deleteSchema = { params: idParams, response: noContent } as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: { ...pagingProperties, query: queryProperty, azienda_id: { type: 'integer' } },
  },
  response: { 200: pagedSchema(formJsonSchema) },
} as const;

const utentiSchema = {
  querystring: { type: 'object', properties: { ...pagingProperties, query: queryProperty } },
  params: idParams,
  response: { 200: pagedSchema(utenteSchema) },
} as const;

/** The forms of every kind: list, manual forms, changes and removal. Imports are in formsFacebook/formsWpCf7. */
export default async function formsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  /** A form out of the caller's reach answers as if it did not exist. */
  const visible = async (p: Principal, id: number): Promise<FormRow> => {
    // The row is loaded first and its own id is tested. A missing form and a hidden one end in the
    // same error, so the answer does not reveal which ids exist.
    const form = await repos.forms.findForm(id);
    if (!form || !(await repos.forms.isFormVisible(scopeOf(p), form.id))) throw notFound();
    return form;
  };

  app.get('/forms', { schema: listSchema }, async (request) => {
    const p = request.principal;
    const paging = pagingOf(request.query);
    const aziendaId = request.query.azienda_id;
    // A company outside the caller's reach answers as a missing one.
    if (aziendaId !== undefined && !reachesAzienda(p, aziendaId)) throw notFound();
    // The scope limits the rows even when no company is given; aziendaId and query only narrow
    // them further.
    const { rows, total } = await repos.forms.listForms(
      scopeOf(p),
      { aziendaId, query: request.query.query },
      paging.pageSize,
      paging.offset,
    );
    return envelope(await formsOut(app, p, rows), paging, total);
  });

  app.post('/forms', { schema: formSchema }, async (request, reply) => {
    const p = request.principal;
    const errors = new FieldErrors();
    // The company may come back undefined with its error recorded. readForm still runs, so the
    // caller sees the faults of the other fields in the same answer.
    const aziendaId = await aziendaOfNew(app, p, request.body, errors);
    const data = await readForm(app, request.body, 'manuale', aziendaId, errors);
    errors.throwIfAny();
    // The cast holds only because throwIfAny has already stopped a request without a valid
    // company.
    const id = await repos.transaction(() =>
      repos.forms.insertForm(aziendaId as number, 'manuale', null, data),
    );
    return reply.status(201).send(await formOutById(app, p, id));
  });

  app.put('/forms/:id', { schema: formSchema }, async (request) => {
    const p = request.principal;
    const form = await visible(p, idParam(request.params));
    // Seeing a form is not enough to change it. The right is checked against the company stored on
    // the row, not the one named in the body.
    guard(AziendaRules.canCreateForm(p, { id: form.azienda_id }));
    const errors = new FieldErrors();
    // A form cannot move to another company: for a form of company 3, a body with azienda_id 5
    // records an error, and the remaining fields are still read against company 3.
    if (request.body.azienda_id !== form.azienda_id) errors.add('azienda_id', "L'azienda non è valida.");
    // The kind comes from the stored row, so an imported form is validated as its own kind and not
    // as a manual one.
    const data = await readForm(app, request.body, form.tipo, form.azienda_id, errors);
    errors.throwIfAny();
    await repos.transaction(() => repos.forms.updateForm(form.id, data));
    return formOutById(app, p, form.id);
  });

  app.delete('/forms/:id', { schema: deleteSchema }, async (request, reply) => {
    const p = request.principal;
    const form = await visible(p, idParam(request.params));
    guard(AziendaRules.canCreateForm(p, { id: form.azienda_id }));
    await repos.forms.deleteForm(form.id);
    return reply.status(204).send(null);
  });

  app.get('/forms/:id/utenti_associati', { schema: utentiSchema }, async (request) => {
    const form = await visible(request.principal, idParam(request.params));
    const paging = pagingOf(request.query);
    const { ids, total } = await repos.forms.listUtentiAssociati(
      form,
      request.query.query,
      paging.pageSize,
      paging.offset,
    );
    // A form's users carry only their membership of the form's company.
    const data = [];
    for (const id of ids) {
      const row = await repos.utenti.findUtente(id);
      // An id whose user row is not found is skipped, so a page can hold fewer entries than ids
      // while the total stays as counted. The loop awaits one user at a time, which keeps the
      // order of the ids.
      if (row) data.push(utenteJson(row, await repos.membri.aziendeOfUtente(id, form.azienda_id)));
    }
    return envelope(data, paging, total);
  });
}
