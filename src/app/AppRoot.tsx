import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { SnackHost } from '../common/widgets/snack.tsx';
import { syncControllerProvider } from '../sync/providers.ts';
import { appRoutes } from './router/routes.tsx';
import { StoreGate } from './StoreGate.tsx';
import { useAppTheme } from './theme/useAppTheme.ts';

type CreateRouter = (routes: typeof appRoutes) => ReturnType<typeof createBrowserRouter>;

export interface AppRootProps {
  /** The browser's own history by default; tests give a memory router. */
  createRouter?: CreateRouter;
}

/** The root view: the theme of the chosen mode, the local store, the router, the result messages. */
export function AppRoot({ createRouter = createBrowserRouter }: AppRootProps) {
  // Watching the runner's state keeps one runner alive for the whole run, signed in or not.
  useAtomValue(syncControllerProvider);
  const [router] = useState(() => createRouter(appRoutes));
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
