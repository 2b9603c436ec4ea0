import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.ts';
import { AppRoot } from './AppRoot.tsx';
import { type AppDependencies, createAppStore } from './appStore.ts';

/** Mounts the root view inside the run's one provider container, made with what the app is handed. */
export function mountApp(element: HTMLElement, dependencies: AppDependencies): void {
  createRoot(element).render(
    <StrictMode>
      <Provider store={createAppStore(dependencies)}>
        <AppRoot />
      </Provider>
    </StrictMode>,
  );
}
