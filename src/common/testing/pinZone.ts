// Runs a test file in one time zone; called at the top of the file, before its tables build their dates.
import { afterAll } from 'vitest';

export function pinZone(zone: string) {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    process.env.TZ = previous;
  });
}
