// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkFailure } from '../common/index.ts';
import { lazyComponent, retryFailedLoads } from './lazyComponent.ts';

/**
 * Checks lazyComponent by drawing a screen inside Suspense and an error boundary, so that waiting,
 * success and failure each leave something to observe. The tests read the text on the page, the
 * list of fallback drawings that drawn returns, and a count of loader calls. This text is what a
 * failed load must show, matched exactly.
 */
const unavailable = "Cette page n'a pas pu être chargée. Vérifiez la connexion, puis réessayez.";

// Unmounts each test's tree, so getByText does not find a leftover "Bonjour" twice.
afterEach(cleanup);

function Greeting() {
  return <p>Bonjour</p>;
}

/**
 * Shows the caught error's message in place of the screen. It keeps that message while mounted, so
 * a retry needs a newly mounted boundary.
 */
class Failure extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ?? this.props.children;
  }
}

/** The screen under a fallback that counts its drawings; a screen that suspends is drawn again once it may. */
async function drawn(Screen: ComponentType) {
  const fallbacks: string[] = [];
  function Waiting() {
    fallbacks.push('drawn');
    return <p>Chargement</p>;
  }
  // The async act lets the loader's promise settle and React draw again before the assertions run.
  await act(async () => {
    render(
      <Failure>
        <Suspense fallback={<Waiting />}>
          <Screen />
        </Suspense>
      </Failure>,
    );
  });
  return fallbacks;
}

describe('a screen loaded with its route', () => {
  it('draws at once, with no fallback, once its module has come', async () => {
    const Screen = lazyComponent(async () => ({ Greeting }), 'Greeting');
    // Loading before the first drawing is what lets the list of fallbacks stay empty.
    await Screen.preload();
    const fallbacks = await drawn(Screen);
    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(fallbacks).toEqual([]);
  });

  it('shows the fallback until a module still to come has come, loading it once', async () => {
    let loads = 0;
    const Screen = lazyComponent(async () => {
      loads += 1;
      return { Greeting };
    }, 'Greeting');
    const fallbacks = await drawn(Screen);
    expect(fallbacks).not.toEqual([]);
    expect(screen.getByText('Bonjour')).toBeTruthy();
    // A preload after the drawing reuses the module already loaded, so the count stays at 1.
    await Screen.preload();
    expect(loads).toBe(1);
  });

  it('fails where it is drawn, in French, when its module cannot come', async () => {
    const Screen = lazyComponent(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'Greeting',
    );
    // The loader rejects with a TypeError, but callers of preload receive a NetworkFailure.
    await expect(Screen.preload()).rejects.toBeInstanceOf(NetworkFailure);
    await drawn(Screen);
    expect(screen.getByText(unavailable)).toBeTruthy();
  });

  it('keeps a module that could not come failed until a retry, which asks for it again', async () => {
    let loads = 0;
    const Screen = lazyComponent(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk missing');
      return { Greeting };
    }, 'Greeting');
    await drawn(Screen);
    expect(screen.getByText(unavailable)).toBeTruthy();
    // A new boundary forgets the old error, so the same message with loads still at 1 shows that
    // the failure is kept outside the tree.
    cleanup();
    await drawn(Screen);
    expect(screen.getByText(unavailable)).toBeTruthy();
    expect(loads).toBe(1);
    cleanup();
    // Only now does the loader run again: loads goes from 1 to 2, and the second call returns the
    // screen.
    retryFailedLoads();
    await drawn(Screen);
    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
