import type { Database } from 'better-sqlite3';

// The demo WordPress sites' own tables: each site's key and the endpoints its plug-in delivers to. They are
// the stand-in's, not the service's schema, so the demo makes them when it starts rather than a migration.

export interface DevWordpressCollegamentoRow {
  endpoint: string;
  chiave_firma: string;
}

export function devWordpressRepository(db: Database) {
  function createDevWordpressTables(): void {
    db.exec(`
    CREATE TABLE IF NOT EXISTS dev_wordpress_chiavi (sito TEXT PRIMARY KEY, chiave TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS dev_wordpress_collegamenti (
      sito TEXT NOT NULL, endpoint TEXT NOT NULL, chiave_firma TEXT NOT NULL, PRIMARY KEY (sito, endpoint)
    );`);
  }

  /** The site's key: `fresh` becomes it when the site has none yet. */
  function devWordpressChiave(sito: string, fresh: string): string {
    db.prepare('INSERT OR IGNORE INTO dev_wordpress_chiavi (sito, chiave) VALUES (?, ?)').run(sito, fresh);
    return (
      db.prepare('SELECT chiave FROM dev_wordpress_chiavi WHERE sito = ?').get(sito) as { chiave: string }
    ).chiave;
  }

  function saveDevWordpressCollegamento(sito: string, c: DevWordpressCollegamentoRow): void {
    db.prepare(
      `INSERT INTO dev_wordpress_collegamenti (sito, endpoint, chiave_firma) VALUES (?, ?, ?)
     ON CONFLICT (sito, endpoint) DO UPDATE SET chiave_firma = excluded.chiave_firma`,
    ).run(sito, c.endpoint, c.chiave_firma);
  }

  function devWordpressCollegamenti(sito: string): DevWordpressCollegamentoRow[] {
    return db
      .prepare('SELECT endpoint, chiave_firma FROM dev_wordpress_collegamenti WHERE sito = ?')
      .all(sito) as DevWordpressCollegamentoRow[];
  }

  return {
    createDevWordpressTables,
    devWordpressChiave,
    saveDevWordpressCollegamento,
    devWordpressCollegamenti,
  };
}

export type DevWordpressRepository = ReturnType<typeof devWordpressRepository>;
