/*
 * Checks how a centre's row is turned into its information using plain objects, then runs the
 * repository and the settings controller against a started test bed, once for each database under
 * test. Within a database the tests share one bed and one centre, so their order counts: the first
 * save renames the centre to "Lavage Soleil" and the next test expects to find that name. Stored
 * values are checked by direct SQL, apart from the client whose rights are being tested.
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
import { PermissionFailure } from '../../common/appFailure.ts';
import { centerContactLine, centerInfoFromRow } from '../../session/centre/centerInfo.ts';
import { createCenterRepository } from '../../session/centre/centerRepository.ts';
import type { ActionState } from '../../ui/actionState.ts';
import { createCenterSettingsController } from './centerSettingsController.ts';

describe('centerInfoFromRow', () => {
  // Null settings, absent settings and settings without the key all fall back to 10; a stored 12.5
  // comes back with its fraction.
  it.each([
    [{ id: 'c', name: 'Nord', settings: null }, 10],
    [{ id: 'c', name: 'Nord' }, 10],
    [{ id: 'c', name: 'Nord', settings: { other: 1 } }, 10],
    [{ id: 'c', name: 'Nord', settings: { discount_threshold_percent: 12.5 } }, 12.5],
  ])('reads the threshold of %j as %d', (row, threshold) => {
    expect(centerInfoFromRow(row).discountThresholdPercent).toBe(threshold);
  });

  // In turn: a missing id, a numeric id, a null name, then settings and a phone of the wrong type.
  // The array has its own case because typeof also calls it an object.
  it.each([
    { name: 'Nord' },
    { id: 7, name: 'Nord' },
    { id: 'c', name: null },
    { id: 'c', name: 'Nord', settings: [] },
    { id: 'c', name: 'Nord', settings: 'x' },
    { id: 'c', name: 'Nord', phone: 7 },
  ])('refuses %j', (row) => {
    expect(() => centerInfoFromRow(row)).toThrow(TypeError);
  });

  // An empty address is dropped like a null one, so no stray separator appears, and with neither
  // part the result is null rather than an empty text.
  it.each([
    [{ address: 'Rue 1', phone: '0700' }, 'Rue 1 · 0700'],
    [{ address: 'Rue 1', phone: null }, 'Rue 1'],
    [{ address: '', phone: '0700' }, '0700'],
    [{ address: null, phone: null }, null],
  ])('joins the contact parts of %j', (parts, line) => {
    expect(centerContactLine({ name: 'N', discountThresholdPercent: 10, ...parts })).toBe(line);
  });
});

describe.each(platformDatabasesUnderTest())('centre information on %s', (database) => {
  let bed: FunctionsTestBed;
  let centre: CentreWithAdmin;
  // Goes straight to the bed's database instead of through a signed-in client, to prepare rows and
  // to see what was really stored.
  const sql = (text: string, params: unknown[] = []) => bed.platform.ctx.db.query(text, params);

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Lavage Étoile');
  });
  // The optional call covers a bed that failed to start, so that the clean-up does not add a
  // second error to the first.
  afterAll(() => bed?.platform.stop());

  // Builds a controller that records each state it sets and counts its invalidations. The count is
  // returned as a function, since a plain number would be fixed at 0 when this returns.
  function controllerFor(client: CentreWithAdmin['admin']['client'], centerId: string | null) {
    const states: ActionState[] = [];
    let invalidated = 0;
    const controller = createCenterSettingsController({
      repository: createCenterRepository({ client }),
      centerId: () => centerId,
      invalidateCenter: () => {
        invalidated += 1;
      },
      setState: (state) => states.push(state),
    });
    return { controller, states, invalidated: () => invalidated };
  }

  it("reads the admin's centre, then saves it keeping every other key of its settings", async () => {
    // The currency key is unknown to the edit and shows whether a save merges the settings or
    // replaces them; the phone is there to be cleared.
    await sql(
      `update public.wash_centers set settings = '{"currency":"XOF"}', phone = '0700' where id = $1`,
      [centre.centerId],
    );
    const repository = createCenterRepository({ client: centre.admin.client });
    const info = await repository.fetchCenter(centre.centerId);
    expect(info).toEqual({
      name: 'Lavage Étoile',
      address: null,
      phone: '0700',
      discountThresholdPercent: 10,
    });

    const { controller, states, invalidated } = controllerFor(centre.admin.client, centre.centerId);
    const saved = await controller.saveCenterInfo({
      name: 'Lavage Soleil',
      address: 'Rue 12',
      phone: null,
      discountThresholdPercent: info.discountThresholdPercent,
    });
    expect(saved).toBe(true);
    // A success goes through exactly these two states and asks for one fresh read of the centre.
    expect(states.map((s) => s.status)).toEqual(['loading', 'done']);
    expect(invalidated()).toBe(1);
    const { rows } = await sql(
      'select name, address, phone, settings from public.wash_centers where id = $1',
      [centre.centerId],
    );
    // The null phone has overwritten "0700", currency has survived, and the threshold of 10, until
    // now a fallback, is stored as a key.
    expect(rows).toEqual([
      {
        name: 'Lavage Soleil',
        address: 'Rue 12',
        phone: null,
        settings: { currency: 'XOF', discount_threshold_percent: 10 },
      },
    ]);
    expect(await repository.fetchCenterName(centre.centerId)).toBe('Lavage Soleil');
  });

  // The centre id is the admin's own, but the client is the superviseur's, so what is tested is
  // the role.
  it("refuses a superviseur's save and records the failure", async () => {
    const supervisor = await addSupervisor(bed, centre.admin);
    const { controller, states, invalidated } = controllerFor(supervisor.client, centre.centerId);
    const saved = await controller.saveCenterInfo({
      name: 'Pris',
      address: null,
      phone: null,
      discountThresholdPercent: 10,
    });
    expect(saved).toBe(false);
    const last = states.at(-1);
    // If the last state is not a failure, the left side gives false and the instance check fails,
    // so both facts are tested in one line.
    expect(last?.status === 'failed' && last.error).toBeInstanceOf(PermissionFailure);
    expect(invalidated()).toBe(0);
    const { rows } = await sql('select name from public.wash_centers where id = $1', [centre.centerId]);
    expect(rows).toEqual([{ name: 'Lavage Soleil' }]);
  });

  it('cannot reach another centre: nothing read, nothing written', async () => {
    const other = await createCentre(bed, 'Voisin');
    const repository = createCenterRepository({ client: centre.admin.client });
    // The two reads differ for a centre out of reach: the name comes back as null, while the full
    // information rejects.
    expect(await repository.fetchCenterName(other.centerId)).toBeNull();
    await expect(repository.fetchCenter(other.centerId)).rejects.toThrow();
    const { controller } = controllerFor(centre.admin.client, other.centerId);
    expect(
      await controller.saveCenterInfo({
        name: 'Pris',
        address: null,
        phone: null,
        discountThresholdPercent: 10,
      }),
    ).toBe(false);
    const { rows } = await sql('select name from public.wash_centers where id = $1', [other.centerId]);
    expect(rows).toEqual([{ name: 'Voisin' }]);
  });

  it('does nothing without a centre', async () => {
    const { controller, states } = controllerFor(centre.admin.client, null);
    expect(
      await controller.saveCenterInfo({
        name: 'X',
        address: null,
        phone: null,
        discountThresholdPercent: 10,
      }),
    ).toBe(false);
    // The controller returns before runAction, so not even a loading state is recorded.
    expect(states).toEqual([]);
  });
});
