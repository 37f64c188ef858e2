import { randomInt } from 'node:crypto';
import type { Store } from '../db/store.js';

// The Graph stand-in's own tables: the pages that have the app installed for their lead notices, and the
// leads made on the demo pages. Like Facebook's they outlive a restart, and every instance on the database
// reads the same; the stand-in makes the tables when it starts rather than a migration, since they are not
// the service's schema.

export interface DemoLead {
  id: string;
  formId: string;
  pageId: string;
  createdTime: Date;
  fieldData: { name: string; values: string[] }[];
}

interface DemoLeadRow {
  id: string;
  form_id: string;
  page_id: string;
  created_ms: number;
  field_data: string;
}

const demoLeadOf = (row: DemoLeadRow): DemoLead => ({
  id: row.id,
  formId: row.form_id,
  pageId: row.page_id,
  createdTime: new Date(Number(row.created_ms)),
  fieldData: JSON.parse(row.field_data) as DemoLead['fieldData'],
});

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
      await db.exec(`
      CREATE TABLE IF NOT EXISTS dev_graph_iscrizioni (page_id TEXT PRIMARY KEY);
      CREATE TABLE IF NOT EXISTS dev_graph_lead (
        id TEXT PRIMARY KEY,
        form_id TEXT NOT NULL,
        page_id TEXT NOT NULL,
        created_ms BIGINT NOT NULL,
        field_data TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS dev_graph_lead_form ON dev_graph_lead (form_id, created_ms);
      `);
      const empty = (await db.prepare('SELECT 1 FROM dev_graph_iscrizioni LIMIT 1').get()) === undefined;
      if (empty) for (const pageId of seeded) await subscribeDevGraphPage(pageId);
    });
  }

  async function isDevGraphPageSubscribed(pageId: string): Promise<boolean> {
    return (
      (await db.prepare('SELECT 1 FROM dev_graph_iscrizioni WHERE page_id = ?').get(pageId)) !== undefined
    );
  }

  async function addDevGraphLead(lead: Omit<DemoLead, 'id'>): Promise<DemoLead> {
    // Sixteen digits, as Graph ids; randomInt spans at most 2^48, so in two halves.
    const id = `${randomInt(10_000_000, 99_999_999)}${randomInt(10_000_000, 99_999_999)}`;
    await db
      .prepare(
        'INSERT INTO dev_graph_lead (id, form_id, page_id, created_ms, field_data) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, lead.formId, lead.pageId, lead.createdTime.getTime(), JSON.stringify(lead.fieldData));
    return { ...lead, id };
  }

  async function devGraphLead(id: string): Promise<DemoLead | undefined> {
    const row = await db.prepare('SELECT * FROM dev_graph_lead WHERE id = ?').get<DemoLeadRow>(id);
    return row && demoLeadOf(row);
  }

  /** The form's leads, oldest first. */
  async function devGraphLeadsOfForm(formId: string): Promise<DemoLead[]> {
    const rows = await db
      .prepare('SELECT * FROM dev_graph_lead WHERE form_id = ? ORDER BY created_ms, id')
      .all<DemoLeadRow>(formId);
    return rows.map(demoLeadOf);
  }

  return {
    createDevGraphTables,
    subscribeDevGraphPage,
    isDevGraphPageSubscribed,
    addDevGraphLead,
    devGraphLead,
    devGraphLeadsOfForm,
  };
}

export type DevGraphRepository = ReturnType<typeof devGraphRepository>;
