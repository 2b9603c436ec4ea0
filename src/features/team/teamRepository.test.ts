/*
 * Row mapping and initials are checked as plain functions; the controller and repository then run
 * against a started test platform, once for each database under test. Within a database the cases
 * share one platform and one centre, so accounts added by one case remain for the next. Each case
 * builds its own controller, with recorded states and a count of invalidations in place of the
 * screen's providers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '../../../platform/auth/testClients.ts';
import {
  addSupervisor,
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  signIn,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { ValidationFailure } from '../../common/appFailure.ts';
import { UserRole } from '../../common/enumerations/userRole.ts';
import type { ActionState } from '../../ui/actionState.ts';
import { createTeamController } from './teamController.ts';
import { memberInitial, teamMemberFromRow } from './teamMember.ts';
import { createTeamRepository } from './teamRepository.ts';

describe('team member rows', () => {
  // Null texts become empty strings, and a missing or unknown role, such as "chef", is read as
  // superviseur rather than refused.
  it.each([
    [
      { id: 'u', full_name: null, email: null, role: null },
      { id: 'u', fullName: '', email: '', role: UserRole.superviseur },
    ],
    [
      { id: 'u', full_name: 'Awa', email: 'a@b.fr', role: 'admin' },
      { id: 'u', fullName: 'Awa', email: 'a@b.fr', role: UserRole.admin },
    ],
    [
      { id: 'u', full_name: 'Awa', email: 'a@b.fr', role: 'chef' },
      { id: 'u', fullName: 'Awa', email: 'a@b.fr', role: UserRole.superviseur },
    ],
  ])('reads %j', (row, member) => {
    expect(teamMemberFromRow(row)).toEqual(member);
  });

  it.each([
    ['', '?'],
    ['élodie Sow', 'É'],
    ['awa', 'A'],
  ])('gives %j the initial %j', (name, initial) => {
    expect(memberInitial(name)).toBe(initial);
  });
});

describe.each(platformDatabasesUnderTest())('centre team on %s', (database) => {
  // Set in beforeAll, so both variables may be used only inside hooks and cases, not while the
  // cases are being collected.
  let bed: FunctionsTestBed;
  let centre: CentreWithAdmin;
  // Runs a statement directly on the platform's database, for a state the repository has no method
  // to produce.
  const sql = (text: string, params: unknown[] = []) => bed.platform.ctx.db.query(text, params);

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Maison');
    // A second centre with its own admin: if the list ignored the centre, that admin would turn up
    // in the exact comparison below.
    await createCentre(bed, 'Voisin');
  });
  // The optional call covers a failed start, where bed was never assigned and the hook would
  // otherwise throw an error of its own.
  afterAll(() => bed?.platform.stop());

  // Wires a controller to a repository that acts as the centre's admin, with fresh records for
  // each case.
  function team() {
    const repository = createTeamRepository({ client: centre.admin.client });
    const states: ActionState[] = [];
    let invalidated = 0;
    const controller = createTeamController({
      repository,
      invalidateMembers: () => {
        invalidated += 1;
      },
      setState: (state) => states.push(state),
    });
    // The count is returned as a function because a plain number would be copied here and stay 0.
    return { repository, controller, states, invalidated: () => invalidated };
  }

  // The exact list at the end counts on a centre with only its admin so far, so this case must run
  // before the next one, which adds another supervisor to the same centre.
  it('adds a supervisor who can sign in, refuses a taken e-mail, and lists the centre Z to A', async () => {
    const { repository, controller, states, invalidated } = team();
    const email = uniqueEmail('zoe');
    expect(await controller.addMember({ email, fullName: 'Zoé Ndiaye', password: 'premier-mdp' })).toBe(true);
    expect(invalidated()).toBe(1);
    await signIn(bed.platform, email, 'premier-mdp');

    // The same email again: the controller resolves to false instead of throwing, and the error is
    // found in the last recorded state.
    expect(await controller.addMember({ email, fullName: 'Autre', password: 'premier-mdp' })).toBe(false);
    const failed = states.at(-1);
    expect(failed?.status === 'failed' && failed.error).toBeInstanceOf(ValidationFailure);
    expect(failed?.status === 'failed' && failed.error.message).toBe(
      'Un compte existe déjà avec cette adresse email.',
    );
    // Still 1, since the refused account never reached the invalidation.
    expect(invalidated()).toBe(1);

    const nameless = await addSupervisor(bed, centre.admin);
    // A null name shows that such members come last; in a descending order PostgreSQL would put
    // them first by default.
    await sql('update public.users set full_name = null where id = $1', [nameless.id]);
    const members = await repository.fetchTeamMembers(centre.centerId);
    expect(members.map((m) => [m.fullName, m.role])).toEqual([
      ['Zoé Ndiaye', UserRole.superviseur],
      ['Admin Maison', UserRole.admin],
      ['', UserRole.superviseur],
    ]);
  });

  it("gives a supervisor a PIN that the supervisor's own check then knows", async () => {
    const { controller, states } = team();
    const supervisor = await addSupervisor(bed, centre.admin);
    expect(await controller.setMemberPin(supervisor.id, '4321')).toBe(true);
    expect(states.map((s) => s.status)).toEqual(['loading', 'done']);
    // Asked through the supervisor's own client, not the admin's, so the answer concerns the
    // account that received the PIN.
    const { data } = await supervisor.client.rpc('current_user_has_pin');
    expect(data).toBe(true);
  });
});
