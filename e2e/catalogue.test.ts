// The catalogue screens in Chromium against the local platform: vehicle types, a priced service, roles.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addSupervisor, createCentre, staffPassword } from '../platform/functions/testBed.ts';
import {
  navigateInApp,
  phone,
  settingsBranch,
  setUpAppUnderTest,
  signIn,
  tab,
  tablet,
} from './support/app.ts';

/**
 * Each screen size runs one long scenario whose stages build on one another: the vehicle types
 * made first become the price groups of the service, and its prices are then checked on the card,
 * in the database and in the new-wash form. Switching a type off comes after that, since the form
 * must first have offered it. The superviseur joins the same centre last and finds the rows the
 * admin left. The helpers take the page as an argument, so both users' pages go through the same
 * steps.
 */
const app = setUpAppUnderTest();
/**
 * The narrow no-break space that groups thousands in the displayed amounts. An ordinary space
 * looks the same but would fail the exact comparisons; the gap before FCFA is a different
 * character, U+00A0.
 */
const NNBSP = '\u202F';

/**
 * The title is both the entry's text in the settings list and the heading of the page it opens.
 * The list must be showing, which is why callers go back before opening a second entry.
 */
async function openSettingsEntry(page: Page, title: string) {
  await tab(page, 'Paramètres').click();
  await settingsBranch(page).getByText(title, { exact: true }).click();
  await settingsBranch(page).getByRole('heading', { name: title }).waitFor();
}

/**
 * Needs the vehicle types page open. Waiting for the new name in the list lets the next creation
 * start from a finished save.
 */
async function createVehicleType(page: Page, name: string, iconLabel: string) {
  await page.getByRole('button', { name: 'Nouveau' }).click();
  await page.getByLabel('Nom').fill(name);
  await page.getByRole('form').getByRole('button', { name: iconLabel, exact: true }).click();
  await page.getByRole('button', { name: 'Créer' }).click();
  await settingsBranch(page).getByText(name, { exact: true }).waitFor();
}

/**
 * Waits for the dialog to leave the page, so that it can't cover the next control to be clicked.
 */
async function pickToday(page: Page, end: 'Début' | 'Fin') {
  await page.getByRole('button', { name: end }).click();
  const picker = page.locator('.MuiDialog-paper');
  // Exact matching matters here: on the 1st, a loose match would also take 10, 21 or 31.
  await picker.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * The price fields carry the same labels for each vehicle type, so a field is found through the
 * group named after its type.
 */
const typeGroup = (page: Page, name: string) => page.getByRole('group', { name });

describe.each([phone, tablet])('the catalogue on a $name', (size) => {
  it('an admin sets up vehicle types and a priced service on promotion; a superviseur only reads them', async () => {
    const { centerId, admin } = await createCentre(app.bed, `Catalogue ${size.name}`);
    await app.passwordAlreadySet(admin.id);
    const page = await app.openApp(size);
    await signIn(page, admin.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    await openSettingsEntry(page, 'Types de véhicule');
    await settingsBranch(page).getByText('Appuyez sur « Nouveau » pour ajouter le premier.').waitFor();
    await createVehicleType(page, 'Berline', 'Voiture');
    await createVehicleType(page, 'Moto', 'Moto');
    const rows = settingsBranch(page).locator('.MuiCard-root');
    // Berline was created first, yet Moto is expected on top.
    await expect.poll(() => rows.allTextContents()).toEqual(['Moto', 'Berline']);

    await page.goBack();
    await openSettingsEntry(page, 'Catalogue de services');
    await page.getByRole('button', { name: 'Nouveau' }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Lavage complet');
    // Typed with a space on purpose: the stored price must still come out as 5000.
    await typeGroup(page, 'Berline').getByLabel('Prix').fill('5 000');
    await typeGroup(page, 'Berline').getByLabel('Commission').fill('500');
    await typeGroup(page, 'Moto').getByLabel('Prix').fill('2000');
    await page.getByRole('switch', { name: /Promotion temporaire/ }).check();
    await typeGroup(page, 'Berline').getByLabel('Prix promo (facultatif)').fill('4000');
    // Both ends are today, so the promotion is already running when the card and the form are
    // read.
    await pickToday(page, 'Début');
    await pickToday(page, 'Fin');
    await page.getByRole('button', { name: 'Créer' }).click();

    const card = settingsBranch(page).locator('.MuiCard-root', { hasText: 'Lavage complet' });
    await card.getByText('PROMO').waitFor();
    // Berline shows its promotional 4000 in place of 5000, while Moto, given no promotional price,
    // keeps 2000.
    await expect
      .poll(() => card.locator('p').last().textContent())
      .toBe(`Berline 4${NNBSP}000\u00A0FCFA · Moto 2${NNBSP}000\u00A0FCFA`);
    const { rows: stored } = await app.sql(
      `select t.name, p.price::float8, p.promo_price::float8, p.commission_amount::float8, s.price::float8 as base
         from public.service_prices p join public.vehicle_types t on t.id = p.vehicle_type_id
         join public.services s on s.id = p.service_id
        where p.wash_center_id = $1 order by t.name`,
      [centerId],
    );
    // Fields left blank for Moto are stored as null, not zero. The base column is the service's
    // own price, 5000 in both rows: Berline's normal price, not its promotional one.
    expect(stored).toEqual([
      { name: 'Berline', price: 5000, promo_price: 4000, commission_amount: 500, base: 5000 },
      { name: 'Moto', price: 2000, promo_price: null, commission_amount: null, base: 5000 },
    ]);

    // The save's forced pull has brought the catalogue into the device's store, where the new-wash form reads it.
    await navigateInApp(page, '/lavages/nouveau');
    const amount = page.getByTestId('wash-amount');
    await page.getByRole('button', { name: 'Berline', exact: true }).click();
    await page.getByRole('button', { name: /^Lavage complet/ }).click();
    await expect.poll(() => amount.textContent()).toBe(`4${NNBSP}000\u00A0FCFA`);
    // Only the vehicle changes; the chosen service stays and its amount must follow, from 4000 to
    // 2000.
    await page.getByRole('button', { name: 'Moto', exact: true }).click();
    await expect.poll(() => amount.textContent()).toBe(`2${NNBSP}000\u00A0FCFA`);

    await navigateInApp(page, '/parametres/types-vehicule');
    await settingsBranch(page).getByRole('heading', { name: 'Types de véhicule' }).waitFor();
    // The switch follows the stored value, so it turns only once the list has been read again.
    await page.getByRole('switch', { name: 'Actif : Moto' }).click();
    await settingsBranch(page).getByText('DÉSACTIVÉS').waitFor();
    // The order is now reversed, because the deactivated type drops below the active one.
    await expect.poll(() => rows.allTextContents()).toEqual(['Berline', 'Moto']);
    const { rows: types } = await app.sql(
      'select name, is_active from public.vehicle_types where wash_center_id = $1 order by name',
      [centerId],
    );
    expect(types).toEqual([
      { name: 'Berline', is_active: true },
      { name: 'Moto', is_active: false },
    ]);
    await navigateInApp(page, '/lavages/nouveau');
    // Berline's button proves that the choices are drawn; without this wait, a count of zero for
    // Moto could pass on a form still empty.
    await page.getByRole('button', { name: 'Berline', exact: true }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Moto', exact: true }).count()).toBe(0);

    const supervisor = await addSupervisor(app.bed, admin);
    await app.passwordAlreadySet(supervisor.id);
    const readOnly = await app.openApp(size);
    await signIn(readOnly, supervisor.email, staffPassword);
    await readOnly.waitForURL((url) => url.pathname === '/');
    for (const [title, row] of [
      ['Catalogue de services', 'Lavage complet'],
      ['Types de véhicule', 'Berline'],
    ] as const) {
      await openSettingsEntry(readOnly, title);
      // The row has to be there before the controls are counted, or their absence would prove
      // nothing.
      await settingsBranch(readOnly).getByText(row, { exact: true }).waitFor();
      expect(await readOnly.getByRole('switch').count()).toBe(0);
      expect(await readOnly.getByRole('button', { name: 'Nouveau' }).count()).toBe(0);
      await readOnly.goBack();
    }
  });
});
