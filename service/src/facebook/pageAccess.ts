import type { FastifyInstance } from 'fastify';
import type { Aziende, PaginaStato } from '../repositories/pagineFacebook.js';
import { nowEpochSeconds } from '../time.js';
import { graphObject, isAccessRefused, type GraphAnswer } from './graph.js';
import { fetchLeadsOfLapse } from './leadDelivery.js';

// Facebook sends the lead notices of a page only while the page has the app installed for "leadgen", and
// reads its leads only while the page token works. The service subscribes a page whenever it gets a fresh
// token for it, and checks every page's token and subscription: daily, and when a company's lapsed pages are
// listed. A page found refusing is marked lapsed, before any lead is lost to it.

/**
 * What a call on a page's access found: it works; Facebook refused the token or a permission; or nothing was
 * learnt (no answer, a passing failure such as a call limit, an answer of another shape).
 */
export type Accesso = 'valido' | 'rifiutato' | 'irraggiungibile';

function accessoOf(answer: GraphAnswer, works: (body: Record<string, unknown>) => boolean): Accesso {
  if (isAccessRefused(answer)) return 'rifiutato';
  const body = graphObject(answer);
  return body !== undefined && works(body) ? 'valido' : 'irraggiungibile';
}

/** Installs the app on the page for its lead notices; asking again changes nothing. */
export async function subscribeLeadgen(
  app: FastifyInstance,
  fbPageId: string,
  token: string,
): Promise<Accesso> {
  let answer;
  try {
    answer = await app.facebook.graph.post(`/${encodeURIComponent(fbPageId)}/subscribed_apps`, {
      subscribed_fields: 'leadgen',
      access_token: token,
    });
  } catch {
    return 'irraggiungibile';
  }
  return accessoOf(answer, (body) => body.success === true);
}

const isSubscribed = (apps: unknown[], appId: string | null) =>
  apps.some((item) => {
    const { id, subscribed_fields: fields } = (item ?? {}) as { id?: unknown; subscribed_fields?: unknown };
    return id === appId && Array.isArray(fields) && fields.includes('leadgen');
  });

/** Whether the page token still works and the app still gets the page's lead notices; subscribed again if not. */
export async function checkPageAccess(
  app: FastifyInstance,
  fbPageId: string,
  token: string,
): Promise<Accesso> {
  let answer;
  try {
    answer = await app.facebook.graph.get(`/${encodeURIComponent(fbPageId)}/subscribed_apps`, {
      access_token: token,
    });
  } catch {
    return 'irraggiungibile';
  }
  const apps = graphObject(answer)?.data;
  if (!Array.isArray(apps)) return accessoOf(answer, () => false);
  return isSubscribed(apps, app.facebook.appId) ? 'valido' : subscribeLeadgen(app, fbPageId, token);
}

/**
 * A page that had lapsed and works again: the leads its lead forms took meanwhile are fetched and announced.
 * A failure here does not undo the renewal; it is logged.
 */
export async function fetchLeadsAfterLapse(
  app: FastifyInstance,
  paginaId: number,
  token: string,
  before: PaginaStato | undefined,
): Promise<void> {
  if (!before?.nonValida) return;
  try {
    const created = await fetchLeadsOfLapse(app, paginaId, token, before.validaAt);
    if (created > 0) app.log.info(`Pagina Facebook ${paginaId} rinnovata: ${created} contatti recuperati`);
  } catch (err) {
    app.log.warn(`Pagina Facebook ${paginaId} rinnovata, contatti non recuperati: ${String(err)}`);
  }
}

/**
 * A page that just got a fresh token with an import is subscribed to its lead notices. Subscribed, it is good
 * (and the leads of a lapse are fetched); refused, or Facebook not answering, it is marked lapsed, to be
 * renewed.
 */
export async function pageTokenImported(
  app: FastifyInstance,
  paginaId: number,
  fbPageId: string,
  token: string,
): Promise<void> {
  const pagine = app.repos.pagineFacebook;
  const before = await pagine.paginaStato(paginaId);
  if ((await subscribeLeadgen(app, fbPageId, token)) !== 'valido') {
    await pagine.markPaginaNonValida(paginaId);
    return;
  }
  await pagine.markPaginaValida(paginaId, nowEpochSeconds());
  await fetchLeadsAfterLapse(app, paginaId, token, before);
}

// One sweep takes at most this many pages; the next sweep takes the rest.
const pagesPerSweep = 200;

/**
 * Checks the good pages of these companies not checked since `before` (seconds). Without a Facebook app set up
 * there is nothing to check against.
 */
export async function checkPagesDue(app: FastifyInstance, aziende: Aziende, before: number): Promise<void> {
  if (app.facebook.appId === null) return;
  const pagine = app.repos.pagineFacebook;
  const now = nowEpochSeconds();
  for (const pagina of await pagine.claimPagineDaVerificare(aziende, before, now, pagesPerSweep)) {
    const token = pagine.openPageToken(pagina.fb_page_access_token);
    const accesso = await checkPageAccess(app, pagina.fb_page_id, token);
    if (accesso === 'valido') await pagine.recordPaginaFunzionante(pagina.id, now);
    if (accesso === 'rifiutato') await pagine.markPaginaNonValida(pagina.id);
  }
}

const waitMs = 3000;

/**
 * When a user's lapsed pages are listed: the pages of those companies not checked for the configured while are
 * checked first. The list waits for that a few seconds at most; a check still running then goes on, and its
 * finding shows at the next listing.
 */
export async function checkPagesOnListing(app: FastifyInstance, aziende: readonly number[]): Promise<void> {
  const before = nowEpochSeconds() - app.config.facebookCheckMinutes * 60;
  const checks = checkPagesDue(app, aziende, before).catch((err: unknown) => {
    app.log.warn(`Verifica delle pagine Facebook non riuscita: ${String(err)}`);
  });
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([checks, deadline]);
  clearTimeout(timer);
}

const day = 24 * 60 * 60;
const sweepEveryMs = 60 * 60 * 1000;
const firstSweepMs = 60 * 1000;

/** Every page, checked once a day: a sweep each hour takes the pages whose last check is a day old. Gives the stop. */
export function startDailyPageChecks(app: FastifyInstance): () => void {
  let running = false;
  const sweep = () => {
    if (running) return;
    running = true;
    checkPagesDue(app, 'all', nowEpochSeconds() - day)
      .catch((err: unknown) =>
        app.log.warn(`Verifica giornaliera delle pagine Facebook non riuscita: ${String(err)}`),
      )
      .finally(() => {
        running = false;
      });
  };
  const first = setTimeout(sweep, firstSweepMs);
  const every = setInterval(sweep, sweepEveryMs);
  first.unref();
  every.unref();
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}
