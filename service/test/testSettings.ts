/** Low scrypt cost keeps the suite fast; verification reads the cost stored with each hash. */
export const testScryptN = 2 ** 10;
export const demoPassword = 'zentavo-demo';

/** The databases each PostgreSQL test app starts from: the schema alone, and the schema with the demo data. */
export const postgresTemplates = { empty: 'zentavo_schema', demo: 'zentavo_demo' } as const;
/** The key the demo template's tokens are sealed with, which its copies must open them with. */
export const testSecretKey = Buffer.alloc(32, 7);

// What the PostgreSQL run's global setup hands every test file: here, beside the settings both of them read, so
// that every project which compiles the helper knows it.
declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
