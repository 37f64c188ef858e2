import { createHmac, randomBytes } from 'node:crypto';
import type { Repositories } from '../../repositories/index.js';
import { constantTimeEqual } from '../../security/constantTime.js';
import { siteToken, tokenSecret } from '../../wordpress/siteToken.js';

// What the demo sites keep, as a WordPress site keeps it in its options: each site's own key, which its
// tokens are made with (so they outlive a restart), and the endpoints the plug-in delivers submissions to.

export interface Collegamento {
  endpoint: string;
  chiaveFirma: string;
}

export interface StandInState {
  /** A token for the user, naming the site at `siteUrl`. */
  issueToken(slug: string, siteUrl: string, username: string): string;
  /** The user a token of this site was issued to, or undefined. */
  userOfToken(slug: string, token: string): string | undefined;
  connect(slug: string, c: Collegamento): Promise<void>;
  collegamenti(slug: string): Promise<Collegamento[]>;
}

/** The sites' keys are read (or made) once, at start: tokens are signed and checked without a query. */
export async function standInState(repos: Repositories, slugs: readonly string[]): Promise<StandInState> {
  await repos.devWordpress.createDevWordpressTables();
  const keys = new Map<string, Buffer>();
  for (const slug of slugs) {
    const key = await repos.devWordpress.devWordpressChiave(slug, randomBytes(32).toString('base64url'));
    keys.set(slug, Buffer.from(key, 'base64url'));
  }
  const keyOf = (slug: string): Buffer => {
    const key = keys.get(slug);
    if (!key) throw new Error(`no demo site ${slug}`);
    return key;
  };
  const mac = (slug: string, username: string) =>
    createHmac('sha256', keyOf(slug)).update(`token\n${username}`, 'utf8').digest();

  return {
    issueToken(slug, siteUrl, username) {
      const user = Buffer.from(username, 'utf8').toString('base64url');
      return siteToken(siteUrl, `${user}.${mac(slug, username).toString('base64url')}`);
    },
    userOfToken(slug, token) {
      const secret = tokenSecret(token);
      const [user, given, ...rest] = secret?.split('.') ?? [];
      if (user === undefined || given === undefined || rest.length > 0) return undefined;
      const username = Buffer.from(user, 'base64url').toString('utf8');
      return constantTimeEqual(Buffer.from(given, 'base64url'), mac(slug, username)) ? username : undefined;
    },
    async connect(slug, c) {
      await repos.devWordpress.saveDevWordpressCollegamento(slug, {
        endpoint: c.endpoint,
        chiave_firma: c.chiaveFirma,
      });
    },
    async collegamenti(slug) {
      return (await repos.devWordpress.devWordpressCollegamenti(slug)).map((r) => ({
        endpoint: r.endpoint,
        chiaveFirma: r.chiave_firma,
      }));
    },
  };
}
