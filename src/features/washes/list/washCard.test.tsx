// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { UserRole, WashStatus } from '../../../common/index.ts';
import { pinZone } from '../../../common/testing/pinZone.ts';
import type { LocalWashRecord, LocalWashRecordsInsert } from '../../../store/index.ts';
import { SyncStatus } from '../../../store/index.ts';
import { nodeDatabase } from '../../../store/testing/fixtures.ts';
import { themed } from '../../../ui/testing/renderThemed.tsx';
import { clockProvider } from '../../period/index.ts';
import { storedWash } from '../testing/storedWash.ts';
import { ElapsedTimeChip, elapsedTickMs } from './ElapsedTimeChip.tsx';
import { WashCard, type WashCardActions } from './WashCard.tsx';

// Expected texts are in Paris time. Summer time starts on 29 March 2026 at 01:00 UTC, so 09:00Z is
// shown as 11:00.
pinZone('Europe/Paris');
/**
 * One database serves the whole file and is closed after the last test, so rows written by earlier
 * tests are still there in later ones.
 */
const db = nodeDatabase();
afterAll(() => db.close());
// Real timers come back here rather than at the end of the chip test, so a failed expectation
// there cannot leave fake ones to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Five minutes before `now`, hence the "5 min" in the waiting chips.
 */
const recordedAt = new Date('2026-03-29T09:00:00Z');
const now = new Date('2026-03-29T09:05:00Z');

/**
 * Stores a row, then draws its card with a fixed clock. `fields` is spread last, so it overrides
 * the defaults. `show` draws another row in the same place with the same role and actions, so the
 * card keeps its state, as it does in a live list.
 */
function renderCard(
  fields: Partial<LocalWashRecordsInsert>,
  role: UserRole | null,
  actions = recordingActions(),
) {
  const store = createStore();
  store.set(clockProvider, { now: () => now });
  const card = (wash: LocalWashRecord) => (
    <WashCard wash={wash} serviceName="Lavage complet" role={role} actions={actions} />
  );
  return storedWash(db, { recordedAt, amount: 12500, vehiclePlate: 'DK-12', ...fields }).then((wash) => {
    const view = themed(card(wash), store);
    return { wash, actions, show: (next: LocalWashRecord) => view.rerender(card(next)) };
  });
}

/** Records each call; a step's outcome is given by `settle` when the test decides. */
function recordingActions() {
  const calls: string[] = [];
  // Resolvers of the steps not yet answered, oldest first. Until `settle` is called the card stays
  // in its writing state.
  const steps: ((written: boolean) => void)[] = [];
  const actions: WashCardActions & { calls: string[]; settle: (written: boolean) => Promise<void> } = {
    calls,
    edit: (wash) => calls.push(`edit ${wash.id}`),
    shareReceipt: (wash) => calls.push(`receipt ${wash.id}`),
    changeStatus: (wash, status) => {
      calls.push(`${wash.id} → ${status.name}`);
      return new Promise((resolve) => steps.push(resolve));
    },
    // Answers the oldest waiting step, and does nothing if there is none. The async `act` lets the
    // promise's callback and the render it causes finish before the test goes on.
    settle: (written) => act(async () => steps.shift()?.(written)),
  };
  return actions;
}

/**
 * The query returns an empty list instead of throwing, which the roles without buttons rely on.
 * Texts come in document order, so the expectations check the order too.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);
const chips = () => [...document.querySelectorAll('.MuiChip-label')].map((chip) => chip.textContent);
// Exact characters: the amount's U+202F and U+00A0 are not collapsed into spaces.
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Reads the computed style of the element that holds the text itself, which is where the card sets
 * the line.
 */
const struck = (text: string) =>
  getComputedStyle(screen.getByText(text, exactly)).textDecoration.includes('line-through');

const { admin, superviseur, superAdmin } = UserRole;
const pending = { status: 'pending', syncStatus: SyncStatus.pending };

describe('wash card', () => {
  // Each row gives a title, the role, the stored fields, then the expected buttons and chips. The
  // elapsed times are counted to 09:05: a start at 09:03 gives 2 min, and a running wash without a
  // start time falls back to its recording at 09:00, so 5 min.
  it.each<[string, UserRole | null, Partial<LocalWashRecordsInsert>, (string | null)[], string[]]>([
    [
      'an admin, a waiting wash not sent yet',
      admin,
      pending,
      ['Modifier', 'Partager le reçu', 'Démarrer'],
      ['En attente', 'En attente depuis 5 min', 'En attente de synchronisation'],
    ],
    [
      'an admin, a running wash, synced',
      admin,
      { status: 'in_progress', startedAt: new Date('2026-03-29T09:03:00Z'), syncStatus: SyncStatus.synced },
      ['Modifier', 'Partager le reçu', 'Terminer'],
      ['En cours', 'En cours depuis 2 min'],
    ],
    [
      'a superviseur, a running wash without start time',
      superviseur,
      { status: 'in_progress', syncStatus: SyncStatus.synced },
      ['Partager le reçu', 'Terminer'],
      ['En cours', 'En cours depuis 5 min'],
    ],
    [
      'a superviseur, a completed wash whose push failed',
      superviseur,
      { status: 'completed', syncStatus: SyncStatus.error },
      ['Partager le reçu'],
      ['Terminé', 'Échec de synchronisation'],
    ],
    [
      'an admin, a cancelled wash',
      admin,
      { status: 'cancelled', syncStatus: SyncStatus.synced },
      ['Modifier'],
      ['Annulé'],
    ],
    [
      'a super administrator',
      superAdmin,
      pending,
      [],
      ['En attente', 'En attente depuis 5 min', 'En attente de synchronisation'],
    ],
    ['a user without role', null, { status: 'completed', syncStatus: SyncStatus.synced }, [], ['Terminé']],
  ])('%s', async (_case, role, fields, expectedButtons, expectedChips) => {
    await renderCard(fields, role);
    expect(buttons()).toEqual(expectedButtons);
    expect(chips()).toEqual(expectedChips);
    const cancelled = fields.status === 'cancelled';
    // Service name and amount must be struck together, and only for a cancelled wash.
    expect([struck('Lavage complet'), struck('12\u202f500\u00a0FCFA')]).toEqual([cancelled, cancelled]);
    // The plate sits in a span of its own, so the full line is read from its parent.
    expect(screen.getByText('DK-12').parentElement?.textContent).toBe('29/03/2026 à 11:00 · Espèces · DK-12');
  });

  // An empty plate must take its separator with it, leaving no trailing dot.
  it('leaves the plate out of the line when there is none', async () => {
    await renderCard({ vehiclePlate: '', paymentMethod: 'card' }, admin);
    expect(screen.getByText('29/03/2026 à 11:00 · Carte')).toBeTruthy();
  });

  it.each([
    ['pending', 'Démarrer', WashStatus.inProgress],
    ['in_progress', 'Terminer', WashStatus.completed],
  ])(
    'asks a %s wash to move on with "%s", and opens the detail and the receipt',
    async (status, label, next) => {
      const { wash, actions } = await renderCard({ status }, admin);
      // Found through the card's `data-wash-id`, so the buttons clicked are those of this wash.
      const card = within(document.querySelector(`[data-wash-id="${wash.id}"]`) as HTMLElement);
      for (const name of [label, 'Modifier', 'Partager le reçu'])
        fireEvent.click(card.getByRole('button', { name }));
      // The step is never settled here: editing and sharing have to work while it is still being
      // written.
      expect(actions.calls).toEqual([`${wash.id} → ${next.name}`, `edit ${wash.id}`, `receipt ${wash.id}`]);
    },
  );

  it('shows a tapped step before it is written, ignores a second tap meanwhile, and goes back when not written', async () => {
    const { wash, actions } = await renderCard({ status: 'pending' }, admin);
    fireEvent.click(screen.getByRole('button', { name: 'Démarrer' }));
    // The start time shown is the tap's own, equal to the fixed clock, hence "< 1 min". The sync
    // chip still comes from the stored row.
    expect(chips()).toEqual(['En cours', 'En cours depuis < 1 min', 'En attente de synchronisation']);
    const finish = screen.getByRole('button', { name: 'Terminer' });
    // `aria-disabled` does not block clicks as `disabled` would, so the next click does reach the
    // handler, and it is the card that must ignore it.
    expect(finish.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(finish);
    expect(actions.calls).toEqual([`${wash.id} → inProgress`]);
    // A step that was not written gives the row's own status back. The tap after it must be
    // accepted, which makes the second call.
    await actions.settle(false);
    expect(chips()).toEqual(['En attente', 'En attente depuis 5 min', 'En attente de synchronisation']);
    fireEvent.click(screen.getByRole('button', { name: 'Démarrer' }));
    expect(actions.calls).toHaveLength(2);
  });

  // In both cases the tapped step stays unanswered, so only the new row can change what is shown.
  it.each([
    // The push marking the previous step synced brings a row of the status the step was tapped on.
    ['keeps a step it showed over a row still at the tapped status', 'in_progress', ['Terminé']],
    ['follows a row of another status over a step it showed', 'cancelled', ['Annulé']],
  ])('%s', async (_, status, expected) => {
    const { show } = await renderCard({ status: 'in_progress' }, admin);
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    show(await storedWash(db, { recordedAt, status, syncStatus: SyncStatus.synced }));
    expect(chips().slice(0, 1)).toEqual(expected);
    // Completed and cancelled washes have no next step, so the button is gone either way.
    expect(buttons()).not.toContain('Terminer');
  });
});

describe('elapsed time chip', () => {
  it('counts from its start, moves on every 30 seconds and stops its timer when removed', async () => {
    // Only the interval and the date are faked; other timers, such as `setTimeout`, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Starting 20 s after `since` puts the ticks at 50 s and 80 s, so the first still reads "< 1
    // min" and the second "1 min". Another 119 ticks of 30 s add 3570 s, which makes 3650 s, just
    // past one hour.
    vi.setSystemTime(new Date('2026-03-29T09:00:20Z'));
    const store = createStore();
    // Reads the faked date at each call, so advancing the timers moves this clock as well.
    store.set(clockProvider, { now: () => new Date() });
    const since = new Date('2026-03-29T09:00:00Z');
    const { unmount } = themed(
      <ElapsedTimeChip since={since} label="En cours depuis" color="#3B82F6" />,
      store,
    );
    expect(chips()).toEqual(['En cours depuis < 1 min']);
    act(() => vi.advanceTimersByTime(elapsedTickMs));
    expect(chips()).toEqual(['En cours depuis < 1 min']);
    act(() => vi.advanceTimersByTime(elapsedTickMs));
    expect(chips()).toEqual(['En cours depuis 1 min']);
    act(() => vi.advanceTimersByTime(119 * elapsedTickMs));
    expect(chips()).toEqual(['En cours depuis 1 h']);
    // An interval left running after removal would still be counted here.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
