// @vitest-environment jsdom
// The status buttons against the local platform: a move the backend refuses is shown, never taken for done.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing.ts';
import { clientAs } from '../../../supabase/tests/clients.ts';
import { backendClientProvider } from '../../backend/index.ts';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { SnackHost } from '../../ui/widgets/snack.tsx';
import { StatusButtons } from './PayrollPeriodScreen.tsx';
import { PayrollStatus } from './payrollPeriod.ts';
import { createPayrollRepository } from './payrollRepository.ts';
import { startPlatformUnderJsdom } from './testing/jsdomPlatform.ts';
import { type PayrollCentre, seedPayrollCentre, washesSql } from './testing/payrollFixture.ts';

// Presses the status buttons in jsdom against a local platform that the tests share, each on a
// centre and a period seeded for it. The screen can be given a status that differs from the stored
// one, so a button is offered for a move the backend will refuse. Each test then compares the
// message on the page with the status read straight from the database. Renders are unmounted in
// between because the buttons are looked up by name.
afterEach(cleanup);

let platform: TestPlatform;

// Started once for the whole file, while the data is seeded again in each test.
beforeAll(async () => {
  platform = await startPlatformUnderJsdom();
});
afterAll(async () => {
  await platform?.stop();
});

/** A period shown with one status while the backend holds another, as after a change on another device. */
async function shownAs(
  shown: PayrollStatus,
  stored: 'open' | 'closed' | 'paid',
  seed: (c: PayrollCentre) => string = () => '',
) {
  const c = await seedPayrollCentre(platform.ctx.db);
  // The seed goes in before the status moves, while the period still accepts entries.
  await platform.ctx.db.exec(seed(c));
  // The statuses are walked through one by one: "paid" takes two updates, since an open period
  // cannot become paid directly, and "open" takes none.
  for (const step of { open: [], closed: ['closed'], paid: ['closed', 'paid'] }[stored])
    await platform.ctx.db.exec(
      `update public.payroll_periods set status = '${step}' where id = '${c.period}'`,
    );
  const client = await clientAs(platform, c.admin);
  // The status comes after the spread, so it replaces the one just read while every other field
  // stays as stored.
  const period = {
    ...(await createPayrollRepository({ client }).fetchPayrollPeriod(c.period)),
    status: shown,
  };
  const store = createStore();
  store.set(backendClientProvider, client);
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildLightTheme()}>
        <MemoryRouter>
          <StatusButtons period={period} />
        </MemoryRouter>
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  // Queries the database directly, so the answer depends neither on the client under test nor on
  // what the screen holds.
  const status = async () =>
    (
      await platform.ctx.db.query<{ status: string }>(
        'select status from public.payroll_periods where id = $1',
        [c.period],
      )
    ).rows[0]?.status;
  return { status };
}

/**
 * Throws when no button, or more than one, has this name.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the status buttons', () => {
  // A period shown as closed offers "Marquer payée", but the backend sees a move from open to
  // paid. One shown as open offers "Clôturer", but the backend sees paid to closed. The messages
  // name the stored status, not the one shown.
  it.each([
    [
      PayrollStatus.closed,
      'open',
      'Marquer payée',
      'Une période « Ouverte » ne peut pas passer à « Payée ».',
    ],
    [PayrollStatus.open, 'paid', 'Clôturer', 'Une période « Payée » ne peut pas passer à « Clôturée ».'],
  ] as const)(
    'shown %s but stored %s: "%s" shows %j and changes nothing',
    async (shown, stored, action, message) => {
      const { status } = await shownAs(shown, stored);
      press(action);
      // Closing asks first; its dialog's button has the same name.
      if (action === 'Clôturer')
        fireEvent.click(screen.getAllByRole('button', { name: action }).at(-1) as HTMLElement);
      expect(await screen.findByText(message)).toBeTruthy();
      // The refusal must not be accompanied by the success message.
      expect(screen.queryByText('Période marquée comme payée.')).toBeNull();
      expect(await status()).toBe(stored);
    },
  );

  it('disables every status button while the computation runs, then says it is done', async () => {
    // No wash is seeded: a computation that finds nothing to pay still ends with the usual
    // message.
    await shownAs(PayrollStatus.open, 'open');
    press('Calculer');
    const disabled = () =>
      ['Calculer', 'Clôturer'].map(
        (name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled,
      );
    // Read right after the click with no await in between, so the computation cannot have finished
    // yet.
    expect(disabled()).toEqual([true, true]);
    expect(await screen.findByText('Bulletins recalculés.')).toBeTruthy();
    // The message may appear before the buttons are released, hence a second wait.
    await waitFor(() => expect(disabled()).toEqual([false, false]));
  });

  // Awa (10 %) keeps one wash of 6 250 and a deduction of 1 000 from a first computation of 1 250.
  const keptDeduction = (c: PayrollCentre) => `
    ${washesSql(c, [{ amount: 6250, recordedAt: '2026-03-10T10:00:00Z', shares: [[c.percentWorker, 100]] }])}
    insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, total_services, gross_amount,
                                        deductions, net_amount)
      values ('${c.period}', '${c.centre}', '${c.percentWorker}', 2, 1250, 1000, 250);`;

  // Both cases use the same seed. While the period is open, the single wash brings 10 % of 6 250 =
  // 625, below the kept deduction of 1 000, which therefore drops to 625. Once it is closed, the
  // computation is refused and the reason follows the failure prefix.
  it.each([
    [
      'lowers a kept deduction above the new gross and says so by name',
      'open' as const,
      'Bulletins recalculés. Déduction de Awa Diop ramenée à 625\u00A0FCFA.',
    ],
    [
      'shows why the backend refused the computation',
      'closed' as const,
      'Échec du calcul : La période de paie n’est pas ouverte : ses bulletins ne peuvent plus changer.'.replace(
        '’',
        "'",
      ),
    ],
  ])('"Calculer" %s', async (_case, stored, message) => {
    // Always shown as open, so that "Calculer" is offered and the stored status alone decides the
    // outcome.
    await shownAs(PayrollStatus.open, stored, keptDeduction);
    press('Calculer');
    // Searches the text of the whole page and waits up to two seconds, because the computation
    // makes several calls before its message appears.
    await waitFor(() => expect(document.body.textContent).toContain(message), { timeout: 2000 });
  });

  it('closes nothing when the confirmation is cancelled', async () => {
    const { status } = await shownAs(PayrollStatus.open, 'open');
    press('Clôturer');
    press('Annuler');
    // The status is read only after the dialog has gone, when the cancellation has been handled.
    await waitFor(() => expect(screen.queryByText('Clôturer la période ?')).toBeNull());
    expect(await status()).toBe('open');
  });
});
