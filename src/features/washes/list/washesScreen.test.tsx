// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../../backend/backendClient.ts';
import { backendClientProvider } from '../../../backend/providers.ts';
import { paths, UserRole } from '../../../common/index.ts';
import { sessionStateProvider } from '../../../session/index.ts';
import { themed } from '../../../ui/testing/renderThemed.tsx';
import { documentServiceProvider } from '../../documents/index.ts';
import { storedWash } from '../testing/storedWash.ts';
import { centre, fillCatalogue, profile, service, washContainer } from '../testing/washWorld.ts';
import { WashesScreen } from './WashesScreen.tsx';

afterEach(cleanup);

const now = new Date('2026-03-29T10:00:00Z');
/**
 * An offset back from the fixed now: minutesAgo(30) is 09:30Z.
 */
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * Opens the screen on a prepared store. Session, catalogue and washes are all in place before the
 * first render, so the tests do not depend on data that arrives later. `rows` keeps the order in
 * which the washes were given, not the order in which the screen lists them.
 */
async function openScreen(
  role: UserRole | null,
  washes: { serviceId: string; minutesAgo: number; status?: string }[] = [],
) {
  const world = washContainer({ now: { value: now } });
  const account = profile();
  // A null role stands for a session without a profile, not a profile whose role is missing.
  world.store.set(sessionStateProvider, {
    status: 'value',
    profile: role === null ? null : { ...account, role },
  });
  // The sync button's runner holds a client; this screen never reaches it without a pull.
  world.store.set(
    backendClientProvider,
    createBackendClient({ settings: { url: 'http://127.0.0.1:9', key: 'anon' } }),
  );
  await fillCatalogue(world.db, {
    services: [
      service('s-complet', 'Lavage complet', 5000),
      service('s-ancien', 'Ancien', 3000, { isActive: false }),
    ],
  });
  const rows = [];
  for (const wash of washes)
    rows.push(
      await storedWash(world.db, {
        washCenterId: centre,
        serviceId: wash.serviceId,
        recordedAt: minutesAgo(wash.minutesAgo),
        createdAt: minutesAgo(wash.minutesAgo),
        status: wash.status ?? 'pending',
      }),
    );
  // The form's route holds a plain paragraph, so a test can follow the navigation without mounting
  // the real form.
  const router = createMemoryRouter(
    [
      { path: paths.washes, element: <WashesScreen /> },
      { path: paths.newWash, element: <p>Nouveau lavage</p> },
    ],
    { initialEntries: [paths.washes] },
  );
  themed(<RouterProvider router={router} />, world.store);
  return { ...world, rows, router };
}

/**
 * The card draws its service name as a level 3 heading, so this reads the names in list order.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((title) => title.textContent);

/**
 * The list is read asynchronously, so the card may not be there yet. Throwing makes waitFor try
 * again; an undefined id matches no card and ends in its timeout.
 */
async function cardOf(id: string | undefined) {
  const card = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-wash-id="${id}"]`);
    if (found === null) throw new Error(`no card of ${id}`);
    return found;
  });
  return within(card);
}

describe('washes screen', () => {
  it.each<[string, UserRole | null, boolean]>([
    ['an admin', UserRole.admin, true],
    ['a superviseur', UserRole.superviseur, true],
    ['a super administrator', UserRole.superAdmin, false],
    ['a user without role', null, false],
  ])(
    'shows %s an empty period, with the way to the first wash only to the staff',
    async (_case, role, staff) => {
      await openScreen(role);
      // Waiting for the title comes first: during loading the hint is absent for everyone, and a
      // check for its absence would pass for the wrong reason.
      await screen.findByText('Aucun lavage sur la période');
      expect(screen.queryByText('Appuyez sur « Nouveau » pour enregistrer le premier.') !== null).toBe(staff);
      expect(screen.queryByRole('button', { name: 'Nouveau' }) !== null).toBe(staff);
    },
  );

  it('lists the newest first, names a service no longer active "Service", and opens the new-wash form', async () => {
    const { router } = await openScreen(UserRole.admin, [
      { serviceId: 's-complet', minutesAgo: 30 },
      { serviceId: 's-ancien', minutesAgo: 10 },
      { serviceId: 's-inconnu', minutesAgo: 20 },
    ]);
    // In order these are 10, 20 and 30 minutes old: the inactive service, the unknown one, then
    // the active one. The washes and the services are separate reads, so the names are waited for.
    await waitFor(() => expect(titles()).toEqual(['Service', 'Service', 'Lavage complet']));
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(paths.newWash));
  });

  it('draws the first screenful of a list that loads, then every wash of the period', async () => {
    const drawn: number[] = [];
    // Records how many cards are present after each change to the page. Looking only at the end
    // would show the final 15 and miss the first drawing.
    const observer = new MutationObserver(() =>
      drawn.push(document.querySelectorAll('[data-wash-id]').length),
    );
    // Must be observing before the screen opens, or the first cards could be drawn unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    // 15 is more than the 12 cards of the first drawing, so the two stages can be told apart.
    const washes = Array.from({ length: 15 }, (_, index) => ({ serviceId: 's-complet', minutesAgo: index }));
    await openScreen(UserRole.admin, washes);
    await waitFor(() => expect(titles()).toHaveLength(15));
    observer.disconnect();
    // Counts of zero come from the changes before the list has loaded; the first one above zero is
    // the first drawing.
    expect(drawn.find((count) => count > 0)).toBe(12);
  });

  it('shows a start from the card at once, from the local store', async () => {
    const { rows } = await openScreen(UserRole.superviseur, [{ serviceId: 's-complet', minutesAgo: 5 }]);
    const card = await cardOf(rows[0]?.id);
    fireEvent.click(card.getByRole('button', { name: 'Démarrer' }));
    // The wash was recorded 5 minutes ago, so a time under a minute shows that the chip now counts
    // from the start and no longer from the recording.
    await card.findByText('En cours depuis < 1 min');
    expect(card.getByRole('button', { name: 'Terminer' })).toBeTruthy();
  });

  it('tells a receipt that could not be shared in an error message', async () => {
    const { store, rows } = await openScreen(UserRole.admin, [{ serviceId: 's-complet', minutesAgo: 5 }]);
    // Making the PDF succeeds and only the share rejects, so the failure arises at the sharing
    // itself.
    store.set(documentServiceProvider, {
      makePdf: async () => new Uint8Array(),
      sharer: { share: () => Promise.reject(new TypeError('share failed')), print: async () => {} },
    });
    const card = await cardOf(rows[0]?.id);
    fireEvent.click(card.getByRole('button', { name: 'Partager le reçu' }));
    // The rejection reaches the screen through a promise, so the message is waited for.
    await screen.findByText("Le reçu n'a pas pu être partagé.");
  });
});
