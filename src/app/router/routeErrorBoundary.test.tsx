// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themed } from '../../ui/testing/renderThemed.tsx';
import { RouteErrorBoundary } from './RouteErrorBoundary.tsx';

afterEach(cleanup);

/**
 * Throws while React renders it, with the message a browser gives when a lazily loaded page's
 * chunk cannot be fetched.
 */
function Failing(): never {
  throw new TypeError('Failed to fetch dynamically imported module');
}

describe('a page that fails to draw', () => {
  it('shows its failure in place of the pages, and the next page is drawn afresh', async () => {
    // React reports a render error through `console.error` even when a boundary catches it; the
    // empty mock keeps that report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = themed(
      <>
        <RouteErrorBoundary pathname="/lavages">
          <Failing />
        </RouteErrorBoundary>
        <p>Synchronisation</p>
      </>,
    );
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.getByText(/Failed to fetch dynamically imported module/)).toBeTruthy();
    expect(screen.getByText('Synchronisation')).toBeTruthy();
    // The boundary keeps its place in the tree, so React reuses the instance that caught the
    // error. "Accueil" can appear only if the boundary drops that error itself once it is given
    // another pathname.
    view.rerender(
      <>
        <RouteErrorBoundary pathname="/">
          <p>Accueil</p>
        </RouteErrorBoundary>
        <p>Synchronisation</p>
      </>,
    );
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
    vi.restoreAllMocks();
  });
});
