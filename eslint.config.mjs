import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const src = './app/src';

// Secrets never reach a log line: no token, password or query string in Logger.log or console.*.
const secretInLog = {
  selector:
    'CallExpression[callee.property.name=/^(log|info|warn|error|debug)$/] :matches(Identifier[name=/token|password|query|secret/i], MemberExpression[property.name=/token|password|query|secret|search/i])',
  message: 'Do not log tokens, passwords or query strings.',
};

export default tseslint.config(
  {
    ignores: [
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
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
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
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'service/src/**/*.ts', 'service/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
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
            { target: `${src}/models`, from: `${src}`, except: ['./models', './constants.ts', './platform'] },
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
    // The service's layers run one way: routes → serializers → repositories. Repositories return rows and know
    // neither what is answered nor how; serializers turn rows into answers without reaching the database.
    files: ['service/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './service/src/repositories',
              from: ['./service/src/routes', './service/src/serializers'],
            },
            { target: './service/src/serializers', from: './service/src/routes' },
          ],
        },
      ],
    },
  },
);
