// @vitest-environment jsdom
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../backend/backendClient.ts';
import { backendClientProvider } from '../../backend/providers.ts';
import { type SyncWorld, startSyncWorld } from '../../sync/testing/syncWorld.ts';
import { buildDarkTheme } from '../../ui/theme/buildTheme.ts';
import { currentProfileProvider, sessionControllerProvider } from '../providers.ts';
import { SessionRoot } from '../SessionRoot.tsx';
import { PinSetupDialog } from './PinSetupDialog.tsx';
import { useRequirePin } from './requirePin.tsx';

// The dialogs against the real functions host: the server counts the failures and sets the lock.
let world: SyncWorld;
/**
 * The rendered tree and the tests' direct reads use this same store, so both see one session.
 */
const store = createStore();
/**
 * Outcomes of the guarded action in the order they settle; the last test empties the list before
 * counting its own.
 */
const answers: boolean[] = [];

/**
 * A small screen with one guarded action and one button that opens the PIN setup, which is all the
 * tests need to reach both dialogs.
 */
function ProtectedAction() {
  const requirePin = useRequirePin();
  const [settingUp, setSettingUp] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => void requirePin('Corriger un lavage').then((ok) => answers.push(ok))}
      >
        Corriger
      </button>
      <button type="button" onClick={() => setSettingUp(true)}>
        Configurer
      </button>
      {settingUp && <PinSetupDialog onAnswer={() => setSettingUp(false)} />}
    </>
  );
}

/** The embedded database reads and writes its data folder as Node's own blobs, which jsdom replaces. */
async function startWorldWithNodeBlobs(): Promise<SyncWorld> {
  // The page's own classes are kept aside and put back even when the start throws, so the
  // rendering afterwards runs with those of jsdom.
  const page = { Blob: globalThis.Blob, File: globalThis.File };
  Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile });
  try {
    // The await matters: a plain return would run the finally block while the database is still
    // starting, and it would then meet the classes of jsdom.
    return await startSyncWorld('pglite');
  } finally {
    Object.assign(globalThis, page);
  }
}

// One world and one rendered tree serve all the tests, so their order counts: the first needs a
// user without a PIN, the second sets 2468 and the third is asked for it.
beforeAll(async () => {
  world = await startWorldWithNodeBlobs();
  const settings = { url: world.platform.url, key: world.platform.anonKey };
  store.set(backendClientProvider, createBackendClient({ settings }));
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildDarkTheme()}>
        <SessionRoot>
          <ProtectedAction />
        </SessionRoot>
      </ThemeProvider>
    </Provider>,
  );
  // The controller exists only once it has been mounted, so the sign-in has to wait for it.
  await waitFor(() => expect(store.get(sessionControllerProvider)).not.toBeNull());
  await act(() => store.get(sessionControllerProvider)?.signIn(world.email, world.password));
});

afterAll(async () => {
  cleanup();
  // The world is undefined when its start failed; the optional call then lets the teardown end
  // without a second error.
  await world?.stop();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, which still passes through the field's digit
 * filter.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const alertText = () => screen.findByRole('alert').then((alert) => alert.textContent);

describe('PIN guard and dialogs', () => {
  it('lets a user without PIN through with no dialog', async () => {
    click('Corriger');
    await waitFor(() => expect(answers).toEqual([true]));
    expect(screen.queryByText('PIN requis')).toBeNull();
  });

  it('checks the new PIN locally, then sets it and reloads the profile', async () => {
    click('Configurer');
    expect(field('Nouveau PIN').autocomplete).toBe('off');
    // These entries are too short and also differ; the length text is expected because that rule
    // is checked first.
    type('Nouveau PIN', '12');
    type('Confirmer le PIN', '99');
    click('Enregistrer');
    expect(await alertText()).toBe('Le PIN doit contenir entre 4 et 6 chiffres.');
    type('Nouveau PIN', '1234');
    type('Confirmer le PIN', '4321');
    click('Enregistrer');
    await waitFor(async () => expect(await alertText()).toBe('Les deux codes ne correspondent pas.'));
    // The field drops the letter and holds 2468, which then matches the confirmation.
    type('Nouveau PIN', '24a68');
    type('Confirmer le PIN', '2468');
    click('Enregistrer');
    // The flag is read from the session's profile, so it turns true only after the reload that
    // follows the saved PIN.
    await waitFor(() => expect(store.get(currentProfileProvider)?.hasPin).toBe(true));
    await waitFor(() => expect(screen.queryByText('Configurer le PIN')).toBeNull());
  });

  it('asks for the PIN: counts down the attempts, locks after the third, and lets the right one through', async () => {
    answers.length = 0;
    click('Corriger');
    await screen.findByText('Action protégée : Corriger un lavage');
    // Three digits stop in the dialog without an alert. The server counts nothing, which is why
    // the first real refusal below still leaves two attempts.
    type('Code PIN', '135');
    click('Valider');
    expect(screen.queryByRole('alert')).toBeNull();

    // Two refusals lead from two attempts left to one, with the singular wording for one; the
    // third wrong PIN brings the lock.
    for (const text of ['PIN incorrect (2 tentatives restantes).', 'PIN incorrect (1 tentative restante).']) {
      type('Code PIN', '1357');
      click('Valider');
      await waitFor(async () => expect(await alertText()).toBe(text));
      expect(field('Code PIN').value).toBe('');
    }
    type('Code PIN', '1357');
    click('Valider');
    await waitFor(async () =>
      expect(await alertText()).toBe('Trop de tentatives échouées. Réessayez dans 5 minutes.'),
    );
    expect(field('Code PIN').disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Valider' }) as HTMLButtonElement).disabled).toBe(true);
    click('Annuler');
    // Cancelling stays possible during the lock and settles the guard's promise with false.
    await waitFor(() => expect(answers).toEqual([false]));

    // Lifts the lock in the database instead of waiting five minutes. The next request has a new
    // id and so a fresh dialog, which no longer holds the old lock time.
    await world.sql(
      'update public.user_pins set failed_attempts = 0, locked_until = null where user_id = $1',
      [world.adminId],
    );
    click('Corriger');
    type('Code PIN', '2468');
    click('Valider');
    await waitFor(() => expect(answers).toEqual([false, true]));
  });
});
