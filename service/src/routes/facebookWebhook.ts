import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { StatiContatto } from '@zentavo/rules';
import { graphObject, isAccessRefused } from '../facebook/graph.js';
import { leadFromGraph, leadgenChanges, type LeadgenChange } from '../facebook/leadgen.js';
import { announceNewContatto } from '../push/index.js';
import { registraArrivo, type Arrivo } from '../arrivo.js';
import {
  isLeadRicevuto,
  markPaginaNonValida,
  openPageToken,
  recordLeadRicevuto,
  targetsOfLeadForm,
  type LeadFormTarget,
} from '../repositories/pagineFacebook.js';
import { constantTimeEqual } from '../security/constantTime.js';
import { nowServerDate } from '../time.js';

export const facebookWebhookPath = '/hooks/facebook';

/** "sha256=" and the HMAC-SHA256 of the exact bytes received, keyed with the app secret. */
export function isSignedBy(appSecret: string, raw: Buffer, header: string | undefined): boolean {
  if (header === undefined || !header.startsWith('sha256=')) return false;
  const expected = createHmac('sha256', appSecret).update(raw).digest('hex');
  return constantTimeEqual(expected, header.slice('sha256='.length).toLowerCase());
}

type Outcome = 'created' | 'known' | 'lapsed' | 'gone' | 'retry';

/** Reads the lead with the page token this company stored and saves it for the company's form. */
async function deliver(
  app: FastifyInstance,
  change: LeadgenChange,
  target: LeadFormTarget,
): Promise<Outcome> {
  const db = app.db;
  if (isLeadRicevuto(db, change.leadgenId, target.form_id)) return 'known';
  const token = openPageToken(app.secrets, target.fb_page_access_token);
  let answer;
  try {
    answer = await app.facebook.graph.get(`/${encodeURIComponent(change.leadgenId)}`, {
      access_token: token,
    });
  } catch {
    return 'retry';
  }
  if (isAccessRefused(answer)) {
    markPaginaNonValida(db, target.pagina_id);
    return 'lapsed';
  }
  const body = graphObject(answer);
  if (body === undefined) return answer.status >= 500 ? 'retry' : 'gone';
  const lead = leadFromGraph(body, new Date());
  if (lead === undefined) return 'gone';
  const arrivo = db.transaction(() => {
    const arrivato = registraArrivo(db, {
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
    // A notice delivered twice at once: the second insert is rolled back with its lead.
    if (!recordLeadRicevuto(db, change.leadgenId, target.form_id, arrivato.id)) throw new AlreadyReceived();
    return arrivato;
  });
  let arrivato: Arrivo;
  try {
    arrivato = arrivo();
  } catch (err) {
    if (err instanceof AlreadyReceived) return 'known';
    throw err;
  }
  if (app.hasDecorator('push'))
    announceNewContatto({ db, push: app.push.sender, log: app.log }, arrivato.id, {
      assegnatoA: arrivato.assegnatoA,
    });
  return 'created';
}

class AlreadyReceived extends Error {}

/**
 * Facebook's lead-generation webhook: the subscription check, and the notices of new leads. A notice whose
 * signature does not match the app secret is refused and changes nothing.
 */
export default async function facebookWebhookRoutes(app: FastifyInstance): Promise<void> {
  // The signature covers the bytes as sent: the body is kept raw here and parsed after the check.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });

  app.get(facebookWebhookPath, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const verify = app.facebook.verifyToken;
    const ok =
      verify !== null &&
      query['hub.mode'] === 'subscribe' &&
      constantTimeEqual(query['hub.verify_token'] ?? '', verify);
    if (!ok) return reply.status(403).send({ message: 'Verifica non riuscita' });
    return reply.type('text/plain').send(query['hub.challenge'] ?? '');
  });

  app.post(facebookWebhookPath, { bodyLimit: 256 * 1024 }, async (request, reply) => {
    const secret = app.facebook.appSecret;
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-hub-signature-256'];
    if (secret === null || !isSignedBy(secret, raw, typeof signature === 'string' ? signature : undefined)) {
      return reply.status(403).send({ message: 'Firma non valida' });
    }
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      return reply.status(400).send({ message: 'Corpo non valido' });
    }
    const outcomes: Outcome[] = [];
    for (const change of leadgenChanges(body)) {
      for (const target of targetsOfLeadForm(app.db, change.pageId, change.formId)) {
        outcomes.push(await deliver(app, change, target));
      }
    }
    // A passing failure asks Facebook to send the notice again; what was saved is not saved twice.
    if (outcomes.includes('retry')) return reply.status(503).send({ message: 'Riprovare' });
    return reply.send({ ok: true });
  });
}
