// The washes list, a card's progress, the correction behind the PIN and the receipt, in Chromium against
// the local platform, at phone and tablet size.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addSupervisor, callFunction, createCentre, staffPassword } from '../platform/functions/testBed.ts';
import { pdfText } from '../src/features/documents/testing/pdfText.ts';
import { buildAppWithStore } from './fixtures/appWithStore.build.ts';
import { phone, type Screen, setUpAppUnderTest, signIn, tab, tablet } from './support/app.ts';
import { recordWash, washOf } from './support/washes.ts';

/**
 * Each test seeds its own centre through server calls and SQL, drives the app through its visible
 * French texts, then checks the result on screen, in the backend table or in the downloaded PDF.
 * Rows go in before sign-in, because the app reads from a local store that the sign-in's pull
 * fills. One app and one database connection serve all the tests, so they stay apart by creating
 * separate centres.
 */
const app = setUpAppUnderTest({ buildApp: buildAppWithStore });
const { sql } = app;

/**
 * The id is generated here rather than by the database, so a test can hand it straight to the
 * washes that reference the service. The fixed price of 5000 is the starting amount that the
 * correction later lowers to 4500.
 */
async function addService(centerId: string, name: string): Promise<string> {
  const id = randomUUID();
  await sql(`insert into public.services (id, wash_center_id, name, price) values ($1, $2, $3, 5000)`, [
    id,
    centerId,
    name,
  ]);
  return id;
}

async function addWasherAndVehicleType(centerId: string, name: string) {
  await sql(
    `insert into public.vehicle_types (id, wash_center_id, name, sort_order) values ($1, $2, 'Berline', 0)`,
    [randomUUID(), centerId],
  );
  await sql(`insert into public.workers (id, wash_center_id, full_name) values ($1, $2, $3)`, [
    randomUUID(),
    centerId,
    name,
  ]);
}

/**
 * Waits for the home path before touching the tab, so the click cannot land while the sign-in is
 * still navigating.
 */
async function openWashes(size: Screen, email: string) {
  const page = await app.openApp(size);
  await signIn(page, email, staffPassword);
  await page.waitForURL((url) => url.pathname === '/');
  await tab(page, 'Lavages').click();
  await page.waitForURL('**/lavages');
  return page;
}

const washesBranch = (page: Page) => page.locator('[data-branch="1"]');
const cardOf = (page: Page, id: string) => page.locator(`[data-wash-id="${id}"]`);
/**
 * Exact matching matters because names overlap: a loose "Corriger" would also match "Corriger le
 * montant".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Reads the server's row rather than the app's local copy. The result is undefined until the wash
 * has arrived, so callers poll. The cast to float yields a JavaScript number that can be compared
 * with 4500.
 */
async function backendWash(id: string) {
  const { rows } = await sql(
    'select status, amount::float as amount, payment_method, notes from public.wash_records where id = $1',
    [id],
  );
  return rows[0];
}

// Every test runs once per screen size, and the size's name goes into the centre's name to tell
// the two runs apart.
describe.each([phone, tablet])('washes on a $name', (size) => {
  it('an admin starts and finishes a wash from its card, corrects it behind the PIN and shares its receipt', async () => {
    const { centerId, admin } = await createCentre(app.bed, `Lavage ${size.name}`);
    await app.passwordAlreadySet(admin.id);
    // This PIN must match the one typed into the prompt further down.
    expect((await callFunction(admin.client, 'set-pin', { pin: '2468' })).status).toBe(200);
    await addService(centerId, 'Lavage complet');
    await addWasherAndVehicleType(centerId, 'Awa Diop');
    const page = await openWashes(size, admin.email);
    await washesBranch(page).getByText('Aucun lavage sur la période').waitFor();

    await washesBranch(page).getByRole('button', { name: 'Nouveau' }).click();
    // The sign-in's pull brings the catalogue and the washers into the local store.
    await page.getByRole('button', { name: /^Awa Diop/ }).waitFor();
    await page.getByRole('button', { name: /^Lavage complet/ }).click();
    await page.getByRole('button', { name: /^Awa Diop/ }).click();
    // Typed key by key in lower case; the receipt is later expected to show DK-1234-A.
    await page.getByLabel('Immatriculation').pressSequentially('dk-1234-a');
    await page.getByLabel('Nom du client').fill('Moussa Ba');
    await page.getByLabel('Téléphone du client').fill('77 123 45 67');
    await page.getByRole('button', { name: /^Enregistrer/ }).click();
    await button(page.getByRole('dialog', { name: 'Lavage enregistré' }), 'Fermer').click();
    await page.waitForURL((url) => url.pathname === '/lavages');

    // No id is known yet, so this matches any card. It works because the new centre has exactly
    // one wash; a second would make the locator ambiguous.
    const card = washesBranch(page).locator('[data-wash-id]');
    await card.getByText('Lavage complet').waitFor();
    await card.getByText('En attente depuis < 1 min').waitFor();
    const washId = (await card.getAttribute('data-wash-id')) ?? '';
    await button(card, 'Démarrer').click();
    await card.getByText('En cours depuis < 1 min').waitFor();
    await button(card, 'Terminer').click();
    await card.getByText('Terminé', { exact: true }).waitFor();
    // count() does not wait, so the wait for "Terminé" just before it is what makes this check
    // meaningful.
    expect(await button(card, 'Terminer').count()).toBe(0);
    // The card changes before the server is known to have the new status, hence the long polling.
    await expect.poll(async () => (await backendWash(washId))?.status, { timeout: 20_000 }).toBe('completed');

    await button(card, 'Modifier').click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Détail du lavage' });
    await button(sheet, 'Corriger le montant').click();
    // Entered with a space between the thousands; the backend must end up with the plain number
    // 4500.
    await sheet.getByLabel('Montant').fill('4 500');
    await button(sheet, 'Carte').click();
    await button(sheet, 'Enregistrer la correction').click();
    // Saving opens two dialogs in turn, first the PIN and then the reason, and the correction is
    // confirmed only after both.
    const prompt = page.getByRole('dialog', { name: 'PIN requis' });
    await prompt.getByText('Action protégée : Corriger un lavage').waitFor();
    await prompt.getByLabel('Code PIN').fill('2468');
    await button(prompt, 'Valider').click();
    const reason = page.getByRole('dialog', { name: 'Motif de la correction' });
    await reason.getByRole('textbox').fill('Remise accordée');
    await button(reason, 'Corriger').click();
    await page.getByText('Lavage corrigé.', { exact: true }).waitFor();
    // The escapes spell out two invisible characters: a narrow no-break space in the number and a
    // no-break space before the currency.
    await card.getByText('4\u202f500\u00a0FCFA', { exact: true }).waitFor();
    await expect
      .poll(() => backendWash(washId), { timeout: 20_000 })
      .toEqual({
        status: 'completed',
        amount: 4500,
        payment_method: 'card',
        notes: expect.stringContaining('Remise accordée'),
      });

    // The listener is registered before the click, since a download that starts first would be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(card, 'Partager le reçu').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`recu-lavage-${washId}.pdf`);
    const text = pdfText(await readFile((await download.path()) as string));
    expect(text).toContain(`Lavage ${size.name}`);
    expect(text).toMatch(/Plaque\s+DK-1234-A/);
    expect(text).toMatch(/Mode de paiement\s+Carte/);
    expect(text).toMatch(/Montant payé\s+4 500 FCFA/);
  });

  it('a superviseur starts a wash but has no "Modifier"', async () => {
    const { centerId, admin } = await createCentre(app.bed, `Lavage Équipe ${size.name}`);
    const supervisor = await addSupervisor(app.bed, admin);
    await app.passwordAlreadySet(supervisor.id);
    const serviceId = await addService(centerId, 'Lavage simple');
    const page = await openWashes(size, supervisor.email);
    const wash = washOf({ id: supervisor.id, centerId }, serviceId, { status: 'pending' });
    await recordWash(page, wash);
    const card = cardOf(page, wash.wash.id);
    await button(card, 'Démarrer').click();
    await card.getByText('En cours', { exact: true }).waitFor();
    // Comparing the whole list proves that "Modifier" is absent, and also fails on any extra
    // button or changed order.
    expect(await card.getByRole('button').allTextContents()).toEqual(['Partager le reçu', 'Terminer']);
  });

  it('the first tap on the tab draws the cards with no loading indicator in between', async () => {
    const { centerId, admin } = await createCentre(app.bed, `Lavage Onglet ${size.name}`);
    await app.passwordAlreadySet(admin.id);
    const serviceId = await addService(centerId, 'Lavage rapide');
    // The series gives three washes recorded one, two and three seconds ago, so their times
    // differ.
    await sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, status, recorded_at, created_by)
       select gen_random_uuid(), $1, $2, 5000, 'pending', now() - make_interval(secs => i), $3 from generate_series(1, 3) as i`,
      [centerId, serviceId, admin.id],
    );
    const page = await app.openApp(size);
    await signIn(page, admin.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    // The home is quiet: the pull has brought the washes.
    await page.waitForFunction(() => window.appStore.washCount().then((count) => count === 3));
    // The count shows only that the store is filled; this pause lets pending drawing settle before
    // the observer starts.
    await page.waitForTimeout(500);
    // An observer catches an indicator too brief for polling to see. It must be in place before
    // the tap, and it sets the flag only when the branch shows a progress bar and no card. The
    // flag object sits on window so that a later evaluate can read it.
    await page.evaluate(() => {
      const seen = { spinner: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        const branch = document.querySelector('[data-branch="1"]');
        if (
          branch &&
          branch.querySelector('[data-wash-id]') === null &&
          branch.querySelector('[role="progressbar"]')
        )
          seen.spinner = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await tab(page, 'Lavages').click();
    await expect.poll(() => washesBranch(page).locator('[data-wash-id]').count()).toBe(3);
    // Read only after all three cards are present, so the whole transition has been observed.
    expect(
      await page.evaluate(() => (window as unknown as { seen: { spinner: boolean } }).seen.spinner),
    ).toBe(false);
    expect(await washesBranch(page).getByText('Lavage rapide').count()).toBe(3);
  });
});
