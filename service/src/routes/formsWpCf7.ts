import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { AziendaRules, guard } from '../auth/rights.js';
import { nullableInteger, nullableText } from '../http/schemas.js';
import { unprocessable } from '../errors.js';
import { formSchema } from '../serializers/form.js';
import { record } from '../serializers/schema.js';
import { FieldErrors } from '../validation/fields.js';
import { connectSite, openSite, siteFailure, wpMessages } from '../wordpress/connect.js';
import { withSiteImport } from '../wordpress/importLock.js';
import { getCf7Form, listCf7Forms, type Cf7FormRef, type Domanda } from '../wordpress/siteClient.js';
import { formOutById } from '../presenters/present.js';
import { aziendaOfNew, formMessages, formProperties, readForm } from '../validation/formBody.js';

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
  response: { 201: formSchema },
} as const;

const importaTuttiSchema = {
  body: {
    type: 'object',
    properties: { user_access_token: nullableText(1000), azienda_id: nullableInteger },
  },
  response: {
    200: record({
      importati: { type: 'integer' },
      aggiornati: { type: 'integer' },
      rimanenti: { type: 'integer' },
    }),
  },
} as const;

/** A form without a question it can read is never stored: its leads' answers could not be read either. */
function refuseUnreadable(forms: readonly { title: string; domande: readonly Domanda[] }[]): void {
  const unreadable = forms.filter((f) => f.domande.length === 0);
  if (unreadable.length > 0) {
    throw unprocessable({ wp_cf7_id: unreadable.map((f) => wpMessages.senzaDomande(f.title)) });
  }
}

/**
 * The forms one import takes: those not imported yet first, then those to refresh, up to the cap; and how many
 * not imported yet are left for the next import.
 */
function formsToImport(
  refs: readonly Cf7FormRef[],
  isImported: (ref: Cf7FormRef) => boolean,
  cap: number,
): { taken: Cf7FormRef[]; rimanenti: number } {
  const fresh = refs.filter((r) => !isImported(r));
  return {
    taken: [...fresh, ...refs.filter(isImported)].slice(0, cap),
    rimanenti: Math.max(0, fresh.length - cap),
  };
}

/**
 * Contact Form 7 forms of a company's WordPress site. The app sends only the plug-in's token: the site is the one
 * the token names, and it must accept the token before anything is stored. The token stays sealed, never sent.
 */
export default async function formsWpCf7Routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  app.post('/forms_wp_cf7', { schema: wpCf7Schema }, async (request, reply) => {
    const p = request.principal;
    const body = request.body;
    const errors = new FieldErrors();
    const aziendaId = await aziendaOfNew(app, p, body, errors);
    const data = await readForm(app, body, 'wp_cf7', aziendaId, errors);
    const wpCf7Id = errors.requiredText('wp_cf7_id', body.wp_cf7_id);
    const wpCf7Name = errors.requiredText('wp_cf7_name', body.wp_cf7_name);
    const token = errors.requiredText('user_access_token', body.user_access_token);
    if (wpCf7Id !== '' && !/^\d{1,18}$/.test(wpCf7Id)) errors.add('wp_cf7_id', 'Il campo non è valido.');
    errors.throwIfAny();
    const azienda = aziendaId as number;
    const site = openSite(app, token);
    const known = await repos.sitiWeb.findSito(azienda, site.siteUrl);
    if (known && (await repos.forms.wpCf7FormOf(known.id, wpCf7Id)) !== undefined) {
      errors.add('wp_cf7_id', formMessages.importato);
      errors.throwIfAny();
    }
    // The site answering for the form is what proves the token; its template gives the questions.
    const cf7 = await getCf7Form(site, Number(wpCf7Id)).catch((err: unknown) =>
      siteFailure(app, err, 'wp_cf7_id'),
    );
    refuseUnreadable([cf7]);
    const sitoId = await connectSite(app, site, azienda);
    const id = await repos.transaction(async () => {
      // Checked again here: another request may have imported the form while the site was answering.
      if ((await repos.forms.wpCf7FormOf(sitoId, wpCf7Id)) !== undefined) {
        errors.add('wp_cf7_id', formMessages.importato);
        errors.throwIfAny();
      }
      const formId = await repos.forms.insertForm(azienda, 'wp_cf7', JSON.stringify(cf7.domande), data);
      await repos.forms.insertWpCf7Part(formId, { wpCf7Id, wpCf7Name, sitoId });
      return formId;
    });
    return reply.status(201).send(await formOutById(app, p, id));
  });

  /**
   * The site's forms: new ones are added, ones imported before are refreshed, never doubled. One import takes
   * a bounded number of them, new ones first, and says how many; the next import goes on from there.
   */
  app.post('/forms_wp_cf7/importa_tutti', { schema: importaTuttiSchema }, async (request) => {
    const body = request.body;
    const errors = new FieldErrors();
    const token = errors.requiredText('user_access_token', body.user_access_token);
    const aziendaId = errors.required('azienda_id', body.azienda_id);
    if (aziendaId !== undefined) guard(AziendaRules.canCreateForm(request.principal, { id: aziendaId }));
    if (aziendaId !== undefined && (await repos.aziende.aziendaNome(aziendaId)) === undefined) {
      errors.add('azienda_id', formMessages.azienda);
    }
    errors.throwIfAny();
    const azienda = aziendaId as number;
    const site = openSite(app, token);
    const { maxListPages, maxFormsPerImport } = app.config.siteLimits;
    return withSiteImport(app, site.siteUrl, async () => {
      const known = await repos.sitiWeb.findSito(azienda, site.siteUrl);
      const imported = new Set<string>();
      let forms: Awaited<ReturnType<typeof getCf7Form>>[];
      let rimanenti: number;
      try {
        const refs = await listCf7Forms(site, maxListPages);
        if (known !== undefined) {
          for (const ref of refs) {
            if ((await repos.forms.wpCf7FormOf(known.id, String(ref.id))) !== undefined)
              imported.add(String(ref.id));
          }
        }
        const batch = formsToImport(refs, (ref) => imported.has(String(ref.id)), maxFormsPerImport);
        rimanenti = batch.rimanenti;
        forms = [];
        for (const ref of batch.taken) forms.push(await getCf7Form(site, ref.id));
      } catch (err) {
        return siteFailure(app, err);
      }
      refuseUnreadable(forms);
      const sitoId = await connectSite(app, site, azienda);
      return repos.transaction(async () => {
        let importati = 0;
        let aggiornati = 0;
        for (const f of forms) {
          const wpCf7Id = String(f.id);
          const payload = JSON.stringify(f.domande);
          const existing = await repos.forms.wpCf7FormOf(sitoId, wpCf7Id);
          if (existing !== undefined) {
            await repos.forms.refreshWpCf7Form(existing, f.title, payload);
            aggiornati++;
            continue;
          }
          const nome = f.title.trim() === '' ? `Form ${wpCf7Id}` : f.title;
          const formId = await repos.forms.insertForm(azienda, 'wp_cf7', payload, {
            nome,
            isPubblicoAzienda: true,
            utenti: [],
          });
          await repos.forms.insertWpCf7Part(formId, { wpCf7Id, wpCf7Name: f.title, sitoId });
          importati++;
        }
        return { importati, aggiornati, rimanenti };
      });
    });
  });
}
