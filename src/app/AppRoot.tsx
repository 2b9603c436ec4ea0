import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { syncControllerProvider } from '../sync/index.ts';
import { SnackHost, useAppTheme } from '../ui/index.ts';
import { createAppRoutes } from './router/routes.tsx';
import { StoreGate } from './StoreGate.tsx';

/** The root view: the theme of the chosen mode, the local store, the router, the result messages. */
export function AppRoot() {
  // Watching the runner's state keeps one runner alive for the whole run, signed in or not.
  useAtomValue(syncControllerProvider);
  const [router] = useState(() => createBrowserRouter(createAppRoutes()));
  const pathname = useSyncExternalStore(
    (changed) => router.subscribe(changed),
    () => router.state.location.pathname,
  );
  const theme = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StoreGate>
        <RouterProvider router={router} />
      </StoreGate>
      <SnackHost pathname={pathname} />
    </ThemeProvider>
  );
}
