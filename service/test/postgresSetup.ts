import type { TestProject } from 'vitest/node';
import { openStore } from '../src/db/database.js';
import { postgresStore } from '../src/db/postgresStore.js';
import { storeRepositories } from '../src/repositories/index.js';
import { createSecretBox } from '../src/security/secretBox.js';
import { seedDemo } from '../src/seed/index.js';
import { useTimeZone } from '../src/time.js';
import { demoPassword, postgresTemplates, testSecretKey, testScryptN } from './testSettings.js';
import { startCluster } from './postgresCluster.js';

/**
 * One throwaway cluster for the run, with two template databases every test app copies: the schema alone,
 * and the schema with the demo data seeded as the helper seeds it (a copy takes a moment; a seed, many).
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  try {
    const admin = postgresStore(cluster.url, 1);
    await admin.exec(`CREATE DATABASE ${postgresTemplates.empty}`);
    await (await openStore({ databaseUrl: cluster.urlOf(postgresTemplates.empty), dbFile: '' })).close();
    await admin.exec(`CREATE DATABASE ${postgresTemplates.demo} TEMPLATE ${postgresTemplates.empty}`);
    await admin.close();
    useTimeZone('Europe/Rome');
    const demo = await openStore({ databaseUrl: cluster.urlOf(postgresTemplates.demo), dbFile: '' });
    await seedDemo(storeRepositories(demo, createSecretBox(testSecretKey)), {
      demoPassword,
      scryptN: testScryptN,
    });
    await demo.close();
  } catch (err) {
    cluster.stop();
    throw err;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
