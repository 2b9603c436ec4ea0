// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { atom } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotFoundFailure, networkFailure, PaymentType, UserRole } from '../../common/index.ts';
import { type ActionOutcome, rowControllerProvider, runAction } from '../../ui/index.ts';
import { press, themed, typeInto } from '../../ui/testing/renderThemed.tsx';
import { WorkersPage, type WorkersPageActions } from './WorkersScreen.tsx';
import { type Worker, WorkerDeleteResult } from './worker.ts';
import { workerListRows } from './workerListRows.ts';
import type { WorkerSave } from './workersController.ts';

// Drives the washers page through its visible controls, with each write replaced by a mock, and
// checks what each role sees, what asks for the PIN and what reaches the writes. page() builds the
// list with the real workerListRows and gives back its actions for the assertions. Card writes go
// through cardControllers, which links the mocks to the real runAction, so busy states and failure
// messages are the application's own. Rows arrive asynchronously, so a test first waits for a name
// or a header before it looks at controls.
afterEach(cleanup);

/**
 * Passed to the page as a function, so the page asks for the time itself. 16 March 2026 is chosen
 * against the birth dates below, one day before a birthday or on it.
 */
const now = () => new Date(2026, 2, 16, 10, 0);

/**
 * Has every optional detail filled in, and a rate with a half, which the card and the form show
 * differently: 13 % on the card, 12,5 in the form.
 */
const awa: Worker = {
  id: 'w-awa',
  fullName: 'Awa Diop',
  paymentType: PaymentType.percentage,
  commissionRate: 12.5,
  phone: '77 123 45 67',
  birthDate: new Date(2000, 2, 17),
  address: 'Dakar Plateau',
  idNumber: 'AB123',
  hiredAt: new Date(2024, 0, 15),
  isActive: true,
};
/**
 * The opposite case: fixed pay, inactive and no optional detail. Tests that need him at work
 * override isActive.
 */
const moussa: Worker = {
  id: 'w-moussa',
  fullName: 'Moussa Ba',
  paymentType: PaymentType.fixed,
  commissionRate: 300,
  isActive: false,
};

/** The page's actions and the cards' writes, each card write answering null once done, else the failure. */
interface PageActions extends WorkersPageActions {
  toggleWorkerActive: (id: string, active: boolean) => Promise<ActionOutcome>;
  /**
   * The promise can only tell success or failure, so whether the washer was deleted or merely
   * deactivated comes through onResult.
   */
  removeWorker: (id: string, onResult: (result: WorkerDeleteResult) => void) => Promise<ActionOutcome>;
}

/**
 * Builds new mocks on each call, so recorded calls do not carry over between tests. By default the
 * PIN is accepted and each write succeeds; overrides are spread last so they win.
 */
function actions(overrides: Partial<PageActions> = {}): PageActions {
  return {
    requirePin: vi.fn(async () => true),
    saveWorker: vi.fn(async () => true),
    toggleWorkerActive: vi.fn(async () => null),
    removeWorker: vi.fn(async () => null),
    ...overrides,
  };
}

/** One controller per card, as the app's, whose writes are the test's. */
const cardControllers = (given: PageActions) =>
  rowControllerProvider(({ setState }) => {
    // The mocks answer with a failure as a value, while runAction is given work that throws it.
    // Without this conversion a failed write would look like a finished one.
    const write = (work: () => Promise<ActionOutcome>) =>
      runAction(setState, async () => {
        const failure = await work();
        if (failure !== null) throw failure;
      });
    return {
      toggleWorkerActive: (id: string, active: boolean) => write(() => given.toggleWorkerActive(id, active)),
      removeWorker: (id: string, onResult: (result: WorkerDeleteResult) => void) =>
        write(() => given.removeWorker(id, onResult)),
    };
  });

/**
 * The rows atom is asynchronous, and its write does nothing because the list given here does not
 * change. The same actions object feeds both the page and its card controllers, so the returned
 * one sees all calls.
 */
function page(role: UserRole, workers: Worker[], given = actions()) {
  const rows = atom(
    async () => workerListRows(workers),
    () => undefined,
  );
  themed(
    <MemoryRouter>
      <WorkersPage
        role={role}
        rows={rows}
        busy={false}
        actions={given}
        rowController={cardControllers(given)}
        now={now}
      />
    </MemoryRouter>,
  );
  return given;
}

/**
 * Waits for the name, then climbs to its card, so that later queries can be limited to one washer
 * when several cards have buttons of the same name.
 */
const cardOf = async (name: string) =>
  (await screen.findByText(name)).closest('.MuiCard-root') as HTMLElement;

describe('WorkersPage per role', () => {
  it.each([
    [UserRole.admin, true],
    [UserRole.superviseur, false],
  ])('as %s shows the writing controls: %s', async (role, writes) => {
    page(role, [awa, moussa]);
    // The wait matters most for the supervisor: before the rows arrive there are no buttons or
    // switches, and the checks for their absence would prove nothing.
    await screen.findByText('Awa Diop');
    expect(screen.getByRole('button', { name: 'Bulletins de paie' })).toBeTruthy();
    for (const name of ['Laveur', 'Modifier', 'Supprimer'])
      expect(screen.queryAllByRole('button', { name }).length > 0).toBe(writes);
    // One switch per washer, so two for the administrator, the inactive washer included.
    expect(screen.queryAllByRole('switch').length).toBe(writes ? 2 : 0);
  });

  it.each([
    [UserRole.admin, 'Appuyez sur « Laveur » pour ajouter le premier.'],
    [UserRole.superviseur, null],
  ])('as %s with no washer shows the empty state', async (role, message) => {
    page(role, []);
    expect(await screen.findByText('Aucun laveur enregistré')).toBeTruthy();
    // A missing hint is turned into null, so one comparison serves both roles. The supervisor gets
    // no hint, since he has no button to add a washer.
    expect(screen.queryByText('Appuyez sur « Laveur » pour ajouter le premier.')?.textContent ?? null).toBe(
      message,
    );
  });

  it('lists inactive washers last, under their header, even when they are the only ones', async () => {
    page(UserRole.admin, [moussa]);
    const header = await screen.findByText('DÉSACTIVÉS');
    const card = await cardOf('Moussa Ba');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the card comes
    // after the header in the document.
    expect(header.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The opacity may come from an inline style or from a class, so the computed style is read
    // when the inline one is empty.
    expect(card.style.opacity || getComputedStyle(card).opacity).toBe('0.55');
  });
});

describe('WorkerCard lines', () => {
  // The expected lists are complete and in order, so an extra line fails as well as a missing one.
  // Born on 17 March 2000, she is still 25 on 16 March 2026; born on the 16th, she is 26. Details
  // given as empty strings are left out like absent ones, and 12.5 is rounded to 13 %.
  it.each<[string, Worker, string[]]>([
    [
      'every detail, the rate without decimals, age the day before the birthday',
      awa,
      [
        'Awa Diop',
        '77 123 45 67',
        '25 ans',
        'Dakar Plateau',
        'CNI : AB123',
        'Commission · 13 %',
        'Depuis 15/01/2024',
      ],
    ],
    [
      'a fixed washer without details: his name and pay only',
      { ...moussa, isActive: true },
      ['Moussa Ba', 'Montant fixe · 300\u00A0FCFA par lavage'],
    ],
    [
      'the age on the birthday itself',
      { ...awa, birthDate: new Date(2000, 2, 16), phone: '', address: '', idNumber: '' },
      ['Awa Diop', '26 ans', 'Commission · 13 %', 'Depuis 15/01/2024'],
    ],
  ])('%s', async (_case, worker, lines) => {
    page(UserRole.superviseur, [worker]);
    const card = await cardOf(worker.fullName);
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
  });
});

describe('card actions', () => {
  // Only switching off needs the PIN, and it uses the same label as a deletion.
  it.each([
    ['switching off asks the PIN to remove', false, ['Supprimer le laveur Awa Diop']],
    ['switching on asks nothing', true, []],
  ])('%s', async (_case, active, labels) => {
    // The washer starts in the opposite state, so that a single click leads to the state under
    // test.
    const worker = { ...awa, isActive: !active };
    const given = page(UserRole.admin, [worker]);
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('switch'));
    await waitFor(() => expect(given.toggleWorkerActive).toHaveBeenCalledWith('w-awa', active));
    // Comparing the whole list of labels also covers the second case, where an empty list means
    // the PIN was not asked at all.
    expect(vi.mocked(given.requirePin).mock.calls.map(([label]) => label)).toEqual(labels);
  });

  it('does not switch off when the PIN is refused', async () => {
    const given = page(UserRole.admin, [awa], actions({ requirePin: vi.fn(async () => false) }));
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('switch'));
    await waitFor(() => expect(given.requirePin).toHaveBeenCalled());
    expect(given.toggleWorkerActive).not.toHaveBeenCalled();
  });

  // The PIN label names the washer. The field shows the exact rate with a comma, not the rounded
  // figure of the card, so saving without changes does not alter it.
  it('edits behind the PIN, with the rate in French decimals', async () => {
    const given = page(UserRole.admin, [awa]);
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('button', { name: 'Modifier' }));
    expect(await screen.findByText('Modifier le laveur')).toBeTruthy();
    expect(given.requirePin).toHaveBeenCalledWith('Modifier les informations de Awa Diop');
    expect((screen.getByLabelText('Taux de repli') as HTMLInputElement).value).toBe('12,5');
  });

  // Both results count as success, but the messages differ: a washer with past washes is
  // deactivated, and the user has to be told that he was not deleted.
  it.each([
    [WorkerDeleteResult.deleted, 'Awa Diop a été supprimé.'],
    [
      WorkerDeleteResult.historyPreventedDeleteDeactivatedInstead,
      "Awa Diop a un historique de lavages : désactivé au lieu d'être supprimé.",
    ],
  ])('a delete that answers %s shows its snackbar', async (result, message) => {
    // Reports the result before the promise settles, then answers null for success.
    const removeWorker = vi.fn(async (_id: string, onResult: (r: WorkerDeleteResult) => void) => {
      onResult(result);
      return null;
    });
    const given = page(UserRole.admin, [awa], actions({ removeWorker }));
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Supprimer ce laveur ?')).toBeTruthy();
    // The card behind the dialog has a button of the same name, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(given.requirePin).toHaveBeenCalledWith('Supprimer le laveur Awa Diop');
    expect(removeWorker).toHaveBeenCalledWith('w-awa', expect.any(Function));
  });

  // Keeps two writes open at once to show that busy state and failure belong to one card: Moussa's
  // ends in a failure while Awa's is still running, and neither changes the other's switch.
  it('runs two cards side by side, each with its own busy switch and its own failure', async () => {
    const pending = new Map<string, (outcome: ActionOutcome) => void>();
    // The promise runs its function at once, so the way to end a write is in the map as soon as
    // the mock has been called. Keying by id lets the test finish the writes in the order it
    // wants.
    const hold = (id: string) => new Promise<ActionOutcome>((end) => pending.set(id, end));
    const given = page(
      UserRole.admin,
      [awa, { ...moussa, isActive: true }],
      actions({
        toggleWorkerActive: vi.fn((id: string) => hold(id)),
        removeWorker: vi.fn((id: string) => hold(id)),
      }),
    );
    const awaCard = await cardOf('Awa Diop');
    const moussaCard = await cardOf('Moussa Ba');
    fireEvent.click(within(awaCard).getByRole('switch'));
    await waitFor(() => expect(within(awaCard).getByRole('switch')).toHaveProperty('disabled', true));
    // While busy the switch also changes its accessible name, so the wait is announced and not
    // only seen. The delete button of the same card is disabled with it.
    expect(within(awaCard).getByLabelText('Actif : Awa Diop : en cours')).toBeTruthy();
    expect(within(awaCard).getByRole('button', { name: 'Supprimer' })).toHaveProperty('disabled', true);
    fireEvent.click(within(moussaCard).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(given.removeWorker).toHaveBeenCalledWith('w-moussa', expect.any(Function)));
    await waitFor(() => expect(within(moussaCard).getByRole('switch')).toHaveProperty('disabled', true));
    // The write resolves with a failure instead of rejecting; the controller turns it into a
    // throw. act lets the resulting state updates settle before the assertions.
    await act(async () => pending.get('w-moussa')?.(new NotFoundFailure('Laveur introuvable.')));
    expect(await screen.findByText('Moussa Ba : Laveur introuvable.')).toBeTruthy();
    expect(within(moussaCard).getByRole('switch')).toHaveProperty('disabled', false);
    // Awa's write is still pending here, so her switch must stay disabled although the other card
    // has finished.
    expect(within(awaCard).getByRole('switch')).toHaveProperty('disabled', true);
    await act(async () => pending.get('w-awa')?.(null));
    expect(within(awaCard).getByRole('switch')).toHaveProperty('disabled', false);
  });

  // The message starts with the washer's name, so that a failure can be matched to its card. A
  // network failure gets a wording of its own that asks for another try.
  it.each([
    [new NotFoundFailure('Laveur introuvable.'), 'Awa Diop : Laveur introuvable.'],
    // His write is not kept for later, as a wash would be.
    [networkFailure, 'Awa Diop : connexion indisponible, réessayez une fois en ligne.'],
  ])('tells a failed switch under the washer name: %s', async (failure, message) => {
    page(UserRole.admin, [awa], actions({ toggleWorkerActive: vi.fn(async () => failure) }));
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('switch'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // Confirmation comes before the PIN, so giving up in the dialog must leave both untouched. The
  // dialog's disappearance is awaited first, so the cancel has been handled by then.
  it('a cancelled delete asks no PIN and removes nothing', async () => {
    const given = page(UserRole.admin, [awa]);
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(given.requirePin).not.toHaveBeenCalled();
    expect(given.removeWorker).not.toHaveBeenCalled();
  });
});

describe('WorkerFormSheet', () => {
  // Opens the empty form as administrator, the role that has the add button, and returns once its
  // title is shown, so callers can type at once.
  async function openNew(given: PageActions) {
    page(UserRole.admin, [awa], given);
    await screen.findByText('Awa Diop');
    press('Laveur');
    await screen.findByText('Nouveau laveur');
  }

  // No pay type is chosen, so the percentage in the titles is the form's starting choice. A blank
  // and a negative rate share one message, while 150 breaks the upper limit of 100 and gets its
  // own.
  it.each([
    ['', 'Pourcentage', 'Valeur invalide'],
    ['-1', 'Pourcentage', 'Valeur invalide'],
    ['150', 'Pourcentage', 'Un pourcentage ne peut pas dépasser 100'],
  ])('refuses the rate %j as %s', async (rate, _type, message) => {
    const given = actions();
    await openNew(given);
    // A valid name is typed so that the rate is the only thing left to refuse.
    typeInto('Nom complet', 'Ndèye');
    typeInto('Taux de repli', rate);
    press('Créer');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(given.saveWorker).not.toHaveBeenCalled();
  });

  // The save answers false, which keeps the form open with its message and allows a second press.
  // The draft shows the clean-up: spaces around the name are removed, a blank phone becomes null,
  // "1 500,5" is read as 1500.5, and the hire date is the day of the page's clock without its
  // hour.
  it('creates a fixed washer hired today, trimmed, and retries with the same id', async () => {
    const saveWorker = vi.fn(async (_save: WorkerSave) => false);
    await openNew(actions({ saveWorker }));
    typeInto('Nom complet', '  Ndèye Sarr ');
    typeInto('Téléphone (facultatif)', '  ');
    fireEvent.click(screen.getByRole('button', { name: 'Montant fixe' }));
    typeInto('Montant de repli par lavage', '1 500,5');
    press('Créer');
    expect(await screen.findByText('Enregistrement impossible.')).toBeTruthy();
    press('Créer');
    await waitFor(() => expect(saveWorker).toHaveBeenCalledTimes(2));
    const [first, second] = saveWorker.mock.calls.map(([save]) => save);
    expect(first).toMatchObject({
      isNew: true,
      draft: {
        fullName: 'Ndèye Sarr',
        paymentType: PaymentType.fixed,
        rate: 1500.5,
        phone: null,
        hiredAt: new Date(2026, 2, 16),
        birthDate: null,
      },
    });
    // The id has to be fixed before the first attempt and reused, so that a retry after an
    // uncertain save refers to the same washer and not to a second one.
    expect(second?.id).toBe(first?.id);
  });

  // Saving without touching a field must send back what was loaded: the original hire date and not
  // the current day, and 12.5 after its trip through the text "12,5".
  it('keeps the hire date of an edited washer and closes once saved', async () => {
    const saveWorker = vi.fn(async (_save: WorkerSave) => true);
    page(UserRole.admin, [awa], actions({ saveWorker }));
    fireEvent.click(within(await cardOf('Awa Diop')).getByRole('button', { name: 'Modifier' }));
    await screen.findByText('Modifier le laveur');
    // The save is asynchronous, so the press is wrapped in act to let its state updates run before
    // the form is expected to close.
    await act(async () => press('Enregistrer'));
    await waitFor(() => expect(screen.queryByText('Modifier le laveur')).toBeNull());
    expect(saveWorker.mock.calls[0]?.[0]).toMatchObject({
      id: 'w-awa',
      isNew: false,
      draft: { hiredAt: new Date(2024, 0, 15), birthDate: new Date(2000, 2, 17), rate: 12.5 },
    });
  });
});
