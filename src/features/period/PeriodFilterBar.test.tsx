// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { pinZone } from '../../common/testing/pinZone.ts';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { clockProvider, PeriodFilterBar, PeriodPreset, periodFilterProvider } from './index.ts';

pinZone('Europe/Paris');
// Each tree is unmounted after its test; otherwise the role queries of the next test would find
// the buttons of both.
afterEach(cleanup);

// Sunday 29 March 2026, the day Paris moves to summer time.
function renderBar(now = new Date(2026, 2, 29, 15, 0)) {
  // A store of its own keeps a period chosen in one test out of the next. The clock is replaced
  // before rendering, so the first range shown is already that of the given now.
  const store = createStore();
  store.set(clockProvider, { now: () => now });
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildLightTheme()}>
        <PeriodFilterBar />
      </ThemeProvider>
    </Provider>,
  );
  return store;
}

/**
 * The arrow in the card's text tells it apart from the chips, whose labels have none.
 */
const rangeCard = () => screen.getByRole('button', { name: /→/ });
/**
 * The queryAll form gives an empty list, not an error, when no chip is pressed.
 */
const litChips = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent)
    .filter((text) => !text?.includes('→'));

describe('PeriodFilterBar', () => {
  it('shows the range and lights the chips whose days match', () => {
    renderBar();
    expect(rangeCard().textContent).toBe('29/03/2026  →  29/03/2026');
    expect(litChips()).toEqual(["Aujourd'hui"]);
    // Sunday is the last day of its week: getDay() is 0, so (0 + 6) % 7 = 6 days back from the
    // 29th gives Monday the 23rd.
    fireEvent.click(screen.getByRole('button', { name: 'Cette semaine' }));
    expect(rangeCard().textContent).toBe('23/03/2026  →  29/03/2026');
    expect(litChips()).toEqual(['Cette semaine']);
    fireEvent.click(screen.getByRole('button', { name: 'Ce mois' }));
    // The month runs to today, the 29th, not to the 31st.
    expect(rangeCard().textContent).toBe('01/03/2026  →  29/03/2026');
  });

  it('keeps the period when the picker is dismissed', () => {
    const store = renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Cette semaine' }));
    fireEvent.click(rangeCard());
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('custom-range-text').textContent).toBe('23/03/2026  →  29/03/2026');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Cancelling writes nothing to the provider, so both the preset and its days survive.
    expect(store.get(periodFilterProvider).preset).toBe(PeriodPreset.thisWeek);
    expect(rangeCard().textContent).toBe('23/03/2026  →  29/03/2026');
  });

  it('stores two tapped days as a custom period that lights no chip', () => {
    const store = renderBar();
    fireEvent.click(rangeCard());
    const dialog = screen.getByRole('dialog');
    const save = within(dialog).getByRole('button', { name: 'Enregistrer' }) as HTMLButtonElement;
    // The picker opens on 29 March to 29 March, a complete range, so this tap starts a new one on
    // the 10th and leaves it without an end. The tap on the 17th, being later, then completes it.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '10' }));
    expect(save.disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '17' }));
    expect(within(dialog).getByTestId('custom-range-text').textContent).toBe('10/03/2026  →  17/03/2026');
    // Days after today are not offered.
    expect((within(dialog).getByRole('gridcell', { name: '30' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(save);
    expect(store.get(periodFilterProvider).preset).toBe(PeriodPreset.custom);
    expect(rangeCard().textContent).toBe('10/03/2026  →  17/03/2026');
    // Every preset ends today, the 29th, so a range ending on the 17th matches none of them.
    expect(litChips()).toEqual([]);
  });
});
