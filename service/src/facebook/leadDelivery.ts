import type { FastifyInstance } from 'fastify';
import { StatiContatto } from '@zentavo/rules';
import { registraArrivo, type Arrivo } from '../arrivo.js';
import { announceNewContatto } from '../push/index.js';
import type { LeadFormTarget } from '../repositories/pagineFacebook.js';
import { nowEpochSeconds, nowServerDate } from '../time.js';
import { edgePages, graphObject, isAccessRefused } from './graph.js';
import { leadFromGraph } from './leadgen.js';

// A Facebook lead becomes a lead of each company form fed by its lead form, once: from the notice of the
// lead-generation webhook, or, after a lapsed page is renewed, from the lead form's list of leads.

export type Outcome = 'created' | 'known' | 'lapsed' | 'gone' | 'retry';

class AlreadyReceived extends Error {}

/** Saves the lead as Graph gave it for the form, unless it was saved already; the company is told of it. */
async function saveLead(
  app: FastifyInstance,
  leadgenId: string,
  target: LeadFormTarget,
  body: Record<string, unknown>,
): Promise<Outcome> {
  const repos = app.repos;
  const lead = leadFromGraph(body, new Date());
  if (lead === undefined) return 'gone';
  const save = async () => {
    const arrivo = await registraArrivo(repos, {
      formId: target.form_id,
      aziendaId: target.azienda_id,
      nome: lead.nome,
      telefono: lead.telefono,
      email: lead.email,
      dataContatto: lead.dataContatto,
      tipo: 'facebook',
      payload: lead.payload,
      stato: StatiContatto.statoInAttesa,
      valore: null,
      utenteIncaricoId: null,
      createdAt: nowServerDate(),
    });
    // A lead delivered twice at once: the second insert is rolled back with its lead.
    if (!(await repos.pagineFacebook.recordLeadRicevuto(leadgenId, target.form_id, arrivo.id)))
      throw new AlreadyReceived();
    return arrivo;
  };
  let arrivo: Arrivo;
  try {
    arrivo = await repos.transaction(save);
  } catch (err) {
    if (err instanceof AlreadyReceived) return 'known';
    throw err;
  }
  if (app.hasDecorator('push'))
    await announceNewContatto({ repos, push: app.push.sender, log: app.log }, arrivo.id, {
      assegnatoA: arrivo.assegnatoA,
    });
  return 'created';
}

/**
 * Reads the lead of a notice with the page token this company stored, and saves it for the company's form.
 * A refused token marks the page lapsed: the lead is read again once the page is renewed.
 */
export async function deliverLead(
  app: FastifyInstance,
  leadgenId: string,
  target: LeadFormTarget,
): Promise<Outcome> {
  const pagine = app.repos.pagineFacebook;
  if (await pagine.isLeadRicevuto(leadgenId, target.form_id)) return 'known';
  const token = pagine.openPageToken(target.fb_page_access_token);
  let answer;
  try {
    answer = await app.facebook.graph.get(`/${encodeURIComponent(leadgenId)}`, { access_token: token });
  } catch {
    return 'retry';
  }
  if (isAccessRefused(answer)) {
    await pagine.markPaginaNonValida(target.pagina_id);
    return 'lapsed';
  }
  const body = graphObject(answer);
  if (body === undefined) return answer.status >= 500 ? 'retry' : 'gone';
  await pagine.recordPaginaFunzionante(target.pagina_id, nowEpochSeconds());
  return await saveLead(app, leadgenId, target, body);
}

// Facebook keeps a lead form's leads for 90 days; a page good until `since` may have missed leads a little
// before it, while the clocks of the two sides disagree.
const keptSeconds = 90 * 24 * 60 * 60;
const marginSeconds = 10 * 60;
// A lead form takes a few hundred leads in a lapse at most; the cap keeps a misbehaving answer from looping.
const maxPages = 20;

/**
 * After a lapsed page is renewed: every lead its lead forms took since the page last worked (`since`, in
 * seconds, or null when unknown), read with the fresh token and saved, once. Gives how many were new.
 */
export async function fetchLeadsOfLapse(
  app: FastifyInstance,
  paginaId: number,
  token: string,
  since: number | null,
): Promise<number> {
  const oldest = nowEpochSeconds() - keptSeconds;
  const from = since === null ? oldest : Math.max(oldest, since - marginSeconds);
  const filtering = JSON.stringify([{ field: 'time_created', operator: 'GREATER_THAN', value: from }]);
  const pagine = app.repos.pagineFacebook;
  let created = 0;
  for (const target of await pagine.targetsOfPagina(paginaId)) {
    const pages = edgePages(
      app.facebook.graph,
      `/${encodeURIComponent(target.fb_form_id)}/leads`,
      { access_token: token, fields: 'id,created_time,field_data', filtering, limit: '100' },
      maxPages,
    );
    for await (const answer of pages) {
      const data = graphObject(answer)?.data;
      if (!Array.isArray(data)) break;
      for (const item of data as unknown[]) {
        const lead = item as Record<string, unknown> | null;
        if (lead === null || typeof lead !== 'object' || typeof lead.id !== 'string') continue;
        if (await pagine.isLeadRicevuto(lead.id, target.form_id)) continue;
        if ((await saveLead(app, lead.id, target, lead)) === 'created') created++;
      }
    }
  }
  return created;
}
