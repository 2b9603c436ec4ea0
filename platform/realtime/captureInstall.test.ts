// The capture is installed again at every start, over databases an earlier version prepared: the
// row triggers it left notify once per row, so none may survive, published table or not.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing.ts';
import { installChangeCapture } from './capture.ts';

/**
 * Plants row triggers and their function in a started platform's database, installs capture over
 * them, then reads the catalogue to see which triggers and functions remain. The platform is
 * shared through this variable and must be up first, because the planted function lives in the
 * schema that its start creates.
 */
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform({ services: [] });
}, 60_000);
afterAll(() => platform?.stop());

it('replaces the row triggers of an earlier version by statement triggers, wherever they were', async () => {
  const { db } = platform.ctx;
  // The table left_out gets a trigger without being published, so it shows that the cleanup finds
  // triggers by the function they call and not by the list of published tables.
  await db.exec(`
    create table public.left_out (id int primary key);
    create function platform_realtime.capture_change() returns trigger language plpgsql as $$
      begin perform pg_notify('platform_realtime_changes', 'row'); return null; end $$;
    create trigger platform_realtime_capture after insert or update or delete on public.wash_records
      for each row execute function platform_realtime.capture_change();
    create trigger platform_realtime_capture after insert on public.left_out
      for each row execute function platform_realtime.capture_change();`);

  // The second run meets its own statement triggers and finds the old function already gone. It
  // must neither fail nor change the outcome.
  await installChangeCapture(db);
  await installChangeCapture(db);

  // The lowest bit of tgtype is set for a row trigger and clear for a statement trigger. The name
  // pattern matches both the planted name and the new ones with an event suffix.
  const { rows } = await db.query<{ on_table: string; name: string; per_row: boolean }>(
    `select t.tgrelid::regclass::text as on_table, t.tgname as name, (t.tgtype & 1) = 1 as per_row
       from pg_trigger t where t.tgname like 'platform_realtime_capture%' and t.tgrelid in
         ('public.wash_records'::regclass, 'public.left_out'::regclass)
      order by t.tgname`,
  );
  // Exactly three rows in name order, none for left_out.
  expect(rows).toEqual(
    ['delete', 'insert', 'update'].map((event) => ({
      on_table: 'wash_records',
      name: `platform_realtime_capture_${event}`,
      per_row: false,
    })),
  );
  // to_regprocedure gives null for a function that does not exist, where a cast would raise an
  // error.
  const earlier = await db.query("select to_regprocedure('platform_realtime.capture_change()') as fn");
  expect(earlier.rows).toEqual([{ fn: null }]);
});
