/*
 * Drives the sync runner over a mocked engine, a hand-fired timer, a node connectivity source and
 * a clock held in a plain object. Each test calls `setup`, then starts runs either directly
 * through `runSync` or through a trigger: a timer tick or a connectivity report. Runs begun by a
 * trigger hand back no promise, so `settle` lets them finish before the mocks' call counts are
 * read. The controller's state, and the identity of the result objects, show which branch of the
 * runner answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure } from '../common/appFailure.ts';
import { onlineFlag } from './connectivity/connectivity.ts';
import { createNodeConnectivity } from './connectivity/index.node.ts';
import { createSyncController, initialSyncState, type Scheduler, syncIntervalMs } from './syncController.ts';
import { type SyncResult, succeeded } from './syncResult.ts';

/**
 * The Promise executor runs synchronously, so both placeholders are already replaced when the
 * function returns. Holding a push open this way lets a test look at the runner in the middle of a
 * run.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records timers instead of starting them. `tick` fires whatever is not cancelled, regardless of
 * `ms`, so the interval itself has to be checked through `timers`.
 */
function manualScheduler() {
  const timers: { ms: number; tick: () => void; cancelled: boolean }[] = [];
  const scheduler: Scheduler = {
    every(ms, tick) {
      const timer = { ms, tick, cancelled: false };
      timers.push(timer);
      // Cancelling only marks the entry, which stays in `timers`; `tick` has to test the flag.
      return () => {
        timer.cancelled = true;
      };
    },
  };
  const tick = () => {
    for (const timer of timers) if (!timer.cancelled) timer.tick();
  };
  return { scheduler, timers, tick };
}

// The runner's own logic, over an engine whose pull and push the test drives.
function setup() {
  const engine = {
    pullAll: vi.fn(async (_centerId: string) => undefined),
    pushOutbox: vi.fn(async (): Promise<SyncResult> => succeeded),
  };
  const connectivity = createNodeConnectivity();
  // An object rather than a bare Date: the clock closure reads `time.now` at each call, so a test
  // can move time after the controller is built.
  const time = { now: new Date('2026-03-01T09:00:00Z') };
  const { scheduler, timers, tick } = manualScheduler();
  const states: unknown[] = [];
  const controller = createSyncController({
    syncService: () => engine,
    online: onlineFlag(connectivity),
    onState: (state) => states.push(state),
    clock: () => time.now,
    scheduler,
  });
  return { engine, connectivity, controller, time, timers, tick, states };
}

/**
 * A zero timeout fires after the pending promise callbacks, which is enough for a run whose mocks
 * resolve at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runSync', () => {
  // A pull needs both the flag and a centre: `{ fullPull: true }` alone leaves `centerId` null and
  // only pushes.
  it.each([
    [{}, false],
    [{ fullPull: true, centerId: 'c1' }, true],
    [{ fullPull: true }, false],
    [{ fullPull: false, centerId: 'c1' }, false],
  ])('request %j pulls: %s, then pushes', async (request, pulls) => {
    const { engine, controller, time } = setup();
    const order: string[] = [];
    engine.pullAll.mockImplementation(async () => void order.push('pull'));
    engine.pushOutbox.mockImplementation(async () => {
      order.push('push');
      return succeeded;
    });
    expect(await controller.runSync(request)).toBe(succeeded);
    expect(order).toEqual(pulls ? ['pull', 'push'] : ['push']);
    if (pulls) expect(engine.pullAll).toHaveBeenCalledWith('c1');
    expect(controller.state).toEqual({
      isSyncing: false,
      lastSyncedAt: time.now,
      lastResult: succeeded,
      error: null,
    });
  });

  it('answers a request during a run with the last result, without waiting or running again', async () => {
    const { engine, controller } = setup();
    // Equal to `succeeded` in content but another object, so `toBe` below tells the last result
    // from the fallback.
    const first: SyncResult = {};
    engine.pushOutbox.mockResolvedValueOnce(first);
    await controller.runSync();
    const push = deferred<SyncResult>();
    engine.pushOutbox.mockReturnValueOnce(push.promise);
    const running = controller.runSync({ fullPull: true, centerId: 'c1' });
    // Lets the run get past its pull and reach the held push; the count of 2 below is the first
    // run plus this one.
    await settle();
    expect(controller.state.isSyncing).toBe(true);
    expect(await controller.runSync()).toBe(first);
    expect(engine.pushOutbox).toHaveBeenCalledTimes(2);
    push.resolve(succeeded);
    expect(await running).toBe(succeeded);
    expect(controller.state.isSyncing).toBe(false);
  });

  it('answers with an empty result during a first run', async () => {
    const { engine, controller } = setup();
    const push = deferred<SyncResult>();
    engine.pushOutbox.mockReturnValueOnce(push.promise);
    const running = controller.runSync();
    // `isSyncing` is set before the run's first await, so no settling is needed here. With no last
    // result yet, the runner falls back to `succeeded`.
    expect(await controller.runSync()).toBe(succeeded);
    push.resolve({});
    await running;
  });

  it('starts no run while suspended, by any trigger, and runs again once every suspension is resumed', async () => {
    const { engine, controller, tick } = setup();
    const resumeFirst = controller.suspend();
    const resumeSecond = controller.suspend();
    tick();
    expect(await controller.runSync({ fullPull: true, centerId: 'c1' })).toEqual(succeeded);
    resumeFirst();
    // A second call of the same resume must not count: the suspensions go 2, 1, 1, and the run
    // that follows is still refused.
    resumeFirst();
    await controller.runSync();
    expect(engine.pushOutbox).not.toHaveBeenCalled();
    resumeSecond();
    await controller.runSync();
    expect(engine.pushOutbox).toHaveBeenCalledTimes(1);
    // The full pull asked for during the suspension was dropped, not queued.
    expect(engine.pullAll).not.toHaveBeenCalled();
  });

  it('does nothing while offline and leaves the state alone', async () => {
    const { engine, controller, connectivity, states } = setup();
    connectivity.report(['none']);
    expect(await controller.runSync({ fullPull: true, centerId: 'c1' })).toBe(succeeded);
    expect(engine.pushOutbox).not.toHaveBeenCalled();
    expect(engine.pullAll).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    // Identity, not equality: an offline request does not even replace the state object.
    expect(controller.state).toBe(initialSyncState);
  });

  it('keeps a failed run in the state and clears it at the next success', async () => {
    const { engine, controller, time } = setup();
    await controller.runSync();
    const syncedAt = time.now;
    // Five minutes later, so a failed run that stamped `lastSyncedAt` would show up against
    // `syncedAt`.
    time.now = new Date('2026-03-01T09:05:00Z');
    engine.pullAll.mockRejectedValueOnce(new TypeError('fetch failed'));
    const failed = await controller.runSync({ fullPull: true, centerId: 'c1' });
    expect(failed.failure).toBeInstanceOf(NetworkFailure);
    expect(controller.state).toEqual({
      isSyncing: false,
      lastSyncedAt: syncedAt,
      lastResult: succeeded,
      error: failed.failure,
    });
    // This run asks for no pull, so the error comes from the push; a plain Error ends as a
    // ServerFailure where the TypeError gave a NetworkFailure.
    engine.pushOutbox.mockRejectedValueOnce(new Error('disk I/O error'));
    expect((await controller.runSync()).failure).toBeInstanceOf(ServerFailure);
    await controller.runSync();
    expect(controller.state.error).toBeNull();
    expect(controller.state.lastSyncedAt).toBe(time.now);
  });
});

describe('triggers', () => {
  it('runs on every tick of its 120-second timer until disposed', async () => {
    const { engine, controller, timers, tick } = setup();
    expect(timers.map((t) => t.ms)).toEqual([syncIntervalMs]);
    expect(engine.pushOutbox).not.toHaveBeenCalled();
    tick();
    // Without this wait the second tick would meet a run still under way and be dropped, leaving
    // one push instead of two.
    await settle();
    tick();
    await settle();
    expect(engine.pushOutbox).toHaveBeenCalledTimes(2);
    controller.dispose();
    tick();
    expect(engine.pushOutbox).toHaveBeenCalledTimes(2);
  });

  // The runner starts out as online, so a first report of `mobile` is no reconnection. An empty
  // list counts as offline, and `mobile` beside `none` as online.
  it.each([
    ['offline then online', [['none'], ['wifi']], 1],
    ['online from the first report', [['mobile'], ['wifi']], 0],
    ['an empty list then ethernet', [[], ['ethernet']], 1],
    ['offline, online, offline, online', [['none'], ['wifi'], ['none'], ['mobile', 'none']], 2],
  ] as const)('reconnection: %s starts %i run(s)', async (_, reports, runs) => {
    const { engine, connectivity } = setup();
    for (const kinds of reports) {
      connectivity.report(kinds);
      await settle();
    }
    expect(engine.pushOutbox).toHaveBeenCalledTimes(runs);
  });

  it('counts as online once the connectivity stream failed', async () => {
    const { engine, connectivity, controller } = setup();
    connectivity.report(['none']);
    connectivity.fail(new Error('no connectivity service'));
    await settle();
    expect(engine.pushOutbox).toHaveBeenCalledTimes(1);
    await controller.runSync();
    expect(engine.pushOutbox).toHaveBeenCalledTimes(2);
  });

  it('stops listening to connectivity when disposed', async () => {
    const { engine, connectivity, controller } = setup();
    // Goes offline first, so that the later `wifi` would start a run if the subscription were
    // still alive.
    connectivity.report(['none']);
    controller.dispose();
    connectivity.report(['wifi']);
    await settle();
    expect(engine.pushOutbox).not.toHaveBeenCalled();
  });
});
