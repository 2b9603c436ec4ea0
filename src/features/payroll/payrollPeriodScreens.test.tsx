// @vitest-environment jsdom
// The new-period dialog: it opens on the current month and creates nothing without a label or a centre.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '../../backend/backendClient.ts';
import { backendClientProvider } from '../../backend/index.ts';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { SnackHost } from '../../ui/widgets/snack.tsx';
import { NewPayrollPeriodDialog } from './NewPayrollPeriodDialog.tsx';
import { formatMonthYear, monthOf, periodRangeText } from './periodTexts.ts';

// Renders the new-period dialog with a signed-out client and checks its defaults, its date picker
// and the cases in which it creates nothing. Expected dates are built from today's date with the
// same month and range helpers that the dialog's texts follow, so the tests hold in any month.
// Those helpers are checked on their own against fixed dates. Each dialog is unmounted after its
// test so that the next one finds a single set of fields.
afterEach(cleanup);

/**
 * Returns the close callback, so a test can check whether the dialog asked to be closed. The store
 * is new for each render.
 */
function renderDialog(onClose = vi.fn()) {
  const store = createStore();
  // Signed out: no centre, so nothing may reach this address.
  store.set(
    backendClientProvider,
    createBackendClient({ settings: { url: 'http://127.0.0.1:9', key: 'anon' } }),
  );
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildLightTheme()}>
        <NewPayrollPeriodDialog onClose={onClose} />
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  return onClose;
}

describe('NewPayrollPeriodDialog', () => {
  it('opens on the current month, labelled with its name', () => {
    renderDialog();
    const { start, end } = monthOf(new Date());
    expect((screen.getByLabelText('Libellé') as HTMLInputElement).value).toBe(formatMonthYear(new Date()));
    // The button that opens the calendar carries the chosen range as its name, which is how the
    // tests both find it and read the selection.
    expect(screen.getByRole('button', { name: periodRangeText(start, end) })).toBeTruthy();
  });

  it('picks its days in the French calendar, from 1 January two years back to next 1 January', () => {
    renderDialog();
    const today = new Date();
    const { start, end } = monthOf(today);
    fireEvent.click(screen.getByRole('button', { name: periodRangeText(start, end) }));
    const calendar = screen.getByRole('dialog', { name: 'Choisir les dates' });
    const year = today.getFullYear();
    // The bounds follow the current year: in 2026 they would read 01/01/2024 and 01/01/2027.
    expect(
      within(calendar).getByText(`Jours proposés : du 01/01/${year - 2} au 01/01/${year + 1}.`),
    ).toBeTruthy();
    // The 10th and the 12th exist in every month. The first click sets the start and the second
    // the end; the range reaches the dialog's button once the calendar is saved.
    fireEvent.click(within(calendar).getByRole('gridcell', { name: '10' }));
    fireEvent.click(within(calendar).getByRole('gridcell', { name: '12' }));
    fireEvent.click(within(calendar).getByRole('button', { name: 'Enregistrer' }));
    const picked = periodRangeText(
      new Date(year, today.getMonth(), 10),
      new Date(year, today.getMonth(), 12),
    );
    expect(screen.getByRole('button', { name: picked })).toBeTruthy();
  });

  // The last day has to follow the month: 29 in February of the leap year 2028, 28 in 2026.
  // Starting from 31 December checks that the end stays in the same year.
  it.each([
    [new Date(2028, 1, 10), '01/02/2028 — 29/02/2028'],
    [new Date(2026, 1, 10), '01/02/2026 — 28/02/2026'],
    [new Date(2026, 11, 31), '01/12/2026 — 31/12/2026'],
  ])('gives the month of %s as %s', (day, range) => {
    const { start, end } = monthOf(day);
    expect(periodRangeText(start, end)).toBe(range);
  });

  // A label of spaces counts as empty. The dialog must neither close nor show the message that an
  // attempted creation gives in the next test.
  it.each(['', '   '])('creates nothing with the label %j', (label) => {
    const onClose = renderDialog();
    fireEvent.change(screen.getByLabelText('Libellé'), { target: { value: label } });
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    expect([
      onClose.mock.calls.length,
      screen.queryByText('Création impossible (période en doublon ?).'),
    ]).toEqual([0, null]);
  });

  it('says creation is impossible without a centre, and stays open', async () => {
    const onClose = renderDialog();
    // The label keeps its default, the name of the month, so the missing centre is what stops the
    // creation.
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Création impossible (période en doublon ?).')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
