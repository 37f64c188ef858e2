import type { Database } from 'better-sqlite3';
import { isSealed, type SecretBox, type SecretColumn } from './secretBox.js';

// Each open database is tied to the key its tokens are sealed with.
const boxes = new WeakMap<Database, SecretBox>();

const sealedColumns: readonly SecretColumn[] = [
  'pagine_facebook.fb_page_access_token',
  'siti_web.user_access_token',
];

/** Tokens written in clear by an earlier version are sealed in place, so none stays readable on disk. */
function sealClearValues(db: Database, box: SecretBox): void {
  db.transaction(() => {
    for (const name of sealedColumns) {
      const [table, column] = name.split('.');
      const rows = db.prepare(`SELECT id, ${column} AS value FROM ${table}`).all() as {
        id: number;
        value: string;
      }[];
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
      for (const row of rows) if (!isSealed(row.value)) update.run(box.encrypt(name, row.value), row.id);
    }
  })();
}

export function attachSecretBox(db: Database, box: SecretBox): void {
  sealClearValues(db, box);
  boxes.set(db, box);
}

export function secretBoxOf(db: Database): SecretBox {
  const box = boxes.get(db);
  if (!box) throw new Error('no secret key is attached to this database');
  return box;
}
