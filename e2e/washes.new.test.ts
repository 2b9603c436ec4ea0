// Recording a wash offline at phone size, in the built app against the local platform.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addSupervisor, createCentre, staffPassword } from '../platform/functions/testBed.ts';
import {
  navigateInApp,
  phone,
  type Screen,
  settingsBranch,
  setUpAppUnderTest,
  signIn,
  tab,
} from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import { headingDrawnAt } from './support/headingDrawn.ts';

/**
 * Registers the hooks that start the platform, the server and the browser. The tests share that
 * backend, so each creates its own centre and reads only that centre's washes.
 */
const app = setUpAppUnderTest();
/**
 * sql can be taken out here because it looks up the database only when called. The bed and
 * serverUrl are getters over values the hooks set later, so they must be read inside the tests.
 */
const { sql } = app;

/**
 * Writes straight to the backend, not to the device: the form can offer these only after the app
 * has pulled them. One service at 5000 and two washers are enough for both a single and a split
 * wash.
 */
async function addCatalogue(centerId: string) {
  await sql(
    `insert into public.vehicle_types (id, wash_center_id, name, sort_order) values ($1, $2, 'Berline', 0)`,
    [randomUUID(), centerId],
  );
  await sql(
    `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Lavage complet', 5000)`,
    [randomUUID(), centerId],
  );
  for (const name of ['Awa Diop', 'Bintou Sarr'])
    await sql(`insert into public.workers (id, wash_center_id, full_name) values ($1, $2, $3)`, [
      randomUUID(),
      centerId,
      name,
    ]);
}

/** One wash of one washer, from the form to its saved dialog. */
async function recordOneWash(page: Page, plate: string) {
  await page.getByRole('button', { name: /^Awa Diop/ }).click();
  await page.getByRole('button', { name: /^Lavage complet/ }).click();
  // The plate is given in its final form, since callers compare this same text with the dialog and
  // with the backend.
  await page.getByLabel('Immatriculation').fill(plate);
  await page.getByLabel('Nom du client').fill('Moussa Ba');
  await page.getByLabel('Téléphone du client').fill('77 123 45 67');
  await page.getByRole('button', { name: /^Enregistrer/ }).click();
  const saved = page.getByRole('dialog', { name: 'Lavage enregistré' });
  await saved.getByText(plate, { exact: true }).waitFor();
  // Closing the dialog leaves the form for the list of washes; callers that check the path rely on
  // it.
  await saved.getByRole('button', { name: 'Fermer' }).click();
}

/**
 * Gives back a function rather than a result, so that expect.poll can run the query afresh on each
 * try.
 */
const platesOf = (centerId: string) => () =>
  sql('select vehicle_plate from public.wash_records where wash_center_id = $1', [centerId]).then(
    ({ rows }) => rows.map((row) => row.vehicle_plate),
  );

/** A centre with its catalogue and washers, whose admin has set a password. */
async function readyCentre(name: string) {
  const { centerId, admin } = await createCentre(app.bed, name);
  await addCatalogue(centerId);
  // Without this the admin would be held on the first-password page after signing in.
  await app.passwordAlreadySet(admin.id);
  return { centerId, admin };
}

/**
 * The worker would serve the app's files from its cache, out of a route's reach: none does, nor comes back.
 * An unregistered worker lives on while a page it serves stays open, so the page is opened again until none
 * serves it.
 */
async function withoutServiceWorker(page: Page) {
  // An init script runs before the page's own scripts, from the next load onwards. The promise it
  // returns stays pending, so the app neither gets a new worker nor sees a failed registration to
  // react to.
  await page.addInitScript(() => {
    navigator.serviceWorker.register = () => new Promise(() => {});
  });
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
  const url = page.url();
  // The body runs at least once because the init script has no effect on the page already open.
  // Passing through about:blank leaves no page of the app open in between, which lets the
  // unregistered worker go.
  do {
    await page.goto('about:blank');
    await page.goto(url);
  } while (await page.evaluate(() => navigator.serviceWorker.controller !== null));
}

async function signedInHome(page: Page, email: string) {
  await signIn(page, email, staffPassword);
  await page.waitForURL((url) => url.pathname === '/');
}

/** A ready centre's admin signed in, on the new-wash form once its washers have come. */
async function onNewWashForm(centreName: string, size: Screen = phone) {
  // The wait for a washer's button at the end is what makes this usable offline: it shows that the
  // pull has brought the washers into the local store.
  const { centerId, admin } = await readyCentre(centreName);
  const page = await app.openApp(size);
  await signedInHome(page, admin.email);
  await navigateInApp(page, '/lavages/nouveau');
  await page.getByRole('button', { name: /^Awa Diop/ }).waitFor();
  return { centerId, page };
}

/**
 * The controller is null until a worker has taken charge of the page. Tests wait for this before
 * going offline, since only a controlled page can have its files served from the worker's cache.
 */
const serviceWorkerControls = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

describe('the new-wash form', () => {
  it('records a wash offline with two washers, which reaches the backend once online', async () => {
    const { centerId, admin } = await createCentre(app.bed, 'Lavage Express');
    await addCatalogue(centerId);
    // The wash is recorded by a supervisor, so only this account needs its password marked as
    // chosen; the admin does not sign in.
    const supervisor = await addSupervisor(app.bed, admin);
    await app.passwordAlreadySet(supervisor.id);
    const page = await app.openApp(phone);
    await signIn(page, supervisor.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    await navigateInApp(page, '/lavages/nouveau');
    // The sign-in's pull brings the catalogue and the washers into the local store.
    await page.getByRole('button', { name: /^Bintou Sarr/ }).waitFor();

    // Applies to the whole browser context. openApp sets it back for the next test, should this
    // one fail before it is online again.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: /^Lavage complet/ }).click();
    await page.getByRole('button', { name: 'Mobile Money' }).click();
    await page.getByRole('button', { name: /^Awa Diop/ }).click();
    await page.getByRole('button', { name: /^Bintou Sarr/ }).click();
    await page.getByText('Répartition : 50.0 % · 50.0 %').waitFor();
    // Typed in lower case key by key; the dialog and the backend must both show DK-1234-A.
    await page.getByLabel('Immatriculation').pressSequentially('dk-1234-a');
    await page.getByLabel('Nom du client').fill('Moussa Ba');
    await page.getByLabel('Téléphone du client').fill('77 123 45 67');
    // The number is on the form before anything is saved. It is kept to check that the saved wash
    // carries this very number, not one drawn again on saving.
    const receipt = await page
      .getByRole('banner')
      .getByText(/^CL-\d{8}-\d{4}$/)
      .textContent();
    await page.getByRole('button', { name: /^Enregistrer/ }).click();

    const dialog = page.getByRole('dialog', { name: 'Lavage enregistré' });
    // textContent may be null by its type. The fallback text matches nothing in the dialog, so a
    // missing number fails here with a readable message.
    await dialog.getByText(receipt ?? 'no receipt number', { exact: true }).waitFor();
    await dialog.getByText('DK-1234-A', { exact: true }).waitFor();
    await dialog.getByText('Awa Diop, Bintou Sarr', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await page.waitForURL((url) => url.pathname === '/lavages');
    // The left join keeps a wash that arrived without its shares in the result, with a count of 0,
    // so the failure would show what is missing. The casts make the amount and the count plain
    // numbers for the comparison.
    const washes = () =>
      sql(
        `select w.vehicle_plate, w.payment_method, w.amount::float as amount, count(s.worker_id)::int as shares
         from public.wash_records w left join public.wash_record_workers s on s.wash_record_id = w.id
         where w.wash_center_id = $1 group by w.id`,
        [centerId],
      ).then(({ rows }) => rows);
    // Still offline: the dialog and the list were served from the local store, and the backend has
    // received nothing yet.
    expect(await washes()).toEqual([]);

    await page.context().setOffline(false);
    // The whole list is compared, so a wash sent twice would fail as well as one with a share
    // missing.
    await expect
      .poll(washes, { timeout: 20_000 })
      .toEqual([{ vehicle_plate: 'DK-1234-A', payment_method: 'mobile_money', amount: 5000, shares: 2 }]);
  });

  it('keeps the filled form and an open sheet when a tablet is turned across the rail width', async () => {
    const { page } = await onNewWashForm('Lavage Tournant', {
      name: 'tablet upright',
      width: 768,
      height: 1024,
    });
    await page.getByRole('button', { name: /^Awa Diop/ }).click();
    await page.getByRole('button', { name: /^Lavage complet/ }).click();
    await page.getByLabel('Immatriculation').fill('DK-5678-B');
    await page.getByLabel('Nom du client').fill('Fatou Ndiaye');
    await page.getByLabel('Téléphone du client').fill('77 765 43 21');
    // Read once before the turn and once after it, to show that the form kept its number.
    const receipt = () =>
      page
        .getByRole('banner')
        .getByText(/^CL-\d{8}-\d{4}$/)
        .textContent();
    const before = await receipt();

    await tab(page, 'Paramètres').click();
    await settingsBranch(page).getByText('Lavage Tournant', { exact: true }).click();
    // Typed but not saved, so this text lives only in the open sheet and would be lost if the turn
    // rebuilt it.
    await page.getByLabel('Adresse (facultatif)').fill('Rue 7');
    const navigationWidth = async () => (await page.locator('nav').boundingBox())?.width ?? 0;
    // Upright, at 768 pixels, the navigation is a bar across the screen. Turned to 1024 it becomes
    // a narrow side rail, under 100 pixels wide, which proves that the layout really switched.
    expect(await navigationWidth()).toBeGreaterThan(500);

    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(navigationWidth).toBeLessThan(100);
    expect(await page.getByLabel('Adresse (facultatif)').inputValue()).toBe('Rue 7');
    // The sheet has to be closed before the tab behind it can be used.
    await page.keyboard.press('Escape');
    await tab(page, 'Lavages').click();
    expect(await page.getByLabel('Immatriculation').inputValue()).toBe('DK-5678-B');
    expect(await page.getByLabel('Nom du client').inputValue()).toBe('Fatou Ndiaye');
    expect(await page.getByLabel('Téléphone du client').inputValue()).toBe('77 765 43 21');
    expect(await receipt()).toBe(before);
    await page.getByRole('button', { name: /^Enregistrer/ }).click();
    const saved = page.getByRole('dialog', { name: 'Lavage enregistré' });
    await saved.getByText(before ?? 'no receipt number', { exact: true }).waitFor();
    await saved.getByText('Awa Diop', { exact: true }).waitFor();
  });

  it('is reached offline in the very first session, and its wash is sent once online', async () => {
    const { centerId, admin } = await readyCentre('Lavage Premier');
    // A device that never had the app: a browser of its own, with no worker and no cache.
    const device = await launchChromium();
    // The browser is this test's own, so the shared hooks do not stop it. The finally closes it
    // and removes its profile even when a step fails.
    try {
      const page = await device.context.newPage();
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await page.goto(`${app.serverUrl}/`);
      // The sign-in's pull writes the catalogue and the washers before it asks for the washes.
      const catalogueWritten = page.waitForResponse(
        (response) =>
          response.url().includes('/rest/v1/wash_records') && response.url().includes('wash_record_workers'),
      );
      // The wait for the pull's request is already set up at this point; started after the
      // sign-in, it could miss a quick response.
      await signedInHome(page, admin.email);
      await catalogueWritten;
      await page
        .getByRole('button', { name: /^Lavages/ })
        .first()
        .waitFor();
      // Both conditions are needed before the network goes: the catalogue in the local store, and
      // a worker in control to serve the app's files.
      await serviceWorkerControls(page);

      await page.context().setOffline(true);
      // The form has not been opened in this session while online, so it must be drawn from what
      // the device already holds.
      await navigateInApp(page, '/lavages/nouveau');
      await recordOneWash(page, 'DK-1111-A');
      await page.waitForURL((url) => url.pathname === '/lavages');
      await page.context().setOffline(false);
      await expect.poll(platesOf(centerId), { timeout: 20_000 }).toEqual(['DK-1111-A']);
    } finally {
      await device.close();
    }
  });

  it('is reached after a restart offline with a stored session, and its wash is sent once online', async () => {
    const { centerId, page } = await onNewWashForm('Lavage Redémarré');
    await serviceWorkerControls(page);

    await page.context().setOffline(true);
    // A reload drops everything in memory. The page's files, the session and the washers must all
    // come back from the device.
    await page.reload();
    // Signed in at once on the profile the device kept, without waiting for the network.
    await page.getByRole('button', { name: /^Awa Diop/ }).waitFor({ timeout: 5_000 });
    // The stored session keeps the user on the form; a lost one would have led to the sign-in
    // page.
    expect(new URL(page.url()).pathname).toBe('/lavages/nouveau');
    await recordOneWash(page, 'DK-2222-B');
    await page.context().setOffline(false);
    await expect.poll(platesOf(centerId), { timeout: 20_000 }).toEqual(['DK-2222-B']);
    expect(new URL(page.url()).pathname).toBe('/lavages');
  });

  it('shows a screen whose chunk cannot come inside the shell, and draws it on a retry, the session kept', async () => {
    const { centerId, admin } = await readyCentre('Lavage Morceau');
    const page = await app.openApp(phone);
    // Must come before the block below, as a worker serving the file from its cache would get
    // round the route.
    await withoutServiceWorker(page);
    const chunk = '**/assets/NewWashScreen-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    // Reloaded with the block in place, because a page that had already loaded the file would not
    // ask for it again.
    await page.reload();
    await signedInHome(page, admin.email);

    await navigateInApp(page, '/lavages/nouveau');
    // Looked up inside the washes' branch: the error must take the place of that screen alone. The
    // check on the current tab then shows that the navigation around it is still drawn.
    const failed = page.locator('[data-branch="1"]').getByText('Une erreur est survenue');
    await failed.waitFor();
    expect(await tab(page, 'Lavages').getAttribute('aria-current')).toBe('page');
    // The block is lifted before the retry. Recording a wash without signing in again then shows
    // that the session was kept.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await recordOneWash(page, 'DK-3333-C');
    await expect.poll(platesOf(centerId), { timeout: 20_000 }).toEqual(['DK-3333-C']);
  });
});

describe('the home with a stored session', () => {
  it("paints while the store's engine is held back, and shows what the store holds once it comes", async () => {
    const { page } = await onNewWashForm('Lavage Patient');
    // The backend refuses nothing but answers nothing either: the wash stays unsent.
    await page.route(`${app.bed.platform.url}/rest/v1/**`, (route) => route.abort('internetdisconnected'));
    await recordOneWash(page, 'DK-4444-D');
    // The status button's count of unsent operations, read from the store.
    const unsent = page.locator('[data-branch="0"] .MuiBadge-badge:not(.MuiBadge-invisible)');
    await navigateInApp(page, '/');
    // The wash and its washer's share.
    await expect.poll(() => unsent.textContent()).toBe('2');

    // Without this the worker could answer for the engine from its cache, and the hold below would
    // have no effect. It reloads the page, but the unsent wash is in the store's file and stays
    // there.
    await withoutServiceWorker(page);
    // The promise runs its function at once, so release is already the real resolver when the next
    // statement is reached.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    let asked = false;
    // Notes that the engine was asked for, then keeps the request waiting until release() is
    // called. The fallback afterwards hands it on to be loaded as usual.
    await page.route('**/*.wasm', async (route) => {
      asked = true;
      await held;
      await route.fallback();
    });
    // This and the two request waits are set up before the reload, since they must see what
    // happens from its very start.
    const drawn = await headingDrawnAt(page, 'Accueil');
    const workerAsked = page.waitForRequest(/\/sqlite\.worker-[^/]+\.js$/);
    const clientAsked = page.waitForRequest(/\/backendClient-[^/]+\.js$/);
    await page.reload();
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();
    // Shows that the engine was requested and is being held. Without this check the heading could
    // have appeared simply because the store was not started at all.
    await expect.poll(() => asked).toBe(true);
    // Neither the store's worker and engine nor the backend client's library are asked for before the home
    // is painted on the kept profile.
    const drawnAt = await drawn();
    // Both times are milliseconds since the epoch, one from the browser's request timing and one
    // from the page's own clock, so they can be compared directly.
    expect((await workerAsked).timing().startTime).toBeGreaterThan(drawnAt);
    expect((await clientAsked).timing().startTime).toBeGreaterThan(drawnAt);
    // The store cannot have answered yet, so no count may be shown; the selector leaves out a
    // badge that is present but invisible.
    expect(await unsent.count()).toBe(0);
    release();
    await expect.poll(() => unsent.textContent()).toBe('2');
    // Waits for route handlers still running, so that none is left working on the page after the
    // test ends.
    await page.unrouteAll({ behavior: 'wait' });
  });
});
