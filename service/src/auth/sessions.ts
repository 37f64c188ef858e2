import type { Repositories } from '../repositories/index.js';
import { GenerationCache } from '../generationCache.js';
import { loadPrincipal, type Principal } from './principal.js';
import { tokenDigest } from './tokens.js';

/** The signed-in user of a bearer token, as every request asks it. */
export interface Sessions {
  /** Undefined for an unknown, revoked or expired token. */
  principalOf(token: string, now?: number): Promise<Principal | undefined>;
}

// Every request would otherwise hash its token and read the token, the account and its memberships. A
// session read once is kept while the sessions' write generation stands: revoking a token, changing an
// account (its password, its terms, its role) or a membership moves it, so the next request reads again.
const keptSessions = 10_000;

export function createSessions(repos: Repositories): Sessions {
  const kept = new GenerationCache<string, { principal: Principal; expiresAt: number }>(keptSessions);
  return {
    async principalOf(token, now = Date.now()) {
      const generation = await repos.generazioni.generazione('sessioni');
      const session = kept.get(token, generation);
      if (session && session.expiresAt > now) return session.principal;
      const live = await repos.tokens.liveToken(tokenDigest(token), now);
      const principal = live && (await loadPrincipal(repos, live.utenteId));
      // Only live sessions are kept: a token issued after a miss must work at once.
      if (!live || !principal) return undefined;
      kept.set(token, generation, { principal, expiresAt: live.expiresAt });
      return principal;
    },
  };
}
