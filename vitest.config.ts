import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One run, three kinds of test: pure modules in node, screens and controls in jsdom,
// and the reference service through inject.
export default defineConfig({
  test: {
    projects: [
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
    ],
  },
});
