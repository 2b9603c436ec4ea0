// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../../backend/backendClient.ts';
import { backendClientProvider } from '../../../backend/providers.ts';
import { pinZone } from '../../../common/testing/pinZone.ts';
import { sessionStateProvider } from '../../../session/index.ts';
import { PinPromptHost } from '../../../session/pin/requirePin.tsx';
import { type LocalWashRecordsInsert, localWashRecords } from '../../../store/index.ts';
import { input, press, themed, typeInto } from '../../../ui/testing/renderThemed.tsx';
import { storedWash } from '../testing/storedWash.ts';
import { centre, profile, washContainer } from '../testing/washWorld.ts';
import { WashDetailSheet } from './WashDetailSheet.tsx';

// Drives the sheet through its buttons and fields, then checks what the user reads and what the
// database row holds. openSheet seeds one wash, fixes the clock at a chosen age and records calls
// to `onClose`; the tests then cover the choice of view, both actions, their gates and their
// refusals. The zone is pinned because the date is checked as local text: 08:00 UTC on 29 March
// 2026 reads 10:00 in Paris, where summer time began that morning.
pinZone('Europe/Paris');
// Queries go through the shared `screen`, so a sheet left mounted would be found by the next test.
afterEach(cleanup);

/**
 * Enough to build a client without a real backend behind it.
 */
const unreachableBackend = { url: 'http://127.0.0.1:9', key: 'anon' };
const createdAt = new Date('2026-03-29T08:00:00Z');
const dayMs = 24 * 60 * 60 * 1000;

/** The sheet over a wash of the real store, `age` after its creation; closing it is counted. */
async function openSheet(age: number, fields: Partial<LocalWashRecordsInsert> = {}, { hasPin = false } = {}) {
  // An age of 60_000 puts the clock at 08:01 UTC, one minute after the creation.
  const world = washContainer({ now: { value: new Date(createdAt.getTime() + age) } });
  // Without this option the actions go straight to the reason dialog, which is what most tests
  // here rely on.
  if (hasPin) {
    world.store.set(sessionStateProvider, { status: 'value', profile: { ...profile(), hasPin: true } });
    // The prompt holds a client; a PIN refused before it is sent never reaches it.
    world.store.set(backendClientProvider, createBackendClient({ settings: unreachableBackend }));
  }
  // `fields` is spread last, so a test's own status or payment method replaces the default.
  const wash = await storedWash(world.db, {
    washCenterId: centre,
    amount: 5000,
    recordedAt: createdAt,
    createdAt,
    status: 'completed',
    ...fields,
  });
  // Closing is only recorded: the sheet stays mounted, so its fields can still be read afterwards,
  // and an empty array means that it did not ask to close.
  const closed: string[] = [];
  themed(
    <>
      <WashDetailSheet wash={wash} onClose={() => closed.push(wash.id)} />
      <PinPromptHost />
    </>,
    world.store,
  );
  // Reads the row afresh, whereas `wash` remains the copy given to the sheet.
  const stored = async () => (await world.db.select(localWashRecords, { where: { id: wash.id } }))[0];
  return { ...world, wash, closed, stored };
}

/**
 * Gives the labels in display order. getByRole throws if it finds no presentation element or
 * several, while queryAllByRole allows a sheet without buttons.
 */
const sheetButtons = () =>
  within(screen.getByRole('presentation'))
    .queryAllByRole('button')
    .map((button) => button.textContent);
/**
 * Retries until the text appears, which covers the asynchronous write before it.
 */
const snack = (text: string) => screen.findByText(text, { exact: true });
const reasonDialog = (title: string) => screen.findByRole('dialog', { name: title });

describe('wash detail sheet', () => {
  // The two ages around the limit fix which side it falls on: exactly 24 hours is already too
  // late, one second less still offers both actions.
  it.each<[string, number, Partial<LocalWashRecordsInsert>, string, (string | null)[]]>([
    [
      'a cancelled wash, even within the window',
      60_000,
      { status: 'cancelled' },
      'Ce lavage a été annulé.',
      [],
    ],
    [
      'a wash created exactly 24 hours ago',
      dayMs,
      {},
      'La fenêtre de correction de 24h est dépassée. Ce lavage ne peut plus être modifié ni annulé.',
      [],
    ],
    [
      'a wash one second inside the window',
      dayMs - 1000,
      {},
      '5\u202f000\u00a0FCFA',
      ['Corriger le montant', 'Annuler ce lavage'],
    ],
  ])('shows one block for %s', async (_case, age, fields, text, buttons) => {
    await openSheet(age, { paymentMethod: 'card', ...fields });
    screen.getByText('Détail du lavage');
    screen.getByText('29/03/2026 à 10:00');
    // The default normaliser would turn the narrow and non-breaking spaces of the amount into
    // plain ones; returning the text unchanged makes the exact separators count.
    expect(screen.getByText(text, { normalizer: (shown) => shown })).toBeTruthy();
    expect(sheetButtons()).toEqual(buttons);
    // The payment label belongs to the summary, so it must be absent whenever a notice replaces
    // the buttons.
    expect(screen.queryAllByText('Carte').length).toBe(buttons.length === 0 ? 0 : 1);
  });

  it('corrects the amount typed with a group space and a decimal comma, after the reason', async () => {
    const { wash, closed, stored } = await openSheet(60_000, { paymentMethod: 'cash' });
    press('Corriger le montant');
    expect(input('Montant').value).toBe('5\u202f000');
    // The plain space groups thousands and the comma marks decimals, so 1500.5 is expected in the
    // row.
    typeInto('Montant', '1 500,5');
    fireEvent.click(screen.getByRole('button', { name: 'Mobile Money' }));
    press('Enregistrer la correction');
    const dialog = await reasonDialog('Motif de la correction');
    // A reason of spaces only: the dialog stays and nothing is written.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Corriger' }));
    // The blank reason was confirmed just before, so a dialog still present shows that it was not
    // accepted.
    expect(screen.getByRole('dialog', { name: 'Motif de la correction' })).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  erreur de caisse ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Corriger' }));
    await snack('Lavage corrigé.');
    expect(closed).toEqual([wash.id]);
    const row = await stored();
    expect([row?.amount, row?.paymentMethod, row?.notes]).toEqual([
      1500.5,
      'mobile_money',
      expect.stringContaining('erreur de caisse'),
    ]);
  });

  // One case for each kind of refusal: no text, a number followed by letters, and a negative
  // number.
  it.each(['', '12abc', '-5'])('refuses the amount %j only once the reason is given', async (typed) => {
    const { closed, stored } = await openSheet(60_000);
    press('Corriger le montant');
    typeInto('Montant', typed);
    press('Enregistrer la correction');
    const dialog = await reasonDialog('Motif de la correction');
    // The amount is already wrong here, yet no message may show while the reason is still being
    // asked.
    expect(screen.queryByText('Montant invalide.')).toBeNull();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'erreur' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Corriger' }));
    await snack('Montant invalide.');
    // The sheet did not close, the row keeps its 5000 and the field keeps what was typed, ready to
    // be amended.
    expect([closed, (await stored())?.amount, input('Montant').value]).toEqual([[], 5000, typed]);
  });

  it('asks for the PIN before the reason, and a refused PIN stops there', async () => {
    const { stored } = await openSheet(60_000, {}, { hasPin: true });
    press('Annuler ce lavage');
    const prompt = await screen.findByRole('dialog', { name: 'PIN requis' });
    within(prompt).getByText('Action protégée : Annuler un lavage');
    expect(screen.queryByRole('dialog', { name: "Motif de l'annulation" })).toBeNull();
    fireEvent.click(within(prompt).getByRole('button', { name: 'Annuler' }));
    // Waiting for the prompt to go gives the refusal time to take effect; checked earlier, the
    // missing reason dialog would prove nothing.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'PIN requis' })).toBeNull());
    expect(screen.queryByRole('dialog', { name: "Motif de l'annulation" })).toBeNull();
    expect((await stored())?.status).toBe('completed');
  });

  it('cancels with a reason, and "Retour" leaves the wash as it was', async () => {
    const { wash, closed, stored } = await openSheet(60_000);
    press('Annuler ce lavage');
    // Reassigned below, because the second request mounts a new dialog and the first element is no
    // longer in the page.
    let dialog = await reasonDialog("Motif de l'annulation");
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retour' }));
    // The dialog must be gone before the action is pressed again, or the next search could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: "Motif de l'annulation" })).toBeNull());
    expect((await stored())?.status).toBe('completed');
    press('Annuler ce lavage');
    dialog = await reasonDialog("Motif de l'annulation");
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'client parti' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler le lavage' }));
    await snack('Lavage annulé.');
    expect(closed).toEqual([wash.id]);
    expect((await stored())?.status).toBe('cancelled');
  });

  it.each([
    ['Corriger le montant', 'Motif de la correction', 'Corriger', 'Correction impossible.'],
    ['Annuler ce lavage', "Motif de l'annulation", 'Annuler le lavage', 'Annulation impossible.'],
  ])(
    'after "%s" on a wash cancelled meanwhile, tells the refusal and leaves the row',
    async (button, title, confirm, message) => {
      const { db, wash, closed, stored } = await openSheet(60_000);
      // Changes the row beneath the open sheet. The sheet keeps its snapshot and still offers both
      // actions, so the refusal has to come from the controller.
      await db.update(localWashRecords, { status: 'cancelled', notes: 'annulé ailleurs' }, { id: wash.id });
      press(button);
      // A correction takes two presses, one to open the form and one to submit it; a cancellation
      // asks for its reason at once.
      if (button === 'Corriger le montant') press('Enregistrer la correction');
      const dialog = await reasonDialog(title);
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'motif' } });
      fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
      await snack(message);
      expect(closed).toEqual([]);
      const row = await stored();
      // The notes must match exactly, which shows that the refused action did not add its own
      // reason to the row.
      expect([row?.status, row?.amount, row?.notes]).toEqual(['cancelled', 5000, 'annulé ailleurs']);
    },
  );
});
