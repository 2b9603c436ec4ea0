import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot.tsx';
import '../ui/theme/fonts.ts';

/** Mounts the root view inside the run's one provider container. */
export function mountApp(element: HTMLElement): void {
  createRoot(element).render(
    <StrictMode>
      <Provider store={createStore()}>
        <AppRoot />
      </Provider>
    </StrictMode>,
  );
}
