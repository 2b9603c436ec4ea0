// Vitest's global setup: says once, in the test output, that the PostgreSQL runs of the platform suites are skipped.
export default function postgresNotice(): void {
  if (process.env.CLARIVO_TEST_DATABASE_URL) return;
  console.log(
    'PostgreSQL: CLARIVO_TEST_DATABASE_URL is unset, so the platform suites run on PGlite only (the PostgreSQL runs are skipped).',
  );
}
