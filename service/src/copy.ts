import { ConfigError, loadConfig } from './config.js';
import { CopyError, copyToPostgres } from './db/copyToPostgres.js';

// Moves a service up from one machine: the SQLite database of the data folder into an empty PostgreSQL
// database, with the row counts of both sides compared at the end.
async function main(): Promise<void> {
  const config = loadConfig(process.argv.slice(2), process.env);
  if (!config.databaseUrl) {
    throw new ConfigError(
      'Indica il database PostgreSQL di destinazione: --database-url o ZENTAVO_DATABASE_URL',
    );
  }
  const { rows } = await copyToPostgres(config.dbFile, config.databaseUrl);
  for (const [table, n] of Object.entries(rows)) console.log(`${table}: ${n}`);
  console.log(`Copiato ${config.dbFile} in PostgreSQL: le righe di ogni tabella coincidono.`);
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError || err instanceof CopyError ? err.message : err);
  process.exit(1);
});
