// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../common/appFailure.ts';
import type { Load } from '../../ui/loadAtom.ts';
import { input, press, themed, typeInto } from '../../ui/testing/renderThemed.tsx';
import type { ServiceSave, VehicleTypeSave } from './catalogControllers.ts';
import type { CatalogService, ServicePrices, VehicleType } from './catalogModels.ts';
import { ServiceCard, serviceCardSubtitle } from './ServiceCard.tsx';
import { priceChangePinLabel, ServiceFormScreen } from './ServiceFormScreen.tsx';
import { promoDateRange } from './serviceForm.ts';
import { plainService } from './testing/catalogueFixtures.ts';
import { VehicleTypeForm } from './VehicleTypeForm.tsx';
import { VehicleTypeRow } from './VehicleTypeRow.tsx';

// Unmounts what the test rendered. Forms left in the document would make the next test's `screen`
// queries match fields twice.
afterEach(cleanup);

/**
 * The narrow no-break space that groups thousands in displayed amounts. Expected texts must use
 * it, since an ordinary space would not compare equal.
 */
const NNBSP = '\u202F';
const car = { id: 'car', name: 'Voiture', iconKey: 'directions_car', sortOrder: 0 };
const van = { id: 'van', name: 'Utilitaire', iconKey: 'airport_shuttle', sortOrder: 1 };
/**
 * A finished load holding `data`. The comma in `<T,>` keeps the TSX parser from reading the type
 * parameter as an element.
 */
const loaded = <T,>(data: T): Load<T> => ({ state: 'hasData', data });
/**
 * 15 June 2025 at 10:00, as months count from 0. The hour is not midnight, so code that compares
 * moments instead of days gives a different answer on the last day of a promotion.
 */
const today = new Date(2025, 5, 15, 10);
/**
 * Local midnight `offset` days from 15 June. `Date` carries over month ends, so `day(-1)` is 14
 * June and `day(730)` is 15 June 2027.
 */
const day = (offset: number) => new Date(2025, 5, 15 + offset);

const lavage: CatalogService = { ...plainService, name: 'Lavage complet' };

/**
 * Renders the form with mocks in place of the controller and the PIN prompt. By default it is a
 * new service with two vehicle types, an accepted PIN and a save that succeeds. `answers` gives
 * the result of each save in turn, null meaning success.
 */
function openForm(
  options: {
    service?: CatalogService;
    types?: (typeof car)[];
    stored?: Load<ServicePrices> | null;
    pin?: boolean;
    answers?: (ServerFailure | null)[];
  } = {},
) {
  // Copied because each save takes its answer off the front. Once the list is used up, further
  // saves succeed.
  const answers = [...(options.answers ?? [null])];
  // Reports a created id even when the answer is a failure. That is the case of a row inserted
  // before a later step failed, which the retry test relies on.
  const saveService = vi.fn(async (_save: ServiceSave, onCreated: (id: string) => void) => {
    onCreated('created-id');
    return answers.shift() ?? null;
  });
  const requirePin = vi.fn(async () => options.pin ?? true);
  const onClose = vi.fn();
  themed(
    <ServiceFormScreen
      service={options.service}
      activeTypes={loaded(options.types ?? [car, van])}
      storedPrices={options.stored ?? null}
      busy={false}
      saveService={saveService}
      requirePin={requirePin}
      now={() => today}
      onClose={onClose}
    />,
  );
  // `sent` looks up the latest save when called and gives undefined before the first one, so
  // `waitFor` can poll it.
  return { saveService, requirePin, onClose, sent: () => saveService.mock.calls.at(-1)?.[0] };
}

/**
 * Labels such as "Prix" repeat for each vehicle type, so the search is limited to the group
 * bearing the type's name. A string label must match in full, which keeps "Prix" from also finding
 * "Prix promo (facultatif)".
 */
const typeField = (typeName: string, label: string) =>
  within(screen.getByRole('group', { name: typeName })).getByLabelText(label) as HTMLInputElement;
const typeIntoType = (typeName: string, label: string, text: string) =>
  fireEvent.change(typeField(typeName, label), { target: { value: text } });

/**
 * Each type lacks a different optional amount: the car has no promotion price and the van no
 * commission. Together they cover a null and a filled value for both fields.
 */
const storedPrices = loaded<ServicePrices>(
  new Map([
    ['car', { price: 5000, promoPrice: null, commissionAmount: 250 }],
    ['van', { price: 8000, promoPrice: 7000, commissionAmount: null }],
  ]),
);
/**
 * Runs from 14 to 18 June, so it includes `today`. The promotion is on, which makes the form show
 * its promotion price fields.
 */
const promoService = { ...lavage, promoActive: true, promoStart: day(-1), promoEnd: day(3) };

describe('ServiceFormScreen', () => {
  // Amounts come back grouped, 5000 as "5 000", and a null amount becomes an empty field rather
  // than "0".
  it('fills the fields from the stored prices', () => {
    openForm({ service: promoService, stored: storedPrices });
    expect(typeField('Voiture', 'Prix').value).toBe(`5${NNBSP}000`);
    expect(typeField('Voiture', 'Commission').value).toBe('250');
    expect(typeField('Voiture', 'Prix promo (facultatif)').value).toBe('');
    expect(typeField('Utilitaire', 'Prix promo (facultatif)').value).toBe(`7${NNBSP}000`);
  });

  // Compared with the stored amounts, 5000 to 5500, 250 to empty and empty to 300 are changes that
  // need the PIN. A promotion price does not count. "5000" typed over "5 000" is the same number,
  // so the comparison has to be made on parsed values, not on text.
  it.each([
    ['a price', 'Voiture', 'Prix', '5 500', true],
    ['a commission', 'Voiture', 'Commission', '', true],
    ['a commission added', 'Utilitaire', 'Commission', '300', true],
    ['a promotion price alone', 'Voiture', 'Prix promo (facultatif)', '4 000', false],
    ['nothing but the amount spacing', 'Voiture', 'Prix', '5000', false],
  ])('asks for the PIN on changing %s: %s', async (_change, typeName, label, text, pinAsked) => {
    const { saveService, requirePin, onClose } = openForm({ service: promoService, stored: storedPrices });
    typeIntoType(typeName, label, text);
    press('Enregistrer');
    // The form closes at the end of a successful save, so waiting for it ensures that a PIN
    // request would already have been recorded when the next line expects none.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(requirePin.mock.calls).toEqual(pinAsked ? [[priceChangePinLabel]] : []);
    expect(saveService).toHaveBeenCalledOnce();
  });

  // The typed prices are valid, so only the PIN stands in the way. With the stored prices
  // unreadable there is nothing to compare them with, and a change cannot be ruled out. The
  // refusal also leaves the form open.
  it('sends nothing when the PIN is refused, and counts every price as a change when none was loaded', async () => {
    const { saveService, requirePin, onClose } = openForm({
      service: lavage,
      stored: { state: 'hasError', error: new ServerFailure('Panne') },
      pin: false,
    });
    typeIntoType('Voiture', 'Prix', '5000');
    typeIntoType('Utilitaire', 'Prix', '8000');
    press('Enregistrer');
    await waitFor(() => expect(requirePin).toHaveBeenCalledWith(priceChangePinLabel));
    expect(saveService).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The van is listed first but has sort order 5 against the car's 2, so the base price must come
  // from the car: 5000.5, not 7000. A new service has no earlier price to protect, so no PIN is
  // asked.
  it('creates a service priced from the type with the lowest sort order, with grouped amounts read back', async () => {
    const { sent, requirePin } = openForm({
      types: [
        { ...van, sortOrder: 5 },
        { ...car, sortOrder: 2 },
      ],
    });
    // The name is trimmed, and a description of spaces alone is sent as null.
    typeInto('Nom', '  Lavage express ');
    typeInto('Description (facultatif)', '   ');
    // These three amounts use a narrow no-break space, a no-break space and an ordinary space as
    // separators, and the first has a decimal comma. All must parse, since a displayed amount is
    // read back with its grouping.
    typeIntoType('Voiture', 'Prix', `5${NNBSP}000,5`);
    typeIntoType('Utilitaire', 'Prix', '7\u00A0000');
    typeIntoType('Utilitaire', 'Commission', '1 000');
    press('Créer');
    await waitFor(() => expect(sent()).toBeDefined());
    expect(requirePin).not.toHaveBeenCalled();
    expect(sent()).toEqual({
      serviceId: null,
      name: 'Lavage express',
      description: null,
      basePrice: 5000.5,
      promoActive: false,
      promoPrice: null,
      promoStart: null,
      promoEnd: null,
      prices: new Map([
        ['van', { price: 7000, promoPrice: null, commissionAmount: 1000 }],
        ['car', { price: 5000.5, promoPrice: null, commissionAmount: null }],
      ]),
    });
  });

  // Negative numbers parse but are refused like text. In "1O0" the middle character is the letter
  // O, so a parser that stopped at the first bad character would wrongly accept 1. Only the car's
  // field is spoilt, because `findByText` fails when a message appears twice.
  it.each([
    ['Prix', '', 'Requis'],
    ['Prix', '-1', 'Requis'],
    ['Prix', 'douze', 'Requis'],
    ['Commission', 'a', 'Invalide'],
    ['Commission', '-5', 'Invalide'],
    ['Prix promo (facultatif)', '1O0', 'Prix invalide'],
  ])('refuses %s typed %j with %j', async (label, text, message) => {
    const { saveService } = openForm({ service: promoService, stored: storedPrices });
    typeIntoType('Voiture', label, text);
    press('Enregistrer');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saveService).not.toHaveBeenCalled();
  });

  // The reference price is optional, so unreadable text could easily be turned into null and wipe
  // the stored 3000. It has to block the save instead.
  it('refuses an unreadable promotion reference price instead of clearing it', async () => {
    const { saveService } = openForm({
      service: { ...promoService, promoPrice: 3000 },
      stored: storedPrices,
    });
    expect(input('Prix promo de référence').value).toBe(`3${NNBSP}000`);
    typeInto('Prix promo de référence', 'trois mille');
    press('Enregistrer');
    expect(await screen.findByText('Prix invalide')).toBeTruthy();
    expect(saveService).not.toHaveBeenCalled();
  });

  // Zero is a real price and passes the required check, while an emptied commission is sent as
  // null, not 0. Both count as changes here, and the mocked PIN accepts them.
  it('accepts "Prix" 0 and an empty commission, and does not check a hidden promotion price', async () => {
    const { sent } = openForm({ service: lavage, stored: storedPrices });
    typeIntoType('Voiture', 'Prix', '0');
    typeIntoType('Voiture', 'Commission', '');
    press('Enregistrer');
    await waitFor(() =>
      expect(sent()?.prices.get('car')).toEqual({ price: 0, promoPrice: null, commissionAmount: null }),
    );
  });

  // A null message marks the case that must be saved. Equal dates are accepted because both ends
  // count as inside, which makes a promotion of one day.
  it.each([
    ['no start', null, day(2), 'Choisissez les dates de début et de fin de la promotion.'],
    ['no end', day(0), null, 'Choisissez les dates de début et de fin de la promotion.'],
    ['an end the day before the start', day(2), day(1), 'La date de fin doit être après la date de début.'],
    ['start and end on the same day', day(1), day(1), null],
  ])('with %s the promotion is %s', async (_case, promoStart, promoEnd, message) => {
    const { saveService, sent } = openForm({
      service: { ...lavage, promoActive: true, promoStart, promoEnd },
      stored: storedPrices,
    });
    press('Enregistrer');
    if (message === null) {
      // The end date must reach the save unchanged, as the same local midnight.
      await waitFor(() => expect(sent()?.promoEnd).toEqual(promoEnd));
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(saveService).not.toHaveBeenCalled();
    }
  });

  // Switching off clears only the window. The reference price 2500 and the car's own 4000 are
  // still sent, so they are not lost if the promotion is switched on again.
  it('sends the window as none once the promotion is switched off, keeping the reference price', async () => {
    const { sent } = openForm({ service: { ...promoService, promoPrice: 2500 }, stored: storedPrices });
    // Typed before the switch is turned off, while the field is still on screen.
    typeIntoType('Voiture', 'Prix promo (facultatif)', '4000');
    fireEvent.click(screen.getByRole('switch', { name: /Promotion temporaire/ }));
    expect(screen.queryByLabelText('Prix promo de référence')).toBeNull();
    press('Enregistrer');
    await waitFor(() => expect(sent()).toBeDefined());
    expect(sent()).toMatchObject({ promoActive: false, promoPrice: 2500, promoStart: null, promoEnd: null });
    expect(sent()?.prices.get('car')?.promoPrice).toBe(4000);
  });

  // The warning is there from the start, and the refusal comes on pressing the button. A name is
  // typed so that the missing vehicle types are what stops the save.
  it('refuses to save without an active vehicle type, while the editor warns', async () => {
    const { saveService } = openForm({ types: [] });
    expect(screen.getByText(/^Aucun type de véhicule configuré/)).toBeTruthy();
    typeInto('Nom', 'Lavage');
    press('Créer');
    expect(
      await screen.findByText(
        "Configurez au moins un type de véhicule dans Paramètres avant d'ajouter un service.",
      ),
    ).toBeTruthy();
    expect(saveService).not.toHaveBeenCalled();
  });

  // `busy` stays false in this render, so the second tap must be stopped by the form itself. The
  // first save reports "created-id" and then fails. The next press has to send that id, since
  // another null would insert a second service.
  it('saves once for two quick taps, and a retry after a failure updates the service it created', async () => {
    const { saveService, onClose } = openForm({ types: [car], answers: [new ServerFailure('Panne'), null] });
    typeInto('Nom', 'Lavage');
    typeIntoType('Voiture', 'Prix', '3000');
    press('Créer');
    press('Créer');
    expect(await screen.findByText('Enregistrement impossible.')).toBeTruthy();
    expect(saveService).toHaveBeenCalledOnce();
    expect(saveService.mock.calls[0]?.[0].serviceId).toBeNull();
    press('Créer');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saveService.mock.calls[1]?.[0].serviceId).toBe('created-id');
  });
});

describe('promotion date range', () => {
  // The range normally runs from yesterday to 730 days ahead, and stretches to take in the current
  // choice. A start ten days back moves the minimum to that day, and an end at day 800 moves the
  // maximum there, so an existing date is never outside its own picker.
  it.each([
    ['no choice', null, day(-1), day(730)],
    ['a choice inside', day(10), day(-1), day(730)],
    ['a start ten days back', day(-10), day(-10), day(730)],
    ['an end beyond two years', day(800), day(-1), day(800)],
  ])('with %s runs from the earlier of yesterday and the choice', (_case, current, minDate, maxDate) => {
    expect(promoDateRange(today, current)).toEqual({ minDate, maxDate });
  });
});

describe('ServiceCard', () => {
  // "gone" has a price but is not among the types passed in, so it must not appear in the
  // subtitle.
  const prices = new Map([
    ['car', { price: 5000, promoPrice: 4000, commissionAmount: null }],
    ['van', { price: 8000, promoPrice: null, commissionAmount: null }],
    ['gone', { price: 1000, promoPrice: null, commissionAmount: null }],
  ]);
  // The columns are the load, whether the promotion runs today, the text, and whether it shows as
  // an error. During a promotion the car shows 4000, while the van has no promotion price and
  // falls back to 8000. A null regular price leaves the type out and the text empty, which differs
  // from an empty map: only the latter is flagged as an error.
  it.each([
    [
      'the promotion prices today',
      loaded(prices),
      true,
      `Voiture 4${NNBSP}000\u00A0FCFA · Utilitaire 8${NNBSP}000\u00A0FCFA`,
      false,
    ],
    [
      'the regular prices otherwise',
      loaded(prices),
      false,
      `Voiture 5${NNBSP}000\u00A0FCFA · Utilitaire 8${NNBSP}000\u00A0FCFA`,
      false,
    ],
    [
      'only the types with a price',
      loaded(new Map([['van', { price: null, promoPrice: 1, commissionAmount: 1 }]])),
      false,
      '',
      false,
    ],
    ['the missing prices', loaded(new Map()), false, 'Aucun tarif véhicule défini', true],
    ['loading', { state: 'loading' } as const, false, 'Chargement des tarifs…', false],
    [
      'a failed read by its kind',
      { state: 'hasError', error: new ServerFailure('Erreur serveur (500).') } as const,
      false,
      'ServerFailure: Erreur serveur (500).',
      false,
    ],
  ])('shows %s', (_case, load, promoToday, text, error) => {
    expect(serviceCardSubtitle(load, [car, van], promoToday)).toEqual({ text, error });
  });

  // The first promotion ends at midnight on 15 June and `today` is 10:00 that day, so comparing
  // moments would call it over. Whole days are compared, and the last day still counts.
  it.each([
    ['yesterday to today', day(-1), day(0), true],
    ['ended yesterday', day(-5), day(-1), false],
    ['starting tomorrow', day(1), day(4), false],
  ])('shows "PROMO" for a promotion %s: %s', (_case, promoStart, promoEnd, shown) => {
    themed(
      <ServiceCard
        service={{ ...lavage, promoActive: true, promoStart, promoEnd }}
        isAdmin
        prices={loaded(prices)}
        activeTypes={[car]}
        now={today}
        onEdit={vi.fn()}
        onActiveChange={vi.fn()}
      />,
    );
    // `queryByText` returns null where `getByText` would throw, so one line covers both shown and
    // hidden.
    expect(screen.queryByText('PROMO') !== null).toBe(shown);
  });
});

const camion: VehicleType = {
  id: 't1',
  name: 'Camion',
  iconKey: 'local_shipping',
  sortOrder: 2,
  isActive: true,
};
/**
 * The highest sort order comes first on purpose. Placing a new type after the last entry, whose
 * order is 0, would give 1 instead of the expected 3.
 */
const listed: VehicleType[] = [
  camion,
  { ...camion, id: 't0', sortOrder: 1 },
  { ...camion, id: 'tx', sortOrder: 0 },
];

describe('VehicleTypeForm', () => {
  // `types` is null for a list that has not loaded, which is not the same as an empty one. The
  // save resolves to null, meaning success.
  function openTypeForm(type: VehicleType | undefined, types: VehicleType[] | null) {
    const saveVehicleType = vi.fn(async (_save: VehicleTypeSave, _onCreated: (id: string) => void) => null);
    themed(
      <VehicleTypeForm
        type={type}
        listed={types}
        busy={false}
        saveVehicleType={saveVehicleType}
        onClose={vi.fn()}
      />,
    );
    return saveVehicleType;
  }

  // A new type goes after the existing orders 0 to 2, or gets 0 when the list is unknown. An
  // edited type keeps its own 2, so saving does not move it in the list.
  it.each([
    ['a new type after three', undefined, listed, 3],
    ['a new type before the list loaded', undefined, null, 0],
    ['an edited type', camion, listed, 2],
  ])('gives %s the sort order %s', async (_case, type, types, sortOrder) => {
    const save = openTypeForm(type, types);
    if (!type) typeInto('Nom', ' Tracteur ');
    press(type ? 'Enregistrer' : 'Créer');
    await waitFor(() => expect(save).toHaveBeenCalled());
    // Compares the whole call, so an extra field would fail too. The name arrives trimmed, a new
    // type has the default icon, and the second argument is the callback that receives a created
    // id.
    expect(save.mock.calls[0]).toEqual([
      {
        vehicleTypeId: type?.id ?? null,
        name: type?.name ?? 'Tracteur',
        iconKey: type?.iconKey ?? 'directions_car',
        sortOrder,
      },
      expect.any(Function),
    ]);
  });

  // The same rule as for services: two quick taps make one save, and the id reported before the
  // failure turns the next press into an update. Otherwise the retry would leave two "Quad" types.
  it('retries a save that created the type and then failed as an update of that type', async () => {
    const answers = [new ServerFailure('Panne'), null];
    const saveVehicleType = vi.fn(async (_save: VehicleTypeSave, onCreated: (id: string) => void) => {
      onCreated('new-type');
      return answers.shift() ?? null;
    });
    const onClose = vi.fn();
    themed(<VehicleTypeForm listed={[]} busy={false} saveVehicleType={saveVehicleType} onClose={onClose} />);
    typeInto('Nom', 'Quad');
    press('Créer');
    press('Créer');
    expect(await screen.findByText('Enregistrement impossible.')).toBeTruthy();
    expect(saveVehicleType).toHaveBeenCalledOnce();
    press('Créer');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saveVehicleType.mock.calls.map(([save]) => save.vehicleTypeId)).toEqual([null, 'new-type']);
  });

  // Read without waiting, because the name is checked during the press itself, before any save
  // starts.
  it('refuses a blank name', () => {
    const save = openTypeForm(undefined, listed);
    typeInto('Nom', '   ');
    press('Créer');
    expect(screen.getByText('Nom requis')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  // The backend may hold a key this app has no tile for. Saving another change must send "tractor"
  // back as it was, not replace it with the default icon.
  it('selects no tile for an unknown icon key and keeps that key until a tile is tapped', async () => {
    const odd = { ...camion, iconKey: 'tractor' };
    const save = openTypeForm(odd, listed);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    press('Enregistrer');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0]?.[0]).toMatchObject({ iconKey: 'tractor' });
    press('Camion de pompiers');
    expect(screen.getByRole('button', { name: 'Camion de pompiers', pressed: true })).toBeTruthy();
    // Tapping a tile only changes the selection in the form, and nothing is sent until the button
    // is pressed. The form is still there for a second save because `onClose` is a mock that does
    // not unmount it.
    expect(save.mock.calls).toHaveLength(1);
    press('Enregistrer');
    await waitFor(() => expect(save.mock.calls[1]?.[0]).toMatchObject({ iconKey: 'fire_truck' }));
  });
});

describe('VehicleTypeRow', () => {
  // `controls` is the expected count for each role: an admin gets one switch and one button that
  // opens the form, anyone else gets neither.
  it.each([
    [true, 1],
    [false, 0],
  ])('for an admin %s offers its switch and opening: %s', (isAdmin, controls) => {
    themed(
      <VehicleTypeRow
        type={{ ...camion, iconKey: '' }}
        isAdmin={isAdmin}
        onEdit={vi.fn()}
        onActiveChange={vi.fn()}
      />,
    );
    expect(screen.queryAllByRole('switch')).toHaveLength(controls);
    expect(screen.queryAllByRole('button')).toHaveLength(controls);
    // MUI icons carry a test id made from their component name, which lets the test tell which
    // icon was drawn.
    expect(screen.getByTestId('DirectionsCarRoundedIcon')).toBeTruthy();
  });
});
