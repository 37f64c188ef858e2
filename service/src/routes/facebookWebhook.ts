import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { deliverLead, type Outcome } from '../facebook/leadDelivery.js';
import { leadgenChanges } from '../facebook/leadgen.js';
import { constantTimeEqual } from '../security/constantTime.js';
import { record } from '../serializers/schema.js';

export const facebookWebhookPath = '/hooks/facebook';

const messageAnswer = record({ message: { type: 'string' } });

// Facebook's own requests: the check's parameters are read as sent, and a notice's body is its signed bytes.
const verifySchema = { response: { 200: { type: 'string' }, 403: messageAnswer } } as const;
const noticeSchema = {
  response: {
    200: record({ ok: { type: 'boolean' } }),
    400: messageAnswer,
    403: messageAnswer,
    503: messageAnswer,
  },
} as const;

/** "sha256=" and the HMAC-SHA256 of the exact bytes received, keyed with the app secret. */
export function isSignedBy(appSecret: string, raw: Buffer, header: string | undefined): boolean {
  if (header === undefined || !header.startsWith('sha256=')) return false;
  const expected = createHmac('sha256', appSecret).update(raw).digest('hex');
  return constantTimeEqual(expected, header.slice('sha256='.length).toLowerCase());
}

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

  app.get(facebookWebhookPath, { schema: verifySchema }, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const verify = app.facebook.verifyToken;
    const ok =
      verify !== null &&
      query['hub.mode'] === 'subscribe' &&
      constantTimeEqual(query['hub.verify_token'] ?? '', verify);
    if (!ok) return reply.status(403).send({ message: 'Verifica non riuscita' });
    return reply.type('text/plain').send(query['hub.challenge'] ?? '');
  });

  app.post(facebookWebhookPath, { bodyLimit: 256 * 1024, schema: noticeSchema }, async (request, reply) => {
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
      for (const target of await app.repos.pagineFacebook.targetsOfLeadForm(change.pageId, change.formId)) {
        outcomes.push(await deliverLead(app, change.leadgenId, target));
      }
    }
    // A passing failure asks Facebook to send the notice again; what was saved is not saved twice.
    if (outcomes.includes('retry')) return reply.status(503).send({ message: 'Riprovare' });
    return reply.send({ ok: true });
  });
}
