import { defineConfig } from 'vitest/config';

// Unit and integration suites: the store on the real SQLite engine, the platform on a real database.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'platform/**/*.test.ts', 'supabase/**/*.test.ts'],
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    globalSetup: ['scripts/postgresNotice.ts'],
  },
});
