/*
 * Checks the row conversion by itself, then drives the real controller and repository against a
 * test platform started for each database. operatorConsole joins the two and records the states
 * and list invalidations that the interface would otherwise receive. The tests for one database
 * share its platform, so data created by one can still be there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '../../../platform/auth/testClients.ts';
import {
  createCentre,
  type FunctionsTestBed,
  signIn,
  staffPassword,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { ValidationFailure } from '../../common/appFailure.ts';
import type { ActionState } from '../../ui/actionState.ts';
import { createPlatformController } from './platformController.ts';
import { createPlatformRepository } from './platformRepository.ts';
import { washCenterFromRow } from './washCenter.ts';

describe('washCenterFromRow', () => {
  // The row has no phone column at all, and the result still holds phone: null, so a missing
  // column reads like an empty one. The created_at value "x" passes because only its type is
  // checked, not its format.
  it('keeps the four fields and drops the others', () => {
    expect(
      washCenterFromRow({
        id: 'c',
        name: 'Nord',
        address: null,
        parent_group_id: null,
        created_at: 'x',
        settings: {},
      }),
    ).toEqual({ id: 'c', name: 'Nord', address: null, phone: null });
  });

  // Each row breaks one rule: a missing id, then a number where text is expected. The last two
  // concern columns that are checked although the result does not keep them.
  it.each([
    { name: 'Nord' },
    { id: 'c', name: 3 },
    { id: 'c', name: 'Nord', address: 1 },
    { id: 'c', name: 'Nord', parent_group_id: 5 },
    { id: 'c', name: 'Nord', created_at: 0 },
  ])('refuses %j', (row) => {
    expect(() => washCenterFromRow(row)).toThrow(TypeError);
  });
});

describe.each(platformDatabasesUnderTest())('operator console on %s', (database) => {
  let bed: FunctionsTestBed;

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
  });
  // If the start failed, bed is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  afterAll(() => bed?.platform.stop());

  // Builds a new controller with its own counter and state list, so each test counts from zero
  // even though the platform is shared.
  function operatorConsole() {
    const repository = createPlatformRepository({ client: bed.operator });
    const states: ActionState[] = [];
    let invalidated = 0;
    const controller = createPlatformController({
      repository,
      invalidateCenters: () => {
        invalidated += 1;
      },
      setState: (state) => states.push(state),
    });
    // The counter is returned as a function because a plain number would be copied at 0 and never
    // move.
    return { repository, controller, states, invalidated: () => invalidated };
  }

  // One continuous scenario: each step relies on the centre and accounts left by the one before,
  // so the order matters.
  it('creates a centre listed first, invites an admin without a new read, then deletes the centre', async () => {
    const { repository, controller, states, invalidated } = operatorConsole();
    // Created first so that the newest-first order has something to prove: "Nouveau" must come
    // ahead of it.
    await createCentre(bed, 'Ancien');
    const adminEmail = uniqueEmail('premier');
    const created = await controller.createCenter({
      centerName: 'Nouveau',
      address: 'Rue 1',
      phone: null,
      adminEmail,
      adminFullName: 'Awa Diop',
      adminPassword: staffPassword,
    });
    // The controller resolves to true or false; the error itself is found in the recorded states.
    expect(created).toBe(true);
    expect(invalidated()).toBe(1);
    const [newest, older] = await repository.fetchWashCenters();
    expect(newest).toMatchObject({ name: 'Nouveau', address: 'Rue 1', phone: null });
    expect(older?.name).toBe('Ancien');
    if (!newest) throw new Error('no centre listed');

    const secondEmail = uniqueEmail('second');
    const invite = { centerId: newest.id, adminFullName: 'Binta', adminPassword: staffPassword };
    expect(await controller.inviteAdmin({ ...invite, adminEmail: secondEmail })).toBe(true);
    // Still 1, as inviting leaves the list alone.
    expect(invalidated()).toBe(1);
    // The same address a second time is refused, which gives a real server failure to inspect.
    expect(await controller.inviteAdmin({ ...invite, adminEmail: secondEmail })).toBe(false);
    const refused = states.at(-1);
    expect(refused?.status === 'failed' && refused.error).toBeInstanceOf(ValidationFailure);
    expect(refused?.status === 'failed' && String(refused.error)).toBe(
      'ValidationFailure: Un compte existe déjà avec cette adresse email.',
    );

    expect(await controller.deleteCenter(newest.id)).toBe(true);
    expect(invalidated()).toBe(2);
    expect((await repository.fetchWashCenters()).map((c) => c.id)).not.toContain(newest.id);
    // Deleting the centre must take its accounts along, both the first administrator and the
    // invited one.
    for (const email of [adminEmail, secondEmail]) {
      await expect(signIn(bed.platform, email, staffPassword)).rejects.toThrow();
    }
  });

  it('keeps the list when a deletion fails', async () => {
    const { controller, states, invalidated } = operatorConsole();
    // The failed deletion throws before the controller reaches invalidateCenters, so the count
    // stays at 0 and the list is not read again.
    expect(await controller.deleteCenter('00000000-0000-0000-0000-000000000000')).toBe(false);
    expect(states.at(-1)?.status).toBe('failed');
    expect(invalidated()).toBe(0);
  });
});
