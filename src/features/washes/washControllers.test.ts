/*
 * Runs the wash controllers against a store on the real engine and checks three things together:
 * the answer, the action state and what was written. Most tests go through the providers, where
 * setting a controller's provider without a value hands back the controller and getting it reads
 * the state. The test of simultaneous saves builds its controller by hand instead, so that it can
 * hold the state itself and count the push requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentMethod, WashStatus } from '../../common/index.ts';
import { localWashRecords } from '../../store/index.ts';
import {
  newWashControllerProvider,
  washActionsControllerProvider,
  washRepositoryProvider,
  washStepProvider,
} from './index.ts';
import { draft as draftOf, outboxPayloads, washContainer } from './testing/washWorld.ts';
import { createNewWashController, noCentreMessage } from './washControllers.ts';
import { createWashRepository } from './washRepository.ts';

/**
 * One washer with the full 100 percent, so a saved wash has a single share.
 */
const draft = () => draftOf({ shares: [{ workerId: 'w-ali', sharePercent: 100 }] });

describe('NewWashController', () => {
  it('saves the wash in the name of the profile and its centre', async () => {
    const { store, db } = washContainer();
    const id = await store.set(newWashControllerProvider).saveWash(draft());
    expect(store.get(newWashControllerProvider)).toEqual({ status: 'done' });
    expect(await db.select(localWashRecords)).toMatchObject([
      { id, washCenterId: 'centre-a', createdBy: 'user-1' },
    ]);
  });

  it('fails without a centre and writes nothing', async () => {
    const { store, db } = washContainer({ centerId: null });
    // The centre is checked before the repository is called, so the save answers null, sets the
    // failure and leaves the outbox empty.
    expect(await store.set(newWashControllerProvider).saveWash(draft())).toBeNull();
    const state = store.get(newWashControllerProvider);
    expect(state.status === 'failed' && state.error.message).toBe(noCentreMessage);
    expect(await outboxPayloads(db)).toEqual([]);
  });

  it('records one wash for two saves asked at once, and asks for a push after the write', async () => {
    const { store, db } = washContainer();
    const requestSync = vi.fn();
    // This variable stands in for the provider's state: `setState` writes it and `isBusy` reads
    // it, which closes the loop the busy check depends on.
    let state = store.get(newWashControllerProvider);
    const controller = createNewWashController({
      repository: createWashRepository({ db }),
      requestSync,
      setState: (next) => {
        state = next;
      },
      profile: () => ({ id: 'user-1', washCenterId: 'centre-a' }),
      isBusy: () => state.status === 'loading',
    });
    // `saveWash` awaits nothing before `runAction`, so the first call must have set `loading` by
    // the time the second one asks `isBusy`. An await added ahead of that point would let both
    // calls through and store two washes.
    const [first, second] = await Promise.all([controller.saveWash(draft()), controller.saveWash(draft())]);
    expect([typeof first, second]).toEqual(['string', null]);
    expect(await db.select(localWashRecords)).toHaveLength(1);
    // The push is requested inside the action, after the repository's write resolves; the refused
    // save returns before reaching it.
    expect(requestSync).toHaveBeenCalledTimes(1);
  });
});

describe('WashActionsController', () => {
  it('answers true for a written action and false for a refused one, keeping the failure', async () => {
    const { store } = washContainer();
    const id = await store.get(washRepositoryProvider).createWashRecord(draft(), 'centre-a', 'user-1');
    const actions = () => store.set(washActionsControllerProvider);
    // No wash has this id, so the repository rejects; the action turns that into false and a
    // failed state. The next two actions show that a kept failure does not block later ones.
    expect(await actions().cancelWash('gone', 'erreur')).toBe(false);
    expect(store.get(washActionsControllerProvider).status).toBe('failed');
    expect(await actions().correctWash(id, PaymentMethod.card, 'erreur', 2500)).toBe(true);
    expect(await actions().cancelWash(id, 'erreur')).toBe(true);
    expect(store.get(washActionsControllerProvider)).toEqual({ status: 'done' });
  });

  it('answers false without a centre, leaving its state and the store alone', async () => {
    const { store, db } = washContainer({ centerId: null });
    const actions = store.set(washActionsControllerProvider);
    expect(await actions.cancelWash('wash-1', 'erreur')).toBe(false);
    expect(await store.set(washStepProvider)('wash-1', WashStatus.inProgress)).toBe(false);
    // The state reads `done` although no action ran: the refusal returns before `runAction`, so
    // neither `loading` nor `failed` is set.
    expect(store.get(washActionsControllerProvider)).toEqual({ status: 'done' });
    expect(await outboxPayloads(db)).toEqual([]);
  });
});

describe('wash step', () => {
  it('writes the steps of two cards tapped at once, and refuses a step back or of an unknown wash', async () => {
    const { store, db } = washContainer();
    const repository = store.get(washRepositoryProvider);
    const [a, b] = [
      await repository.createWashRecord(draft(), 'centre-a', 'user-1'),
      await repository.createWashRecord(draft(), 'centre-a', 'user-1'),
    ];
    // The step function takes no `setState` and has no busy check, so the second card's step is
    // not turned away while the first runs.
    const step = store.set(washStepProvider);
    expect(await Promise.all([step(a, WashStatus.inProgress), step(b, WashStatus.inProgress)])).toEqual([
      true,
      true,
    ]);
    // The repository rejects both of these, a step back and an unknown id, and the step's catch
    // answers false. The rows read afterwards must still be in progress.
    expect(await step(a, WashStatus.pending)).toBe(false);
    expect(await step('gone', WashStatus.completed)).toBe(false);
    const stored = await db.select(localWashRecords);
    expect(stored.map((wash) => wash.status)).toEqual(['in_progress', 'in_progress']);
  });
});
