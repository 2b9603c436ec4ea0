import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { createBrowserRouter, type RouteObject, RouterProvider } from 'react-router';
import { syncControllerProvider } from '../sync/index.ts';
import { SnackHost, useAppTheme } from '../ui/index.ts';
import { createAppRoutes } from './router/routes.tsx';
import { StoreGate } from './StoreGate.tsx';

export interface AppRootProps {
  /** The route table; the frame's browser tests give one with stand-ins for the account screens. */
  routes?: () => RouteObject[];
}

/** The root view: the theme of the chosen mode, the local store, the router, the result messages. */
export function AppRoot({ routes = createAppRoutes }: AppRootProps) {
  // Watching the runner's state keeps one runner alive for the whole run, signed in or not.
  useAtomValue(syncControllerProvider);
  const [router] = useState(() => createBrowserRouter(routes()));
  const theme = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StoreGate>
        <RouterProvider router={router} />
      </StoreGate>
      <SnackHost />
    </ThemeProvider>
  );
}
