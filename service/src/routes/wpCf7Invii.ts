import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { StatiContatto } from '@zentavo/rules';
import { HttpError } from '../errors.js';
import { registraArrivo, type Arrivo } from '../arrivo.js';
import { announceNewContatto } from '../push/index.js';
import { record } from '../serializers/schema.js';
import { nowServerDate } from '../time.js';
import { isSignatureValid, signatureHeader, timestampHeader } from '../wordpress/submissionSignature.js';

/** What the plug-in delivers for one Contact Form 7 submission. */
export interface InvioWpCf7 {
  /** The plug-in's id of the submission: the same submission delivered again makes no second lead. */
  invio_id: string;
  wp_cf7_id: number;
  /** The visitor's answers, in the form's order: the lead's answer payload as it is stored. */
  campi: { key: string; value: string }[];
}

// The lead the submission became: made now (201), before (200), or none for a form not imported (202).
const invioAnswer = record({ contatto_id: { type: ['integer', 'null'] } });

// The body is the plug-in's signed text, read after its signature is checked.
const invioSchema = {
  params: { type: 'object', required: ['sitoId'], properties: { sitoId: { type: 'string' } } },
  response: { 200: invioAnswer, 201: invioAnswer, 202: invioAnswer },
} as const;

const refused = () => new HttpError(401, 'Firma non valida');
const malformed = () => new HttpError(400, 'Invio non valido');

const limits = { campi: 200, key: 100, value: 20_000, invioId: 200 };

function readInvio(text: string): InvioWpCf7 {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw malformed();
  }
  const b = body as Partial<Record<keyof InvioWpCf7, unknown>> | null;
  if (
    b === null ||
    typeof b !== 'object' ||
    typeof b.invio_id !== 'string' ||
    b.invio_id === '' ||
    b.invio_id.length > limits.invioId ||
    !Number.isInteger(b.wp_cf7_id) ||
    !Array.isArray(b.campi) ||
    b.campi.length > limits.campi
  ) {
    throw malformed();
  }
  const campi = b.campi.map((c: unknown) => {
    const f = c as { key?: unknown; value?: unknown } | null;
    if (f === null || typeof f !== 'object' || typeof f.key !== 'string' || typeof f.value !== 'string') {
      throw malformed();
    }
    if (f.key.length > limits.key || f.value.length > limits.value) throw malformed();
    return { key: f.key, value: f.value };
  });
  return { invio_id: b.invio_id, wp_cf7_id: b.wp_cf7_id as number, campi };
}

const byKey = (campi: InvioWpCf7['campi'], pattern: RegExp) =>
  campi.find((c) => pattern.test(c.key) && c.value.trim() !== '')?.value.trim() ?? null;

/** The lead's name, e-mail and telephone, from the fields a contact form usually names so. */
export function recapitiOf(campi: InvioWpCf7['campi']): {
  nome: string;
  email: string | null;
  telefono: string | null;
} {
  const nome = byKey(campi, /(^|-)(name|nome|nominativo)($|-)/i) ?? 'Contatto dal sito';
  return {
    nome: nome.slice(0, 255),
    email: byKey(campi, /e-?mail/i)?.slice(0, 255) ?? null,
    telefono: byKey(campi, /(tel|phone|cellulare)/i)?.slice(0, 50) ?? null,
  };
}

/**
 * Push and e-mail notice of the new lead to the company. The e-mail is queued on return; the push goes on by
 * itself, and the plug-in is not kept waiting for it.
 */
async function notifyNewContatto(app: FastifyInstance, arrivo: Arrivo): Promise<void> {
  await announceNewContatto({ repos: app.repos, push: app.push.sender, log: app.log }, arrivo.id, {
    assegnatoA: arrivo.assegnatoA,
  });
}

/**
 * Submissions delivered by the plug-in of a connected site, outside the app's API: no bearer token, no
 * client version. A delivery is believed only when its signature opens with the site's key; a forged or
 * stale one is refused and creates nothing.
 */
export default async function wpCf7InviiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  // The signature is over the body exactly as sent, so this scope keeps it as text.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  app.post('/wp_cf7/:sitoId', { schema: invioSchema }, async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const sitoId = /^\d{1,12}$/.test(request.params.sitoId) ? Number(request.params.sitoId) : NaN;
    const sito = Number.isNaN(sitoId) ? undefined : await app.repos.sitiWeb.sitoById(sitoId);
    const header = (name: string) => {
      const v = request.headers[name];
      return typeof v === 'string' ? v : undefined;
    };
    const now = Math.floor(Date.now() / 1000);
    if (
      !sito?.chiaveFirma ||
      !isSignatureValid(sito.chiaveFirma, raw, header(timestampHeader), header(signatureHeader), now)
    ) {
      throw refused();
    }
    const invio = readInvio(raw);
    const repos = app.repos;
    const outcome = await repos.transaction(async () => {
      const before = await repos.sitiWeb.invioRicevuto(sito.id, invio.invio_id);
      if (before) return { status: 200 as const, contattoId: before.contattoId, arrivo: null };
      const formId = await repos.forms.wpCf7FormOf(sito.id, String(invio.wp_cf7_id));
      const form = formId === undefined ? undefined : await repos.forms.findForm(formId);
      if (!form) return { status: 202 as const, contattoId: null, arrivo: null };
      if (!(await repos.sitiWeb.claimInvio(sito.id, invio.invio_id))) {
        const first = await repos.sitiWeb.invioRicevuto(sito.id, invio.invio_id);
        return { status: 200 as const, contattoId: first?.contattoId ?? null, arrivo: null };
      }
      const now = nowServerDate();
      const arrivo = await registraArrivo(repos, {
        formId: form.id,
        aziendaId: form.azienda_id,
        ...recapitiOf(invio.campi),
        dataContatto: now,
        stato: StatiContatto.statoInAttesa,
        valore: null,
        tipo: 'wp_cf7',
        payload: JSON.stringify(invio.campi),
        utenteIncaricoId: null,
        createdAt: now,
      });
      await repos.sitiWeb.setInvioContatto(sito.id, invio.invio_id, arrivo.id);
      return { status: 201 as const, contattoId: arrivo.id, arrivo };
    });
    if (outcome.arrivo) await notifyNewContatto(app, outcome.arrivo);
    return reply.status(outcome.status).send({ contatto_id: outcome.contattoId });
  });
}
