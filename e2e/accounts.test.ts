// Signing in and out, recovery and the first password, in Chromium at phone size against the local platform.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addSupervisor,
  createCentre,
  operatorPassword,
  staffPassword,
} from '../platform/functions/testBed.ts';
import { accountRefusals } from '../src/session/authRepository.ts';
import { navigateInApp, setUpAppUnderTest, signIn } from './support/app.ts';

const networkText = "Connexion indisponible. L'opération sera synchronisée plus tard.";

const app = setUpAppUnderTest();
const { sql, passwordAlreadySet, openApp } = app;

/**
 * Goes on only when the sign-in page is reached, so callers can fill its form at once. It answers
 * no question on the way: an unsent entry that raised the loss dialog would leave this waiting
 * until it times out.
 */
async function signOutFromHome(page: Page) {
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL('**/login');
}

const failureBox = (page: Page) => page.getByRole('alert');

describe('sign-in and sign-out', () => {
  // One centre serves all the tests of this block, so a test that changes its admin has to put the
  // account back afterwards.
  let centre: Awaited<ReturnType<typeof createCentre>>;

  beforeAll(async () => {
    centre = await createCentre(app.bed, 'Lavage Étoile');
    // Without this the admin would be held on the first-password page, as the second block shows,
    // and the waits for the home page would not end.
    await passwordAlreadySet(centre.admin.id);
  });

  it('takes the admin and the superviseur home and the operator to the console, and back to sign-in', async () => {
    const supervisor = await addSupervisor(app.bed, centre.admin);
    await passwordAlreadySet(supervisor.id);
    const page = await openApp();
    for (const email of [centre.admin.email, supervisor.email]) {
      await signIn(page, email, staffPassword);
      // Compares the whole path, so that neither the sign-in page nor the first-password page can
      // pass for home.
      await page.waitForURL((url) => url.pathname === '/');
      await signOutFromHome(page);
    }
    await signIn(page, app.bed.platform.ctx.settings.operatorEmail, operatorPassword);
    await page.waitForURL('**/admin');
    // A page of the centre is not for the operator: asking for it from within the app must end on
    // the console again.
    await navigateInApp(page, '/lavages');
    await page.waitForURL('**/admin');
  });

  it('shows the refusal texts, keeps the typed e-mail in its field but out of the remembered one', async () => {
    const page = await openApp();
    // Ticked on purpose before a sign-in that fails. The empty field after the reload then shows
    // that the tick alone does not store the address; a successful sign-in is needed.
    await page.getByLabel('Se souvenir de moi').check();
    await signIn(page, centre.admin.email, 'pas-le-bon');
    await expect.poll(() => failureBox(page).textContent()).toBe('Email ou mot de passe incorrect.');
    // After a refusal the address stays to be corrected, while the password is emptied and has to
    // be typed again.
    expect(await page.getByLabel('Adresse email').inputValue()).toBe(centre.admin.email);
    expect(await page.getByLabel('Mot de passe', { exact: true }).inputValue()).toBe('');
    await page.reload();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.getByLabel('Adresse email').inputValue()).toBe('');

    // The password is right this time, so the refusal can only come from the state of the account.
    await sql('update public.users set is_active = false where id = $1', [centre.admin.id]);
    await signIn(page, centre.admin.email, staffPassword);
    await expect.poll(() => failureBox(page).textContent()).toBe(accountRefusals.inactive);
    // Put back because the following tests sign in with this same admin.
    await sql('update public.users set is_active = true where id = $1', [centre.admin.id]);
  });

  it('remembers the e-mail when ticked, and forgets it after a sign-in unticked', async () => {
    const page = await openApp();
    await page.getByLabel('Se souvenir de moi').check();
    // Typed with spaces around it: the sign-in must still succeed, and the address remembered
    // below must come back without them.
    await signIn(page, `  ${centre.admin.email} `, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    await signOutFromHome(page);
    await expect.poll(() => page.getByLabel('Adresse email').inputValue()).toBe(centre.admin.email);
    expect(await page.getByLabel('Se souvenir de moi').isChecked()).toBe(true);

    await page.getByLabel('Se souvenir de moi').uncheck();
    // Only the password is filled in. The address has to be the remembered one already in the
    // field, so this sign-in also proves that the prefilled value is really submitted.
    await page.getByLabel('Mot de passe', { exact: true }).fill(staffPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await signOutFromHome(page);
    // Loads the app afresh, so the empty field reflects what was stored and not what a form still
    // in memory might show.
    await page.goto(`${app.serverUrl}/`);
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.getByLabel('Adresse email').inputValue()).toBe('');
    expect(await page.getByLabel('Se souvenir de moi').isChecked()).toBe(false);
  });

  it('draws the tagline in orange and the page in its theme from the first byte, in both themes', async () => {
    const page = await openApp();
    const pageBackground = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    for (const [mode, surface] of [
      ['dark', 'rgb(10, 17, 32)'],
      ['light', 'rgb(243, 245, 249)'],
    ] as const) {
      // Written before the reload, since it is the next load that has to pick the theme up from
      // storage.
      await page.evaluate((m) => localStorage.setItem('app_theme_mode', m), mode);
      // Before any script of the app has run: without its service worker, which would serve them unrouted.
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations())
          await registration.unregister();
      });
      // With the app's script files cut off, the colour read after the reload can only come from
      // the HTML itself and its styles.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.reload();
      expect(await pageBackground()).toBe(surface);
      // The scripts are let through again and the page reloaded, to check that the running app
      // keeps the surface that was there before it, without a change of colour.
      await page.unroute('**/assets/*.js');
      await page.reload();
      const tagline = page.getByText('PROPRETÉ · QUALITÉ · BRILLANCE');
      // The tagline exists only once the app has drawn it, hence the poll. Its orange is the same
      // in both themes, unlike the surface.
      await expect
        .poll(() => tagline.evaluate((node) => getComputedStyle(node).color))
        .toBe('rgb(249, 115, 22)');
      expect(await pageBackground()).toBe(surface);
    }
    // Leaves no chosen theme behind in this page's storage.
    await page.evaluate(() => localStorage.removeItem('app_theme_mode'));
  });

  it('validates the fields before sending anything', async () => {
    const page = await openApp();
    // The address has an @ but no dot after it, and the password is empty, so both messages must
    // appear together. The visibility checks below do not wait, so the messages have to be there
    // as soon as the form has been submitted.
    await signIn(page, 'sans-point@domaine', '');
    expect(await page.getByText('Adresse email invalide').isVisible()).toBe(true);
    expect(await page.getByText('Mot de passe requis').isVisible()).toBe(true);
    // Recovery needs an address as well: with the field empty the button gives a message instead
    // of opening the reset page.
    await page.getByLabel('Adresse email').fill('');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.getByText("Saisissez d'abord votre adresse email.").waitFor();
  });

  it("gives the phone's keyboard each field's kind and enter key, on the input itself", async () => {
    const page = await openApp();
    // Reads the properties of the element the label leads to. The tag name shows that this is the
    // native input and not a wrapper around it, and an empty input mode means that none was set.
    const hints = (label: string) =>
      page
        .getByLabel(label, { exact: true })
        .evaluate((input: HTMLElement) => [input.tagName, input.inputMode, input.enterKeyHint]);
    expect(await hints('Adresse email')).toEqual(['INPUT', 'email', 'next']);
    expect(await hints('Mot de passe')).toEqual(['INPUT', '', 'go']);
    // A filled address is what lets the recovery button open the reset page, whose three fields
    // are checked next.
    await page.getByLabel('Adresse email').fill(centre.admin.email);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.waitForURL('**/reinitialiser-mot-de-passe');
    expect(await hints('Code reçu par email')).toEqual(['INPUT', '', 'next']);
    expect(await hints('Nouveau mot de passe')).toEqual(['INPUT', '', 'next']);
    // The last field of the form closes the entry with "done", while the two before it lead on
    // with "next".
    expect(await hints('Confirmer le mot de passe')).toEqual(['INPUT', '', 'done']);
  });

  it('says the network is missing when signing in offline', async () => {
    const page = await openApp();
    // Cut only after the app has loaded, so the sign-in request is what fails and not the page.
    await page.context().setOffline(true);
    await signIn(page, centre.admin.email, staffPassword);
    await expect.poll(() => failureBox(page).textContent()).toBe(networkText);
    await page.context().setOffline(false);
  });
});

describe('first password and recovery', () => {
  it('holds a new admin on the first-password page until a valid password is set', async () => {
    // The password is deliberately not marked as set here, unlike for the other admins who must
    // reach home.
    const { admin } = await createCentre(app.bed, 'Lavage Neuf');
    const page = await openApp();
    await signIn(page, admin.email, staffPassword);
    await page.waitForURL('**/definir-mot-de-passe');
    await page.getByText(`Définissez un mot de passe pour ${admin.email} avant de continuer.`).waitFor();
    // Tries to get round the page from within the app; the guard must bring the admin back to it.
    await navigateInApp(page, '/lavages');
    await page.waitForURL('**/definir-mot-de-passe');
    // "court" has 5 characters where 8 are needed, and "courte" differs from it, so a single
    // submit has to raise both messages.
    await page.getByLabel('Nouveau mot de passe').fill('court');
    await page.getByLabel('Confirmer le mot de passe').fill('courte');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Au moins 8 caractères').waitFor();
    await page.getByText('Les mots de passe ne correspondent pas').waitFor();

    // Editing a field takes its message away; the other keeps its own until edited.
    await page.getByLabel('Nouveau mot de passe').fill('mon-secret-1');
    await page.getByText('Au moins 8 caractères').waitFor({ state: 'detached' });
    // At this point the first field holds "mon-secret-1" and the second still "courte". The
    // mismatch message therefore still holds true as well as being still shown.
    expect(await page.getByText('Les mots de passe ne correspondent pas').isVisible()).toBe(true);
    await page.getByLabel('Confirmer le mot de passe').fill('mon-secret-1');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('resets the password with the mailed code after a wrong and an expired one', async () => {
    const { admin } = await createCentre(app.bed, 'Lavage Oublié');
    await passwordAlreadySet(admin.id);
    // Takes the newest message and the first run of exactly six digits standing alone in it.
    // Without a message or a code it gives an empty string and does not throw.
    const mailedCode = async () => {
      const messages = await app.bed.platform.ctx.mailbox.list(admin.email);
      return /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1] ?? '';
    };
    // The limit is moved back before the button is pressed, as the request would otherwise be held
    // against the previous one. On an address with no code yet the update simply matches no row.
    // It returns once the reset page names the address.
    const askForCode = async (page: Page) => {
      // Lets a new request through the per-address limit, as if a minute had passed.
      await sql(
        `update auth.recovery_codes set requested_at = now() - interval '2 minutes' where email = $1`,
        [admin.email],
      );
      await page.getByLabel('Adresse email').fill(admin.email);
      await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      await page.waitForURL('**/reinitialiser-mot-de-passe');
      await page
        .getByText(`Saisissez le code reçu à ${admin.email} et choisissez un nouveau mot de passe.`)
        .waitFor();
    };
    // Puts the same password in both fields so that only the code decides the outcome. It does not
    // wait for an answer: each caller waits for the page it expects.
    const submitCode = async (page: Page, code: string, password: string) => {
      await page.getByLabel('Code reçu par email').fill(code);
      await page.getByLabel('Nouveau mot de passe').fill(password);
      await page.getByLabel('Confirmer le mot de passe').fill(password);
      await page.getByRole('button', { name: 'Réinitialiser' }).click();
    };
    const page = await openApp();

    await askForCode(page);
    const right = await mailedCode();
    // Picks a code that is sure to be wrong: 000000, or 111111 in the case where 000000 happens to
    // be the one mailed.
    await submitCode(page, right === '000000' ? '111111' : '000000', 'nouveau-secret');
    // A refused code leads back to the sign-in page, which is why each further try starts by
    // asking for a new one.
    await page.waitForURL('**/login');
    await expect.poll(() => failureBox(page).textContent()).toBe('Ce code a expiré. Demandez-en un nouveau.');

    await askForCode(page);
    const expired = await mailedCode();
    // The digits are right and only the end of validity is moved into the past. The text shown is
    // the same as for a wrong code, so the user is told to ask again in both cases.
    await sql(`update auth.recovery_codes set expires_at = now() - interval '1 minute' where email = $1`, [
      admin.email,
    ]);
    await submitCode(page, expired, 'nouveau-secret');
    await page.waitForURL('**/login');
    await expect.poll(() => failureBox(page).textContent()).toBe('Ce code a expiré. Demandez-en un nouveau.');

    await askForCode(page);
    // The fresh code is sent with a space on each side, as a paste may bring, and must be accepted
    // all the same.
    await submitCode(page, ` ${await mailedCode()} `, 'nouveau-secret');
    // A successful reset signs the user in directly: home is reached without going through the
    // sign-in form.
    await page.waitForURL((url) => url.pathname === '/');
    // Signing out and in again with the new password shows that it was stored, and not just that
    // the reset opened a session.
    await signOutFromHome(page);
    await signIn(page, admin.email, 'nouveau-secret');
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('goes back to the sign-in page from a reset page opened directly', async () => {
    const page = await openApp();
    // Opened from outside the app: a step back in history would leave it.
    await page.goto('about:blank');
    // A full load of the reset address, without the request for a code that normally precedes it.
    // The button must lead to the sign-in page by name and not by history.
    await page.goto(`${app.serverUrl}/reinitialiser-mot-de-passe`);
    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  });

  it('refuses an account without centre after the password check', async () => {
    const page = await openApp();
    const { admin } = await createCentre(app.bed, 'Lavage Seul');
    // The account stays active and the password right; only its link to the centre is removed. Its
    // first password has not been marked as set either, yet the refusal for the absent centre is
    // what must show, not the first-password page.
    await sql('update public.users set wash_center_id = null where id = $1', [admin.id]);
    await signIn(page, admin.email, staffPassword);
    await expect.poll(() => failureBox(page).textContent()).toBe(accountRefusals.noCentre);
  });
});
