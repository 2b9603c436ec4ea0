// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTooltip } from '../widgets/LateTooltip.tsx';
import { buildDarkTheme } from './buildTheme.ts';
import { createMemoryPreferences, type Preferences } from './preferences.ts';
import { ThemeModeButton } from './ThemeModeButton.tsx';
import { preferencesProvider, readThemeMode, themeModeKey, themeModeProvider } from './themeMode.ts';

/**
 * Gives each test its own jotai store, so no mode leaks from one to the next. The preferences must
 * be set before rendering, because mounting `themeModeProvider` reads the stored mode at once. The
 * MUI theme stays dark whatever mode is chosen; tests look at the store and the button's name
 * instead.
 */
function mount(preferences: Preferences) {
  const store = createStore();
  store.set(preferencesProvider, preferences);
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildDarkTheme()}>
        <ThemeModeButton />
      </ThemeProvider>
    </Provider>,
  );
  return store;
}

// The late tooltip swaps its button once it arrives; a tap must not land in between.
beforeAll(() => loadTooltip());
afterEach(cleanup);

describe('theme mode', () => {
  // Only an exact match counts: "Light" with a capital falls back to dark, just as an unknown word
  // or a missing entry does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sombre', 'dark'],
    ['Light', 'dark'],
    [null, 'dark'],
  ] as const)('reads the stored text %j as %s', (text, mode) => {
    expect(readThemeMode(text)).toBe(mode);
  });

  it('starts dark, then shows the stored mode', async () => {
    const store = mount(createMemoryPreferences({ [themeModeKey]: 'light' }));
    // The read is asynchronous, so the button first carries the dark label; `findByRole` waits for
    // the loaded one.
    await screen.findByRole('button', { name: 'Thème : Clair' });
    expect(store.get(themeModeProvider)).toBe('light');
  });

  it('changes the theme before the choice is written, then keeps it', async () => {
    const stored: Record<string, string> = {};
    // Replaced when `write` is called; until the test calls it, the write stays pending and
    // `stored` stays empty.
    let finishWrite: () => void = () => undefined;
    const slow: Preferences = {
      read: async () => null,
      write: (key, value) =>
        new Promise((resolve) => {
          finishWrite = () => {
            stored[key] = value;
            resolve();
          };
        }),
    };
    const store = mount(slow);
    fireEvent.click(await screen.findByRole('button', { name: 'Thème : Sombre' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Clair' }));
    // Checked without waiting: the save sets the state before it awaits the write, which is still
    // pending here.
    expect(store.get(themeModeProvider)).toBe('light');
    expect(stored).toEqual({});
    finishWrite();
    await waitFor(() => expect(stored).toEqual({ [themeModeKey]: 'light' }));
    expect(screen.getByRole('button', { name: 'Thème : Clair' })).toBeTruthy();
  });
});
