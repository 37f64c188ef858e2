import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { AziendaRules, guard, reachesAzienda } from '../auth/rights.js';
import { notFound, unprocessable } from '../errors.js';
import { giorniDopo, lunediDi, statisticheJson, statisticheSchema } from '../serializers/statistiche.js';
import { nowServerDate } from '../time.js';

const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const schema = {
  querystring: {
    type: 'object',
    properties: { azienda_id: { type: 'integer' }, dal: day, al: day },
  },
  response: { 200: statisticheSchema },
} as const;

/** A year and a week: enough for any chart the screen draws, and a bound on the work of one request. */
const maxGiorni = 372;
const settimaneDefault = 12;

const isDay = (s: string) => {
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(s);
};

/**
 * The figures of a company's leads (without a company: of every company the caller manages, or all for a super
 * admin), for its admins. Dates are the service zone's calendar days; by default the last 12 weeks to today.
 */
export default async function statisticheRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  app.get('/statistiche', { schema }, async (request) => {
    const p = request.principal;
    const q = request.query;
    let aziende: number[] | null;
    if (q.azienda_id !== undefined) {
      if (!reachesAzienda(p, q.azienda_id) || !(await repos.aziende.getAzienda(q.azienda_id)))
        throw notFound();
      guard(AziendaRules.canViewStatistiche(p, { id: q.azienda_id }));
      aziende = [q.azienda_id];
    } else if (p.isSuperAdmin) {
      aziende = null;
    } else {
      aziende = p.aziendeUtente
        .filter((m) => AziendaRules.canViewStatistiche(p, { id: m.azienda.id }))
        .map((m) => m.azienda.id);
      guard(aziende.length > 0);
    }
    const al = q.al ?? nowServerDate().slice(0, 10);
    const dal = q.dal ?? lunediDi(giorniDopo(al, -7 * (settimaneDefault - 1)));
    if (!isDay(dal) || !isDay(al)) throw unprocessable({ dal: ['La data non è valida.'] });
    if (dal > al || giorniDopo(dal, maxGiorni) < al)
      throw unprocessable({ dal: ["L'intervallo di date non è valido."] });
    const dati = await repos.statistiche.datiStatistiche(aziende, dal, al);
    const ids = new Set(
      [...dati.presa, ...dati.contattato].map((r) => r[0]).filter((id): id is number => id !== null),
    );
    return statisticheJson(dati, dal, al, await repos.statistiche.emailDi([...ids]));
  });
}
