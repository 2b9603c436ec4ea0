/*
 * Drives the session controller through sign-in, restart, sign-out and password recovery against a
 * running platform, once for each database under test. Each simulated device joins a real client,
 * local store, sync service and controller, with a fetch wrapper that can fail, hold or count
 * requests. The controller reports into the device's list of states, which the tests compare with
 * the profile, the client's own session and the local tables. The world is shared by the tests of
 * one database, so those that change a user's row make their own account first. A last group runs
 * without the platform, on a client that finds no stored session.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccount } from '../../platform/auth/testClients.ts';
import { platformDatabasesUnderTest } from '../../platform/testing.ts';
import type { BackendClient } from '../backend/backendClient.ts';
import { DeferredBackendClient } from '../backend/deferredBackendClient.ts';
import { createMemorySessionStorage, type SessionStorage } from '../backend/sessionStorage.ts';
import { nodeBackendClient } from '../backend/testing/nodeBackendClient.ts';
import { UserRole } from '../common/enumerations/userRole.ts';
import { toObserver } from '../common/observable.ts';
import { openNodeConnection } from '../store/driver/nodeConnection.ts';
import { StoreWipedError } from '../store/errors.ts';
import { createLocalDatabase, type LocalDatabase } from '../store/localDatabase.ts';
import { localServices, localWashRecords, outboxEntries, syncMeta } from '../store/schema/tables.ts';
import { syncMarks } from '../sync/pull.ts';
import { createSyncService, type SyncService } from '../sync/syncService.ts';
import { type SyncWorld, startSyncWorld, washInput } from '../sync/testing/syncWorld.ts';
import { accountRefusals, createAuthRepository } from './authRepository.ts';
import { createKeptProfile, type KeptProfile } from './keptProfile.ts';
import { createMemorySecureStore } from './secureStore/index.node.ts';
import {
  type AccountSessionState,
  createSessionController,
  type SessionController,
} from './sessionController.ts';
import { signOutKeepingUnsent, unsentOutboxCount } from './signOutGuard.ts';

/**
 * With no options the account is an active admin of the world's centre whose password is set. Each
 * case overrides just the field it is about.
 */
interface AccountOptions {
  role?: string;
  centre?: string | null;
  active?: boolean;
  passwordSet?: boolean;
  withRow?: boolean;
  claims?: Record<string, unknown>;
}

/** One device: its client (with a switch for the network and a count of refreshes), store and controller. */
interface Device {
  client: BackendClient;
  storage: SessionStorage;
  /**
   * A restarted device gets the same store object as the one before it, not a copy, so what the
   * first left in it is still there.
   */
  db: LocalDatabase;
  sync: SyncService;
  controller: SessionController;
  /**
   * What onState reported, oldest first. Tests compare the whole list, or the part after a
   * remembered length, to prove that no loading state slipped in between.
   */
  states: AccountSessionState[];
  keptProfile: KeptProfile;
  /**
   * A function rather than a number, so that a test reads the count at the time of asking and not
   * the zero of creation.
   */
  refreshes: () => number;
  setOnline(online: boolean): void;
  /** Requests whose URL contains this text fail as if the network were down. */
  block(urlPart: string): void;
  /** Requests whose URL contains this text wait for `release`; `held` resolves when the first one waits. */
  hold(urlPart: string): { held: Promise<void>; release: () => void };
}

describe.each(platformDatabasesUnderTest())('session controller on %s', (database) => {
  let world: SyncWorld;
  const devices: Device[] = [];

  beforeAll(async () => {
    world = await startSyncWorld(database);
  });
  afterAll(async () => {
    // Devices are closed here and not by their own test. A restarted device shares its db with its
    // predecessor, and one test closes its db itself, so dispose and close must bear being called
    // again.
    for (const device of devices) {
      device.controller.dispose();
      await device.db.close();
    }
    // The optional call covers a world that failed to start: the start-up error is then reported
    // without a second one from here.
    await world?.stop();
  });

  // Defaults are filled from left to right, so the claims follow a role or centre given by the
  // caller: role 'superviseur' with centre null yields claims of 'superviseur' and null. Null is a
  // real value here and stays null; only a left-out centre falls back to the world's. Passing
  // claims makes the token disagree with the row.
  async function account({
    role = 'admin',
    centre = world.centerId,
    active = true,
    passwordSet = true,
    withRow = true,
    claims = { role, wash_center_id: centre },
  }: AccountOptions = {}) {
    const created = await createAccount(world.platform, { label: role, appMetadata: claims });
    // Without the row the account can still authenticate, which is how the refusal for a missing
    // profile is reached.
    if (withRow)
      await world.sql(
        `insert into public.users (id, email, full_name, role, wash_center_id, is_active, password_set)
         values ($1, $2, 'Compte Test', $3, $4, $5, $6)`,
        [created.id, created.email, role, centre, active, passwordSet],
      );
    return created;
  }

  /** Another device, or the same one restarted: its session storage, local store and kept profile. */
  function device(restarted?: Pick<Device, 'storage' | 'db' | 'keptProfile'>): Device {
    let online = true;
    const onlineListeners = new Set<(value: boolean) => void>();
    let blocked: string | null = null;
    let refreshes = 0;
    let gate: { urlPart: string; arrived: () => void; opened: Promise<void> } | null = null;
    // The checks run in a fixed order. An offline or blocked request throws the TypeError that
    // fetch gives on a network failure, before it is held or counted. A held request waits, then
    // goes on to the real fetch. A refresh is therefore counted only when it is really sent.
    const network: typeof fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!online || (blocked !== null && url.includes(blocked))) throw new TypeError('fetch failed');
      if (gate !== null && url.includes(gate.urlPart)) {
        gate.arrived();
        // The promise is taken from the gate before release sets the gate to null, so requests
        // already waiting go on while later ones pass without stopping.
        await gate.opened;
      }
      if (url.includes('grant_type=refresh_token')) refreshes += 1;
      return fetch(input, init);
    };
    // Only the storage, the store and the kept profile survive a restart. The client, sync service
    // and controller are built anew, as they would be after a page reload, so anything held in
    // their memory is gone.
    const storage = restarted?.storage ?? createMemorySessionStorage();
    const client = nodeBackendClient(
      { url: world.platform.url, key: world.platform.anonKey },
      network,
      storage,
    );
    const db = restarted?.db ?? createLocalDatabase({ open: openNodeConnection });
    const keptProfile = restarted?.keptProfile ?? createKeptProfile({ store: createMemorySecureStore() });
    const sync = createSyncService({ db, client });
    const states: AccountSessionState[] = [];
    const controller = createSessionController({
      auth: createAuthRepository({ client }),
      clearLocalData: async () => {
        // Waiting for running sync work before the wipe is the same order the session's provider
        // uses. Without it, a pull still in flight would meet a wiped store and be rejected.
        await sync.settle();
        await db.clearAllLocalData();
      },
      isOnline: () => online,
      pullAll: (centerId, force) => sync.pullAll(centerId, force),
      online: {
        subscribe(observer) {
          const next = toObserver(observer).next;
          onlineListeners.add(next);
          // Sends the current value at once on subscribing, so the controller knows the network
          // state without waiting for a change.
          next(online);
          return { unsubscribe: () => onlineListeners.delete(next) };
        },
      },
      keptProfile,
      onState: (state) => states.push(state),
    });
    const made: Device = {
      client,
      storage,
      db,
      sync,
      controller,
      states,
      keptProfile,
      refreshes: () => refreshes,
      setOnline: (value) => {
        // Set before the listeners run, because a listener may start requests or ask isOnline
        // straight away and must find the new value.
        online = value;
        for (const listener of onlineListeners) listener(value);
      },
      block: (urlPart) => {
        blocked = urlPart;
      },
      hold: (urlPart) => {
        // Promise executors run synchronously, so both placeholders are replaced before the gate
        // is set and the pair returned. Further calls of arrived do nothing, since a promise
        // settles once.
        let arrived = () => {};
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          arrived = resolve;
        });
        const opened = new Promise<void>((resolve) => {
          release = () => {
            // The gate is cleared before the waiting requests are let go, so follow-up requests to
            // the same path are not held again.
            gate = null;
            resolve();
          };
        });
        gate = { urlPart, arrived, opened };
        return { held, release };
      },
    };
    devices.push(made);
    return made;
  }

  // The device's session storage is new and empty, so after start the controller is signed out and
  // ready for a sign-in.
  async function started(): Promise<Device> {
    const made = device();
    await made.controller.start();
    return made;
  }

  // Asks the client and not the controller. A test can so tell a session that really ended from a
  // controller that merely shows no profile.
  const sessionUser = async (client: BackendClient) => (await client.auth.getSession()).data.session?.user.id;
  // Gives null for a failure too, even when its previous field holds a profile. A match on the id
  // therefore also proves that the state is a value.
  const profileOf = (state: AccountSessionState) => (state.status === 'value' ? state.profile : null);
  const failureMessage = (state: AccountSessionState) =>
    state.status === 'failure' ? (state.error as Error).message : null;

  it('signs in through loading, admits the profile and pulls the centre in the background', async () => {
    const { controller, db, states } = await started();
    await controller.signIn(`  ${world.email}  `, world.password);
    // The first pair comes from start, which finds no session, and the second from signIn. The
    // spaces around the email must not stop the sign-in.
    expect(states.map((s) => s.status)).toEqual(['loading', 'value', 'loading', 'value']);
    expect(profileOf(controller.state())).toMatchObject({
      id: world.adminId,
      role: UserRole.admin,
      washCenterId: world.centerId,
      isActive: true,
    });
    // The pull is not awaited by signIn, so the store has to be polled until the world's one
    // service arrives.
    await vi.waitFor(async () => expect(await db.select(localServices)).toHaveLength(1));
  });

  it.each([
    ['a wrong password', {}, 'wrong', 'Email ou mot de passe incorrect.'],
    ['no users row', { withRow: false }, null, accountRefusals.noProfile],
    ['an inactive account', { active: false }, null, accountRefusals.inactive],
    ['an admin without centre', { centre: null }, null, accountRefusals.noCentre],
    ['a superviseur without centre', { role: 'superviseur', centre: null }, null, accountRefusals.noCentre],
  ])(
    'refuses %s with its text and leaves no session',
    async (_case, options: AccountOptions, password, text) => {
      const user = await account(options);
      const { controller, client } = await started();
      // A null password in the table stands for the account's own. Only the first case is refused
      // at authentication; in the others the password is right and the account is refused
      // afterwards, so a session already opened has to be ended again.
      await controller.signIn(user.email, password ?? user.password);
      expect(controller.state()).toMatchObject({ status: 'failure', previous: null });
      expect(failureMessage(controller.state())).toBe(text);
      expect(await sessionUser(client)).toBeUndefined();
    },
  );

  // The same missing centre that refuses an admin or a superviseur is accepted for super_admin, so
  // the centre rule depends on the role.
  it('admits the operator without a centre', async () => {
    const operator = await account({ role: 'super_admin', centre: null });
    const { controller } = await started();
    await controller.signIn(operator.email, operator.password);
    expect(profileOf(controller.state())).toMatchObject({ role: UserRole.superAdmin, washCenterId: null });
  });

  it('fails with the network text while offline', async () => {
    const { controller, setOnline } = await started();
    setOnline(false);
    await controller.signIn(world.email, world.password);
    expect(failureMessage(controller.state())).toBe(
      "Connexion indisponible. L'opération sera synchronisée plus tard.",
    );
  });

  it.each([
    [
      'no refresh for claims equal to the row',
      (centre: string) => ({ role: 'admin', wash_center_id: centre }),
      0,
    ],
    ['one refresh for another centre claimed', () => ({ role: 'admin', wash_center_id: randomUUID() }), 1],
    [
      'one refresh for another role claimed',
      (centre: string) => ({ role: 'superviseur', wash_center_id: centre }),
      1,
    ],
    ['one refresh for no role claimed', (centre: string) => ({ wash_center_id: centre }), 1],
  ])('compares the claims with the row: %s', async (_case, claims, refreshes) => {
    const user = await account({ claims: claims(world.centerId) });
    const made = await started();
    await made.controller.signIn(user.email, user.password);
    expect(profileOf(made.controller.state())?.id).toBe(user.id);
    // The expected 0 for matching claims shows that signing in does not count as a refresh by
    // itself. A role or centre that differs from the row, or a role left out, must cost exactly
    // one refresh, not a repeated one.
    expect(made.refreshes()).toBe(refreshes);
  });

  it('loads a stored session at start, and turns an inactive one away by ending it', async () => {
    const active = await account();
    const first = device();
    // Signing in on the client before start puts the session in storage without the controller's
    // signIn, which is what a later start would find.
    await first.client.auth.signInWithPassword({ email: active.email, password: active.password });
    await first.controller.start();
    expect(profileOf(first.controller.state())?.id).toBe(active.id);

    const inactive = await account({ active: false });
    const second = device();
    await second.client.auth.signInWithPassword({ email: inactive.email, password: inactive.password });
    await second.controller.start();
    // At start an inactive account ends as plainly signed out, without a failure text. The same
    // account refused during signIn gives a failure instead.
    expect(second.controller.state()).toEqual({ status: 'value', profile: null });
    expect(await sessionUser(second.client)).toBeUndefined();
  });

  it('follows the auth stream: a session opened elsewhere is loaded, an ended one signs out', async () => {
    const user = await account();
    const { controller, client } = await started();
    expect(controller.state()).toEqual({ status: 'value', profile: null });
    // The controller is bypassed here, so the auth stream is its only way to learn of this sign-in
    // and of the sign-out below. Both arrive later, hence the polling.
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    await vi.waitFor(() => expect(profileOf(controller.state())?.id).toBe(user.id));
    await client.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(controller.state()).toEqual({ status: 'value', profile: null }));
  });

  describe('a restart', () => {
    /** A device signed in on a new account, then stopped: what it leaves for its next start. */
    async function stoppedAfterSignIn() {
      // The kept profile may be written after signIn has returned, so the helper waits for it; a
      // restart before that would find nothing to show. Disposing stops the controller without
      // signing out, which leaves the session in storage.
      const user = await account();
      const first = await started();
      await first.controller.signIn(user.email, user.password);
      await vi.waitFor(async () => expect((await first.keptProfile.read())?.id).toBe(user.id));
      first.controller.dispose();
      return { user, left: { storage: first.storage, db: first.db, keptProfile: first.keptProfile } };
    }

    it('offline keeps the user on the kept profile at once, and reloads it when the network is back', async () => {
      const { user, left } = await stoppedAfterSignIn();
      // The row changes while the device is stopped, so the name tells the two sources apart:
      // 'Compte Test' can only be the kept profile, 'Nom Changé' only a reload.
      await world.sql(`update public.users set full_name = 'Nom Changé' where id = $1`, [user.id]);
      const next = device(left);
      next.setOnline(false);
      await next.controller.start();
      // No splash: from the first state on, the kept profile.
      expect(next.states.map((s) => profileOf(s)?.fullName)).toEqual(next.states.map(() => 'Compte Test'));
      expect(profileOf(next.controller.state())?.id).toBe(user.id);

      next.setOnline(true);
      await vi.waitFor(() => expect(profileOf(next.controller.state())?.fullName).toBe('Nom Changé'));
      // The reload triggered by the network's return has to be silent: a loading state would take
      // the user away from a screen already in use.
      expect(next.states.map((s) => s.status)).not.toContain('loading');
    });

    it('writes the kept profile only when the backend gives another', async () => {
      const { user, left } = await stoppedAfterSignIn();
      const memory = createMemorySecureStore();
      const writes: string[] = [];
      const store = {
        ...memory,
        write: (key: string, value: string) => {
          writes.push(value);
          return memory.write(key, value);
        },
      };
      const profile = await left.keptProfile.read();
      // Seeding the counted store by hand is write number 1. Start and a refresh then get the same
      // profile and add none. After the name changes, the first refresh makes write 2 and the
      // second finds nothing new, so the count stays at 2.
      if (profile) await createKeptProfile({ store }).keep(profile);
      const next = device({ ...left, keptProfile: createKeptProfile({ store }) });
      await next.controller.start();
      await next.controller.refreshProfile();
      expect(writes).toHaveLength(1);

      await world.sql(`update public.users set full_name = 'Nom Changé' where id = $1`, [user.id]);
      await next.controller.refreshProfile();
      await next.controller.refreshProfile();
      expect(writes).toHaveLength(2);
      expect((await next.keptProfile.read())?.fullName).toBe('Nom Changé');
    });

    it.each([
      [
        'the user was deactivated',
        (id: string) => world.sql('update public.users set is_active = false where id = $1', [id]),
      ],
      ['the user was deleted', (id: string) => world.sql('delete from public.users where id = $1', [id])],
    ])('signs out, and forgets the kept profile, when the backend answers that %s', async (_case, change) => {
      const { user, left } = await stoppedAfterSignIn();
      await change(user.id);
      const next = device(left);
      await next.controller.start();
      // The kept profile is shown first and the backend's answer withdraws it. An answer that the
      // user is gone or inactive thus ends the session, unlike a network failure, which keeps the
      // profile.
      expect(profileOf(next.states[0] as AccountSessionState)?.id).toBe(user.id);
      expect(next.controller.state()).toEqual({ status: 'value', profile: null });
      // Polled because the kept profile may be deleted after start has returned.
      await vi.waitFor(async () => expect(await left.keptProfile.read()).toBeNull());
    });

    it('signs out when the session ended, and forgets the kept profile', async () => {
      const { user, left } = await stoppedAfterSignIn();
      const next = device(left);
      await next.controller.start();
      expect(profileOf(next.controller.state())?.id).toBe(user.id);
      // Ends the session on the client itself, so the controller must both sign out and drop the
      // kept profile on hearing of it, with no call to its own signOut.
      await next.client.auth.signOut({ scope: 'local' });
      await vi.waitFor(() => expect(next.controller.state()).toEqual({ status: 'value', profile: null }));
      await vi.waitFor(async () => expect(await left.keptProfile.read()).toBeNull());
    });
  });

  it('keeps the profile and shows no loading when a reload fails', async () => {
    const { controller, states, block } = await started();
    await controller.signIn(world.email, world.password);
    const before = profileOf(controller.state());
    const seen = states.length;
    // Fails one of the requests that a profile reload makes while the others still get through, so
    // a partly answered reload must count as failed as a whole.
    block('/rpc/current_user_has_pin');
    await controller.refreshProfile();
    // Looks only at states added after the sign-in. A single failure, with the old profile in
    // previous, means the screen never fell back to loading.
    expect(states.slice(seen).map((s) => s.status)).toEqual(['failure']);
    expect(controller.state()).toMatchObject({ status: 'failure', previous: before });
  });

  describe('sign-out', () => {
    async function signedInWithPendingWash(): Promise<Device> {
      const made = await started();
      await made.controller.signIn(world.email, world.password);
      // Saves the wash locally with its outbox entries and does not push them, so sign-out has
      // something to lose.
      await made.db.saveWashRecordWithOutbox(washInput(world));
      return made;
    }

    const signOutOf = (made: Device, confirmLoss: (count: number) => Promise<boolean>) =>
      signOutKeepingUnsent({
        signOut: () => made.controller.signOut(),
        // This is the guard's own view of the network, online unless a test says otherwise. It is
        // separate from setOnline: setting it to false skips the push but leaves the device's
        // requests working.
        isOnline: () => navigatorOnline.get(made) ?? true,
        suspendRuns: () => () => {},
        sync: made.sync,
        outbox: made.db,
        confirmLoss,
      });
    const navigatorOnline = new Map<Device, boolean>();

    it('pushes first when online, then wipes the store and ends the session without asking', async () => {
      const made = await signedInWithPendingWash();
      const confirmLoss = vi.fn(async () => true);
      expect(await signOutOf(made, confirmLoss)).toBe(true);
      // The push empties the outbox before the guard counts it, so there is no loss to confirm.
      expect(confirmLoss).not.toHaveBeenCalled();
      expect(
        await world.sql('select id from public.wash_records where created_by = $1', [world.adminId]),
      ).not.toEqual([]);
      expect(made.controller.state()).toEqual({ status: 'value', profile: null });
      expect(await sessionUser(made.client)).toBeUndefined();
      expect(await made.db.select(localServices)).toEqual([]);
    });

    it('names the unsent operations offline; declining keeps everything, accepting loses them', async () => {
      const made = await signedInWithPendingWash();
      navigatorOnline.set(made, false);
      const declined = vi.fn(async () => false);
      expect(await signOutOf(made, declined)).toBe(false);
      // One operation for the wash and one for each worker: a world with two workers would give 3.
      // The count must be unchanged after declining and 0 after accepting.
      expect(declined).toHaveBeenCalledWith(1 + world.workerIds.length);
      expect(profileOf(made.controller.state())?.id).toBe(world.adminId);
      expect(await unsentOutboxCount(made.db)).toBe(1 + world.workerIds.length);

      expect(await signOutOf(made, async () => true)).toBe(true);
      expect(made.controller.state()).toEqual({ status: 'value', profile: null });
      expect(await unsentOutboxCount(made.db)).toBe(0);
    });

    it.each([
      ['a pull', (made: Device) => made.sync.pullAll(world.centerId, true)],
      ['a push adopting a newer backend copy', (made: Device) => made.sync.pushOutbox()],
    ])('waits for %s in flight before it wipes, so the next account inherits nothing', async (_, work) => {
      const made = await signedInWithPendingWash();
      // Lets the pull started by the sign-in finish first. Otherwise the hold below could catch
      // its request instead of the one this test starts.
      await made.sync.settle();
      // A newer backend copy of the queued wash: the push adopts it, the pull would bring it.
      const [entry] = await made.db.dueOutboxEntries();
      // Uses the id of the first due entry as the wash's id, so this relies on the wash being
      // queued ahead of its other entries. An updated_at one hour ahead makes the backend copy the
      // newer one.
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
         values ($1, $2, $3, 9000, now(), $4, now() + interval '1 hour')`,
        [entry?.entityId, world.centerId, world.serviceId, world.adminId],
      );
      const { held, release } = made.hold('/rest/v1/wash_records');
      const running = work(made);
      await held;
      const signingOut = signOutOf(made, async () => true);
      // Gives the sign-out time to reach its wait while the request is still held. Releasing at
      // once could let the work finish first, and the test would then pass without any overlap.
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      expect(await signingOut).toBe(true);
      // The work must also end without an error: it finished before the wipe and was not cut off
      // by it.
      await running;
      for (const table of [localWashRecords, syncMeta, outboxEntries])
        expect(await made.db.select(table as typeof syncMeta)).toEqual([]);
    });

    it('refuses the writes of a pull begun before the wipe', async () => {
      const made = await signedInWithPendingWash();
      await made.sync.settle();
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
         values (gen_random_uuid(), $1, $2, 4000, now(), $3)`,
        [world.centerId, world.serviceId, world.adminId],
      );
      const { held, release } = made.hold('/rest/v1/wash_records');
      const pulling = made.sync.pullWashRecords(world.centerId);
      await held;
      // Wipes the store directly, without settling the sync first, so the held pull comes back to
      // a store emptied beneath it. This is the case that the normal sign-out avoids by waiting.
      await made.db.clearAllLocalData();
      release();
      await expect(pulling).rejects.toBeInstanceOf(StoreWipedError);
      expect(await made.db.select(localWashRecords)).toEqual([]);
      // The mark must be refused along with the rows; one left behind would record a pull whose
      // rows are not in the store.
      expect(await made.db.getSyncMetaValue(syncMarks.washRecords)).toBeNull();
    });

    it('keeps the session open when the store cannot be wiped', async () => {
      const made = await started();
      await made.controller.signIn(world.email, world.password);
      // A closed store makes the wipe fail. As the session is still there afterwards, the wipe has
      // to come before the session is ended; the other order would sign the user out and leave the
      // data on the device.
      await made.db.close();
      await expect(made.controller.signOut()).rejects.toThrow();
      expect(profileOf(made.controller.state())?.id).toBe(world.adminId);
      expect(await sessionUser(made.client)).toBe(world.adminId);
    });
  });

  describe('recovery and first password', () => {
    async function mailedCode(email: string): Promise<string> {
      const messages = await world.platform.ctx.mailbox.list(email);
      // Takes the six digits from the newest message, since an address may have had earlier mails.
      // The mailbox is read once, without polling, so the request for the code must have been
      // awaited before.
      const code = /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1];
      if (!code) throw new Error('no code mailed');
      return code;
    }

    it('resets the password with the mailed code and lands on the first password when never set', async () => {
      const user = await account({ passwordSet: false });
      const { controller } = await started();
      await controller.requestPasswordReset(` ${user.email} `);
      await controller.resetPasswordWithCode(
        ` ${await mailedCode(user.email)} `,
        user.email,
        'nouveau-secret',
      );
      // Resetting by code changes the password but leaves passwordSet false, so the user is still
      // asked for a first password. Only setInitialPassword turns it to true.
      expect(profileOf(controller.state())).toMatchObject({ id: user.id, passwordSet: false });

      await controller.setInitialPassword('encore-un-secret');
      expect(profileOf(controller.state())).toMatchObject({ id: user.id, passwordSet: true });
      const again = device();
      // A separate device with empty storage shows that the backend took the new password, and not
      // just that the first controller's state changed.
      await again.controller.signIn(user.email, 'encore-un-secret');
      expect(profileOf(again.controller.state())?.id).toBe(user.id);
    });

    it('refuses a wrong code with its text and holds no profile', async () => {
      const user = await account();
      const { controller, client } = await started();
      await controller.requestPasswordReset(user.email);
      // The code is refused before a session opens, so there is none to clean up, in contrast to
      // the next test.
      await controller.resetPasswordWithCode('000000', user.email, 'nouveau-secret');
      expect(failureMessage(controller.state())).toBe('Ce code a expiré. Demandez-en un nouveau.');
      expect(await sessionUser(client)).toBeUndefined();
    });

    it('ends the session opened by an accepted code when the account is then refused', async () => {
      const user = await account({ active: false });
      const { controller, client } = await started();
      await controller.requestPasswordReset(user.email);
      // The code is right, so a session exists by the time the account check refuses the user.
      // Leaving it open would let the next start find it.
      await controller.resetPasswordWithCode(await mailedCode(user.email), user.email, 'nouveau-secret');
      expect(controller.state()).toMatchObject({ status: 'failure', previous: null });
      expect(failureMessage(controller.state())).toBe(accountRefusals.inactive);
      expect(await sessionUser(client)).toBeUndefined();
    });

    it('keeps the profile with the failure when the first password is refused', async () => {
      const user = await account({ passwordSet: false });
      const { controller } = await started();
      await controller.signIn(user.email, user.password);
      // A refused password must not sign the user out: the failure carries the profile, with
      // passwordSet still false, so another attempt can follow.
      await controller.setInitialPassword('court');
      expect(controller.state()).toMatchObject({
        status: 'failure',
        previous: { id: user.id, passwordSet: false },
      });
    });
  });
});

describe('session controller on a device that stores no session', () => {
  // The browser's deferred client, loading the Node build of the client (with its ws transport).
  class NodeDeferredClient extends DeferredBackendClient {
    override load() {
      return Promise.resolve(nodeBackendClient({ url: 'http://127.0.0.1:9', key: 'anon' }));
    }
  }

  it('starts signed out at once, with no loading state before', async () => {
    // Answers null for whatever key is asked, so the deferred client can tell at once that no
    // session is stored.
    vi.stubGlobal('localStorage', { getItem: () => null });
    try {
      const states: AccountSessionState[] = [];
      const controller = createSessionController({
        auth: createAuthRepository({
          client: new NodeDeferredClient({ url: 'http://127.0.0.1:9', key: 'anon' }),
        }),
        clearLocalData: async () => {},
        isOnline: () => true,
        pullAll: async () => {},
        online: { subscribe: () => ({ unsubscribe: () => {} }) },
        keptProfile: createKeptProfile({ store: createMemorySecureStore() }),
        onState: (state) => states.push(state),
      });
      await controller.start();
      // Compares the full list, so a loading state ahead of the value would fail the test. Devices
      // on the Node client do report loading first, as the sign-in test shows.
      expect(states).toEqual([{ status: 'value', profile: null }]);
      controller.dispose();
    } finally {
      // Runs after a failed expectation too, so the stubbed localStorage does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
