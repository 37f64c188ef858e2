/*
 * Starts the service from the command line. A reset, if asked for, empties the database and seeds
 * it with demo data before anything listens; the process then either ends or builds the app and
 * serves until a signal closes it. A failure in any of these steps ends in one handler that prints
 * it and exits with 1.
 */
import { build } from './app.js';
import { loadConfig, loadStartFlags } from './config.js';
import { deleteDatabaseFile, emptyPostgresDatabase, openStore } from './db/database.js';
import { startDailyPageChecks } from './facebook/pageAccess.js';
import { storeRepositories } from './repositories/index.js';
import { createSecretBox } from './security/secretBox.js';
import { resolveSecretKey } from './security/secretKey.js';
import { demoAccounts, seedDemo } from './seed/index.js';
import { startFailure } from './startFailure.js';

// The demo password is meant to be read by whoever starts a demo; no real account uses it.
function demoBanner(address: string, demoPassword: string, mailboxOpen: boolean): string {
  return [
    `Account dimostrativi (password "${demoPassword}"):`,
    ...demoAccounts.map((a) => `  ${a.email}`),
    `Posta in uscita: ${address}/dev/mailbox ` +
      (mailboxOpen
        ? '(aperta a chiunque raggiunga il servizio: mostra password provvisorie ed esportazioni)'
        : '(solo da questo computer; per aprirla: --demo-mailbox-open)'),
    `Nuovo contatto (con notifica push ed email): ${address}/dev/nuovo-contatto`,
  ].join('\n');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const config = loadConfig(argv, process.env);
  const flags = loadStartFlags(argv);

  if (flags.reset) {
    // The key is resolved before anything is deleted, so a failure here leaves the existing data
    // untouched.
    const secrets = createSecretBox(resolveSecretKey(config));
    if (config.databaseUrl) await emptyPostgresDatabase(config.databaseUrl);
    else deleteDatabaseFile(config.dbFile);
    const db = await openStore(config);
    try {
      await seedDemo(storeRepositories(db, secrets), config);
    } finally {
      // The store is closed even when seeding fails, and the error still reaches the handler at
      // the end.
      await db.close();
    }
    console.log(
      `Database ricreato con i dati dimostrativi: ${config.databaseUrl ? 'PostgreSQL' : config.dbFile}`,
    );
  }
  // Without the listen flag the run ends here, after the reset if there was one.
  if (!flags.listen) return;

  const app = await build(config, { logger: true });
  // Listening comes before the banner, whose links need the address actually bound.
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Zentavo in ascolto su ${address}`);
  if (config.demo) {
    const banner = demoBanner(address, config.demoPassword, config.demoMailboxOpen);
    console.log(banner);
  }
  const stopPageChecks = startDailyPageChecks(app);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The page checks stop before the app they were started with closes; the process exits with
      // 0 only once closing has finished.
      stopPageChecks();
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error(startFailure(err));
  process.exit(1);
});
