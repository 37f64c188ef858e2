import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { componentTestTimeout } from './app/test/timeouts.ts';

// One run, five kinds of test: the shared rules and the app's pure modules in node, screens and controls in
// jsdom, the reference service through inject on each of its stores, and checks of the repository itself (lint
// guards, the guides' code).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'rules',
          root: 'rules',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'unit',
          root: 'app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['test/setupUnit.ts'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'component',
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/setupComponent.ts'],
          testTimeout: componentTestTimeout,
        },
      },
      {
        test: {
          name: 'repo',
          root: '.',
          environment: 'node',
          include: ['tooling/*.test.ts'],
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: 'service',
          root: 'service',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      // The same service tests on PostgreSQL, in a throwaway cluster the global setup starts and stops.
      {
        test: {
          name: 'service-postgres',
          root: 'service',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          env: { ZENTAVO_TEST_STORE: 'postgres' },
          globalSetup: ['test/postgresSetup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
