// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { decimalZero, PaymentType } from '../../common/index.ts';
import { themed } from '../../ui/testing/renderThemed.tsx';
import { DailyWashesChart } from './DailyWashesChart.tsx';
import { dailyChart } from './dailyChartBars.ts';
import type { PayslipLine } from './payslipLine.ts';
import { sheetLine } from './testing/sheetFixtures.ts';
import {
  ServiceBreakdownCard,
  TotalToPayCard,
  WorkerKpiGrid,
  WorkerSheetHeader,
} from './WorkerSheetParts.tsx';
import { WorkerSheetScreen } from './WorkerSheetScreen.tsx';
import type { Worker } from './worker.ts';
import {
  type DailyWashCount,
  emptyWorkerReport,
  serviceSummaries,
  type WorkerReport,
} from './workerReport.ts';

// Tests the sheet from the inside out: the chart's bars as plain data, then the cards fed with
// hand-built reports, then the routed screen with ids it must refuse. The small builders make
// days, lines and reports from a few numbers, and a fixed date keeps seniority and the mark on
// today independent of the day the tests run. Each test's render is unmounted afterwards, because
// the screen queries search the whole document and would otherwise find earlier cards too.
afterEach(cleanup);

/**
 * Months count from 0, so this is 20 March 2026. The hour is 9 while the chart days are at
 * midnight, so a day can only be marked as today by its date, not by an equal instant.
 */
const today = new Date(2026, 2, 20, 9);
/**
 * Consecutive days come from adding to the day number, not from adding 24 hours, so each stays at
 * local midnight across a clock change and month ends roll over by themselves.
 */
const days = (counts: number[], first = new Date(2026, 2, 1)): DailyWashCount[] =>
  counts.map((washes, i) => ({
    day: new Date(first.getFullYear(), first.getMonth(), first.getDate() + i),
    washes,
  }));

describe('dailyChart', () => {
  // The tallest bar is 90 high and the others are in proportion: 5 of 10 gives 45 and 2 of 10
  // gives 18. A count of 1 under 40 would give 2.25, so the minimum of 3 applies, as it does for a
  // day with no wash.
  it.each([
    ['a count of 1 under a maximum of 40 is drawn 3 high', [1, 40, 0], [3, 90, 3]],
    ['heights scale on the maximum', [5, 10, 2], [45, 90, 18]],
  ])('%s', (_case, counts, heights) => {
    expect(dailyChart(days(counts), today).bars.map((b) => b.height)).toEqual(heights);
  });

  // Twenty days from 1 March end on the 20th; keeping the last 14 makes the 7th the first column.
  // Ten days fit whole, so the first label stays 1/3.
  it.each([
    [20, 14, '14 derniers jours de la période', '7/3'],
    [10, 10, 'Sur la période sélectionnée', '1/3'],
  ])('a period of %i days shows %i columns', (length, shown, subtitle, firstLabel) => {
    const chart = dailyChart(days(Array.from({ length }, () => 1)), today);
    expect([chart.bars.length, chart.subtitle, chart.bars[0]?.label]).toEqual([shown, subtitle, firstLabel]);
  });

  // The second half checks that three zero counts give the text alone, not three bars of minimum
  // height.
  it('marks today and draws the empty text when the shown days have no wash', () => {
    expect(dailyChart(days([0, 1], new Date(2026, 2, 19)), today).bars.map((b) => b.isToday)).toEqual([
      false,
      true,
    ]);
    themed(<DailyWashesChart counts={days([0, 0, 0])} today={today} />);
    expect(screen.getByText('Aucun lavage sur la période')).toBeTruthy();
    expect(screen.queryAllByTestId('daily-bar')).toEqual([]);
  });
});

/**
 * The name starts with a small letter so that the "A" looked for later proves the initial is
 * capitalised. Hired on 10 February 2025, he has 1 year and 1 month of seniority on the fixed
 * date.
 */
const worker: Worker = {
  id: 'w',
  fullName: 'awa Diop',
  paymentType: PaymentType.percentage,
  commissionRate: 10,
  hiredAt: new Date(2025, 1, 10),
  isActive: true,
};
const line = (changes: Partial<PayslipLine> = {}) => sheetLine(new Date(2026, 2, 2, 10), changes);
/**
 * Rank and washer count are given by hand, but the summaries come from the real serviceSummaries,
 * so the breakdown test also covers the grouping of lines.
 */
const reportOf = (lines: PayslipLine[], rank: number, washerCount = 9): WorkerReport => ({
  lines,
  rank,
  washerCount,
  serviceSummaries: serviceSummaries(lines),
  dailyCounts: days([lines.length]),
});

/**
 * Reads a whole tile as one string, with the value before the label and no space between, which is
 * why the expectations look like "2Lavages".
 */
const tile = (label: string) => screen.getByText(label).closest('.MuiCard-root')?.textContent;

describe('sheet cards', () => {
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
  ])('rank %i shows %j', (rank, badge) => {
    themed(<WorkerSheetHeader worker={worker} report={reportOf([line()], rank)} now={today} />);
    expect(within(screen.getByTestId('rank-badge')).getByText(badge)).toBeTruthy();
    expect(screen.getByText('Ancienneté · 1 an 1 mois')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });

  // Two washes of 12.25 minutes average 12.25, which is shown as "12 min".
  it('shows the figures of a ranked washer', () => {
    themed(<WorkerKpiGrid report={reportOf([line({ minutes: 12.25 }), line({ minutes: 12.25 })], 4)} />);
    expect([tile('Lavages'), tile('Temps moyen'), tile('Meilleur service'), tile('Classement')]).toEqual([
      '2Lavages',
      '12 minTemps moyen',
      'CompletMeilleur service',
      '#4 / 9Classement',
    ]);
  });

  // The washer count is set to 3 so that the dash in the ranking tile is shown to depend on the
  // rank and not on a missing count.
  it('shows dashes, no badge, the empty breakdown and a total of 0 for a washer without washes', () => {
    const report = { ...emptyWorkerReport, washerCount: 3 };
    themed(
      <>
        <WorkerSheetHeader worker={worker} report={report} now={today} />
        <WorkerKpiGrid report={report} />
        <ServiceBreakdownCard report={report} />
        <TotalToPayCard report={report} />
      </>,
    );
    expect(screen.queryByTestId('rank-badge')).toBeNull();
    expect([tile('Temps moyen'), tile('Meilleur service'), tile('Classement')]).toEqual([
      '—Temps moyen',
      '—Meilleur service',
      '—Classement',
    ]);
    expect(screen.getByText('Aucun lavage sur la période.')).toBeTruthy();
    expect(screen.getByTestId('total-to-pay').textContent).toBe('0\u00A0FCFA');
  });

  // The default line gives 250 of commission on 2000 of revenue, hence 12,5 %. The free service
  // has no revenue to divide by, so its rate is a dash while its amounts stay at zero.
  it('gives each service its rate, and a dash without revenue', () => {
    themed(
      <ServiceBreakdownCard
        report={reportOf(
          [line(), line({ serviceName: 'Offert', shareAmount: decimalZero, commission: decimalZero })],
          1,
        )}
      />,
    );
    const rows = screen
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
    // The first row holds the column titles, so it is dropped before comparing.
    expect(rows.slice(1)).toEqual([
      ['Complet', '1', '2\u00A0k', '12,5 %', '250\u00A0FCFA'],
      ['Offert', '1', '0', '—', '0\u00A0FCFA'],
    ]);
  });
});

describe('WorkerSheetScreen', () => {
  // Encoding keeps each id a single path segment, whatever characters it holds. The message is
  // looked for without waiting, so the refusal has to be there on the first render.
  it.each(['pas-un-id', '123', "0b5e'; drop table workers"])('shows the error view for the id %j', (id) => {
    themed(
      <MemoryRouter initialEntries={[`/laveurs/${encodeURIComponent(id)}`]}>
        <Routes>
          <Route path="/laveurs/:id" element={<WorkerSheetScreen />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText('ValidationFailure: Laveur introuvable.')).toBeTruthy();
    expect(screen.getByText('Fiche laveur')).toBeTruthy();
  });
});
