// The user's own PIN, set in the settings and asked by the settings gate, in Chromium at phone size.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pinLockedText } from '../src/session/pin/pinTexts.ts';
import { settingsBranch, setUpAppUnderTest, tab } from './support/app.ts';

const app = setUpAppUnderTest();

/**
 * Hands back the admin along with the page because the lock is later moved in the database by user
 * id.
 */
async function signedInAdminOnSettings(centreName: string) {
  const { page, admin } = await app.signedInAdmin(centreName);
  await tab(page, 'Paramètres').click();
  return { page, admin };
}

/**
 * Returns once the prompt names the action it protects. The locator is resolved again at each use,
 * so it follows the dialog as its content changes.
 */
async function openPrompt(page: Page) {
  await settingsBranch(page).getByRole('button', { name: 'Déverrouiller' }).click();
  const prompt = page.getByRole('dialog', { name: 'PIN requis' });
  await prompt.getByText('Action protégée : Accéder aux paramètres').waitFor();
  return prompt;
}

type Prompt = Awaited<ReturnType<typeof openPrompt>>;

async function sendPin(prompt: Prompt, pin: string) {
  await prompt.getByLabel('Code PIN').fill(pin);
  await prompt.getByRole('button', { name: 'Valider' }).click();
}

/**
 * Read through a poll by the callers: the alert of the previous try may still be showing when the
 * next answer is on its way.
 */
const refusal = (prompt: Prompt) => prompt.getByRole('alert').textContent();

describe('the own PIN', () => {
  it('is set from the settings, then guards them: two misses count down, the third locks, even the right PIN', async () => {
    const { page, admin } = await signedInAdminOnSettings('Lavage Code');
    const branch = settingsBranch(page);
    await branch.getByText('Aucun PIN configuré — les actions sensibles restent libres').waitFor();
    await branch.getByText('Code PIN de protection').click();
    const setup = page.getByRole('dialog', { name: 'Configurer le PIN' });
    await setup.getByLabel('Nouveau PIN').fill('2468');
    // One digit off the first field, so the mismatch message must show and the dialog must stay
    // open. Only the confirmation is then typed again, which relies on the first field having kept
    // 2468.
    await setup.getByLabel('Confirmer le PIN').fill('2469');
    await setup.getByRole('button', { name: 'Enregistrer' }).click();
    await setup.getByText('Les deux codes ne correspondent pas.').waitFor();
    await setup.getByLabel('Confirmer le PIN').fill('2468');
    await setup.getByRole('button', { name: 'Enregistrer' }).click();
    await setup.waitFor({ state: 'detached' });
    // The user who set it stays on the open page; leaving the tab locks it.
    await branch.getByText('Un PIN est configuré · appuyer pour le remplacer').waitFor();
    // A count does not wait for anything, so it is taken after the text above has shown that the
    // page has settled with the PIN in place.
    expect(await branch.getByText('Section protégée').count()).toBe(0);
    // Going to another tab and back is what brings the gate up for the user who has just set the
    // PIN.
    await tab(page, 'Lavages').click();
    await tab(page, 'Paramètres').click();
    await branch.getByText('Section protégée').waitFor();

    let prompt = await openPrompt(page);
    // First of three misses against 2468. The counter goes from 2 left here to 1 left after 9999,
    // and 0000 then brings the lock text in place of a count.
    await sendPin(prompt, '1357');
    await expect.poll(() => refusal(prompt)).toBe('PIN incorrect (2 tentatives restantes).');
    // Emptied and still focused, so the next try is typed at once.
    expect(await prompt.getByLabel('Code PIN').inputValue()).toBe('');
    await expect
      .poll(() => prompt.getByLabel('Code PIN').evaluate((field) => field === document.activeElement))
      .toBe(true);
    await sendPin(prompt, '9999');
    await expect.poll(() => refusal(prompt)).toBe('PIN incorrect (1 tentative restante).');
    await sendPin(prompt, '0000');
    await expect.poll(() => refusal(prompt)).toBe(pinLockedText);
    // Once locked, neither the field nor the button can be used, so the prompt is left through
    // "Annuler", and the section behind it must still be protected.
    expect(await prompt.getByLabel('Code PIN').isDisabled()).toBe(true);
    expect(await prompt.getByRole('button', { name: 'Valider' }).isDisabled()).toBe(true);
    await prompt.getByRole('button', { name: 'Annuler' }).click();
    await branch.getByText('Section protégée').waitFor();

    // A new prompt forgets the lock, but the server keeps it: the right PIN is refused too.
    prompt = await openPrompt(page);
    // Filling waits for an enabled field, so this step also needs the new prompt to start out
    // usable. Only the answer to the attempt brings the lock text back.
    await sendPin(prompt, '2468');
    await expect.poll(() => refusal(prompt)).toBe(pinLockedText);
    await prompt.getByRole('button', { name: 'Annuler' }).click();

    // Five minutes later, as far as the server can tell.
    await app.sql(
      `update public.user_pins set locked_until = now() - interval '1 second' where user_id = $1`,
      [admin.id],
    );
    // The same PIN that was refused a moment ago is sent again. Only the lock's end has moved in
    // between, so the change of outcome comes from that alone.
    prompt = await openPrompt(page);
    await sendPin(prompt, '2468');
    // An accepted PIN closes the prompt without a message. The waits that follow then look for
    // content of the opened section, to show that the gate really gave way.
    await prompt.waitFor({ state: 'detached' });
    await branch.getByText('Opérations en attente').waitFor();
    await branch.getByText('Un PIN est configuré · appuyer pour le remplacer').waitFor();
    await page.close();
  });
});
