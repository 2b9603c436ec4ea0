import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot.tsx';
import './theme/fonts.ts';

type Container = Parameters<typeof Provider>[0]['store'];

/** Mounts the root view inside the run's one provider container. */
export function mountApp(element: HTMLElement, container: Container): void {
  createRoot(element).render(
    <StrictMode>
      <Provider store={container}>
        <AppRoot />
      </Provider>
    </StrictMode>,
  );
}
