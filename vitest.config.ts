import { defineConfig } from 'vitest/config';
import { aliases } from './aliases';
import { translationParts } from './scripts/translationParts';

// Sandbox tests talk to a real server over real sockets; on a busy machine the defaults (5 s per
// test, 10 s per hook) are too tight. Tests on fake clocks are unaffected.
const limits = { testTimeout: 30_000, hookTimeout: 30_000 };

const shared = {
  resolve: { alias: aliases },
  plugins: [translationParts({ whole: true })],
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
          ...limits,
          environment: 'node',
          include: ['shared/**/*.test.ts', 'sandbox/**/*.test.ts', 'mobile/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'mobile/e2e/**'],
          setupFiles: ['./shared/src/testing/setupTemporal.ts', './shared/src/testing/setupPhoneNumbers.ts'],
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
          ...limits,
          environment: 'happy-dom',
          include: ['shared/**/*.test.tsx', 'mobile/src/**/*.test.tsx'],
          exclude: ['**/node_modules/**', 'mobile/e2e/**'],
          setupFiles: ['./shared/src/testing/setupTemporal.ts', './shared/src/testing/setupDom.ts', './shared/src/testing/setupPhoneNumbers.ts'],
        },
      },
    ],
  },
});
