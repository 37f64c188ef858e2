import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Secrets never reach a log line: no token, password or query string in Logger.log or console.*.
const secretInLog = {
  selector:
    'CallExpression[callee.property.name=/^(log|info|warn|error|debug)$/] :matches(Identifier[name=/token|password|query|secret/i], MemberExpression[property.name=/token|password|query|secret|search/i])',
  message: 'Do not log tokens, passwords or query strings.',
};

// SQL stays in the service's repositories and in db/, which opens the database and migrates it. Elsewhere:
// no statement text, no statement API, no driver. A transaction that groups repository calls is the caller's
// to draw, and stays allowed.
const sqlMessage = 'SQL belongs in service/src/repositories: call a repository function.';
const sqlText =
  /\b(SELECT\s|INSERT\s+(OR\s+\w+\s+)?INTO\s|REPLACE\s+INTO\s|UPDATE\s+\w+\s+SET\s|DELETE\s+FROM\s|WHERE\s|(CREATE|DROP|ALTER)\s+(TABLE|INDEX|UNIQUE|TRIGGER|VIEW|VIRTUAL)\s|PRAGMA\s)/;
const sqlOutsideRepositories = [
  { selector: 'CallExpression[callee.property.name=/^(prepare|pragma)$/]', message: sqlMessage },
  // A regular expression literal's exec is no statement.
  { selector: "CallExpression[callee.property.name='exec']:not([callee.object.regex])", message: sqlMessage },
  // Statement text in a string or a template, in capitals as every statement here is written.
  ...['Literal[value', 'TemplateElement[value.raw'].map((attribute) => ({
    selector: `${attribute}=/${sqlText.source}/]`,
    message: sqlMessage,
  })),
];

/**
 * The rules of a tree laid out as this one, rooted at `root`: every path that depends on where the tree lies
 * is taken from it, so the rules hold whichever folder eslint runs in, and the lint test runs them on a
 * small fixture tree of its own.
 */
export function lintConfig(root) {
  const src = path.join(root, 'app/src');
  const service = path.join(root, 'service/src');
  return tseslint.config(
    {
      ignores: [
        'tooling/fixtures/**',
        '**/dist/**',
        '**/node_modules/**',
        '**/android/**',
        '**/ios/**',
        'e2e/test-results/**',
        'e2e/playwright-report/**',
        'service/data/**',
      ],
    },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
      plugins: { 'import-x': importX },
      // The import rules follow only the extensions they are told of, and find a '../x.js' import's '../x.ts'
      // only through TypeScript's resolution: without both, no-cycle and the zones see no imports at all.
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'],
        'import-x/resolver-next': [
          createTypeScriptImportResolver({
            project: ['rules', 'app', 'service', 'e2e', 'tooling'].map((w) =>
              path.join(root, w, 'tsconfig.json'),
            ),
            noWarnOnMultipleProjects: true,
          }),
        ],
      },
      rules: {
        'import-x/no-cycle': 'error',
        'no-restricted-syntax': ['error', secretInLog],
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      },
    },
    // Rules that need the types: a promise nobody awaits loses its failure, and a switch that misses a case
    // of its union silently does nothing for it.
    {
      files: [
        'app/src/**/*.{ts,tsx}',
        'app/test/**/*.{ts,tsx}',
        'service/src/**/*.ts',
        'service/test/**/*.ts',
      ],
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'error',
        '@typescript-eslint/switch-exhaustiveness-check': 'error',
      },
    },
    {
      files: ['app/**/*.{ts,tsx}'],
      plugins: { 'react-hooks': reactHooks },
      rules: {
        'react-hooks/rules-of-hooks': 'error',
        'react-hooks/exhaustive-deps': 'error',
        // The layers run one way: pages → controls/ui/navigation → api/policies/core → models → platform.
        // api/ and core/ may reach the two app-wide services (feedback and navigator) but no screen or control.
        'import-x/no-restricted-paths': [
          'error',
          {
            zones: [
              { target: `${src}/platform`, from: `${src}`, except: ['./platform'] },
              {
                target: `${src}/models`,
                from: `${src}`,
                except: ['./models', './constants.ts', './platform'],
              },
              {
                target: `${src}/policies`,
                from: `${src}`,
                except: ['./policies', './models', './core/session.ts'],
              },
              { target: [`${src}/api`, `${src}/core`], from: [`${src}/pages`, `${src}/controls`] },
              {
                target: [`${src}/api`, `${src}/core`],
                from: `${src}/ui`,
                except: ['./feedback.ts'],
              },
              { target: [`${src}/controls`, `${src}/ui`, `${src}/navigation`], from: `${src}/pages` },
            ],
          },
        ],
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: ['**/pages/*'], message: 'Screens are reached by name through the navigator.' },
            ],
          },
        ],
      },
    },
    {
      files: [`app/src/models/**`, `app/src/policies/**`],
      rules: {
        'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@mui/*'] }],
      },
    },
    {
      files: ['app/src/pages/**', 'app/src/MyApp.tsx', 'app/src/main.tsx'],
      rules: { 'no-restricted-imports': 'off' },
    },
    {
      files: ['service/src/**/*.ts'],
      ignores: ['service/src/repositories/**', 'service/src/db/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [
              { name: 'better-sqlite3', allowTypeImports: true, message: 'Only db/ opens the database.' },
            ],
            patterns: [{ group: ['**/repositories/statements.js'], message: sqlMessage }],
          },
        ],
        'no-restricted-syntax': ['error', secretInLog, ...sqlOutsideRepositories],
      },
    },
    {
      // The service's layers run one way: routes → presenters → serializers → repositories. Repositories return
      // rows and know neither what is answered nor how; serializers turn rows into answers without reaching the
      // database; presenters gather the rows an answer needs and have the serializers write it.
      files: ['service/src/**/*.ts'],
      rules: {
        'import-x/no-restricted-paths': [
          'error',
          {
            zones: [
              {
                target: `${service}/repositories`,
                from: [`${service}/routes`, `${service}/presenters`, `${service}/serializers`],
              },
              { target: `${service}/presenters`, from: `${service}/routes` },
              { target: `${service}/serializers`, from: [`${service}/routes`, `${service}/presenters`] },
            ],
          },
        ],
      },
    },
  );
}

export default lintConfig(import.meta.dirname);
