// Runs a test file in one time zone; called at the top of the file, before its tables build their dates.
import { afterAll, beforeAll } from 'vitest';

export function pinZone(zone: string) {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    process.env.TZ = previous;
  });
}

/** Runs the enclosing suite in one time zone; its dates must be built inside its tests. */
export function pinSuiteZone(zone: string) {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
}
