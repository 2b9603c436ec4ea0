// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { backendClientProvider } from '../../backend/providers.ts';
import { withNodeBlobs } from '../../ui/testing/nodeBlobs.ts';
import { themed } from '../../ui/testing/renderThemed.tsx';
import { CenterAuditTile, PlatformAuditTile } from './AuditTiles.tsx';
import { CenterAuditJournalScreen } from './CenterAuditJournalScreen.tsx';
import { PlatformAuditJournalScreen } from './PlatformAuditJournalScreen.tsx';

// The queries search the whole page, so a tile left mounted by one test would give the next one
// two matches, and `getByText` throws on more than one.
afterEach(cleanup);

/**
 * The date is built from local parts and its month counts from 0: 2 is March, hence "04/03/2025 à
 * 09:05" below.
 */
const entry = {
  id: 'a1',
  action: 'pin.fail',
  createdAt: new Date(2025, 2, 4, 9, 5),
  userName: 'Awa',
  centerName: 'Lavage Nord',
};

describe('journal tiles', () => {
  it.each([
    ['platform', <PlatformAuditTile key="p" entry={entry} />, 'Lavage Nord · Awa · 04/03/2025 à 09:05'],
    ['centre', <CenterAuditTile key="c" entry={entry} />, 'Awa · 04/03/2025 à 09:05'],
  ])('the %s tile draws a PIN failure as an alert', (_, tile, subtitle) => {
    themed(tile);
    expect(screen.getByText('Tentative de PIN échouée')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByTestId('WarningAmberOutlinedIcon').getAttribute('class')).toContain('colorError');
  });

  // Null names must vanish together with their separators: `getByText` with a string compares the
  // full text, so a leftover " · " before the date would fail. The same action has a label of its
  // own on the platform tile, while the centre tile falls back to the raw action and a plain
  // circle.
  const creation = { ...entry, action: 'wash_center.create', userName: null, centerName: null };
  it.each([
    ['platform', <PlatformAuditTile key="p" entry={creation} />, 'Centre créé', 'StorefrontOutlinedIcon'],
    ['centre', <CenterAuditTile key="c" entry={creation} />, 'wash_center.create', 'CircleOutlinedIcon'],
  ])('the %s tile shows a centre creation as %j, with only its date', (_, tile, label, icon) => {
    themed(tile);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('04/03/2025 à 09:05')).toBeTruthy();
    expect(screen.getByTestId(icon).getAttribute('class')).toContain('colorPrimary');
  });

  it('the centre journal of a user without a centre is empty and asks nothing', async () => {
    // The store holds no backend client: any request would throw.
    themed(<CenterAuditJournalScreen />);
    // The list comes from an async provider even when it is empty, so the first text has to be
    // awaited; the second is then already there.
    expect(await screen.findByText("Aucune entrée pour l'instant")).toBeTruthy();
    expect(
      screen.getByText('Les corrections, annulations et actions protégées par PIN apparaîtront ici.'),
    ).toBeTruthy();
  });
});

describe('platform journal against the platform', () => {
  let bed: FunctionsTestBed;
  let quiet: CentreWithAdmin;

  beforeAll(async () => {
    bed = await withNodeBlobs(() => startFunctionsTestBed('pglite'));
    await createCentre(bed, 'Lavage Nord');
    quiet = await createCentre(bed, 'Lavage Calme');
    // Creating a centre leaves an entry in the journal, so this has to run after `createCentre`.
    // The centre itself stays, to be offered by the filter with nothing to list.
    await bed.query('delete from public.audit_logs where wash_center_id = $1', [quiet.centerId]);
  });
  // `bed` is still undefined when the start in `beforeAll` failed; the `?.` keeps that first error
  // from being followed by a second one.
  afterAll(() => bed?.platform.stop());

  // A Material UI select opens on mouse down, not on click. The name is looked up within the
  // listbox because the closed field can show the same text.
  const chooseCentre = async (name: string) => {
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText(name));
  };

  it('filters on one centre, shows the empty state there, and comes back to every centre', async () => {
    const store = createStore();
    store.set(backendClientProvider, bed.operator);
    themed(<PlatformAuditJournalScreen />, store);
    await screen.findAllByText('Centre créé');
    // The separator in the pattern ties the match to a tile's subtitle: a menu option reads
    // "Lavage Nord" alone and cannot satisfy it.
    expect(screen.getByText(/^Lavage Nord · /)).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('Tous les centres');

    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // The centres come by name, not by creation: Lavage Nord was created first. The click below
    // relies on this order, index 1 being Lavage Calme.
    expect(options.map((option) => option.textContent)).toEqual([
      'Tous les centres',
      'Lavage Calme',
      'Lavage Nord',
    ]);
    fireEvent.click(options[1] as HTMLElement);
    expect(await screen.findByText('Aucune entrée')).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('Lavage Calme');
    expect(screen.getByText('Aucune action journalisée sur ce périmètre.')).toBeTruthy();

    await chooseCentre('Tous les centres');
    expect(await screen.findByText(/^Lavage Nord · /)).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('Tous les centres');
  });
});
