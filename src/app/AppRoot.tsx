import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { BrowserRouter, useLocation, useRoutes } from 'react-router';
import { syncControllerProvider } from '../sync/index.ts';
import { SnackHost, useAppTheme, useFirstScreenPainted } from '../ui/index.ts';
import { RouteErrorBoundary } from './router/RouteErrorBoundary.tsx';
import { createAppRoutes } from './router/routes.tsx';
import { StoreGate } from './StoreGate.tsx';

const appRoutes = createAppRoutes();

function AppRoutes() {
  const { pathname } = useLocation();
  return <RouteErrorBoundary pathname={pathname}>{useRoutes(appRoutes)}</RouteErrorBoundary>;
}

/**
 * The result messages, cleared of those that belong to a page left. The host and the bar it fetches follow
 * the first screen's paint; a message queued before waits in the queue.
 */
function PageSnacks() {
  const { pathname } = useLocation();
  return useFirstScreenPainted() && <SnackHost pathname={pathname} />;
}

/** The root view: the theme of the chosen mode, the local store, the router, the result messages. */
export function AppRoot() {
  // Watching the runner's state keeps one runner alive for the whole run, signed in or not.
  useAtomValue(syncControllerProvider);
  const theme = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Every navigation renders before the next one is taken, so what follows the route (the settings
          gate) sees each location, even two within one frame; a transition would fold them into one. */}
      <BrowserRouter useTransitions={false}>
        <StoreGate>
          <AppRoutes />
        </StoreGate>
        <PageSnacks />
      </BrowserRouter>
    </ThemeProvider>
  );
}
