import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { nullableInteger, nullableText } from '../http/schemas.js';
import {
  insertFacebookPart,
  insertForm,
  isFacebookFormImported,
  upsertPagina,
} from '../repositories/forms.js';
import { FieldErrors } from '../validation/fields.js';
import { aziendaOfNew, formMessages, formOutById, formProperties, readForm } from './formCommon.js';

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
} as const;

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
  const db = app.db;

  app.post('/forms_facebook', { schema: facebookSchema }, async (request, reply) => {
    const p = request.principal;
    const body = request.body;
    const errors = new FieldErrors();
    const aziendaId = aziendaOfNew(app, p, body, errors);
    const data = readForm(app, body, 'facebook', aziendaId, errors);
    const fbFormId = errors.requiredText('fb_form_id', body.fb_form_id);
    const fbFormName = errors.requiredText('fb_form_name', body.fb_form_name);
    const domande = body.fb_form_qualifiers_json ?? null;
    if (domande !== null && !isJsonList(domande)) errors.add('fb_form_qualifiers_json', formMessages.domande);
    const pagina = errors.required('pagina_facebook', body.pagina_facebook);
    const fbPageId = pagina && errors.requiredText('pagina_facebook.fb_page_id', pagina.fb_page_id);
    const fbPageName = pagina && errors.requiredText('pagina_facebook.fb_page_name', pagina.fb_page_name);
    const fbPageAccessToken =
      pagina && errors.requiredText('pagina_facebook.fb_page_access_token', pagina.fb_page_access_token);
    if (aziendaId !== undefined && fbFormId !== '' && isFacebookFormImported(db, aziendaId, fbFormId)) {
      errors.add('fb_form_id', formMessages.importato);
    }
    errors.throwIfAny();
    const azienda = aziendaId as number;
    const id = db.transaction(() => {
      const paginaId = upsertPagina(db, app.secrets, azienda, {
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
    return reply.status(201).send(formOutById(app, p, id));
  });
}
