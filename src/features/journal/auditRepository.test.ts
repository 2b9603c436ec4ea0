/*
 * Reads the journal through the repository on a started test platform, once per database under
 * test, checking limits, order, joined names and who gets rows. One setup seeds two centres with
 * rows of known age, and the expected counts follow from those ages, so changing a seeded count or
 * offset shifts them. The repository filters by centre but checks no role, so the tests swap the
 * client to see what each role receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addSupervisor,
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import type { AuditEntry } from './auditEntry.ts';
import { createAuditRepository } from './auditRepository.ts';

/**
 * Equal timestamps pass, and so does an empty list, which is why the length is asserted
 * separately.
 */
const isNewestFirst = (entries: readonly AuditEntry[]) =>
  entries.every((entry, i) => i === 0 || entry.createdAt <= (entries[i - 1] as AuditEntry).createdAt);

describe.each(platformDatabasesUnderTest())('audit journals on %s', (database) => {
  let bed: FunctionsTestBed;
  let nord: CentreWithAdmin;
  let sud: CentreWithAdmin;

  /** `count` rows of one centre and author, a minute apart, ending `minutesAgo` minutes ago. */
  const journal = (centre: CentreWithAdmin | null, action: string, count: number, minutesAgo: number) =>
    bed.query(
      `insert into public.audit_logs (wash_center_id, user_id, action, created_at)
         select $1, $2, $3, now() - make_interval(mins => $4 + i) from generate_series(0, $5 - 1) as i`,
      [centre?.centerId ?? null, centre?.admin.id ?? null, action, minutesAgo, count],
    );

  // The centres must exist before any seeding, because the rows take their centre and admin ids.
  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    nord = await createCentre(bed, 'Nord');
    sud = await createCentre(bed, 'Sud');
    // Older than the centres' own creation rows, which the functions wrote just now.
    await journal(nord, 'pin.fail', 205, 500);
    // These are 10 to 159 minutes old against 500 to 704 for Nord's failures, so they all fit in
    // the platform's newest 200.
    await journal(sud, 'payroll.close', 150, 10);
    await journal(null, 'sync.overwrite', 1, 1);
  });
  afterAll(() => bed?.platform.stop());

  it('gives the operator the 200 newest rows of every centre, or of the chosen one, with their names', async () => {
    const repository = createAuditRepository({ client: bed.operator });
    const all = await repository.fetchPlatformAuditEntries(null);
    expect(all).toHaveLength(200);
    expect(isNewestFirst(all)).toBe(true);
    const orphan = all.find((entry) => entry.action === 'sync.overwrite');
    expect(orphan).toMatchObject({ userName: null, centerName: null });
    // 150 seeded rows plus the one written when Sud was created.
    expect(all.filter((entry) => entry.centerName === 'Sud')).toHaveLength(151);

    const onlyNord = await repository.fetchPlatformAuditEntries(nord.centerId);
    // Nord holds 205 seeded rows besides its creation row, so the limit cuts here too.
    expect(onlyNord).toHaveLength(200);
    expect(isNewestFirst(onlyNord)).toBe(true);
    expect(new Set(onlyNord.map((entry) => entry.centerName))).toEqual(new Set(['Nord']));
    expect(onlyNord[0]).toMatchObject({ action: 'wash_center.create' });
    expect(onlyNord[1]).toMatchObject({ action: 'pin.fail', userName: 'Admin Nord' });
  });

  it("gives a centre's admin its 100 newest rows, and a superviseur none", async () => {
    const ofNord = await createAuditRepository({ client: nord.admin.client }).fetchCenterAuditEntries(
      nord.centerId,
    );
    expect(ofNord).toHaveLength(100);
    expect(isNewestFirst(ofNord)).toBe(true);
    // The centre query does not select the centre's name, so the entries carry null.
    expect(new Set(ofNord.map((entry) => entry.centerName))).toEqual(new Set([null]));
    expect(ofNord.some((entry) => entry.action === 'payroll.close')).toBe(false);

    const asSudAdmin = createAuditRepository({ client: sud.admin.client });
    expect(await asSudAdmin.fetchCenterAuditEntries(nord.centerId)).toEqual([]);
    const supervisor = await addSupervisor(bed, nord.admin);
    const asSupervisor = createAuditRepository({ client: supervisor.client });
    expect(await asSupervisor.fetchCenterAuditEntries(nord.centerId)).toEqual([]);
  });
});
