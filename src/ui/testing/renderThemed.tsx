// Renders a screen piece as the app shows it (a fresh store, the light theme, the snack host) and drives its form.
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { buildLightTheme } from '../theme/buildTheme.ts';
import { SnackHost } from '../widgets/snack.tsx';

/** Its `rerender` keeps the same store and theme around the new node, so the piece keeps its state. */
export function themed(node: ReactNode, store = createStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider theme={buildLightTheme()}>
        {children}
        <SnackHost />
      </ThemeProvider>
    </Provider>
  );
  return render(node, { wrapper });
}

export const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const typeInto = (label: string, text: string) =>
  fireEvent.change(input(label), { target: { value: text } });
export const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
