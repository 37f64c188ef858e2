import type { Store } from '../db/store.js';

// The Graph stand-in's own table: the pages that have the app installed for their lead notices. Like a page's
// subscription on Facebook it outlives a restart; the stand-in makes the table when it starts rather than a
// migration, since it is not the service's schema.

export function devGraphRepository(db: Store) {
  async function subscribeDevGraphPage(pageId: string): Promise<void> {
    await db
      .prepare('INSERT INTO dev_graph_iscrizioni (page_id) VALUES (?) ON CONFLICT DO NOTHING')
      .run(pageId);
  }

  /**
   * The table, with `seeded` subscribed the first time: the pages the demo companies already imported.
   * Instances that start together on one PostgreSQL database take turns, as two CREATE TABLE IF NOT EXISTS of
   * one table at once can fail there.
   */
  async function createDevGraphTables(seeded: readonly string[]): Promise<void> {
    await db.transaction(async () => {
      await db.lock('dev_graph_iscrizioni');
      await db.exec('CREATE TABLE IF NOT EXISTS dev_graph_iscrizioni (page_id TEXT PRIMARY KEY)');
      const empty = (await db.prepare('SELECT 1 FROM dev_graph_iscrizioni LIMIT 1').get()) === undefined;
      if (empty) for (const pageId of seeded) await subscribeDevGraphPage(pageId);
    });
  }

  async function isDevGraphPageSubscribed(pageId: string): Promise<boolean> {
    return (
      (await db.prepare('SELECT 1 FROM dev_graph_iscrizioni WHERE page_id = ?').get(pageId)) !== undefined
    );
  }

  return { createDevGraphTables, subscribeDevGraphPage, isDevGraphPageSubscribed };
}

export type DevGraphRepository = ReturnType<typeof devGraphRepository>;
