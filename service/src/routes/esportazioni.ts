import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Principal } from '../auth/principal.js';
import { AziendaRules, FormRules, guard, reachesAzienda } from '../auth/rights.js';
import { notFound } from '../errors.js';
import { contattiCsv } from '../export/csv.js';
import { idParam } from '../http/params.js';
import { emptyAnswer, idParams } from '../http/schemas.js';
import { sendMail } from '../mail/outbox.js';
import type { ContattoFilters } from '../repositories/contatti.js';
import { scopeOf } from '../repositories/visibility.js';
import { nowServerDate } from '../time.js';

// The export arrives by mail; the answer only says it was queued.
const esportaSchema = { params: idParams, response: { 200: emptyAnswer } } as const;

function slug(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'contatti'
  );
}

/**
 * The leads the caller sees, mailed to the caller as a CSV attachment. The export right is the rule's: an
 * inactive member who holds it gets the leads their scope still reaches.
 */
export default async function esportazioniRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  const esporta = async (
    p: Principal,
    filters: Omit<ContattoFilters, 'query'>,
    subjectOf: string,
  ): Promise<Record<string, never>> => {
    const rows = await repos.contatti.contattiForExport(scopeOf(p), filters);
    const day = nowServerDate().slice(0, 10);
    await sendMail(repos, {
      to: p.email,
      subject: `Esportazione contatti - ${subjectOf}`,
      text: `In allegato l'esportazione dei contatti di ${subjectOf}: ${rows.length} contatti.`,
      attachments: [{ filename: `contatti-${slug(subjectOf)}-${day}.csv`, content: contattiCsv(rows) }],
    });
    return {};
  };

  app.get('/aziende/:id/richiedi_esportazione_contatti', { schema: esportaSchema }, async (request) => {
    const p = request.principal;
    const id = idParam(request.params);
    // A company outside the caller's reach answers as a missing one.
    const nome = reachesAzienda(p, id) ? await repos.aziende.aziendaNome(id) : undefined;
    if (nome === undefined) throw notFound();
    guard(AziendaRules.canExportContatti(p, { id }));
    return esporta(p, { aziendaId: id }, nome);
  });

  app.get('/forms/:id/richiedi_esportazione_contatti', { schema: esportaSchema }, async (request) => {
    const p = request.principal;
    const form = await repos.forms.findForm(idParam(request.params));
    // A form of another company answers as a missing one; one of the caller's own companies that is hidden
    // from them too, unless the rule already says no.
    if (!form || !reachesAzienda(p, form.azienda_id)) throw notFound();
    guard(FormRules.canExportContatti(p, { aziendaId: form.azienda_id }));
    if (!(await repos.forms.isFormVisible(scopeOf(p), form.id))) throw notFound();
    return esporta(
      p,
      { formId: form.id },
      `${form.nome} (${(await repos.aziende.aziendaNome(form.azienda_id)) ?? ''})`,
    );
  });
}
