import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { Messaggi, StatiContatto } from '@zentavo/rules';
import type { Principal } from '../auth/principal.js';
import {
  ContattoRules,
  FormRules,
  contattoForRules,
  decline,
  guard,
  reachesAzienda,
  tokenReach,
} from '../auth/rights.js';
import { notFound } from '../errors.js';
import { announceNewContatto } from '../push/index.js';
import { isEmail } from '../http/email.js';
import { pagedSchema, pagingOf, pagingProperties, queryProperty } from '../http/paging.js';
import { idParam } from '../http/params.js';
import { idParams, noContent, nullableInteger, nullableText } from '../http/schemas.js';
import type { ContattoData, ContattoRow } from '../repositories/contatti.js';
import type { FormRow } from '../repositories/forms.js';
import { scopeOf } from '../repositories/visibility.js';
import { withTokens } from '../serializers/contattiPage.js';
import { cachedOpener } from '../security/secretBox.js';
import { contattoSchema as contattoJsonSchema, type ContattoJson } from '../serializers/contatto.js';
import { FieldErrors, isServerDate, optionalText } from '../validation/fields.js';
import { contattiOut } from '../presenters/present.js';

const { statoInAttesa, statoPresoInCarico, stati } = StatiContatto;

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingProperties,
      query: queryProperty,
      stato: { type: 'integer', minimum: Math.min(...stati), maximum: Math.max(...stati) },
      in_carico: { type: 'string', enum: ['0', '1'] },
      azienda_id: { type: 'integer' },
      form_id: { type: 'integer' },
    },
  },
  response: { 200: pagedSchema(contattoJsonSchema) },
} as const;

const contattoSchema = {
  body: {
    type: 'object',
    properties: {
      id: nullableInteger,
      nome: nullableText(255),
      telefono: nullableText(50),
      email: nullableText(254),
      data_contatto: { type: ['string', 'null'], maxLength: 19 },
      stato: nullableInteger,
      valore: nullableText(2000),
      form_id: nullableInteger,
    },
  },
  params: idParams,
  response: { 200: contattoJsonSchema, 201: contattoJsonSchema },
} as const;

const assegnaSchema = {
  body: {
    type: 'object',
    required: ['utente_incarico_id'],
    properties: { utente_incarico_id: nullableInteger },
  },
  params: idParams,
  response: { 200: contattoJsonSchema },
} as const;

/** Back to the pool, a lead that was only taken in charge waits again; given to somebody, it is in charge. */
function statoDopoAssegnazione(stato: number, target: number | null): number {
  if (target === null) return stato === statoPresoInCarico ? statoInAttesa : stato;
  return stato === statoInAttesa ? statoPresoInCarico : stato;
}

type ContattoBody = FromSchema<typeof contattoSchema.body>;

const readSchema = { params: idParams, response: { 200: contattoJsonSchema } } as const;

const deleteSchema = { params: idParams, response: noContent } as const;

const messages = {
  form: 'Il form non è valido.',
  email: "L'indirizzo email non è valido.",
  nonMembro: "L'utente non fa parte dell'azienda.",
};

export default async function contattiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;
  const openPageToken = cachedOpener(app.secrets, 'pagine_facebook.fb_page_access_token');

  const toJson = async (p: Principal, id: number): Promise<ContattoJson> => {
    const row = await repos.contatti.findContatto(id);
    if (!row) throw notFound();
    return (await contattiOut(app, p, [row]))[0] as ContattoJson;
  };

  /** A lead out of the caller's reach answers as if it did not exist. */
  const visible = async (p: Principal, id: number): Promise<ContattoRow> => {
    const row = await repos.contatti.findContatto(id);
    if (!row || !(await repos.contatti.isContattoVisible(scopeOf(p), id))) throw notFound();
    return row;
  };

  /** The body's fields, each checked on its own; which form may be used is the caller's to decide. */
  const readBody = async (b: ContattoBody) => {
    const errors = new FieldErrors();
    const nome = errors.requiredText('nome', b.nome);
    const email = optionalText(b.email);
    if (email !== null && !isEmail(email)) errors.add('email', messages.email);
    const dataContatto = errors.required('data_contatto', b.data_contatto);
    if (dataContatto !== undefined && !isServerDate(dataContatto))
      errors.add('data_contatto', 'La data non è valida.');
    const stato = errors.required('stato', b.stato);
    if (stato !== undefined && !stati.includes(stato)) errors.add('stato', 'Lo stato non è valido.');
    const formId = errors.required('form_id', b.form_id);
    const form = formId === undefined ? undefined : await repos.forms.findForm(formId);
    return { errors, nome, dataContatto, stato, form, formGiven: formId !== undefined };
  };

  const dataOf = (
    b: ContattoBody,
    r: Awaited<ReturnType<typeof readBody>>,
    formId: number,
  ): ContattoData => ({
    nome: r.nome,
    telefono: optionalText(b.telefono),
    email: optionalText(b.email),
    dataContatto: r.dataContatto as string,
    stato: r.stato as number,
    valore: optionalText(b.valore),
    formId,
  });

  app.get('/contatti', { schema: listSchema }, async (request, reply) => {
    const p = request.principal;
    const q = request.query;
    const paging = pagingOf(q);
    // A company's list answers its members whatever their state (the first page of an inactive member is
    // that list): what they see is what their scope reaches. Any other company answers as a missing one.
    if (q.azienda_id !== undefined && !reachesAzienda(p, q.azienda_id)) throw notFound();
    const filters = {
      aziendaId: q.azienda_id,
      formId: q.form_id,
      stato: q.stato,
      inCaricoDi: q.in_carico === '1' ? p.id : undefined,
      query: q.query,
    };
    const page = await app.reads.run('contattiPage', scopeOf(p), filters, paging, tokenReach(p));
    // The page is its JSON text already, which goes out as it is: the schema's serializer is for the others.
    const body = withTokens(page, openPageToken);
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(body);
  });

  app.get('/contatti/:id', { schema: readSchema }, async (request) => {
    const p = request.principal;
    return await toJson(p, (await visible(p, idParam(request.params))).id);
  });

  app.post('/contatti', { schema: contattoSchema }, async (request, reply) => {
    const p = request.principal;
    const r = await readBody(request.body);
    // The rule is asked first of a form of the caller's own companies; any other form is simply not valid.
    if (r.form && reachesAzienda(p, r.form.azienda_id)) {
      guard(FormRules.canCreateContatti(p, { aziendaId: r.form.azienda_id }));
    }
    if (r.formGiven && !(r.form && (await repos.forms.isFormVisible(scopeOf(p), r.form.id))))
      r.errors.add('form_id', messages.form);
    r.errors.throwIfAny();
    const form = r.form as FormRow;
    // Its creator is its person in charge: editing a lead follows the person in charge.
    const data = dataOf(request.body, r, form.id);
    const id = await repos.transaction(async () => {
      const contattoId = await repos.contatti.insertManualContatto(form.azienda_id, data, p.id);
      await repos.eventi.scriviEventi([
        { contattoId, tipo: 'creato', utenteId: p.id, dettagli: { tipo: 'manuale' } },
      ]);
      return contattoId;
    });
    // Its creator knows of it already; the others who see it are told.
    await announceNewContatto({ repos, push: app.push.sender, log: app.log }, id, { except: p.id });
    return reply.status(201).send(await toJson(p, id));
  });

  app.put('/contatti/:id', { schema: contattoSchema }, async (request) => {
    const p = request.principal;
    const row = await visible(p, idParam(request.params));
    guard(ContattoRules.canUpdate(p, contattoForRules(row)));
    const r = await readBody(request.body);
    // The lead keeps its company, and its own form stays usable even when that form is not shown to the
    // person in charge (a lead of a restricted form that an admin assigned to them).
    const usable =
      r.form !== undefined &&
      r.form.azienda_id === row.azienda_id &&
      (r.form.id === row.form_id || (await repos.forms.isFormVisible(scopeOf(p), r.form.id)));
    if (r.formGiven && !usable) r.errors.add('form_id', messages.form);
    r.errors.throwIfAny();
    const data = dataOf(request.body, r, (r.form as FormRow).id);
    await repos.transaction(async () => {
      await repos.contatti.updateContatto(row.id, data);
      // A save that keeps the status is no event.
      if (data.stato !== row.stato)
        await repos.eventi.scriviEventi([
          { contattoId: row.id, tipo: 'stato', utenteId: p.id, dettagli: { da: row.stato, a: data.stato } },
        ]);
    });
    return await toJson(p, row.id);
  });

  app.delete('/contatti/:id', { schema: deleteSchema }, async (request, reply) => {
    const p = request.principal;
    const row = await visible(p, idParam(request.params));
    guard(ContattoRules.canDelete(p, contattoForRules(row)));
    await repos.contatti.deleteContatto(row.id);
    return reply.status(204).send(null);
  });

  // One call for three actions the app tells apart by its rules: taking a lead in charge (no user, by an agent
  // who may), and assigning it or removing its person in charge (by an admin of its company).
  app.post('/contatti/:id/assegna_incarico', { schema: assegnaSchema }, async (request) => {
    const p = request.principal;
    const row = await visible(p, idParam(request.params));
    const lead = contattoForRules(row);
    const target = request.body.utente_incarico_id;
    // The app offered "Prendi in carico" on the lead as it saw it, still waiting.
    if (target === null && ContattoRules.canPrendiInCarico(p, { ...lead, stato: statoInAttesa })) {
      const takenByOther = row.utente_incarico_id !== null && row.utente_incarico_id !== p.id;
      // Somebody else was quicker: a clear message, not a refusal that would sign the user out.
      if (row.stato !== statoInAttesa || takenByOther)
        decline('utente_incarico_id', Messaggi.contattoGiaPreso);
      await repos.transaction(async () => {
        await repos.contatti.setIncarico(row.id, p.id, statoPresoInCarico);
        await repos.eventi.scriviEventi([
          { contattoId: row.id, tipo: 'preso_in_carico', utenteId: p.id, dettagli: {} },
        ]);
      });
      return await toJson(p, row.id);
    }
    guard(ContattoRules.canAssegnaIncarico(p, lead));
    if (target !== null && !(await repos.membri.isMembroAttivo(row.azienda_id, target)))
      decline('utente_incarico_id', messages.nonMembro);
    const assegnatario = target === null ? undefined : await repos.utenti.findUtente(target);
    await repos.transaction(async () => {
      await repos.contatti.setIncarico(row.id, target, statoDopoAssegnazione(row.stato, target));
      await repos.eventi.scriviEventi([
        {
          contattoId: row.id,
          tipo: 'assegnato',
          utenteId: p.id,
          dettagli: { utente: assegnatario ? { id: assegnatario.id, email: assegnatario.email } : null },
        },
      ]);
    });
    return await toJson(p, row.id);
  });
}
