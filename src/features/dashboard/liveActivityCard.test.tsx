// @vitest-environment jsdom
import { randomUUID } from 'node:crypto';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../backend/backendClient.ts';
import { backendClientProvider } from '../../backend/providers.ts';
import { sessionStateProvider } from '../../session/providers.ts';
import { type SyncWorld, startSyncWorld, worldClient } from '../../sync/testing/syncWorld.ts';
import { loadOf } from '../../ui/loadAtom.ts';
import { withNodeBlobs } from '../../ui/testing/nodeBlobs.ts';
import { themed } from '../../ui/testing/renderThemed.tsx';
import { profile } from '../washes/testing/washWorld.ts';
import { LiveActivityCard, LiveActivityRow } from './LiveActivityCard.tsx';
import { liveActivityProvider, rereadLiveActivityProvider } from './liveActivityProvider.ts';

afterEach(cleanup);

describe('LiveActivityRow', () => {
  // An empty or null name reads "Client", the status "lavé" falls back to "En attente", and a
  // missing amount counts as 0. The string "2500.5" is taken as a number and rounded to 2 501. The
  // escapes spell out no-break spaces, which an editor shows like plain ones.
  it.each([
    [
      { status: 'in_progress', client_name: 'Awa', vehicle_plate: 'AB-123', amount: 7500 },
      ['Awa', 'AB-123', '7\u202F500\u00A0FCFA', 'En cours'],
    ],
    [
      { status: 'cancelled', client_name: '', vehicle_plate: '', amount: '2500.5' },
      ['Client', '2\u202F501\u00A0FCFA', 'Annulé'],
    ],
    [{ status: 'lavé', client_name: null }, ['Client', '0\u00A0FCFA', 'En attente']],
    [{ status: 'completed', client_name: 'Moussa' }, ['Moussa', '0\u00A0FCFA', 'Terminé']],
  ])('shows %j as %j', (row, texts) => {
    const { container } = themed(<LiveActivityRow row={{ id: 'w', ...row }} />);
    // Leaves only, since a parent's textContent repeats its children's. An empty leaf would still
    // add "", so a row without a plate must render no element for it.
    const shown = [...container.querySelectorAll('p, span')]
      .filter((node) => node.children.length === 0)
      .map((node) => node.textContent);
    expect(shown).toEqual(texts);
  });
});

describe('LiveActivityCard against the platform', () => {
  let world: SyncWorld;
  let client: BackendClient;

  // A new store per card keeps one test's stream and loaded list out of the next, while the client
  // is shared. The store is handed back so that a test can read the load state and ask for a
  // reread.
  const cardFor = (washCenterId: string | null) => {
    const store = createStore();
    store.set(backendClientProvider, client);
    store.set(sessionStateProvider, { status: 'value', profile: profile(washCenterId) });
    return { store, ...themed(<LiveActivityCard />, store) };
  };

  beforeAll(async () => {
    world = await withNodeBlobs(() => startSyncWorld());
    // Eight rows fill the list exactly to its limit. Their created_at, the column the read sorts
    // by, rises with the day, so "Client 8" is the newest.
    for (let day = 1; day <= 8; day += 1)
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, client_name, recorded_at, created_by, created_at)
         values ($1, $2, $3, 1000, $4, now(), $5, $6)`,
        [
          randomUUID(),
          world.centerId,
          world.serviceId,
          `Client ${day}`,
          world.adminId,
          `2026-03-0${day}T08:00:00Z`,
        ],
      );
    client = await worldClient(world);
  });
  afterAll(async () => {
    await client?.removeAllChannels();
    await world?.stop();
  });

  it('shows the five newest of the eight it receives', async () => {
    cardFor(world.centerId);
    const card = await screen.findByRole('region', { name: 'Activité en temps réel' });
    await within(card).findByText('Client 8');
    expect(
      within(card)
        .getAllByText(/^Client \d$/)
        .map((node) => node.textContent),
    ).toEqual(['Client 8', 'Client 7', 'Client 6', 'Client 5', 'Client 4']);
  });

  // The two cases reach the empty list differently: a null centre gets a constant stream without a
  // request, an unknown centre a real read that finds no row.
  it.each([
    ['a user without a centre', null],
    ['a centre without washes', randomUUID()],
  ])('is not shown for %s', async (_, centre) => {
    const { store, container } = cardFor(centre);
    await waitFor(() =>
      expect(store.get(loadOf(liveActivityProvider))).toEqual({ state: 'hasData', data: [] }),
    );
    expect(container.textContent).toBe('');
  });

  it('comes back when asked to read again after a failed read', async () => {
    await world.sql('revoke select on public.wash_records from authenticated');
    let card: ReturnType<typeof cardFor>;
    try {
      card = cardFor(world.centerId);
      await waitFor(() => expect(card.store.get(loadOf(liveActivityProvider)).state).toBe('hasError'));
      expect(card.container.textContent).toBe('');
    } finally {
      // Restored even when an expectation fails, since later reads in this world need the grant.
      await world.sql('grant select on public.wash_records to authenticated');
    }
    // The failed read left the stream subscribed, so its reread is still registered in this store;
    // running it replaces the error with the list.
    card.store.set(rereadLiveActivityProvider);
    await screen.findByText('Client 8');
  });
});
