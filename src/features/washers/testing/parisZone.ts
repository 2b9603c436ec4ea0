// Imported first by the suites whose tables hold local times: east of UTC, with daylight saving
// (29 March and 25 October 2026). Set on import, before those tables are built.
import { afterAll } from 'vitest';

const zone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = zone;
});
