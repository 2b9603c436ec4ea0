// Settings, centre information, team and the operator's console, in Chromium against the local platform.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueEmail } from '../platform/auth/testClients.ts';
import {
  addSupervisor,
  callFunction,
  createCentre,
  operatorPassword,
  signIn as signInNode,
  staffPassword,
} from '../platform/functions/testBed.ts';
import {
  navigateInApp,
  phone,
  settingsBranch,
  setUpAppUnderTest,
  signIn,
  tab,
  tablet,
} from './support/app.ts';

const app = setUpAppUnderTest();
/**
 * These three are taken out once at load, whereas the bed is read through `app` inside the tests,
 * when they run.
 */
const { sql, passwordAlreadySet, openApp } = app;

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/**
 * The default password suits accounts made by the test bed. An account still due to choose its own
 * password never reaches `/` directly, so it can't use this helper.
 */
async function signInToSettings(page: Page, email: string, password = staffPassword) {
  await signIn(page, email, password);
  await page.waitForURL((url) => url.pathname === '/');
  await tab(page, 'Paramètres').click();
}

async function signOutFromSettings(page: Page) {
  await settingsBranch(page).getByRole('button', { name: 'Se déconnecter' }).click();
  // The confirming button has the same name as the one that opened the dialog, so the second click
  // is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL('**/login');
}

describe.each([phone, tablet])('centre information on a $name', (size) => {
  it('an admin edits the centre and sees its new name on the home screen', async () => {
    const { centerId, admin } = await createCentre(app.bed, `Lavage ${size.name}`);
    await passwordAlreadySet(admin.id);
    // Only a currency is stored beforehand. The final check expects it to survive next to a
    // threshold of 10, so a save that replaced the whole settings object would fail.
    await sql(`update public.wash_centers set settings = '{"currency":"XOF"}' where id = $1`, [centerId]);
    const page = await openApp(size);
    await signInToSettings(page, admin.email);
    const branch = settingsBranch(page);
    await branch.getByText('Adresse et téléphone non renseignés').waitFor();
    await branch.getByText(`Lavage ${size.name}`, { exact: true }).click();

    // An empty name must be stopped by the form with its own message. The sheet stays open, and
    // the next lines go on filling it.
    await page.getByLabel('Nom du centre').fill('');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Nom requis').waitFor();
    // The surrounding spaces are deliberate: the list, the home heading and the stored row must
    // all show "Lavage Soleil" without them.
    await page.getByLabel('Nom du centre').fill('  Lavage Soleil ');
    await page.getByLabel('Adresse (facultatif)').fill('Rue 5');

    // A refused save: its message stands above the sheet's save button, which stays reachable.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const refused = page.locator('.MuiSnackbarContent-root', { hasText: 'Enregistrement impossible.' });
    await refused.waitFor();
    const saveBox = await page.getByRole('button', { name: 'Enregistrer' }).boundingBox();
    // A missing box counts as 0, so polling goes on until the message has a position on screen.
    // Only then is it measured for the comparison.
    await expect.poll(async () => (await refused.boundingBox())?.y ?? 0).toBeGreaterThan(0);
    const refusedBox = await refused.boundingBox();
    // The message's bottom edge may at most touch the button's top: at y 600 with height 48 it
    // ends at 648, so the button must start at 648 or lower. A missing button box counts as 0 and
    // fails.
    expect((refusedBox?.y ?? 0) + (refusedBox?.height ?? 0)).toBeLessThanOrEqual(saveBox?.y ?? 0);
    await page.context().setOffline(false);

    // Nothing is typed again, so this save succeeds only if the refused attempt left the entered
    // values in the form.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await branch.getByText('Rue 5', { exact: true }).waitFor();
    await branch.getByText('Lavage Soleil', { exact: true }).waitFor();

    await tab(page, 'Accueil').click();
    await page.locator('[data-branch="0"]').getByRole('heading', { name: 'Lavage Soleil' }).waitFor();
    // The row is read from the database as well, since the screens alone wouldn't show what
    // happened to the stored settings.
    const { rows } = await sql('select name, address, settings from public.wash_centers where id = $1', [
      centerId,
    ]);
    expect(rows).toEqual([
      {
        name: 'Lavage Soleil',
        address: 'Rue 5',
        settings: { currency: 'XOF', discount_threshold_percent: 10 },
      },
    ]);
  });
});

describe('roles, team and the settings gate', () => {
  it('shows a superviseur the catalogue read-only, no team and no journal, and refuses the team page', async () => {
    const { admin } = await createCentre(app.bed, 'Lavage Lecture');
    const supervisor = await addSupervisor(app.bed, admin);
    await passwordAlreadySet(supervisor.id);
    const page = await openApp();
    await signInToSettings(page, supervisor.email);
    const branch = settingsBranch(page);
    await branch.getByText('Lavage Lecture').waitFor();
    // Polling waits for both read-only marks. Once they are there the page has rendered for this
    // role, and the single counts below can't pass on an empty screen.
    await expect.poll(() => branch.getByText('Consultation seule').count()).toBe(2);
    expect(await branch.getByText('Équipe', { exact: true }).count()).toBe(0);
    expect(await branch.getByText("Journal d'audit").count()).toBe(0);
    expect(await branch.getByLabel('Modifier').count()).toBe(0);
    // The team entry is hidden from this role, so the address is asked for directly: the page
    // itself must refuse, not just the menu.
    await navigateInApp(page, '/parametres/equipe');
    await branch.getByText('Accès refusé').waitFor();
  });

  it("an admin adds a supervisor and sets the supervisor's PIN, which then guards the whole settings tab", async () => {
    const { admin } = await createCentre(app.bed, 'Lavage Équipe');
    await passwordAlreadySet(admin.id);
    const page = await openApp();
    await signInToSettings(page, admin.email);
    await settingsBranch(page).getByText('Équipe', { exact: true }).click();
    await page.waitForURL('**/parametres/equipe');

    const email = uniqueEmail('nouveau');
    await page.getByRole('button', { name: 'Ajouter un superviseur' }).click();
    // The padded name must come out trimmed, as the message below quotes it without spaces.
    await page.getByLabel('Nom complet').fill(' Moussa Ba ');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe initial').fill('premier-mdp');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await snack(page, "Moussa Ba peut se connecter avec l'email et le mot de passe saisis.");
    // The card is found by its e-mail, which is unique to this run, so the PIN goes to the new
    // supervisor and not to another member.
    const row = settingsBranch(page).locator('.MuiCard-root', { hasText: email });
    await row.getByRole('button', { name: 'PIN' }).click();
    await page.getByLabel('Nouveau PIN').fill('4321');
    await page.getByLabel('Confirmer le PIN').fill('4321');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await snack(page, 'Code PIN attribué à Moussa Ba.');
    await tab(page, 'Paramètres').click();
    await signOutFromSettings(page);

    await signIn(page, email, 'premier-mdp');
    // This account skipped `passwordAlreadySet`, so the password chosen by the admin only leads to
    // the page where the supervisor must set a new one. `/` is reached after that.
    await page.waitForURL('**/definir-mot-de-passe');
    await page.getByLabel('Nouveau mot de passe').fill('mon-secret-1');
    await page.getByLabel('Confirmer le mot de passe').fill('mon-secret-1');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    await tab(page, 'Paramètres').click();
    const branch = settingsBranch(page);
    await branch.getByText('Section protégée').waitFor();
    await branch.getByRole('button', { name: 'Déverrouiller' }).click();
    await page.getByLabel('Code PIN').fill('4321');
    await page.getByRole('button', { name: 'Valider' }).click();
    await branch.getByText('Opérations en attente').waitFor();
    // One unlock covers the pages inside the tab: the catalogue opens directly, and going back
    // must not ask again.
    await navigateInApp(page, '/parametres/services');
    await branch.getByRole('heading', { name: 'Catalogue de services' }).waitFor();
    await page.goBack();
    await branch.getByText('Opérations en attente').waitFor();
    // The count is taken after the settings content is visible, so a prompt that had replaced it
    // would already have failed the wait above.
    expect(await page.getByText('PIN requis').count()).toBe(0);

    // Leaving the tab locks the branch again, whatever address is then asked for.
    await tab(page, 'Lavages').click();
    await navigateInApp(page, '/parametres/services');
    await branch.getByText('Section protégée').waitFor();
    expect(await branch.getByText('Opérations en attente').count()).toBe(0);
    // A typed address reloads the app: the host answers every app path with the app's page.
    for (const path of ['/parametres/journal', '/parametres/types-vehicule']) {
      // `goto` loads the document anew, unlike `navigateInApp`, so an unlock held in the running
      // app can't carry over. Deep pages must show the gate too.
      await page.goto(`${app.serverUrl}${path}`);
      await page.waitForURL(`**${path}`);
      await settingsBranch(page).getByText('Section protégée').waitFor();
      expect(await settingsBranch(page).getByRole('heading', { name: 'Types de véhicule' }).count()).toBe(0);
    }
  });

  it('locks again on a tab change and a return within one frame', async () => {
    const { admin } = await createCentre(app.bed, 'Lavage Éclair');
    await passwordAlreadySet(admin.id);
    // The status is checked because the rest depends on this PIN: if it weren't set, there would
    // be nothing to unlock or lock again.
    expect((await callFunction(admin.client, 'set-pin', { pin: '1357' })).status).toBe(200);
    const page = await openApp();
    await signInToSettings(page, admin.email);
    const branch = settingsBranch(page);
    await branch.getByRole('button', { name: 'Déverrouiller' }).click();
    await page.getByLabel('Code PIN').fill('1357');
    await page.getByRole('button', { name: 'Valider' }).click();
    await branch.getByText('Opérations en attente').waitFor();

    // The return is asked before anything could be painted: a tap, then a link followed at once.
    await page.evaluate(async () => {
      const washes = [...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Lavages');
      (washes as HTMLElement).click();
      // This yields for a microtask only, so pending promise work can run but no frame is drawn.
      await Promise.resolve();
      history.pushState(null, '', '/parametres/services');
      // `pushState` changes the address without firing an event, so `popstate` is dispatched by
      // hand for the router to notice.
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await branch.getByText('Section protégée').waitFor();
    expect(await branch.getByRole('heading', { name: 'Catalogue de services' }).count()).toBe(0);
  });
});

describe("the operator's console", () => {
  it('creates a centre, invites a second admin, refuses a taken e-mail, and deletes the centre by its name', async () => {
    const page = await openApp(tablet);
    await signIn(page, app.bed.platform.ctx.settings.operatorEmail, operatorPassword);
    // The operator lands on `/admin` rather than `/`, which is why `signInToSettings` isn't used
    // here.
    await page.waitForURL('**/admin');
    await page.getByRole('heading', { name: 'Console Super Admin' }).waitFor();
    await page.getByRole('button', { name: /^Centres/ }).click();
    await page.waitForURL('**/admin/centres');

    // The timestamp keeps the name distinct between runs, and the menu, the deletion check and the
    // final absence check all rely on that.
    const name = `Station ${Date.now()}`;
    const firstEmail = uniqueEmail('premier');
    const style = (locator: ReturnType<Page['locator']>, property: string) =>
      locator.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), property);
    const fab = page.getByRole('button', { name: 'Nouveau centre' });
    // The stated looks, read from the page: a colour the theme lacks would fall back silently.
    expect(await style(fab, 'background-color')).toBe('rgb(59, 130, 246)');
    await fab.click();
    const sheet = page.locator('.MuiDrawer-paper');
    expect(await style(sheet, 'border-top-left-radius')).toBe('20px');
    const divider = sheet.locator('hr');
    // A divider can be present and still invisible, so it needs both a width and a colour that
    // differs from the sheet behind it.
    expect(await style(divider, 'border-bottom-width')).not.toBe('0px');
    expect(await style(divider, 'border-bottom-color')).not.toBe(await style(sheet, 'background-color'));
    await page.getByLabel('Nom du centre').fill(name);
    await page.getByLabel('Adresse (facultatif)').fill('Rue du Port');
    await page.getByLabel('Nom complet').fill('Awa Diop');
    await page.getByLabel('Email', { exact: true }).fill(` ${firstEmail} `);
    // Seven characters, one short of the minimum of eight. The other fields keep their values, so
    // only the password is refilled before the second try.
    await page.getByLabel('Mot de passe temporaire').fill('1234567');
    await page.getByRole('button', { name: 'Créer le centre' }).click();
    await page.getByText('Au moins 8 caractères').waitFor();
    await page.getByLabel('Mot de passe temporaire').fill(staffPassword);
    await page.getByRole('button', { name: 'Créer le centre' }).click();
    await snack(page, `Centre créé — communiquez vous-même le mot de passe temporaire à ${firstEmail}.`);
    // The new centre is expected in the first card, and polling allows for the list's refresh.
    await expect.poll(() => page.locator('.MuiCard-root').first().textContent()).toContain(name);

    // It stops at the click and leaves the outcome to the caller, because the same steps must
    // succeed the first time and be refused the second.
    const invite = async (email: string) => {
      await page.getByRole('button', { name: `Actions du centre ${name}` }).click();
      await page.getByRole('menuitem', { name: 'Inviter un admin' }).click();
      await page.getByText(`Centre : ${name}`).waitFor();
      await page.getByLabel('Nom complet').fill('Binta Sow');
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Mot de passe temporaire').fill(staffPassword);
      await page.getByRole('button', { name: 'Créer le compte' }).click();
    };
    const secondEmail = uniqueEmail('second');
    await invite(secondEmail);
    await snack(page, `Compte créé pour ${secondEmail} — communiquez-lui le mot de passe temporaire.`);
    await invite(secondEmail);
    await snack(page, 'ValidationFailure: Un compte existe déjà avec cette adresse email.');
    // The refused invitation leaves its form open, and it has to be closed before the centre's
    // menu can be reached.
    await page.keyboard.press('Escape');
    // Signing in from Node shows that this account works before the deletion. Its refusal at the
    // end then comes from the deletion, not from an account that never worked.
    await signInNode(app.bed.platform, secondEmail, staffPassword);

    await page.getByRole('button', { name: `Actions du centre ${name}` }).click();
    await page.getByRole('menuitem', { name: 'Supprimer définitivement' }).click();
    const dialog = page.getByRole('dialog');
    const remove = dialog.getByRole('button', { name: 'Supprimer définitivement' });
    expect(await remove.isDisabled()).toBe(true);
    // The name without its last character must keep the button disabled, so a partial match isn't
    // enough.
    await dialog.getByLabel('Nom du centre à supprimer').fill(name.slice(0, -1));
    expect(await remove.isDisabled()).toBe(true);
    // Surrounding spaces and letter case are ignored: " STATION … " is accepted for "Station …".
    // The click waits until the button is enabled.
    await dialog.getByLabel('Nom du centre à supprimer').fill(` ${name.toUpperCase()} `);
    await remove.click();
    await snack(page, `Centre « ${name} » supprimé.`);
    // The exact match ignores the success message, which contains the name within a longer
    // sentence, and only counts the centre's own entry.
    await expect.poll(() => page.getByText(name, { exact: true }).count()).toBe(0);
    // Deleting the centre must also end access for both of its admins, the one created with it and
    // the one invited later.
    for (const email of [firstEmail, secondEmail]) {
      await expect(signInNode(app.bed.platform, email, staffPassword)).rejects.toThrow();
    }
  });
});
