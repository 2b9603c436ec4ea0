import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startSessionProvider } from '../session/index.ts';
import { AppRoot } from './AppRoot.tsx';
import { type AppDependencies, createAppStore } from './appStore.ts';

/** Mounts the root view inside the run's one provider container, made with what the app is handed. */
export function mountApp(element: HTMLElement, dependencies: AppDependencies): void {
  const store = createAppStore(dependencies);
  store.set(startSessionProvider);
  createRoot(element).render(
    <StrictMode>
      <Provider store={store}>
        <AppRoot />
      </Provider>
    </StrictMode>,
  );
}
