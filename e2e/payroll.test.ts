// Payroll in Chromium against the built app and the local platform: an admin takes a period through its
// whole life at phone size; a superviseur at tablet size sees it without any control that changes it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addSupervisor, callFunction, createCentre, staffPassword } from '../platform/functions/testBed.ts';
import { formatMonthYear } from '../src/features/payroll/periodTexts.ts';
import { navigateInApp, phone, type Screen, setUpAppUnderTest, signIn, tablet } from './support/app.ts';

/**
 * This one object gives the helpers and the test their pages, SQL access and test bed. `app.bed`
 * is only read inside functions that run during the test, not while the module loads.
 */
const app = setUpAppUnderTest();
const pin = '2468';

/**
 * Locators start from this branch so that equal texts elsewhere in the app don't match. Dialogs
 * and snackbars are looked up on the page itself.
 */
const washersBranch = (page: Page) => page.locator('[data-branch="2"]');

/** A centre whose admin has a PIN, two washers and three washes of the current month. */
async function payrollCentre() {
  const { centerId, admin } = await createCentre(app.bed, 'Lavage Paie');
  const superviseur = await addSupervisor(app.bed, admin);
  await callFunction(admin.client, 'set-pin', { pin });
  // `signedIn` waits for the path `/`, so neither account may be held at the page that asks for a
  // first password of one's own.
  for (const id of [admin.id, superviseur.id]) await app.passwordAlreadySet(id);
  const [service, awa, moussa] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  // The statements go out as one text with the ids written in: `$3` becomes index 2 of the array,
  // Awa's id. Parent rows come first because later inserts refer to them. The series 3 to 5 added
  // to the first of the month gives washes on the 4th, 5th and 6th. Each of them gets one row per
  // washer at 50 percent, six in all.
  await app.bed.platform.ctx.db.exec(
    `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Lavage complet', 5000);
     insert into public.workers (id, wash_center_id, full_name, payment_type, commission_rate) values
       ($3, $2, 'Awa Diop', 'percentage', 10), ($4, $2, 'Moussa Fall', 'fixed', 300);
     insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
       select gen_random_uuid(), $2, $1, 5000, date_trunc('month', now()) + i * interval '1 day', $5
       from generate_series(3, 5) as i;
     insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       select id, $3, $2, 50 from public.wash_records where wash_center_id = $2
       union all select id, $4, $2, 50 from public.wash_records where wash_center_id = $2;`.replaceAll(
      /\$(\d)/g,
      (_, n: string) => `'${[service, centerId, awa, moussa, admin.id][Number(n) - 1]}'::uuid`,
    ),
  );
  return { admin: { ...admin, centerId }, superviseur };
}

async function signedIn(email: string, size: Screen): Promise<Page> {
  const page = await app.openApp(size);
  await signIn(page, email, staffPassword);
  // Sign-in has to finish before the caller navigates, because `navigateInApp` moves within the
  // running app and relies on its session.
  await page.waitForURL((url) => url.pathname === '/');
  return page;
}

/**
 * The app's own formatter supplies the expected default label. The same text later finds the
 * period in the list and forms part of the PDF's file name.
 */
const label = formatMonthYear(new Date());
/**
 * `exact` keeps a status from matching inside a longer text, and `first()` avoids Playwright's
 * strict-mode error when the status is shown more than once.
 */
const badge = (page: Page, status: string) => washersBranch(page).getByText(status, { exact: true }).first();
const button = (page: Page, name: string) => washersBranch(page).getByRole('button', { name, exact: true });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/** The totals card's amounts on a phone: no two run into each other, and none reaches the card's edge. */
async function expectTotalsApartAndInside(page: Page) {
  const card = washersBranch(page).locator('.MuiCard-root', { hasText: 'Total de la période' });
  const boxes = await card.evaluate((element) => {
    // Captions are filtered out and the first remaining text is dropped, which must leave the
    // amounts alone. A change to the card's markup shows up in the length check below.
    const values = [...element.querySelectorAll('.MuiTypography-root:not(.MuiTypography-caption)')].slice(1);
    const inner = element.getBoundingClientRect();
    // The allowed area is 16 px narrower on each side than the card: a card from 0 to 360 gives 16
    // to 344. Plain numbers are returned because the result must be serialised out of the browser.
    return {
      card: { left: inner.left + 16, right: inner.right - 16 },
      values: values.map((value) => {
        // The text's own extent, not its box's.
        const range = document.createRange();
        range.selectNodeContents(value);
        const { left, right, top } = range.getBoundingClientRect();
        return { left, right, top };
      }),
    };
  });
  // Without this check an empty list would pass both loops and the test would prove nothing.
  expect(boxes.values).toHaveLength(4);
  for (const value of boxes.values) {
    // The half pixel absorbs sub-pixel layout rounding.
    expect(value.left).toBeGreaterThanOrEqual(boxes.card.left - 0.5);
    expect(value.right).toBeLessThanOrEqual(boxes.card.right + 0.5);
  }
  // Each pair is compared once, so four amounts give six pairs. Only amounts whose tops differ by
  // less than 1 px count as being on one line. There, 16–120 beside 130–220 passes, while 16–120
  // beside 110–220 fails.
  for (const [index, value] of boxes.values.entries())
    for (const other of boxes.values.slice(index + 1))
      if (Math.abs(other.top - value.top) < 1)
        expect(other.left >= value.right || other.right <= value.left).toBe(true);
}

describe('payroll', () => {
  it('an admin creates, computes, deducts, closes, pays and reopens a period; a superviseur only reads it', async () => {
    const { admin, superviseur } = await payrollCentre();
    const page = await signedIn(admin.email, phone);
    await navigateInApp(page, '/laveurs/paie');
    await washersBranch(page).getByText('Aucune période de paie').waitFor();
    await button(page, 'Période').click();
    const dialog = page.getByRole('dialog', { name: 'Nouvelle période de paie' });
    expect(await dialog.getByLabel('Libellé').inputValue()).toBe(label);
    await dialog.getByRole('button', { name: 'Créer' }).click();
    // Waiting until the dialog has gone keeps the next click from landing on it while it closes.
    await dialog.waitFor({ state: 'detached' });
    await washersBranch(page).getByText(label).click();

    await washersBranch(page).getByText('Aucun bulletin calculé').waitFor();
    await button(page, 'Calculer').click();
    await snack(page, 'Bulletins recalculés.');
    await washersBranch(page).getByText('Total de la période').waitFor();
    // Awa: 10 % of three halves of 5 000; Moussa: 300 a wash.
    const awa = washersBranch(page).locator('.MuiCard-root', { hasText: 'Awa Diop' });
    // Each wash counts 2 500 for Awa, three make 7 500, and 10 percent of that is 750. `\s` also
    // accepts a non-breaking space before the currency.
    await awa.getByText(/^3 lavage\(s\) · brut 750\sFCFA$/).waitFor();
    // The fixed rate isn't reduced by the 50 percent share: 3 × 300 = 900.
    await washersBranch(page)
      .locator('.MuiCard-root', { hasText: 'Moussa Fall' })
      .getByText(/brut 900\sFCFA/)
      .waitFor();

    await awa.getByRole('button', { name: 'Déduction pour Awa Diop', exact: true }).click();
    const deduction = page.getByRole('dialog', { name: 'Déduction (avance sur salaire, etc.)' });
    // 751 is one more than Awa's gross of 750, so it is the smallest whole amount that must be
    // refused. The dialog stays open, and the same field is then refilled.
    await deduction.getByLabel('Montant').fill('751');
    await deduction.getByRole('button', { name: 'Enregistrer' }).click();
    await deduction.getByText('Montant invalide.').waitFor();
    await deduction.getByLabel('Montant').fill('100');
    await deduction.getByLabel('Motif').fill('Avance');
    await deduction.getByRole('button', { name: 'Enregistrer' }).click();
    await deduction.waitFor({ state: 'detached' });
    await awa.getByText(/· déduction 100\sFCFA$/).waitFor();
    await expectTotalsApartAndInside(page);
    // The two status buttons share one row, in equal columns.
    const [calculate, close] = await Promise.all(
      ['Calculer', 'Clôturer'].map((name) => button(page, name).boundingBox()),
    );
    expect([close?.y, close?.width]).toEqual([calculate?.y, calculate?.width]);

    await button(page, 'Clôturer').click();
    const confirm = page.getByRole('dialog', { name: 'Clôturer la période ?' });
    // The button is sought inside the dialog because the page behind it has one with the same
    // name.
    await confirm.getByRole('button', { name: 'Clôturer' }).click();
    await badge(page, 'Clôturée').waitFor();
    // `count()` doesn't wait, so the badge must have appeared first. The name isn't exact here, so
    // it would match "Déduction pour Awa Diop" as well.
    expect(await awa.getByRole('button', { name: 'Déduction' }).count()).toBe(0);

    await button(page, 'Marquer payée').click();
    await snack(page, 'Période marquée comme payée.');
    await badge(page, 'Payée').waitFor();

    // A refused PIN leaves the period as it was.
    await button(page, 'Rouvrir').click();
    let prompt = page.getByRole('dialog', { name: 'PIN requis' });
    await prompt.getByLabel('Code PIN').fill('1357');
    await prompt.getByRole('button', { name: 'Valider' }).click();
    await prompt.getByText('PIN incorrect (2 tentatives restantes).').waitFor();
    await prompt.getByRole('button', { name: 'Annuler' }).click();
    await prompt.waitFor({ state: 'detached' });
    // The prompt was cancelled after the wrong PIN, so the paid badge must still be there before
    // the second attempt.
    await badge(page, 'Payée').waitFor();

    await button(page, 'Rouvrir').click();
    prompt = page.getByRole('dialog', { name: 'PIN requis' });
    await prompt.getByLabel('Code PIN').fill(pin);
    await prompt.getByRole('button', { name: 'Valider' }).click();
    await badge(page, 'Ouverte').waitFor();
    // Reopening must bring back the controls of an open period, not just its badge.
    await button(page, 'Calculer').waitFor();
    await button(page, 'Clôturer').waitFor();

    await awa.getByRole('button', { name: 'Voir le bulletin de Awa Diop', exact: true }).click();
    await page.getByRole('heading', { name: 'Bulletin — Awa Diop' }).waitFor();
    await washersBranch(page).getByText('Détail des prestations').waitFor();
    // One row is expected for each of the three washes. The wait for the section's title comes
    // first because this count is taken once.
    expect(await washersBranch(page).locator('tbody tr').count()).toBe(3);
    const fileName = `bulletin-Awa Diop-${label}.pdf`;
    // The listener is set up before the click, since array elements are evaluated in order. A
    // download that started earlier would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Partager').click()]);
    expect(download.suggestedFilename()).toBe(fileName);
    await button(page, 'Imprimer').click();
    // The frame only has to be attached, as a frame used for printing need not be visible.
    await page.locator(`iframe[title="${fileName}"]`).waitFor({ state: 'attached' });
    // The join requires the payslip's `pdf_url` to equal the stored object's name. Filtering by
    // centre keeps a washer of the same name elsewhere out, and sharing and then printing must
    // still leave a single row.
    const stored = await app.sql(
      `select o.name, e.pdf_url from storage.objects o
         join public.payroll_entries e on e.pdf_url = o.name
       where o.bucket_id = 'payroll-pdf' and e.worker_id = (select id from public.workers where full_name = 'Awa Diop' and wash_center_id = $1)`,
      [admin.centerId],
    );
    expect(stored.rows).toHaveLength(1);

    await navigateInApp(page, '/laveurs/paie/pas-un-id');
    await washersBranch(page)
      .getByText('Adresse invalide : cette période de paie est introuvable.')
      .waitFor();

    const reader = await signedIn(superviseur.email, tablet);
    await navigateInApp(reader, '/laveurs/paie');
    await washersBranch(reader).getByText(label).click();
    await washersBranch(reader).getByText('Awa Diop').waitFor();
    // The period is open again at this point, a state in which the admin was just offered
    // "Calculer" and "Clôturer". Their absence here therefore comes from the role.
    for (const name of ['Calculer', 'Clôturer', 'Marquer payée', 'Rouvrir'])
      expect(await washersBranch(reader).getByRole('button', { name, exact: true }).count()).toBe(0);
    expect(
      await washersBranch(reader)
        .getByRole('button', { name: /^Déduction/ })
        .count(),
    ).toBe(0);
    // The partial name matches one button per washer, hence two: reading and printing payslips
    // stays open to this role.
    expect(await washersBranch(reader).getByRole('button', { name: 'Voir le bulletin' }).count()).toBe(2);
    await washersBranch(reader).getByRole('button', { name: 'Voir le bulletin' }).first().click();
    await button(reader, 'Imprimer').waitFor();
    await navigateInApp(reader, '/laveurs/paie');
    await washersBranch(reader).getByText(label).waitFor();
    expect(await button(reader, 'Période').count()).toBe(0);
  });
});
