import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

// A small tree with one fault for each guard: each must be reported where it is, and nothing else.
const fixture = path.join(import.meta.dirname, 'fixtures/lint');

it('the import and SQL guards report every fault of the fixture and nothing more', async () => {
  const eslint = new ESLint({ cwd: fixture, overrideConfigFile: path.join(fixture, 'eslint.config.mjs') });
  const results = await eslint.lintFiles(['.']);
  const found = results.flatMap((r) =>
    r.messages.map((m) => ({
      file: path.relative(fixture, r.filePath),
      line: m.line,
      rule: m.ruleId,
      message: m.message,
    })),
  );
  const sql = 'SQL belongs in service/src/repositories: call a repository function.';
  expect(found).toEqual([
    { file: 'service/src/cycle/primo.ts', line: 1, rule: 'import-x/no-cycle', message: expect.any(String) },
    { file: 'service/src/cycle/secondo.ts', line: 1, rule: 'import-x/no-cycle', message: expect.any(String) },
    {
      file: 'service/src/repositories/contatti.ts',
      line: 1,
      rule: 'import-x/no-restricted-paths',
      message: expect.stringContaining('"../routes/contatti.js"'),
    },
    // The statement call, then its text.
    { file: 'service/src/routes/contatti.ts', line: 8, rule: 'no-restricted-syntax', message: sql },
    { file: 'service/src/routes/contatti.ts', line: 8, rule: 'no-restricted-syntax', message: sql },
  ]);
});
