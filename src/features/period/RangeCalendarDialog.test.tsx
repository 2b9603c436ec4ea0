// @vitest-environment jsdom
// The range calendar shared by the washes period, the payroll periods and the washer sheet, in a zone
// whose clock jumps at midnight (29 March 2026 starts at 01:00 in Beirut).
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinZone } from '../../common/testing/pinZone.ts';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { RangeCalendarDialog } from './index.ts';

// Drives the dialog as a user would, by tapping days and reading the texts and button states that
// result. The zone is pinned before any date is built, because the bounds below are local dates
// and the expected texts depend on them. The cases cover clipping an initial range, completing a
// new one and starting with none.
pinZone('Asia/Beirut');
afterEach(cleanup);

/**
 * Months count from 0, so these are 5 and 30 March. The bounds leave days 4 and 31 visible but
 * outside, and put the 29th, which has no local midnight, inside.
 */
const first = new Date(2026, 2, 5);
const last = new Date(2026, 2, 30);

/**
 * The texts are returned as functions so that each call reads the page anew after a tap. The save
 * button is the live element, whose disabled state follows the rendering.
 */
function renderDialog(initial: { start: Date; end: Date }) {
  const onPick = vi.fn();
  render(
    <ThemeProvider theme={buildLightTheme()}>
      <RangeCalendarDialog
        title="Choisir les dates"
        initial={initial}
        first={first}
        last={last}
        onPick={onPick}
        onClose={vi.fn()}
      />
    </ThemeProvider>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Choisir les dates' });
  // A string name must match the whole label, so '4' does not find 14 or 24.
  const day = (name: string) => within(dialog).getByRole('gridcell', { name }) as HTMLButtonElement;
  const save = within(dialog).getByRole('button', { name: 'Enregistrer' }) as HTMLButtonElement;
  const text = () => within(dialog).getByTestId('custom-range-text').textContent;
  const hint = () => within(dialog).getByRole('status').textContent;
  return { dialog, day, save, text, hint, onPick };
}

describe('RangeCalendarDialog', () => {
  it('holds the initial range within the days offered, says which they are and offers no other', () => {
    // Both ends lie outside the bounds and are pulled in: 1 March 1901 becomes 5 March 2026, and
    // 30 April becomes 30 March.
    const { dialog, day, save, text } = renderDialog({
      start: new Date(1901, 2, 1),
      end: new Date(2026, 3, 30),
    });
    expect(text()).toBe('05/03/2026  →  30/03/2026');
    expect(within(dialog).getByText('Jours proposés : du 05/03/2026 au 30/03/2026.')).toBeTruthy();
    expect([day('4').disabled, day('5').disabled, day('30').disabled, day('31').disabled]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(save.disabled).toBe(false);
  });

  it('says why "Enregistrer" waits, until the last day is tapped', () => {
    // A start and end on the same day already make a complete range, so there is no hint.
    const { day, save, text, hint, onPick } = renderDialog({ start: first, end: first });
    expect(hint()).toBe('');
    // A tap on a complete range begins a new one, leaving the 29th as a start without an end.
    fireEvent.click(day('29'));
    expect([save.disabled, hint()]).toEqual([
      true,
      'Touchez le dernier jour, le 29/03/2026 ou après, pour enregistrer.',
    ]);
    // A day before the start starts the range again.
    fireEvent.click(day('10'));
    expect(hint()).toBe('Touchez le dernier jour, le 10/03/2026 ou après, pour enregistrer.');
    fireEvent.click(day('29'));
    expect([save.disabled, hint(), text()]).toEqual([false, '', '10/03/2026  →  29/03/2026']);
    fireEvent.click(save);
    // Date parts are compared, not instants, since 29 March begins at 01:00 in this zone.
    const picked = onPick.mock.calls[0]?.[0] as { start: Date; end: Date };
    expect([picked.start.getDate(), picked.end.getMonth(), picked.end.getDate()]).toEqual([10, 2, 29]);
  });

  it('opens with no day chosen when the initial range lies wholly outside, and asks for the first', () => {
    // March 1901 ends before the first day offered, so there is nothing to clip and the selection
    // starts empty.
    const { save, text, hint } = renderDialog({ start: new Date(1901, 2, 1), end: new Date(1901, 2, 31) });
    expect([text(), save.disabled, hint()]).toEqual([
      'Début  →  Fin',
      true,
      'Touchez le premier jour de la période.',
    ]);
  });
});
