/*
 * Imports Facebook lead forms, either one described by the request or all those Graph lists for a
 * page. Both routes validate the fields first, then talk to Facebook, and only then open a
 * transaction that stores the page and its forms together. Once the transaction is done they hand
 * the page token to pageTokenImported. Keeping the network calls outside the transaction means a
 * slow or refusing Facebook never holds it open or leaves half an import behind.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { nullableInteger, nullableText } from '../http/schemas.js';
import { HttpError, unprocessable } from '../errors.js';
import { edgePages, graphObject, isAccessRefused } from '../facebook/graph.js';
import { pageTokenImported } from '../facebook/pageAccess.js';
import type { LeadFormData } from '../repositories/forms.js';
import { formSchema } from '../serializers/form.js';
import { record } from '../serializers/schema.js';
import { FieldErrors } from '../validation/fields.js';
import { formOutById } from '../presenters/present.js';
import { aziendaOfNew, formMessages, formProperties, readForm } from '../validation/formBody.js';
import { requirePageToken, tokenPaginaNonValido } from '../facebook/pageToken.js';

const facebookSchema = {
  body: {
    type: 'object',
    properties: {
      ...formProperties,
      fb_form_id: nullableText(100),
      fb_form_name: nullableText(255),
      fb_form_qualifiers_json: nullableText(100_000),
      pagina_facebook: {
        type: ['object', 'null'],
        properties: {
          id: nullableInteger,
          fb_page_id: nullableText(100),
          fb_page_name: nullableText(255),
          fb_page_access_token: nullableText(1000),
        },
      },
    },
  },
  response: { 201: formSchema },
} as const;

const importaTuttiSchema = {
  body: {
    type: 'object',
    properties: {
      fb_page_id: nullableText(100),
      fb_page_name: nullableText(255),
      fb_page_access_token: nullableText(1000),
      azienda_id: nullableInteger,
    },
  },
  response: { 200: record({ importati: { type: 'integer' }, aggiornati: { type: 'integer' } }) },
} as const;

// A page holds a few dozen lead forms at most; the cap keeps a misbehaving answer from looping forever.
const maxListPages = 50;

/** Every lead form of the page, following the Graph cursors; undefined when Facebook refused the token. */
async function allLeadForms(
  app: FastifyInstance,
  pageId: string,
  token: string,
): Promise<LeadFormData[] | undefined> {
  const forms: LeadFormData[] = [];
  // The page id comes from the request, so it is encoded to stay a single path segment. With 100
  // forms per answer and 50 answers at most, the ceiling is 5,000 forms.
  const pages = edgePages(
    app.facebook.graph,
    `/${encodeURIComponent(pageId)}/leadgen_forms`,
    { access_token: token, fields: 'id,name,questions', limit: '100' },
    maxListPages,
  );
  try {
    for await (const answer of pages) {
      // A refusal on a later page also drops the forms gathered so far: the caller gets either the
      // list or undefined, not a partial result.
      if (isAccessRefused(answer)) return undefined;
      const data = graphObject(answer)?.data;
      if (!Array.isArray(data)) throw new HttpError(502, 'Risposta di Facebook non valida');
      for (const item of data as unknown[]) {
        // A null item becomes an empty object, so destructuring does not throw and the type check
        // below skips it.
        const { id, name, questions } = (item ?? {}) as Record<string, unknown>;
        if (typeof id !== 'string' || typeof name !== 'string') continue;
        // The cuts match the lengths the request schemas allow for the same fields. A blank name
        // falls back to the id: id "123" with name "  " is stored as "123".
        forms.push({
          fbFormId: id.slice(0, 100),
          fbFormName: (name.trim() || id).slice(0, 255),
          questionsJson: Array.isArray(questions) ? JSON.stringify(questions) : null,
        });
      }
    }
  } catch (err) {
    // The 502 for a malformed answer is thrown inside this try and must pass unchanged; other
    // failures are reported as Facebook not responding.
    if (err instanceof HttpError) throw err;
    throw new HttpError(502, 'Facebook non risponde');
  }
  return forms;
}

/**
 * Tells whether the text parses to a JSON array: "[]" passes, while "{}" and text that does not
 * parse give false. The elements are not checked.
 */
function isJsonList(textValue: string): boolean {
  try {
    return Array.isArray(JSON.parse(textValue));
  } catch {
    return false;
  }
}

/** A Facebook lead form imported with its page, whose access token is stored sealed. */
export default async function formsFacebookRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  app.post('/forms_facebook', { schema: facebookSchema }, async (request, reply) => {
    const p = request.principal;
    const body = request.body;
    const errors = new FieldErrors();
    const aziendaId = await aziendaOfNew(app, p, body, errors);
    const data = await readForm(app, body, 'facebook', aziendaId, errors);
    const fbFormId = errors.requiredText('fb_form_id', body.fb_form_id);
    const fbFormName = errors.requiredText('fb_form_name', body.fb_form_name);
    // Questions are optional: a missing value becomes null, skips the list check and is stored as
    // null.
    const domande = body.fb_form_qualifiers_json ?? null;
    if (domande !== null && !isJsonList(domande)) errors.add('fb_form_qualifiers_json', formMessages.domande);
    const pagina = errors.required('pagina_facebook', body.pagina_facebook);
    // Without a pagina object the && skips its inner fields, so they add no errors of their own.
    const fbPageId = pagina && errors.requiredText('pagina_facebook.fb_page_id', pagina.fb_page_id);
    const fbPageName = pagina && errors.requiredText('pagina_facebook.fb_page_name', pagina.fb_page_name);
    const fbPageAccessToken =
      pagina && errors.requiredText('pagina_facebook.fb_page_access_token', pagina.fb_page_access_token);
    // The lookup needs both a company and a form id, so it is skipped when either has already
    // failed. It runs before throwIfAny so that a duplicate is reported along with the other field
    // errors.
    if (
      aziendaId !== undefined &&
      fbFormId !== '' &&
      (await repos.forms.isFacebookFormImported(aziendaId, fbFormId))
    ) {
      errors.add('fb_form_id', formMessages.importato);
    }
    errors.throwIfAny();
    // Facebook is asked only once the fields are complete, which is also what makes the string
    // casts hold.
    await requirePageToken(
      app,
      fbPageId as string,
      fbPageAccessToken as string,
      'pagina_facebook.fb_page_access_token',
    );
    const azienda = aziendaId as number;
    // The order follows the ids: the page and the form must exist before insertFacebookPart can
    // link them. A failure in any step undoes the others, so no form is left without its Facebook
    // part.
    const { formId, paginaId } = await repos.transaction(async () => {
      const paginaId = await repos.pagineFacebook.upsertPagina(azienda, {
        fbPageId: fbPageId as string,
        fbPageName: fbPageName as string,
        fbPageAccessToken: fbPageAccessToken as string,
      });
      // The lead form's questions are what its leads' answers are read against.
      const formId = await repos.forms.insertForm(azienda, 'facebook', domande, data);
      await repos.forms.insertFacebookPart(formId, azienda, {
        fbFormId,
        fbFormName,
        fbFormQualifiersJson: domande,
        paginaId,
      });
      return { formId, paginaId };
    });
    // A fresh page token given with a new form subscribes the page, and renews it if it had lapsed.
    await pageTokenImported(app, paginaId, fbPageId as string, fbPageAccessToken as string);
    return reply.status(201).send(await formOutById(app, p, formId));
  });

  // Idempotent: a lead form the company already has is brought up to date, never added twice.
  app.post('/forms_facebook/importa_tutti', { schema: importaTuttiSchema }, async (request) => {
    const body = request.body;
    const errors = new FieldErrors();
    const aziendaId = await aziendaOfNew(app, request.principal, { azienda_id: body.azienda_id }, errors);
    const fbPageId = errors.requiredText('fb_page_id', body.fb_page_id);
    const fbPageName = errors.requiredText('fb_page_name', body.fb_page_name);
    const token = errors.requiredText('fb_page_access_token', body.fb_page_access_token);
    errors.throwIfAny();
    const leadForms = await allLeadForms(app, fbPageId, token);
    // Undefined means the token was refused. An empty list is a valid answer: the page is still
    // stored and both counts are 0.
    if (leadForms === undefined) throw unprocessable({ fb_page_access_token: [tokenPaginaNonValido] });
    const azienda = aziendaId as number;
    // Taking paginaId out leaves just the two counters in counts, which is the response body.
    const { paginaId, ...counts } = await repos.transaction(async () => {
      const paginaId = await repos.pagineFacebook.upsertPagina(azienda, {
        fbPageId,
        fbPageName,
        fbPageAccessToken: token,
      });
      const tally = { paginaId, importati: 0, aggiornati: 0 };
      for (const form of leadForms) {
        // With five lead forms of which two were stored before, the answer is importati 3 and
        // aggiornati 2.
        if ((await repos.forms.upsertFacebookForm(azienda, paginaId, form)) === 'created') tally.importati++;
        else tally.aggiornati++;
      }
      return tally;
    });
    await pageTokenImported(app, paginaId, fbPageId, token);
    return counts;
  });
}
