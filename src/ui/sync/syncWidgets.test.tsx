// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildLightTheme } from '../theme/buildTheme.ts';
import { loadTooltip } from '../widgets/LateTooltip.tsx';
import { offlineText, SyncBannerView } from './SyncBannerView.tsx';
import { SyncStatusButtonView } from './SyncStatusButton.tsx';

// The late tooltip swaps its button once it arrives; a tap must not land in between.
beforeAll(() => loadTooltip());
// Without this, strips left by earlier tests would make `getByRole('status')` find several and
// throw.
afterEach(cleanup);

const themed = (node: React.ReactNode) =>
  render(<ThemeProvider theme={buildLightTheme()}>{node}</ThemeProvider>);

describe('SyncBanner', () => {
  // Each row gives online, pending, the expected text and whether the button is there. Counts 1
  // and 2 check both sides of the plural, and offline with 5 checks that offline wins over
  // pending.
  it.each([
    [true, 1, '1 opération en attente de synchronisation', true],
    [true, 2, '2 opérations en attente de synchronisation', true],
    [false, 0, offlineText, false],
    [false, 5, offlineText, false],
  ])('online %s with %i pending shows %j', (online, pending, text, hasButton) => {
    const syncNow = vi.fn();
    themed(<SyncBannerView online={online} pending={pending} syncNow={syncNow} />);
    expect(screen.getByRole('status').textContent).toContain(text);
    // `queryByRole` answers null instead of throwing, so a missing button can be asserted too.
    const button = screen.queryByRole('button', { name: 'Synchroniser' });
    expect(button !== null).toBe(hasButton);
    if (button) fireEvent.click(button);
    expect(syncNow).toHaveBeenCalledTimes(hasButton ? 1 : 0);
  });

  it('animates a change between the pending and the offline strip', () => {
    const view = (online: boolean) => (
      <ThemeProvider theme={buildLightTheme()}>
        <SyncBannerView online={online} pending={2} syncNow={() => undefined} />
      </ThemeProvider>
    );
    // Starts online with 2 pending; the loop then goes offline and back, covering both directions
    // on the same mounted tree.
    const { rerender } = render(view(true));
    for (const online of [false, true]) {
      rerender(view(online));
      // `getByRole` throws on two matches, so this also checks that the old strip has gone rather
      // than fading out beside the new one.
      const strip = screen.getByRole('status');
      expect(strip.textContent).toContain(online ? '2 opérations' : offlineText);
      // Fade writes its transition inline as it enters, so it can be read without waiting for the
      // animation.
      expect(strip.style.transition).toMatch(/opacity 200ms/);
    }
  });

  it('shows nothing while online with nothing pending', () => {
    const { container } = themed(<SyncBannerView online pending={0} syncNow={() => undefined} />);
    expect(container.textContent).toBe('');
  });
});

describe('SyncStatusButton', () => {
  // Each row gives online, pending, the button's label, whether it is disabled and the visible
  // badge text, null meaning no visible badge.
  it.each([
    [true, 0, 'Tout est synchronisé', false, null],
    [true, 3, '3 en attente — appuyer pour synchroniser', false, '3'],
    [false, 2, 'Hors-ligne', true, '2'],
  ])('online %s with %i pending: %j', (online, pending, label, disabled, badge) => {
    const syncNow = vi.fn();
    themed(<SyncStatusButtonView online={online} pending={pending} isSyncing={false} syncNow={syncNow} />);
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // MUI keeps a hidden badge in the page and marks it with a class, so the selector has to
    // exclude that class for the zero case to give null.
    const visibleBadge = button.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(visibleBadge?.textContent ?? null).toBe(badge);
    // React does not run `onClick` on a disabled button, hence 0 calls in the offline row.
    fireEvent.click(button);
    expect(syncNow).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('shows a spinner in place of the button while a run is under way', () => {
    themed(<SyncStatusButtonView online pending={1} isSyncing syncNow={() => undefined} />);
    // The spinner must stand alone: a button still present would let a second run be asked for.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
