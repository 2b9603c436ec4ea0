import { useAtomValue } from 'jotai';
import { Suspense } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { paths } from '../../common/index.ts';
import { sessionStateProvider } from '../../session/index.ts';
import { PageLoading } from '../../ui/index.ts';
import { RouteErrorBoundary } from './RouteErrorBoundary.tsx';
import { routerRedirect } from './redirect.ts';

interface SplashState {
  awaited?: string;
}

/** Runs the redirect on every navigation and on every session change. */
export function RedirectGate() {
  const session = useAtomValue(sessionStateProvider);
  const location = useLocation();
  const here = location.pathname + location.search;
  const awaited = (location.state as SplashState | null)?.awaited ?? null;
  const target = routerRedirect(session, { pathname: location.pathname, awaited });
  if (target === null)
    return (
      <RouteErrorBoundary pathname={location.pathname}>
        <Suspense fallback={<PageLoading />}>
          <Outlet />
        </Suspense>
      </RouteErrorBoundary>
    );
  // The splash page keeps the asked-for location, so a reload lands there once the session has loaded.
  const state: SplashState | undefined = target === paths.splash ? { awaited: here } : undefined;
  return <Navigate to={target} replace state={state} />;
}
