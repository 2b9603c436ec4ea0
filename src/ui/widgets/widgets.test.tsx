// @vitest-environment jsdom
import Inbox from '@mui/icons-material/Inbox';
import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDarkTheme } from '../theme/buildTheme.ts';
import { bubbleCentre, bubbleParticle, makeBubbles } from './bubbles.ts';
import { DrawnAhead } from './DrawnAhead.tsx';
import { ErrorView } from './ErrorView.tsx';
import { ForbiddenPage } from './ForbiddenPage.tsx';
import { StatusView } from './StatusView.tsx';
import { type ShowSnack, SnackHost, snackDurationMs, useShowSnack } from './snack.tsx';

// Unmounting comes first, so that a host's clearTimeout runs on the same clock, fake or real, that
// set its timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The message queue's content lives in the jotai store, so a new store per call starts each test
 * with an empty queue.
 */
const themed = (node: ReactNode) =>
  render(
    <Provider store={createStore()}>
      <ThemeProvider theme={buildDarkTheme()}>{node}</ThemeProvider>
    </Provider>,
  );

describe('status blocks', () => {
  it('shows only the icon and the title without message and action', () => {
    const { container } = themed(<StatusView icon={<Inbox />} title="Aucun lavage" />);
    expect(container.textContent).toBe('Aucun lavage');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
  });

  it.each([
    ['without', undefined, 0],
    ['with', vi.fn(), 1],
  ])('ErrorView %s a retry action shows the right buttons', (_, retry, buttons) => {
    themed(<ErrorView message="ServerFailure: Erreur serveur" retry={retry} />);
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.getByText('ServerFailure: Erreur serveur')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    if (retry) {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      expect(retry).toHaveBeenCalledOnce();
    }
  });

  it('ForbiddenPage tells the role may not see the section', () => {
    const { container } = themed(<ForbiddenPage />);
    expect(container.textContent).toBe('Accès refuséVotre rôle ne permet pas de consulter cette section.');
  });
});

/**
 * Lets a test call the hook's function from outside React: `Caller` puts it here on each render,
 * and it stays here after `Caller` is unmounted.
 */
let show: ShowSnack = () => undefined;
function Caller() {
  show = useShowSnack();
  return null;
}

/** Says, once mounted, whether it is in the document, and when it goes. */
function DrawnPart({ report }: { report: (state: string) => void }) {
  const element = useRef<HTMLDivElement>(null);
  // The ref is filled before effects run, so isConnected tells where the element was really
  // mounted. `report` must keep its identity between renders, or the effect would run again and
  // report an extra 'gone'.
  useEffect(() => {
    report(element.current?.isConnected ? 'in the document' : 'out of the document');
    return () => report('gone');
  }, [report]);
  return (
    <Box ref={element} sx={{ color: 'rgb(1, 2, 3)' }}>
      Nouveau
    </Box>
  );
}

describe('DrawnAhead', () => {
  it('draws out of the document once, then nothing, and leaves the styles it made in the page', async () => {
    const report = vi.fn();
    themed(
      <DrawnAhead>
        <DrawnPart report={report} />
      </DrawnAhead>,
    );
    // The whole list of calls is compared, so a second drawing or a part left mounted fails.
    await waitFor(() => expect(report.mock.calls).toEqual([['out of the document'], ['gone']]));
    // The part is gone by now; its unusual colour is what identifies its rule among all the style
    // elements.
    const sheets = [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
    expect(sheets).toContain('color:rgb(1, 2, 3)');
  });
});

describe('showSnack', () => {
  // The host fetches its bar once mounted; with it in, a message shows in the render that queues it.
  beforeAll(async () => {
    // Mounting the host starts the import of the bar, and the loaded module outlives this cleanup.
    // afterEach does not run between beforeAll and the first test, hence the explicit call.
    themed(<SnackHost />);
    await act(() => vi.dynamicImportSettled());
    cleanup();
  });

  it('queues messages, 4 seconds each, errors in the error colour', () => {
    // Set before rendering, since the host's effect must take the fake setTimeout.
    vi.useFakeTimers();
    themed(
      <>
        <Caller />
        <SnackHost />
      </>,
    );
    act(() => {
      show('Lavage enregistré');
      show('Enregistrement impossible.', true);
    });
    expect(screen.getByRole('status').textContent).toBe('Lavage enregistré');
    expect(screen.queryByText('Enregistrement impossible.')).toBeNull();
    act(() => vi.advanceTimersByTime(snackDurationMs - 100));
    expect(screen.queryByText('Enregistrement impossible.')).toBeNull();
    // The clock stands at 4900 ms: the first message left at 4000, but React redraws only when act
    // ends, so the second one's 4 seconds start at 4900.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert').textContent).toBe('Enregistrement impossible.');
    act(() => vi.advanceTimersByTime(snackDurationMs));
    // A separate act: the timer that fired at 8900 ms closes the bar only once the previous act
    // has ended, and the slide-out needs time after that.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing once the calling screen is gone', () => {
    const view = themed(
      <>
        <Caller />
        <SnackHost />
      </>,
    );
    // `Caller` is no longer in the tree, while `show` still holds the function from its last
    // render.
    view.rerender(
      <Provider store={createStore()}>
        <SnackHost />
      </Provider>,
    );
    act(() => show('Trop tard'));
    expect(screen.queryByText('Trop tard')).toBeNull();
  });

  it("drops a screen's message when the user moves to another page", async () => {
    const store = createStore();
    const at = (pathname: string) => (
      <Provider store={store}>
        <ThemeProvider theme={buildDarkTheme()}>
          <Caller />
          <SnackHost pathname={pathname} />
        </ThemeProvider>
      </Provider>
    );
    // A message is stamped with window.location.pathname, so the host must start on that same path
    // or it would drop the message at once.
    const view = render(at(window.location.pathname));
    act(() => show('Centre mis à jour'));
    expect(screen.getByRole('status').textContent).toBe('Centre mis à jour');
    // Only the host's prop changes; the store is the same, so the message is still queued when the
    // page filter runs.
    view.rerender(at('/ailleurs'));
    // It slides out rather than staying its 4 seconds.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 1000 });
  });
});

describe('bubbles', () => {
  it('gives the same particle for the same index, within the ranges', () => {
    expect(bubbleParticle(7)).toEqual(bubbleParticle(7));
    expect(makeBubbles()).toEqual(makeBubbles());
    for (const p of makeBubbles()) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      // The bounds follow from a draw in [0, 1): times 16 plus 4 gives 4 up to, but not including,
      // 20.
      expect(p.radius).toBeGreaterThanOrEqual(4);
      expect(p.radius).toBeLessThan(20);
      expect(p.speed).toBeGreaterThanOrEqual(0.4);
      expect(p.speed).toBeLessThan(1.2);
      expect(p.amplitude).toBeGreaterThanOrEqual(8);
      expect(p.amplitude).toBeLessThan(26);
    }
    // One distinct x for each of the 26 bubbles, so no two indexes share a first draw.
    expect(new Set(makeBubbles().map((p) => p.x)).size).toBe(26);
  });

  it('enters at the bottom edge and rises to touch the top', () => {
    // With speed 1 and offset 0 progress equals t, and amplitude 0 removes the sway, leaving x at
    // 0.5 * 200 = 100.
    const p = { x: 0.5, radius: 10, speed: 1, amplitude: 0, phase: 0, offset: 0 };
    // y is 400 * (1 - 0) + 10 = 410, so the circle's top just touches the bottom edge at 400.
    expect(bubbleCentre(p, 0, 200, 400)).toEqual({ x: 100, y: 410 });
    expect(bubbleCentre(p, 0.5, 200, 400).y).toBeCloseTo(210);
    // Just short of 1, because t = 1 wraps progress to 0 and puts the bubble back at 410; here y
    // is 10.0004, within the 0.0005 that three digits allow.
    expect(bubbleCentre(p, 0.999999, 200, 400).y).toBeCloseTo(10, 3);
  });
});
