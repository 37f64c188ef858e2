import type { FastifyInstance } from 'fastify';
import { membershipOf, type Principal } from '../auth/principal.js';
import { forbidden, notFound } from '../errors.js';
import { contattiCsv } from '../export/csv.js';
import { idParam } from '../http/params.js';
import { sendMail } from '../mail/outbox.js';
import { contattiForExport, type ContattoFilters } from '../repositories/contatti.js';
import { findForm } from '../repositories/forms.js';
import { aziendaNome } from '../repositories/membri.js';
import { scopeOf } from '../repositories/visibility.js';
import { nowServerDate } from '../time.js';

function canExport(p: Principal, aziendaId: number): boolean {
  if (p.isSuperAdmin) return true;
  const m = membershipOf(p, aziendaId);
  return m !== undefined && m.isAttivo && m.canExportContatti;
}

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

/** The leads the caller sees, mailed to the caller as a CSV attachment. */
export default async function esportazioniRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const esporta = (
    p: Principal,
    filters: Omit<ContattoFilters, 'query'>,
    subjectOf: string,
  ): Record<string, never> => {
    const rows = contattiForExport(db, scopeOf(p), filters);
    const day = nowServerDate().slice(0, 10);
    sendMail(db, {
      to: p.email,
      subject: `Esportazione contatti - ${subjectOf}`,
      text: `In allegato l'esportazione dei contatti di ${subjectOf}: ${rows.length} contatti.`,
      attachments: [{ filename: `contatti-${slug(subjectOf)}-${day}.csv`, content: contattiCsv(rows) }],
    });
    return {};
  };

  app.get('/aziende/:id/richiedi_esportazione_contatti', async (request) => {
    const p = request.principal;
    const id = idParam(request.params);
    const nome = aziendaNome(db, id);
    if (nome === undefined) throw notFound();
    if (!canExport(p, id)) throw forbidden();
    return esporta(p, { aziendaId: id }, nome);
  });

  app.get('/forms/:id/richiedi_esportazione_contatti', async (request) => {
    const p = request.principal;
    const form = findForm(db, idParam(request.params));
    if (!form) throw notFound();
    if (!canExport(p, form.azienda_id)) throw forbidden();
    return esporta(p, { formId: form.id }, `${form.nome} (${aziendaNome(db, form.azienda_id) ?? ''})`);
  });
}
