// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themed } from '../../ui/testing/renderThemed.tsx';
import { PeriodPreset } from '../period/index.ts';
import { DashboardSections, DashboardView, type DashboardViewProps } from './DashboardScreen.tsx';
import { type DashboardStats, emptyDashboardStats } from './dashboardStats.ts';
import { HourlyTrafficChart } from './HourlyTrafficChart.tsx';
import { KpiGrid } from './KpiGrid.tsx';
import { RevenueBreakdownList } from './RevenueBreakdownList.tsx';
import { RevenueChart } from './RevenueChart.tsx';
import { WorkerRankingList } from './WorkerRankingList.tsx';

// The cases render into one shared document; a tree left standing would make the single-element
// queries of the next case find two matches.
afterEach(cleanup);

/**
 * Reads the computed style because the heights come from style sheets generated from `sx`, not
 * from attributes of the element.
 */
const heightOf = (element: Element) => getComputedStyle(element).height;
/**
 * `textContent` joins nested texts without a separator, which is why an amount and its day appear
 * below as one run, such as "50 k4/3".
 */
const texts = (elements: Element[]) => elements.map((element) => element.textContent);
/**
 * Starts from the empty figures, so each case names only the values it is about.
 */
const stats = (values: Partial<DashboardStats>): DashboardStats => ({ ...emptyDashboardStats, ...values });
/**
 * Month index 2 is March; both ends are included in the range.
 */
const march = (start: number, end: number) => ({
  start: new Date(2025, 2, start),
  end: new Date(2025, 2, end),
});

describe('KpiGrid', () => {
  // Both cases differ from 8 by 2, so both read "25 %" without a sign: only the icon and the
  // colour tell a rise from a fall.
  it.each([
    [10, 8, 'TrendingUpIcon', '25 %', 'rgb(16, 185, 129)'],
    [6, 8, 'TrendingDownIcon', '25 %', 'error'],
  ])('%d washes against %d show %s %s', (washCount, previousWashCount, icon, text, colour) => {
    themed(<KpiGrid stats={stats({ washCount, previousWashCount })} />);
    // The tile is found by its accessible name and searched from within, so that a trend in
    // another tile cannot satisfy the test.
    const tile = screen.getByRole('generic', { name: 'Lavages' });
    expect(within(tile).getByTestId(icon)).toBeTruthy();
    const trend = within(tile).getByText(text);
    const shown = getComputedStyle(trend).color;
    // The fall takes its colour from the theme, so the case only requires that it is not the green
    // of a rise.
    if (colour === 'error') expect(shown).not.toBe('rgb(16, 185, 129)');
    else expect(shown).toBe(colour);
  });

  // The active washers are expected to be 1 because the ranking has one entry, not because of the
  // three washes.
  it('shows no trend against an empty window and counts the ranked washers', () => {
    themed(
      <KpiGrid
        stats={stats({
          washCount: 3,
          revenue: 12_500,
          distinctClients: 2,
          workerRanking: [{ name: 'Awa', washes: 3, revenue: 12_500, commission: 0 }],
        })}
      />,
    );
    expect(screen.queryByTestId('TrendingUpIcon')).toBeNull();
    expect(screen.queryByTestId('TrendingDownIcon')).toBeNull();
    // Compares the whole text of each tile, so a leftover trend would fail here too. The space
    // before "k" is a no-break space, written as an escape to be visible.
    for (const [label, value] of [
      ['Lavages', '3'],
      ["Chiffre d'affaires", '12,5\u00A0k'],
      ['Clients servis', '2'],
      ['Laveurs actifs', '1'],
    ])
      expect(screen.getByRole('generic', { name: label }).textContent).toBe(`${label}${value}`);
  });
});

describe('RevenueChart', () => {
  // Seven days without entries still give seven columns, so the message depends on the largest
  // amount being 0 and not on the absence of columns. An entry of 0 must lead to the same message.
  it.each([
    ['no washes', new Map<string, number>()],
    ['washes of amount 0', new Map([['2025-03-03', 0]])],
  ])('with %s says so', (_, revenueByDay) => {
    themed(<RevenueChart revenueByDay={revenueByDay} range={march(1, 7)} />);
    expect(screen.getByText('Aucune recette sur la période')).toBeTruthy();
    expect(screen.queryAllByTestId('revenue-bar')).toEqual([]);
  });

  // 2 March has 1 % of the largest amount and stands on the same 3-high stub as the empty 3 March;
  // only the amount above it tells them apart.
  it('draws one column per day, the amounts over the bars that have one, a stub for the others', () => {
    const revenueByDay = new Map([
      ['2025-03-01', 100_000],
      ['2025-03-02', 1000],
      ['2025-03-04', 50_000],
    ]);
    themed(<RevenueChart revenueByDay={revenueByDay} range={march(1, 4)} />);
    // 50,000 under a largest of 100,000 stands 50 high; the heights are in pixels because the bar
    // takes the number as it is.
    expect(screen.getAllByTestId('revenue-bar').map(heightOf)).toEqual(['100px', '3px', '3px', '50px']);
    const columns = screen.getAllByTestId('revenue-column');
    expect(texts(columns)).toEqual(['100\u00A0k1/3', '1\u00A0k2/3', '3/3', '50\u00A0k4/3']);
  });
});

describe('HourlyTrafficChart', () => {
  // The busiest hour is 5, which is not drawn, yet it sets the scale: hour 6 has 4 of 8 washes, so
  // 4 / 8 × 80 + 2 = 42. Scaled by the drawn hours alone it would stand at 82.
  it('draws the hours 6 to 21, labelled every third, scaled by the busiest hour of the whole day', () => {
    themed(
      <HourlyTrafficChart
        washesByHour={
          new Map([
            [5, 8],
            [6, 4],
            [21, 2],
            [23, 1],
          ])
        }
      />,
    );
    const columns = screen.getAllByTestId('hour-column');
    expect(columns).toHaveLength(16);
    expect(texts(columns).filter((text) => text !== '')).toEqual(['6', '9', '12', '15', '18', '21']);
    const heights = screen.getAllByTestId('hour-bar').map(heightOf);
    // Index 15 is hour 21, the last one drawn: 2 / 8 × 80 + 2 = 22. Index 1 is hour 7, without an
    // entry.
    expect([heights[0], heights[1], heights[15]]).toEqual(['42px', '2px', '22px']);
  });

  // The set folds the heights into one value, so a single bar of another height fails the case.
  it('draws 2-high stubs for a day without washes', () => {
    themed(<HourlyTrafficChart washesByHour={new Map()} />);
    expect(new Set(screen.getAllByTestId('hour-bar').map(heightOf))).toEqual(new Set(['2px']));
  });
});

describe('breakdowns and ranking', () => {
  // The amounts add up to 5000, so 3000 fills 60 % of its bar. "Carte" comes before "Mobile Money"
  // at the same 1000 because the sort is stable and the map lists it first.
  it('lists amounts largest first, equal ones in their first order, each with its share of the total', () => {
    themed(
      <RevenueBreakdownList
        entries={
          new Map([
            ['Carte', 1000],
            ['Espèces', 3000],
            ['Mobile Money', 1000],
          ])
        }
      />,
    );
    // Thousands are parted by a narrow no-break space and the currency by a wider one; an ordinary
    // space in the expected text would not match.
    expect(texts(screen.getAllByTestId('breakdown-row'))).toEqual([
      'Espèces3\u202F000\u00A0FCFA',
      'Carte1\u202F000\u00A0FCFA',
      'Mobile Money1\u202F000\u00A0FCFA',
    ]);
    expect(screen.getByRole('progressbar', { name: 'Espèces' }).getAttribute('aria-valuenow')).toBe('60');
  });

  // Titled by the case's index, since a React element would print as a long object.
  it.each([
    [<RevenueBreakdownList key="b" entries={new Map()} />, 'Aucune donnée'],
    [<WorkerRankingList key="r" ranking={[]} />, 'Aucun lavage attribué sur la période.'],
  ])('says when it has nothing: %#', (element, text) => {
    themed(element);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Both washers have the same name and must still get a row each, which holds because the rows
  // are keyed by rank.
  it('ranks every washer with the washes, the estimated commission and the revenue', () => {
    themed(
      <WorkerRankingList
        ranking={[
          { name: 'Moussa', washes: 3, revenue: 9000, commission: 950 },
          { name: 'Moussa', washes: 1, revenue: 3000, commission: 300 },
        ]}
      />,
    );
    expect(texts(screen.getAllByTestId('ranking-row'))).toEqual([
      '1Moussa3 lavage(s) · commission estimée 950\u00A0FCFA9\u202F000\u00A0FCFA',
      '2Moussa1 lavage(s) · commission estimée 300\u00A0FCFA3\u202F000\u00A0FCFA',
    ]);
  });
});

describe('dashboard sections', () => {
  const filter = { preset: PeriodPreset.custom, range: march(1, 3) };
  // Each section's title is a level 2 heading, so this list gives both which sections are present
  // and their order.
  const sectionTitles = () => texts(screen.getAllByRole('heading', { level: 2 }));
  const titles = [
    "Chiffre d'affaires sur la période",
    'CA par service',
    'CA par mode de paiement',
    'Classement des laveurs',
    'Affluence par heure',
  ];

  // One wash is counted but has no times, which shows that the section depends on the averages and
  // not on the number of washes.
  it('leaves the workflow times out when no wash of the period was started', () => {
    themed(<DashboardSections stats={stats({ washCount: 1 })} filter={filter} />);
    expect(sectionTitles()).toEqual(titles);
  });

  // The averages are in milliseconds: 75 × 60,000 reads "1 h 15 min". "Rapide" is put first in the
  // map so that the expected order can only come from sorting.
  it('shows the waiting time and the wash times, longest first', () => {
    const times = stats({
      averageWaitTime: 5 * 60_000,
      averageWashTimeByService: new Map([
        ['Rapide', 20 * 60_000],
        ['Complet', 75 * 60_000],
      ]),
    });
    themed(<DashboardSections stats={times} filter={filter} />);
    expect(sectionTitles()).toEqual([...titles, 'Temps moyens du workflow']);
    // The value is read from the element right after its label, so changing the markup between the
    // two breaks this line even if the text is right.
    expect(screen.getByText("Temps d'attente moyen").nextElementSibling?.textContent).toBe('5 min');
    expect(texts(screen.getAllByTestId('wash-time-row'))).toEqual(['Complet1 h 15 min', 'Rapide20 min']);
  });
});

describe('DashboardView', () => {
  // Renders the view with harmless defaults and mocks. The slots are plain paragraphs, so no
  // provider is needed and their position can be found by text. The mocks are returned with the
  // props for the cases to check.
  const view = (overrides: Partial<DashboardViewProps> = {}) => {
    const props: DashboardViewProps = {
      load: { state: 'hasData', data: emptyDashboardStats },
      filter: { preset: PeriodPreset.today, range: march(3, 3) },
      canRecord: true,
      retry: vi.fn(),
      refresh: vi.fn(async () => undefined),
      newWash: vi.fn(),
      periodBar: <p>Période</p>,
      liveActivity: <p>En direct</p>,
      syncButton: null,
      ...overrides,
    };
    const { rerender } = themed(<DashboardView {...props} />);
    return {
      ...props,
      // Overrides are laid over the first props, not over those of an earlier rerender. The
      // component stays mounted, so the figures it keeps in its ref survive.
      rerender: (next: Partial<DashboardViewProps>) => rerender(<DashboardView {...props} {...next} />),
    };
  };

  // The role itself is not tested here, only the flag derived from it. Without a button nothing is
  // clicked, and the callback must stay at zero calls.
  it.each([true, false])('shows the "Lavage" button when the role may record: %s', (canRecord) => {
    const props = view({ canRecord });
    const button = screen.queryByRole('button', { name: 'Lavage' });
    expect(button !== null).toBe(canRecord);
    if (button) fireEvent.click(button);
    expect(props.newWash).toHaveBeenCalledTimes(canRecord ? 1 : 0);
  });

  // `compareDocumentPosition` returns a bit mask, so the result is masked with the "following"
  // bit, which is set when the second element comes later in the document.
  it('shows the period bar first and the live activity last', () => {
    view();
    expect(
      screen.getByText('Période').compareDocumentPosition(screen.getByText('Lavages')) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      screen.getByText('Affluence par heure').compareDocumentPosition(screen.getByText('En direct')) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // Both cases start on 3 March. The second range ends on the same day but starts earlier, so
  // comparing the end alone would wrongly keep the figures.
  it.each([
    ['the same period keeps its figures', march(3, 3), true],
    ['a new period shows the progress under its bar', march(1, 3), false],
  ])('while figures recompute, %s', (_, range, figuresKept) => {
    // The first render must have data, as it fills the ref; a view that starts by loading shows
    // only the progress, without the period bar.
    const { filter, rerender } = view({ load: { state: 'hasData', data: stats({ washCount: 7 }) } });
    rerender({ load: { state: 'loading' }, filter: { ...filter, range } });
    expect(screen.queryByRole('generic', { name: 'Lavages' }) !== null).toBe(figuresKept);
    // The revenue bars also have the role of a progress bar; the query stays unambiguous because
    // these figures hold no breakdown entries.
    expect(screen.queryByRole('progressbar') !== null).toBe(!figuresKept);
    expect(screen.getByText('Période')).toBeTruthy();
  });

  // The text is matched in part, so wording added around the error's own message does not break
  // the case.
  it('shows a failed computation with its text and a retry', () => {
    const props = view({ load: { state: 'hasError', error: new Error('disque plein') } });
    expect(screen.getByText(/disque plein/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(props.retry).toHaveBeenCalledOnce();
  });
});
