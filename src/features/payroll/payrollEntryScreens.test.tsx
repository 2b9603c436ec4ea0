// @vitest-environment jsdom
// The entries section's pieces, and the deduction dialog saving through the local platform.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/testing.ts';
import { clientAs } from '../../../supabase/tests/clients.ts';
import { backendClientProvider } from '../../backend/index.ts';
import { addCalendarDays, PaymentType, permissionDeniedMessage } from '../../common/index.ts';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { SnackHost } from '../../ui/widgets/snack.tsx';
import { DeductionDialog } from './DeductionDialog.tsx';
import { PayrollEntryCard, PayrollTotalsCard } from './PayrollEntriesSection.tsx';
import { PayslipView } from './PayslipScreen.tsx';
import type { PayrollEntry } from './payrollEntry.ts';
import { type PayrollPeriod, PayrollStatus } from './payrollPeriod.ts';
import { createPayrollRepository } from './payrollRepository.ts';
import { startPlatformUnderJsdom } from './testing/jsdomPlatform.ts';
import { type PayrollCentre, seedPayrollCentre } from './testing/payrollFixture.ts';

// Renders the payroll cards, the payslip view and the deduction dialog in jsdom and checks what
// they show. The cards and the view work on entries and periods built in memory. The dialog saves
// through a client of the local platform and the row is read back through the repository, so a
// save is judged by what was stored. Those dialog tests share one stored entry, each starting from
// what the one before it left. Unmounting after each test keeps an earlier render from giving a
// query two matches.
afterEach(cleanup);

/**
 * Consistent by default: no deduction, so net equals gross. A test that changes the deductions
 * must change the net as well, because nothing here recomputes it.
 */
const entry = (changes: Partial<PayrollEntry> = {}): PayrollEntry => ({
  id: 'e1',
  workerId: 'w1',
  workerName: 'Awa Diop',
  totalServices: 12,
  grossAmount: 10000,
  deductions: 0,
  netAmount: 10000,
  ...changes,
});

const period = (status: PayrollStatus): PayrollPeriod => ({
  id: 'p1',
  washCenterId: 'c1',
  label: 'mars 2026',
  periodStart: new Date(2026, 2, 1),
  periodEnd: new Date(2026, 2, 31),
  status,
});

/**
 * Each call gets a fresh store unless one is passed in, so state does not leak between tests; the
 * dialog tests pass the store that holds their signed-in client. SnackHost is mounted beside the
 * node so that messages sent to it appear in the document.
 */
function renderWith(node: ReactNode, store = createStore()) {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={buildLightTheme()}>
        <MemoryRouter>{node}</MemoryRouter>
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
}

/**
 * French number formatting separates thousands with a narrow or a plain no-break space. Both
 * become ordinary spaces here, so the expected texts can be typed normally.
 */
const text = (node: HTMLElement) => node.textContent?.replace(/[\u202F\u00A0]/g, ' ');

describe('the totals and entry cards', () => {
  // The expected strings are the card's texts run together without separators. Comparing the whole
  // string also proves that the deductions row is absent when nothing is deducted. Two entries of
  // 12 washes give the 24 of the first case.
  it.each([
    [
      'without deductions',
      [entry(), entry({ id: 'e2', grossAmount: 5000, netAmount: 5000 })],
      '2 laveur(s)24 lavagesBrut15 000 FCFANet à payer15 000 FCFA',
    ],
    [
      'with a deduction',
      [entry({ deductions: 2000, netAmount: 8000 })],
      '1 laveur(s)12 lavagesBrut10 000 FCFADéductions- 2 000 FCFANet à payer8 000 FCFA',
    ],
  ])('totals %s', (_name, entries, expected) => {
    const { container } = renderWith(<PayrollTotalsCard entries={entries} />);
    expect(text(container)).toBe(`Total de la période${expected}`);
  });

  it.each([
    [entry(), '12 lavage(s) · brut 10 000 FCFA'],
    [entry({ deductions: 2000, netAmount: 8000 }), '12 lavage(s) · brut 10 000 FCFA · déduction 2 000 FCFA'],
  ])('subtitles %j', (shown, subtitle) => {
    renderWith(
      <PayrollEntryCard entry={shown} period={period(PayrollStatus.open)} isAdmin onDeduction={vi.fn()} />,
    );
    // The matcher compares the full text of a paragraph, so it still finds the subtitle if its
    // parts sit in nested elements.
    expect(
      screen.getByText((_, node) => node?.tagName === 'P' && text(node as HTMLElement) === subtitle),
    ).toBeTruthy();
  });

  // The deduction button needs both an open period and an admin: each of the other rows breaks
  // just one of these conditions. The button names include the washer's name, which the queries
  // rely on.
  it.each([
    [PayrollStatus.open, true, true],
    [PayrollStatus.open, false, false],
    [PayrollStatus.closed, true, false],
    [PayrollStatus.paid, true, false],
  ])(
    'a %s period, admin %s: "Déduction" shown %s, "Voir le bulletin" always',
    (status, isAdmin, deduction) => {
      renderWith(
        <PayrollEntryCard entry={entry()} period={period(status)} isAdmin={isAdmin} onDeduction={vi.fn()} />,
      );
      expect([
        screen.queryByRole('button', { name: 'Déduction pour Awa Diop' }) !== null,
        screen.queryByRole('button', { name: 'Voir le bulletin de Awa Diop' }) !== null,
      ]).toEqual([deduction, true]);
    },
  );
});

describe('the payslip view', () => {
  const today = new Date();
  const worker = {
    id: 'w1',
    fullName: 'awa Diop',
    paymentType: PaymentType.percentage,
    commissionRate: 10,
    isActive: true,
  };

  // Two years and two months last at most 793 days, so 795 days back is just past that mark and
  // well short of a third month, whatever day the test runs on.
  it.each([
    [
      'hired two years and two months ago',
      addCalendarDays(new Date(today.getFullYear(), today.getMonth(), today.getDate()), -795),
      'Ancienneté · 2 ans 2 mois',
    ],
    ['without hire date', undefined, null],
  ])('opens on the washer as his sheet does, %s', (_case, hiredAt, seniority) => {
    renderWith(
      <PayslipView
        entry={entry()}
        period={period(PayrollStatus.open)}
        data={{ lines: [], worker: { ...worker, ...(hiredAt && { hiredAt }) } }}
      />,
    );
    expect(screen.getByText('A')).toBeTruthy();
    // The entry says "Awa Diop" and the worker record "awa Diop". The match is case-sensitive, so
    // the name shown must come from the worker record.
    expect(screen.getByText('awa Diop')).toBeTruthy();
    if (seniority === null) expect(screen.queryByText(/Ancienneté/)).toBeNull();
    else expect(screen.getByText(seniority)).toBeTruthy();
  });
});

describe('the deduction dialog against the local platform', () => {
  let platform: TestPlatform;
  let c: PayrollCentre;
  let entryId: string;
  const store = createStore();

  // The order matters: the centre needs the running platform, the entry needs the centre's ids,
  // and the client needs the seeded admin.
  beforeAll(async () => {
    platform = await startPlatformUnderJsdom();
    c = await seedPayrollCentre(platform.ctx.db);
    entryId = crypto.randomUUID();
    // The gross of 10 000 is the ceiling against which the amounts below are tried.
    await platform.ctx.db.exec(`
      insert into public.payroll_entries (id, payroll_period_id, wash_center_id, worker_id, total_services, gross_amount)
        values ('${entryId}', '${c.period}', '${c.centre}', '${c.percentWorker}', 12, 10000)`);
    store.set(backendClientProvider, await clientAs(platform, c.admin));
  });
  afterAll(async () => {
    // When the start failed there is no platform to stop, and the optional call keeps that first
    // error as the one reported.
    await platform?.stop();
  });

  // Reads the row with a new client each time, independent of the dialog's store. An absent reason
  // becomes null so that the expected rows can state it.
  const stored = async () => {
    const repository = createPayrollRepository({ client: await clientAs(platform, c.admin) });
    const [saved] = await repository.fetchPayrollEntries(c.period);
    return [saved?.deductions, saved?.netAmount, saved?.deductionReason ?? null];
  };

  // A space may separate thousands and a comma the decimals: "1500,4" is rounded to 1 500, leaving
  // 10 000 - 1 500 = 8 500. The reason is trimmed, and an empty one is stored as null. An empty
  // amount means 0, and a deduction equal to the gross is still accepted, with a net of 0.
  it.each([
    ['2 000', ' Avance ', [2000, 8000, 'Avance']],
    ['1500,4', '', [1500, 8500, null]],
    ['', '', [0, 10000, null]],
    ['10000', 'Tout', [10000, 0, 'Tout']],
  ])('saves %j with the reason %j as %j', async (amount, reason, expected) => {
    const onClose = vi.fn();
    renderWith(
      <DeductionDialog entry={entry({ id: entryId })} periodId={c.period} onClose={onClose} />,
      store,
    );
    fireEvent.change(screen.getByLabelText('Montant'), { target: { value: amount } });
    fireEvent.change(screen.getByLabelText('Motif'), { target: { value: reason } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The dialog closes only after the save, so the row is read once this wait is over.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await stored()).toEqual(expected);
  });

  // "10 001" is one franc above the gross. "1e3" and "12abc" would pass as 1000 and 12 with Number
  // and parseFloat, so they check that the parsing is stricter than those.
  it.each(['abc', '-5', '10 001', '1e3', '12abc'])(
    'refuses %j, keeps the dialog and saves nothing',
    async (amount) => {
      // The row holds whatever the earlier saves left, so it is compared with itself and not with
      // fixed figures.
      const before = await stored();
      const onClose = vi.fn();
      renderWith(
        <DeductionDialog entry={entry({ id: entryId })} periodId={c.period} onClose={onClose} />,
        store,
      );
      fireEvent.change(screen.getByLabelText('Montant'), { target: { value: amount } });
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
      expect(await screen.findByText('Montant invalide.')).toBeTruthy();
      expect([onClose.mock.calls.length, await stored()]).toEqual([0, before]);
    },
  );

  it('shows the failure of a refused save and stays open', async () => {
    const onClose = vi.fn();
    const superviseurStore = createStore();
    // The amount of 100 is valid, so the refusal can only come from the rights of this user, who
    // needs a store of his own to be signed in beside the admin.
    superviseurStore.set(backendClientProvider, await clientAs(platform, c.superviseur));
    renderWith(
      <DeductionDialog entry={entry({ id: entryId })} periodId={c.period} onClose={onClose} />,
      superviseurStore,
    );
    fireEvent.change(screen.getByLabelText('Montant'), { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(permissionDeniedMessage)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
