import type { Store } from '../db/store.js';

// The demo WordPress sites' own tables: each site's key and the endpoints its plug-in delivers to. They are
// the stand-in's, not the service's schema, so the demo makes them when it starts rather than a migration.

export interface DevWordpressCollegamentoRow {
  endpoint: string;
  chiave_firma: string;
}

export function devWordpressRepository(db: Store) {
  /** Instances that start together on one PostgreSQL database take turns: see `createDevGraphTables`. */
  async function createDevWordpressTables(): Promise<void> {
    await db.transaction(async () => {
      await db.lock('dev_wordpress');
      await db.exec(`
      CREATE TABLE IF NOT EXISTS dev_wordpress_chiavi (sito TEXT PRIMARY KEY, chiave TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS dev_wordpress_collegamenti (
        sito TEXT NOT NULL, endpoint TEXT NOT NULL, chiave_firma TEXT NOT NULL, PRIMARY KEY (sito, endpoint)
      );`);
    });
  }

  /** The site's key: `fresh` becomes it when the site has none yet. */
  async function devWordpressChiave(sito: string, fresh: string): Promise<string> {
    await db
      .prepare('INSERT INTO dev_wordpress_chiavi (sito, chiave) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(sito, fresh);
    return (
      (await db.prepare('SELECT chiave FROM dev_wordpress_chiavi WHERE sito = ?').get(sito)) as {
        chiave: string;
      }
    ).chiave;
  }

  async function saveDevWordpressCollegamento(sito: string, c: DevWordpressCollegamentoRow): Promise<void> {
    await db
      .prepare(
        `INSERT INTO dev_wordpress_collegamenti (sito, endpoint, chiave_firma) VALUES (?, ?, ?)
     ON CONFLICT (sito, endpoint) DO UPDATE SET chiave_firma = excluded.chiave_firma`,
      )
      .run(sito, c.endpoint, c.chiave_firma);
  }

  async function devWordpressCollegamenti(sito: string): Promise<DevWordpressCollegamentoRow[]> {
    return (await db
      .prepare('SELECT endpoint, chiave_firma FROM dev_wordpress_collegamenti WHERE sito = ?')
      .all(sito)) as DevWordpressCollegamentoRow[];
  }

  return {
    createDevWordpressTables,
    devWordpressChiave,
    saveDevWordpressCollegamento,
    devWordpressCollegamenti,
  };
}

export type DevWordpressRepository = ReturnType<typeof devWordpressRepository>;
