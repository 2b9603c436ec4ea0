// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { formatMoney, paths } from '../../common/index.ts';
import { pinZone } from '../../common/testing/pinZone.ts';
import {
  type LocalDatabase,
  localServices,
  localVehicleTypes,
  localWashRecords,
  localWashRecordWorkers,
  localWorkers,
} from '../../store/index.ts';
import { nodeDatabase, shareInsert, washInsert } from '../../store/testing/fixtures.ts';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { SnackHost } from '../../ui/widgets/snack.tsx';
import { NewWashScreen } from './NewWashScreen.tsx';
import {
  type Catalogue,
  fillCatalogue,
  outboxPayloads,
  service,
  servicePrice,
  vehicleType,
  washContainer,
  worker,
} from './testing/washWorld.ts';

// The promotion's dates and the limits of "today" are local. Paris moves to summer time on 29
// March 2026, so that day begins at 23:00 UTC on the 28th, while its noon is 10:00 UTC.
pinZone('Europe/Paris');
afterEach(cleanup);

// Noon in Paris, 29 March 2026.
const today = new Date('2026-03-29T10:00:00Z');

/**
 * Built so that a wrong choice shows. Services and washers are not listed in name order. The
 * promotion's last day is today, so it has to count through its end date. Berline has no price
 * rows and takes the service's own 5000 and 4000, while the 4x4 has its own prices: 8000 and 7000
 * for the full wash, 2500 for the vacuuming.
 */
const catalogue: Catalogue = {
  types: [vehicleType('vt-berline', 'Berline', 0), vehicleType('vt-suv', '4x4', 1)],
  services: [
    service('s-lavage', 'Lavage complet', 5000, {
      promoActive: true,
      promoPrice: 4000,
      promoStart: new Date(2026, 2, 1),
      promoEnd: new Date(2026, 2, 29),
    }),
    service('s-aspi', 'Aspiration', 1500),
  ],
  prices: [
    servicePrice('s-lavage', 'vt-suv', 8000, { promoPrice: 7000 }),
    servicePrice('s-aspi', 'vt-suv', 2500),
  ],
  workers: [
    worker('w-ousmane', 'Ousmane Fall'),
    worker('w-awa', 'Awa Diop'),
    worker('w-bintou', 'Bintou Sarr'),
  ],
};

/**
 * Mounts the form over a filled local database. A test that needs earlier washes passes its own
 * `db`, with those rows already inserted.
 */
async function openForm({ fill = catalogue, db = undefined as LocalDatabase | undefined } = {}) {
  const world = washContainer({ now: { value: today }, ...(db ? { db } : {}) });
  await fillCatalogue(world.db, fill);
  // The list is the history entry before the form, so going back from the form, like navigating to
  // the list, ends on a page the tests can recognise.
  const router = createMemoryRouter(
    [
      { path: paths.newWash, element: <NewWashScreen /> },
      { path: paths.washes, element: <p>Liste des lavages</p> },
    ],
    { initialEntries: [paths.washes, paths.newWash], initialIndex: 1 },
  );
  render(
    <Provider store={world.store}>
      <ThemeProvider theme={buildLightTheme()}>
        <RouterProvider router={router} />
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  // The catalogue arrives asynchronously; a tap before this would find no chips. A `fill` passed
  // by a test therefore has to keep this service active.
  await screen.findByRole('button', { name: /^Lavage complet/ });
  return { ...world, router };
}

/**
 * Fails when no button or more than one matches. Service chips need a pattern anchored at the
 * start, because their names go on with the price.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const chipTexts = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Matched by its beginning, since the amount is added to the label once a service is chosen.
 */
const saveButton = () => screen.getByRole('button', { name: /^Enregistrer/ });
/**
 * The lower-case plate and the spaces around the name are deliberate: the plate is put in capitals
 * in its field, while the name is trimmed only in what is recorded.
 */
const fillClient = () => {
  fireEvent.change(screen.getByLabelText('Immatriculation'), { target: { value: 'dk-1234-a' } });
  fireEvent.change(screen.getByLabelText('Nom du client'), { target: { value: ' Moussa Ba ' } });
  fireEvent.change(screen.getByLabelText('Téléphone du client'), { target: { value: '77 123 45 67' } });
};

describe('NewWashScreen', () => {
  it('shows a promotion struck through, and follows the vehicle type in every price', async () => {
    await openForm();
    // In name order.
    expect(chipTexts('Service')).toEqual([
      `Aspiration · ${formatMoney(1500)}`,
      `Lavage complet · ${formatMoney(5000)}${formatMoney(4000)}`,
    ]);
    // The chip's text runs both prices together, so the struck-through element is checked on its
    // own: it has to be the list price, not the promotion.
    expect(screen.getByRole('button', { name: /^Lavage complet/ }).querySelector('s')?.textContent).toBe(
      formatMoney(5000),
    );
    expect(saveButton().textContent).toBe('Enregistrer');
    expect(screen.getByText('Sélectionnez un service et un véhicule')).toBeTruthy();
    // No vehicle type was tapped: Berline, the first one, is already selected, which is why an
    // amount appears at once.
    tap(/^Lavage complet/);
    expect(screen.getByTestId('wash-amount').textContent).toBe(formatMoney(4000));
    expect(screen.getByTestId('wash-summary').textContent).toBe(
      `Lavage complet · BerlinePROMO${formatMoney(4000)}`,
    );
    expect(saveButton().textContent).toBe(`Enregistrer · ${formatMoney(4000)}`);
    // The service stays chosen while its price follows the type: 4000 becomes 7000.
    tap('4x4');
    expect(chipTexts('Service')).toEqual([
      `Aspiration · ${formatMoney(2500)}`,
      `Lavage complet · ${formatMoney(8000)}${formatMoney(7000)}`,
    ]);
    expect(screen.getByTestId('wash-amount').textContent).toBe(formatMoney(7000));
    expect(screen.getByTestId('wash-summary').textContent).toBe(
      `Lavage complet · 4x4PROMO${formatMoney(7000)}`,
    );
    expect(saveButton().textContent).toBe(`Enregistrer · ${formatMoney(7000)}`);
    tap(/^Aspiration/);
    // Without a promotion the summary has no PROMO mark.
    expect(screen.getByTestId('wash-summary').textContent).toBe(`Aspiration · 4x4${formatMoney(2500)}`);
  });

  it("orders the washers by today's washes then by name, and shows the split of two or more", async () => {
    const db = nodeDatabase();
    // The third wash is at 22:00 Paris time on the 28th, so it must not count for today.
    await db.insertAll(localWashRecords, [
      washInsert('today-1', { recordedAt: new Date('2026-03-29T08:00:00Z') }),
      washInsert('today-2', { recordedAt: new Date('2026-03-29T09:00:00Z') }),
      washInsert('yesterday', { recordedAt: new Date('2026-03-28T21:00:00Z') }),
    ]);
    await db.insertAll(localWashRecordWorkers, [
      shareInsert('today-1', 'w-awa'),
      shareInsert('today-2', 'w-awa'),
      shareInsert('today-1', 'w-ousmane'),
      shareInsert('yesterday', 'w-bintou'),
    ]);
    await openForm({ db });
    // Fewest washes first: Bintou 0, Ousmane 1, Awa 2, whereas name order alone would put Awa
    // first. The doubled first letter is the initial shown before the name. The counts are read
    // asynchronously, hence the wait.
    await waitFor(() =>
      expect(chipTexts('Laveurs')).toEqual(['BBintou Sarr', 'OOusmane Fall (1)', 'AAwa Diop (2)']),
    );
    tap(/Ousmane/);
    // One washer takes the whole wash, so there is no split to show.
    expect(screen.queryByText(/^Répartition/)).toBeNull();
    tap(/Bintou/);
    expect(screen.getByText('Répartition : 50.0 % · 50.0 %')).toBeTruthy();
    tap(/Awa/);
    // The shares are rounded for display, so the three add up to 99.9.
    expect(screen.getByText('Répartition : 33.3 % · 33.3 % · 33.3 %')).toBeTruthy();
    tap(/Bintou/);
    expect(screen.getByText('Répartition : 50.0 % · 50.0 %')).toBeTruthy();
  });

  // The entries are functions because the table is built before a form is on screen; they run once
  // `openForm` has finished.
  it.each([
    ['no service', () => undefined, ['Sélectionnez un service.']],
    [
      'empty client fields',
      () => tap(/^Aspiration/),
      ['Immatriculation requise', 'Nom du client requis', 'Téléphone requis'],
    ],
    [
      'blank client fields',
      () => {
        // A service is chosen first, so that the refusal comes from the client fields and not from
        // the missing service.
        tap(/^Aspiration/);
        for (const label of ['Immatriculation', 'Nom du client', 'Téléphone du client'])
          fireEvent.change(screen.getByLabelText(label), { target: { value: '   ' } });
      },
      ['Immatriculation requise', 'Nom du client requis', 'Téléphone requis'],
    ],
  ])('refuses %s with its messages and records nothing', async (_what, enter, messages) => {
    const { db } = await openForm();
    enter();
    tap(/^Enregistrer/);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // An empty outbox shows that nothing was queued for the backend either.
    expect(await outboxPayloads(db)).toEqual([]);
  });

  it('asks for a vehicle type while the centre has none', async () => {
    await openForm({ fill: { ...catalogue, types: [] } });
    expect(screen.getByText('Aucun type de véhicule')).toBeTruthy();
    // With a service chosen, the missing type is what the form has to report.
    tap(/^Aspiration/);
    tap(/^Enregistrer/);
    expect(await screen.findByText('Sélectionnez un type de véhicule.')).toBeTruthy();
  });

  it('records one wash for a double tap, shows what was saved and returns to the list', async () => {
    const { db, router } = await openForm();
    tap('4x4');
    tap(/^Lavage complet/);
    fireEvent.click(screen.getByRole('button', { name: 'Mobile Money' }));
    tap(/Bintou/);
    tap(/Awa/);
    fillClient();
    expect((screen.getByLabelText('Immatriculation') as HTMLInputElement).value).toBe('DK-1234-A');
    // Kept in a variable so that both clicks reach the same element, whatever its label becomes
    // after the first.
    const save = saveButton();
    // Nothing is awaited between the clicks, so the second one comes before the first save can
    // finish.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Lavage enregistré' });
    // The second tap was not even handed to the controller, which would have refused it.
    expect(screen.queryByText('Enregistrement impossible.')).toBeNull();
    // The open dialog hides the rest of the page from accessibility queries, hence `hidden: true`.
    // The number holds the day, 20260329, and four digits the test does not predict, so it is read
    // from the header and then looked for in the dialog.
    const receipt = within(screen.getByRole('banner', { hidden: true })).getByText(
      /^CL-20260329-\d{4}$/,
    ).textContent;
    expect(within(dialog).getByText(receipt ?? '')).toBeTruthy();
    // Labels and values are separate paragraphs; reading them in order checks the pairs as well as
    // the sequence of rows.
    const rows = within(dialog)
      .getAllByText(/./, { selector: 'p' })
      .map((p) => p.textContent);
    expect(rows).toEqual([
      receipt,
      'Client',
      'Moussa Ba',
      'Téléphone',
      '77 123 45 67',
      'Plaque',
      'DK-1234-A',
      'Véhicule',
      '4x4',
      'Service',
      'Lavage complet',
      'Paiement',
      'Mobile Money',
      'Laveur(s)',
      'Bintou Sarr, Awa Diop',
      'Montant',
      formatMoney(7000),
    ]);
    // `others` being empty is the proof that the double tap made a single wash.
    const [wash, ...others] = await db.select(localWashRecords);
    expect(others).toEqual([]);
    // The base amount is the promotional 7000 too, not the list price of 8000.
    expect(wash).toMatchObject({
      amount: 7000,
      baseAmount: 7000,
      paymentMethod: 'mobile_money',
      vehiclePlate: 'DK-1234-A',
      clientName: 'Moussa Ba',
    });
    // Two washers get 50 each, in the order they were tapped, which is also the order of their
    // names in the dialog.
    expect((await db.select(localWashRecordWorkers)).map((s) => [s.workerId, s.sharePercent])).toEqual([
      ['w-bintou', 50],
      ['w-awa', 50],
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    expect(await screen.findByText('Liste des lavages')).toBeTruthy();
    expect(router.state.location.pathname).toBe(paths.washes);
  });

  it('leaves out the washers row of a wash without washers', async () => {
    await openForm();
    tap(/^Aspiration/);
    fillClient();
    // Washers are optional: the save goes through with none chosen.
    tap(/^Enregistrer/);
    const dialog = await screen.findByRole('dialog', { name: 'Lavage enregistré' });
    expect(within(dialog).getByText('Paiement')).toBeTruthy();
    expect(within(dialog).queryByText('Laveur(s)')).toBeNull();
  });

  it('says a failed save failed and keeps every entry', async () => {
    const { db } = await openForm();
    tap(/^Aspiration/);
    tap(/Awa/);
    fillClient();
    // Closing the database makes the write itself fail. It has to come after the entries, as the
    // form reads its catalogue from the same database.
    await db.close();
    tap(/^Enregistrer/);
    expect(await screen.findByText('Enregistrement impossible.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The spaces are still there: the field keeps what was typed, even after an attempt to save
    // it.
    expect((screen.getByLabelText('Nom du client') as HTMLInputElement).value).toBe(' Moussa Ba ');
    expect(screen.getByRole('button', { name: /Awa/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('moves the selection to the first active type when the selected one is deactivated', async () => {
    const { db } = await openForm();
    tap('4x4');
    tap(/^Aspiration/);
    expect(screen.getByTestId('wash-amount').textContent).toBe(formatMoney(2500));
    // Changes the local row as a pull would; the form follows the tables without being reopened.
    await act(async () => {
      await db.update(localVehicleTypes, { isActive: false }, { id: 'vt-suv' });
    });
    // The service stays chosen and is priced again for Berline: 2500 becomes 1500.
    await waitFor(() => expect(screen.getByTestId('wash-amount').textContent).toBe(formatMoney(1500)));
    expect(screen.getByRole('button', { name: 'Berline' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('prices the chosen service from the live catalogue when a pull changes its price and promotion', async () => {
    const { db } = await openForm();
    tap(/^Lavage complet/);
    tap(/Awa/);
    fillClient();
    expect(saveButton().textContent).toBe(`Enregistrer · ${formatMoney(4000)}`);
    // Berline has no price row for this service, so the service's own figures decide, and the
    // amount goes from 4000 to 5500.
    await act(async () => {
      await db.update(localServices, { price: 6000, promoPrice: 5500 }, { id: 's-lavage' });
    });
    await waitFor(() => expect(screen.getByTestId('wash-amount').textContent).toBe(formatMoney(5500)));
    expect(screen.getByTestId('wash-summary').textContent).toBe(
      `Lavage complet · BerlinePROMO${formatMoney(5500)}`,
    );
    expect(saveButton().textContent).toBe(`Enregistrer · ${formatMoney(5500)}`);
    // The row still holds the promotional 5500; switching the flag off is enough for the full 6000
    // to apply.
    await act(async () => {
      await db.update(localServices, { promoActive: false }, { id: 's-lavage' });
    });
    await waitFor(() => expect(saveButton().textContent).toBe(`Enregistrer · ${formatMoney(6000)}`));
    expect(screen.getByTestId('wash-summary').textContent).toBe(
      `Lavage complet · Berline${formatMoney(6000)}`,
    );
    tap(/^Enregistrer/);
    const dialog = await screen.findByRole('dialog', { name: 'Lavage enregistré' });
    const rows = within(dialog).getAllByText(/./, { selector: 'p' });
    expect(rows.map((p) => p.textContent).slice(-2)).toEqual(['Montant', formatMoney(6000)]);
    // The wash is stored at the price in force when it was saved, not at the 4000 shown when the
    // service was tapped.
    expect((await db.select(localWashRecords)).map((w) => [w.amount, w.baseAmount])).toEqual([[6000, 6000]]);
  });

  it('drops a service or washer deactivated while chosen, says so, and never records them', async () => {
    const { db } = await openForm();
    tap(/^Lavage complet/);
    tap(/Awa/);
    tap(/Bintou/);
    fillClient();
    await act(async () => {
      await db.update(localWorkers, { isActive: false }, { id: 'w-awa' });
    });
    expect(await screen.findByText('Laveur retiré du lavage (désactivé) : Awa Diop.')).toBeTruthy();
    // Awa leaves the chips as well as the selection. Bintou is then the only washer chosen, so the
    // split disappears.
    expect(chipTexts('Laveurs')).toEqual(['BBintou Sarr', 'OOusmane Fall']);
    expect(screen.queryByText(/^Répartition/)).toBeNull();
    await act(async () => {
      await db.update(localServices, { isActive: false }, { id: 's-lavage' });
    });
    // Unlike a vehicle type, a dropped service is not replaced by another: the amount goes away
    // and the user has to choose again.
    expect(
      await screen.findByText("« Lavage complet » n'est plus proposé : choisissez un autre service."),
    ).toBeTruthy();
    expect(screen.getByText('Sélectionnez un service et un véhicule')).toBeTruthy();
    expect(saveButton().textContent).toBe('Enregistrer');
    tap(/^Enregistrer/);
    // The client fields are filled, so the missing service is what stops this save.
    expect(await outboxPayloads(db)).toEqual([]);
    tap(/^Aspiration/);
    tap(/^Enregistrer/);
    await screen.findByRole('dialog', { name: 'Lavage enregistré' });
    const [wash] = await db.select(localWashRecords);
    expect(wash?.serviceId).toBe('s-aspi');
    // Bintou's share is worked out from the washers still chosen: 100, not the 50 she had beside
    // Awa.
    expect((await db.select(localWashRecordWorkers)).map((s) => [s.workerId, s.sharePercent])).toEqual([
      ['w-bintou', 100],
    ]);
  });
});
