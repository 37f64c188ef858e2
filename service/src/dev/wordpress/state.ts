import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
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
  connect(slug: string, c: Collegamento): void;
  collegamenti(slug: string): Collegamento[];
}

export function standInState(db: Database): StandInState {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dev_wordpress_chiavi (sito TEXT PRIMARY KEY, chiave TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS dev_wordpress_collegamenti (
      sito TEXT NOT NULL, endpoint TEXT NOT NULL, chiave_firma TEXT NOT NULL, PRIMARY KEY (sito, endpoint)
    );`);
  const keyOf = (slug: string): Buffer => {
    db.prepare('INSERT OR IGNORE INTO dev_wordpress_chiavi (sito, chiave) VALUES (?, ?)').run(
      slug,
      randomBytes(32).toString('base64url'),
    );
    const row = db.prepare('SELECT chiave FROM dev_wordpress_chiavi WHERE sito = ?').get(slug) as {
      chiave: string;
    };
    return Buffer.from(row.chiave, 'base64url');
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
    connect(slug, c) {
      db.prepare(
        `INSERT INTO dev_wordpress_collegamenti (sito, endpoint, chiave_firma) VALUES (?, ?, ?)
         ON CONFLICT (sito, endpoint) DO UPDATE SET chiave_firma = excluded.chiave_firma`,
      ).run(slug, c.endpoint, c.chiaveFirma);
    },
    collegamenti(slug) {
      return (
        db
          .prepare('SELECT endpoint, chiave_firma FROM dev_wordpress_collegamenti WHERE sito = ?')
          .all(slug) as {
          endpoint: string;
          chiave_firma: string;
        }[]
      ).map((r) => ({ endpoint: r.endpoint, chiaveFirma: r.chiave_firma }));
    },
  };
}
