// @vitest-environment jsdom
import { Portal } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../common/appFailure.ts';
import { refreshableAtom } from '../refreshableAtom.ts';
import { buildLightTheme } from '../theme/buildTheme.ts';
import { RefreshableList } from './RefreshableList.tsx';

afterEach(cleanup);

/** A source whose every read is answered by the test, in order. */
function scriptedSource() {
  // Unanswered reads, oldest first: each read the atom starts pushes its own resolve and reject,
  // and `answer` takes them from the front.
  const pending: { resolve: (items: string[]) => void; reject: (error: unknown) => void }[] = [];
  const source = refreshableAtom(
    () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const answer = async (result: string[] | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no read is waiting');
    // The async act lets the settled promise reach the atom and the list redraw before the test
    // goes on, so the assertions after an `await answer(...)` need no waiting of their own.
    await act(async () => (result instanceof Error ? next.reject(result) : next.resolve(result)));
  };
  // `reads` counts the reads still waiting, not those made so far: an answered one has left the
  // array.
  return { source, answer, reads: () => pending.length };
}

/**
 * The default store is made anew on each call, so nothing carries over between tests; pass the
 * same store twice to keep the atom's state across two mounts.
 */
function show(source: ReturnType<typeof scriptedSource>['source'], store = createStore()) {
  const list = (
    <Provider store={store}>
      <ThemeProvider theme={buildLightTheme()}>
        <main>
          <RefreshableList
            source={source}
            empty={<p>Vide</p>}
            renderItem={(item) => <p key={item}>{item}</p>}
          />
        </main>
      </ThemeProvider>
    </Provider>
  );
  return { ...render(list), list };
}

/**
 * One finger going down 120 pixels from the top; the events bubble, so a target inside the list
 * reaches handlers set further up.
 */
function pullDown(target: HTMLElement) {
  fireEvent.touchStart(target, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(target);
}

describe('RefreshableList', () => {
  it('keeps the list while a pull fetches it again, and shows the new one', async () => {
    const { source, answer, reads } = scriptedSource();
    show(source);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer(['Awa']);
    pullDown(screen.getByText('Awa'));
    // The first read was answered and removed, so the one waiting here is the pull's.
    expect(reads()).toBe(1);
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(screen.getByLabelText('Actualisation')).toBeTruthy();
    await answer(['Awa', 'Binta']);
    expect(screen.getByText('Binta')).toBeTruthy();
    expect(screen.queryByLabelText('Actualisation')).toBeNull();
  });

  it('is not pulled by a swipe inside a sheet opened from it, which lies in a portal', async () => {
    const { source, answer, reads } = scriptedSource();
    render(
      <Provider store={createStore()}>
        <main>
          <RefreshableList
            source={source}
            empty={<p>Vide</p>}
            renderItem={(item) => (
              <div key={item}>
                <p>{item}</p>
                <Portal>
                  <p>Fiche de {item}</p>
                </Portal>
              </div>
            )}
          />
        </main>
      </Provider>,
    );
    await answer(['Awa']);
    // React passes events from a portal to its React ancestors although the DOM nodes lie
    // elsewhere, so this swipe can reach the list's handlers and has to be ignored there.
    pullDown(screen.getByText('Fiche de Awa'));
    expect([reads(), screen.queryByLabelText('Actualisation')]).toEqual([0, null]);
    // The same gesture on the row itself does start a read, which shows that the zero above is not
    // due to a gesture that never works.
    pullDown(screen.getByText('Awa'));
    expect(reads()).toBe(1);
  });

  it('shows the failure with a retry, then the empty state', async () => {
    const { source, answer } = scriptedSource();
    show(source);
    await answer(new ServerFailure('Erreur serveur : panne'));
    expect(screen.getByText('ServerFailure: Erreur serveur : panne')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The click must have started a second read: with none waiting, `answer` throws.
    await answer([]);
    expect(screen.getByText('Vide')).toBeTruthy();
  });

  it('reads afresh when shown again after no screen watched it', async () => {
    const { source, answer, reads } = scriptedSource();
    const store = createStore();
    const first = show(source, store);
    await answer(['Awa']);
    first.unmount();
    expect(reads()).toBe(0);
    show(source, store);
    // The store still holds the atom from the first mount, yet mounting again starts a new read.
    expect(reads()).toBe(1);
    await answer(['Awa', 'Binta']);
    expect(screen.getByText('Binta')).toBeTruthy();
  });
});
