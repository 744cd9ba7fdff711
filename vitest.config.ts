import { defineConfig } from 'vitest/config';
import { aliases } from './aliases';

const shared = {
  resolve: { alias: aliases },
  css: { modules: { localsConvention: 'camelCaseOnly' as const } },
};

export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        ...shared,
        test: {
          name: 'node',
          globals: true,
          // Console output goes straight to the terminal: a late log line of a finished file can then
          // never race the worker's shutdown.
          disableConsoleIntercept: true,
          environment: 'node',
          include: ['shared/**/*.test.ts', 'sandbox/**/*.test.ts', 'mobile/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'mobile/e2e/**'],
          setupFiles: ['./shared/src/testing/setupPhoneNumbers.ts'],
        },
      },
      {
        ...shared,
        test: {
          name: 'dom',
          globals: true,
          // Console output goes straight to the terminal: a late log line of a finished file can then
          // never race the worker's shutdown.
          disableConsoleIntercept: true,
          environment: 'happy-dom',
          include: ['shared/**/*.test.tsx', 'mobile/src/**/*.test.tsx'],
          exclude: ['**/node_modules/**', 'mobile/e2e/**'],
          setupFiles: ['./shared/src/testing/setupDom.ts', './shared/src/testing/setupPhoneNumbers.ts'],
        },
      },
    ],
  },
});
