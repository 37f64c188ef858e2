// The lead list benchmarks' data: the demo, then more leads for its two demo companies, written into a SQLite
// file through the service's own code, and a session of the first company's admin to read them with.
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { register } from 'tsx/esm/api';

const seededPerCompany = 300;

/** Seeds `file` with `totalLeads` leads; gives how many there are and the admin's bearer token. */
export async function seedLeadList(file, secretKey, totalLeads) {
  register();
  const { openStore } = await import('../service/src/db/database.ts');
  const { createSecretBox } = await import('../service/src/security/secretBox.ts');
  const { storeRepositories } = await import('../service/src/repositories/index.ts');
  const { seedDemo } = await import('../service/src/seed/index.ts');
  const { addDemoLeads } = await import('../service/src/seed/demoLeads.ts');
  const seeding = await openStore({ databaseUrl: null, dbFile: file });
  const repos = storeRepositories(seeding, createSecretBox(secretKey));
  await seedDemo(repos, { demoPassword: 'zentavo-demo', scryptN: 2 ** 10 });
  await addDemoLeads(repos, totalLeads / 2 - seededPerCompany);
  await seeding.close();

  const db = new Database(file);
  try {
    const leads = db.prepare('SELECT COUNT(*) AS n FROM contatti').get().n;
    const token = randomBytes(32).toString('base64url');
    const titolare = db.prepare('SELECT id FROM utenti WHERE email = ?').get('titolare@zentavo.test').id;
    db.prepare('INSERT INTO tokens (token_hash, utente_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      titolare,
      Date.now(),
      Date.now() + 24 * 3600 * 1000,
    );
    return { leads, token };
  } finally {
    db.close();
  }
}
