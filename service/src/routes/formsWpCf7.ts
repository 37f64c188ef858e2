import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { nullableText } from '../http/schemas.js';
import { insertForm, insertWpCf7Part, sitoForToken } from '../repositories/forms.js';
import { FieldErrors } from '../validation/fields.js';
import { aziendaOfNew, formOutById, formProperties, readForm } from './formCommon.js';

const wpCf7Schema = {
  body: {
    type: 'object',
    properties: {
      ...formProperties,
      wp_cf7_id: nullableText(100),
      wp_cf7_name: nullableText(255),
      user_access_token: nullableText(1000),
    },
  },
} as const;

/** A Contact Form 7 form imported from a WordPress site, whose user token is stored sealed and never sent. */
export default async function formsWpCf7Routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const db = app.db;

  app.post('/forms_wp_cf7', { schema: wpCf7Schema }, async (request, reply) => {
    const p = request.principal;
    const body = request.body;
    const errors = new FieldErrors();
    const aziendaId = aziendaOfNew(app, p, body, errors);
    const data = readForm(app, body, 'wp_cf7', aziendaId, errors);
    const wpCf7Id = errors.requiredText('wp_cf7_id', body.wp_cf7_id);
    const wpCf7Name = errors.requiredText('wp_cf7_name', body.wp_cf7_name);
    const token = errors.requiredText('user_access_token', body.user_access_token);
    errors.throwIfAny();
    const azienda = aziendaId as number;
    const id = db.transaction(() => {
      const sitoId = sitoForToken(db, app.secrets, azienda, token, null);
      const formId = insertForm(db, azienda, 'wp_cf7', null, data);
      insertWpCf7Part(db, formId, { wpCf7Id, wpCf7Name, sitoId });
      return formId;
    })();
    return reply.status(201).send(formOutById(app, p, id));
  });
}
