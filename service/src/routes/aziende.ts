import type { FastifyInstance } from 'fastify';
import { canManageAzienda, type Principal } from '../auth/principal.js';
import { forbidden, notFound, requiredMessage, unprocessable, type ValidationErrors } from '../errors.js';
import { isEmail } from '../http/email.js';
import { envelope, readPaging } from '../http/paging.js';
import { idParam } from '../http/params.js';
import {
  createAzienda,
  deleteAzienda,
  getAzienda,
  getImpostazioniNotificaEmail,
  listAziende,
  renameAzienda,
  saveImpostazioniNotificaEmail,
  type AziendaJson,
} from '../repositories/aziende.js';

const aziendaSchema = {
  body: {
    type: 'object',
    required: ['nome'],
    properties: {
      id: { type: ['integer', 'null'] },
      nome: { type: ['string', 'null'], maxLength: 255 },
    },
  },
};

const impostazioniSchema = {
  body: {
    type: 'object',
    properties: {
      is_notifica_email_attiva: { type: ['boolean', 'null'] },
      destinatari: { type: ['array', 'null'], maxItems: 100, items: { type: 'string', maxLength: 254 } },
    },
  },
};

interface AziendaBody {
  id?: number | null;
  nome: string | null;
}

interface ImpostazioniBody {
  is_notifica_email_attiva?: boolean | null;
  destinatari?: string[] | null;
}

function requireSuperAdmin(p: Principal): void {
  if (!p.isSuperAdmin) throw forbidden();
}

function nomeOf(body: AziendaBody): string {
  const nome = (body.nome ?? '').trim();
  if (nome === '') throw unprocessable({ nome: [requiredMessage] });
  return nome;
}

function existing(app: FastifyInstance, id: number): AziendaJson {
  const azienda = getAzienda(app.db, id);
  if (!azienda) throw notFound();
  return azienda;
}

/** Trimmed, every address checked, repeated addresses kept once (first place wins). */
function destinatariOf(list: string[]): string[] {
  const errors: ValidationErrors = {};
  const seen = new Set<string>();
  const result: string[] = [];
  list.forEach((raw, i) => {
    const email = raw.trim();
    if (!isEmail(email)) errors[`destinatari.${i}`] = [`"${raw}" non è un indirizzo email valido.`];
    else if (!seen.has(email.toLowerCase())) {
      seen.add(email.toLowerCase());
      result.push(email);
    }
  });
  if (Object.keys(errors).length > 0) throw unprocessable(errors);
  return result;
}

export default async function aziendeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/aziende', async (request) => {
    const { page, pageSize } = readPaging(request.query);
    const query = typeof request.query.query === 'string' ? request.query.query.trim() : '';
    const { rows, total } = listAziende(app.db, { principal: request.principal, query, page, pageSize });
    return envelope(rows, page, pageSize, total);
  });

  app.post<{ Body: AziendaBody }>('/aziende', { schema: aziendaSchema }, async (request, reply) => {
    requireSuperAdmin(request.principal);
    return reply.status(201).send(createAzienda(app.db, nomeOf(request.body)));
  });

  app.put<{ Body: AziendaBody }>('/aziende/:id', { schema: aziendaSchema }, async (request) => {
    requireSuperAdmin(request.principal);
    const id = existing(app, idParam(request.params)).id;
    renameAzienda(app.db, id, nomeOf(request.body));
    return existing(app, id);
  });

  app.delete('/aziende/:id', async (request, reply) => {
    requireSuperAdmin(request.principal);
    deleteAzienda(app.db, existing(app, idParam(request.params)).id);
    return reply.status(204).send();
  });

  app.get('/aziende/:id/impostazioni_notifiche_email', async (request) => {
    const id = idParam(request.params);
    if (!canManageAzienda(request.principal, id)) throw forbidden();
    return getImpostazioniNotificaEmail(app.db, existing(app, id).id);
  });

  app.post<{ Body: ImpostazioniBody }>(
    '/aziende/:id/aggiorna_notifiche_email',
    { schema: impostazioniSchema },
    async (request) => {
      const id = idParam(request.params);
      if (!canManageAzienda(request.principal, id)) throw forbidden();
      existing(app, id);
      saveImpostazioniNotificaEmail(app.db, id, {
        is_notifica_email_attiva: request.body.is_notifica_email_attiva ?? null,
        destinatari: destinatariOf(request.body.destinatari ?? []),
      });
      return getImpostazioniNotificaEmail(app.db, id);
    },
  );
}
