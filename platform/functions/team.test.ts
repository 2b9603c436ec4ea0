/*
 * Covers what a centre's admin may do for the team: adding members and giving them PINs. Two
 * centres, an admin for each and one supervisor are set up once per database and shared, so the
 * tests can call the same function as the right admin, the neighbouring admin, a plain member and
 * the operator. Besides replies, they check the stored rows, the journal and whether the new
 * credentials work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '../auth/testClients.ts';
import { platformDatabasesUnderTest } from '../testing.ts';
import {
  addSupervisor,
  type CentreWithAdmin,
  callFunction,
  createCentre,
  deactivate,
  type FunctionsTestBed,
  forbiddenReply,
  journalOf,
  type StaffAccount,
  signIn,
  staffPassword,
  startFunctionsTestBed,
} from './testBed.ts';

describe.each(platformDatabasesUnderTest())('team functions on %s', (database) => {
  let bed: FunctionsTestBed;
  let home: CentreWithAdmin;
  let other: CentreWithAdmin;
  let supervisor: StaffAccount;

  // The order matters: the supervisor is added through the home admin, who exists once the centre
  // has been created.
  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    home = await createCentre(bed, 'Maison');
    other = await createCentre(bed, 'Voisin');
    supervisor = await addSupervisor(bed, home.admin);
  });
  afterAll(() => bed?.platform.stop());

  // A function rather than a constant, because each member needs an address not yet taken. The
  // blanks around the name are there to be trimmed.
  const newMember = () => ({
    fullName: ' Moussa Ba ',
    email: uniqueEmail('membre'),
    password: staffPassword,
  });

  describe('add-team-member', () => {
    it("makes a superviseur of the caller's centre whatever the body claims, and journals it", async () => {
      // The body asks for the admin role in the neighbouring centre. Both claims must be ignored,
      // with role and centre taken from the caller.
      const body = { ...newMember(), role: 'admin', washCenterId: other.centerId };
      const reply = await callFunction(home.admin.client, 'add-team-member', body);
      expect(reply.status).toBe(200);
      const { userId } = reply.body as { userId: string };
      const { rows } = await bed.query(
        'select full_name, role, wash_center_id::text, is_active, password_set from public.users where id = $1',
        [userId],
      );
      expect(rows).toEqual([
        {
          full_name: 'Moussa Ba',
          role: 'superviseur',
          wash_center_id: home.centerId,
          is_active: true,
          password_set: false,
        },
      ]);
      // Signing in proves that the password works, and the metadata check that the auth account
      // carries the same role and centre as the row in public.users.
      const member = await signIn(bed.platform, body.email, staffPassword);
      expect((await member.auth.getUser()).data.user?.app_metadata).toMatchObject({
        role: 'superviseur',
        wash_center_id: home.centerId,
      });
      // The array must match in length too, so adding a member leaves exactly one entry. It is
      // found through the new member, but its user_id is the admin who acted.
      expect(await journalOf(bed.platform, userId)).toMatchObject([
        {
          action: 'user.add_team_member',
          wash_center_id: home.centerId,
          user_id: home.admin.id,
          metadata: { email: body.email },
        },
      ]);
    });

    it('is for centre admins only', async () => {
      expect(await callFunction(supervisor.client, 'add-team-member', newMember())).toEqual(forbiddenReply);
      // The operator is refused as well: creating centres does not bring the right to add members
      // to them.
      expect(await callFunction(bed.operator, 'add-team-member', newMember())).toEqual(forbiddenReply);
    });

    it('refuses a duplicate e-mail and a short password', async () => {
      // The rest of the body is valid, so the address already used by the supervisor is the sole
      // cause of the 409.
      expect(
        await callFunction(home.admin.client, 'add-team-member', { ...newMember(), email: supervisor.email }),
      ).toEqual({ status: 409, body: { error: 'Un compte existe déjà avec cette adresse email.' } });
      // "court" has five characters, under the minimum of eight.
      expect(
        await callFunction(home.admin.client, 'add-team-member', { ...newMember(), password: 'court' }),
      ).toEqual({
        status: 422,
        body: { error: 'Au moins 8 caractères' },
      });
    });
  });

  describe('admin-set-pin', () => {
    it('gives a member of the centre a PIN that verify-pin then accepts', async () => {
      const reply = await callFunction(home.admin.client, 'admin-set-pin', {
        targetUserId: supervisor.id,
        pin: '8642',
      });
      expect(reply).toEqual({ status: 200, body: { ok: true } });
      // Verifying through the member's own client shows that the PIN was stored for the target,
      // not for the admin who sent it.
      expect(await callFunction(supervisor.client, 'verify-pin', { pin: '8642' })).toMatchObject({
        status: 200,
        body: { ok: true },
      });
      // Setting a PIN for someone else has its own action, and user_id names the admin, whereas
      // "pin.set" names the member.
      expect(await journalOf(bed.platform, supervisor.id)).toContainEqual(
        expect.objectContaining({
          action: 'pin.set_by_admin',
          user_id: home.admin.id,
          wash_center_id: home.centerId,
        }),
      );
    });

    it.each([
      ['a PIN of 3 digits', { pin: '123' }, 422, 'Le PIN doit contenir entre 4 et 6 chiffres.'],
      [
        'an unknown member',
        { targetUserId: '00000000-0000-4000-8000-000000000000' },
        404,
        'Utilisateur introuvable.',
      ],
    ])('refuses %s', async (_case, change, status, error) => {
      // Each case overrides one field of a valid body, so the refusal can be traced to that field.
      // The unknown member, for instance, comes with the well-formed PIN 1357.
      const body = { targetUserId: supervisor.id, pin: '1357', ...change };
      expect(await callFunction(home.admin.client, 'admin-set-pin', body)).toEqual({
        status,
        body: { error },
      });
    });

    it("refuses the admin's own account with the validation answer, and leaves his PIN unset", async () => {
      const body = { targetUserId: home.admin.id, pin: '1357' };
      expect(await callFunction(home.admin.client, 'admin-set-pin', body)).toEqual({
        status: 422,
        body: { error: 'Votre propre PIN ne se définit pas ici.' },
      });
      // The status alone would not show whether a PIN had been written before the refusal, so the
      // table is checked too.
      const { rows } = await bed.query('select 1 from public.user_pins where user_id = $1', [home.admin.id]);
      expect(rows).toEqual([]);
    });

    it("refuses a member of another centre, and callers who are not the centre's admin", async () => {
      // One valid body serves all three calls; the home admin could send it with success, so what
      // differs is who calls.
      const body = { targetUserId: supervisor.id, pin: '1357' };
      expect(await callFunction(other.admin.client, 'admin-set-pin', body)).toEqual(forbiddenReply);
      expect(await callFunction(supervisor.client, 'admin-set-pin', body)).toEqual(forbiddenReply);
      expect(await callFunction(bed.operator, 'admin-set-pin', body)).toEqual(forbiddenReply);
    });

    it('refuses an admin who was deactivated, though the token is still valid', async () => {
      // Uses a centre of its own, since deactivating the shared home admin would break tests that
      // rely on that account.
      const leaving = await createCentre(bed, 'Départ');
      await deactivate(bed.platform, leaving.admin.id);
      expect(await callFunction(leaving.admin.client, 'add-team-member', newMember())).toEqual({
        status: 403,
        body: { error: 'Ce compte a été désactivé.' },
      });
    });
  });
});
