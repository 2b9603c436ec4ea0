// The washers in Chromium against the local platform: the list and form, the sheet and its document.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addSupervisor, createCentre, staffPassword } from '../platform/functions/testBed.ts';
import { pdfText } from '../src/features/documents/testing/pdfText.ts';
import { navigateInApp, phone, setUpAppUnderTest, signIn, tab, tablet } from './support/app.ts';

/**
 * Must be called at the top level, as it registers the hooks that start and stop everything. The
 * bed and the addresses exist only once those hooks have run, so they are read inside the tests.
 * The tests share one database and one browser profile, and each works in a centre of its own.
 */
const app = setUpAppUnderTest();
/**
 * Keeps a lookup inside one branch of the shell, so a control with the same name elsewhere on the
 * page does not match.
 */
const washersBranch = (page: Page) => page.locator('[data-branch="2"]');
/**
 * The exact match matters once names overlap: a search for "Awa Diop" must not find the card of
 * "Awa Diop Sow".
 */
const card = (page: Page, name: string) =>
  washersBranch(page).locator('.MuiCard-root', { has: page.getByText(name, { exact: true }) });

// Both sizes run against the same database, so the size goes into the centre's name to tell the
// two runs apart.
describe.each([phone, tablet])('washers on a $name', (size) => {
  it('an admin adds a washer, opens his sheet over a period and shares it; deleting him deactivates him', async () => {
    const { page, admin } = await app.signedInAdmin(`Lavage ${size.name}`, size);
    // The id is chosen here because yesterday's wash, inserted further down by SQL, must refer to
    // the same service.
    const serviceId = randomUUID();
    await app.sql(
      `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Complet', 5000)`,
      [serviceId, admin.centerId],
    );
    await app.sql(`insert into public.vehicle_types (wash_center_id, name) values ($1, 'Berline')`, [
      admin.centerId,
    ]);
    await tab(page, 'Laveurs').click();
    await washersBranch(page).getByText('Aucun laveur enregistré').waitFor();
    // Names match by substring unless exact is set, and "Laveur" would then also match the
    // "Laveurs" tab.
    await page.getByRole('button', { name: 'Laveur', exact: true }).click();
    await page.getByLabel('Nom complet').fill('Moussa Ba');
    // 150 is refused with a message and the form stays open: the same form is then corrected to 10
    // and sent again.
    await page.getByLabel('Taux de repli').fill('150');
    await page.getByRole('button', { name: 'Créer' }).click();
    await page.getByText('Un pourcentage ne peut pas dépasser 100').waitFor();
    await page.getByLabel('Taux de repli').fill('10');
    await page.getByRole('button', { name: 'Créer' }).click();
    await card(page, 'Moussa Ba').getByText('Commission · 10 %').waitFor();
    // The app chose the washer's id, so it is read back from the backend. He is the only washer of
    // this new centre, so the first row is his.
    const { rows } = await app.sql(`select id from public.workers where wash_center_id = $1`, [
      admin.centerId,
    ]);
    const workerId = String(rows[0]?.id);

    // A wash recorded with him on this device (the save's pull brought him and the catalogue here) ...
    await navigateInApp(page, '/lavages/nouveau');
    await page.getByRole('button', { name: /^Complet/ }).click();
    await page.getByRole('button', { name: /^Moussa Ba/ }).click();
    // Typed key by key, as a person would, so the field handles each keystroke instead of
    // receiving the whole plate at once.
    await page.getByLabel('Immatriculation').pressSequentially('dk-1234-a');
    await page.getByLabel('Nom du client').fill('Awa Sow');
    await page.getByLabel('Téléphone du client').fill('77 123 45 67');
    await page.getByRole('button', { name: /^Enregistrer/ }).click();
    await page
      .getByRole('dialog', { name: 'Lavage enregistré' })
      .getByRole('button', { name: 'Fermer' })
      .click();
    const pushed = () =>
      app.sql(`select count(*)::int as n from public.wash_record_workers where worker_id = $1`, [workerId]);
    // The save answers from the device and the push follows on its own, hence the polling. Exactly
    // one share row must arrive for him.
    await expect.poll(async () => (await pushed()).rows[0]?.n, { timeout: 20_000 }).toBe(1);
    // ... and one of yesterday noon that another device of the centre pushed.
    const today = new Date();
    // The Date constructor rolls day 0 back to the last day of the month before, so this also
    // holds on the 1st: from 1 May it gives 30 April. Noon keeps the wash well away from both
    // midnights, where a time zone shift could move it to another day.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
    const washId = randomUUID();
    await app.sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
       values ($1, $2, $3, 5000, $4, $5)`,
      [washId, admin.centerId, serviceId, yesterday.toISOString(), admin.id],
    );
    // He washed this one alone, so his share is 100 and his commission is worked out on the full
    // 5000.
    await app.sql(
      `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       values ($1, $2, $3, 100)`,
      [washId, workerId, admin.centerId],
    );

    await tab(page, 'Laveurs').click();
    await card(page, 'Moussa Ba').getByText('Moussa Ba', { exact: true }).click();
    await page.waitForURL(`**/laveurs/${workerId}`);
    await page.getByRole('heading', { name: 'Moussa Ba' }).waitFor();
    await page.getByRole('button', { name: 'Choisir la période' }).click();
    const calendar = page.getByRole('dialog', { name: 'Période du rapport' });
    // The calendar shows one month at a time. On 1 May the period starts on 30 April, so the test
    // steps back a month, taps 30, steps forward again and taps 1. On other days both taps fall in
    // the month already shown.
    const otherMonth = yesterday.getMonth() !== today.getMonth();
    // Without the exact match, day 1 would also find 10 to 19, 21 and 31.
    const tapDay = (day: Date) =>
      calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    if (otherMonth) await calendar.getByRole('button', { name: 'Mois précédent' }).click();
    await tapDay(yesterday);
    if (otherMonth) await calendar.getByRole('button', { name: 'Mois suivant' }).click();
    await tapDay(today);
    await calendar.getByRole('button', { name: 'Enregistrer' }).click();
    // Two washes of 5000 at 10 % make 2 × 500 = 1000. The amount is formatted with a narrow
    // no-break space between the thousands and a no-break space before the currency, written as
    // escapes because they look like plain spaces in an editor.
    await page.getByTestId('total-to-pay').getByText('1\u202F000\u00A0FCFA').waitFor();
    await page.getByText('Lavages par jour').waitFor();
    // The breakdown's five columns fit the card, even on a phone: nothing hides past its edge.
    const breakdown = page.locator('.MuiCard-root', { hasText: 'Répartition par service' }).locator('table');
    // A table wider than its container has a scrollWidth above the container's clientWidth, and
    // its last columns would then be cut off or need scrolling.
    expect(
      await breakdown.evaluate((table) => table.scrollWidth <= (table.parentElement?.clientWidth ?? 0)),
    ).toBe(true);

    // The wait is set up before the click, since a download that started first would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Partager' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('fiche-Moussa Ba.pdf');
    // Both kinds of no-break space become plain ones, so the expected amounts below can be written
    // with ordinary spaces.
    const text = pdfText(await readFile(await file.path())).replace(/[\u00A0\u202F]/g, ' ');
    // 1 000 is what he is owed and 10 000 is the sum of the two washes at full price. Both figures
    // need the wash recorded here and the one inserted for yesterday.
    for (const expected of [
      'Fiche laveur',
      'Moussa Ba',
      'Total à payer',
      '1 000 FCFA',
      '10 000 FCFA',
      'Page 1 / 1',
    ])
      expect(text).toContain(expected);

    await tab(page, 'Laveurs').click();
    await card(page, 'Moussa Ba').getByRole('button', { name: 'Supprimer' }).click();
    // The confirmation's button has the same name as the card's, so it is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await page
      .getByText("Moussa Ba a un historique de lavages : désactivé au lieu d'être supprimé.", { exact: true })
      .waitFor();
    await washersBranch(page).getByText('DÉSACTIVÉS').waitFor();
    // The row must still exist, only inactive, because the shares of past washes refer to it. It
    // is read once without polling: by the time the message shows, the backend must already have
    // changed.
    const { rows: after } = await app.sql(`select is_active from public.workers where id = $1`, [workerId]);
    expect(after).toEqual([{ is_active: false }]);
  });

  it('a superviseur sees the list read-only', async () => {
    // The centre is made directly rather than through signedInAdmin, because the run's page has to
    // sign in as the supervisor.
    const { centerId, admin } = await createCentre(app.bed, `Lavage lecture ${size.name}`);
    const supervisor = await addSupervisor(app.bed, admin);
    // An account whose password does not count as chosen is held on the first-password page and
    // would not reach the home screen.
    await app.passwordAlreadySet(supervisor.id);
    await app.sql(`insert into public.workers (wash_center_id, full_name) values ($1, 'Awa Diop')`, [
      centerId,
    ]);
    const page = await app.openApp(size);
    await signIn(page, supervisor.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    await tab(page, 'Laveurs').click();
    // The counts below are taken at once, without waiting. They mean something only when the list
    // is already drawn; on an empty screen the zeros would pass by themselves.
    await card(page, 'Awa Diop').waitFor();
    expect(await page.getByRole('button', { name: 'Bulletins de paie' }).count()).toBe(1);
    for (const name of ['Laveur', 'Modifier', 'Supprimer'])
      expect(await washersBranch(page).getByRole('button', { name, exact: true }).count()).toBe(0);
    expect(await washersBranch(page).getByRole('switch').count()).toBe(0);
  });
});

describe('washer cards on a phone', () => {
  it('keep their controls on screen with a very long name, and a closed edit sheet leaves taps free', async () => {
    const { page, admin } = await app.signedInAdmin('Cartes', phone);
    // 6 × 200 = 1200 characters without a space, so the text has no word boundary to wrap at and
    // pushes on the card's width.
    const long = 'Ndiaye'.repeat(200);
    await app.sql(
      `insert into public.workers (wash_center_id, full_name, address) values ($1, $2, $3), ($1, 'Awa Diop', null)`,
      [admin.centerId, long, 'X'.repeat(500)],
    );
    await tab(page, 'Laveurs').click();
    // The switch looked up below carries the long name in its label, which confirms that the first
    // card is the right one.
    const longCard = washersBranch(page).locator('.MuiCard-root').first();
    await longCard.getByRole('switch').waitFor();
    for (const control of [
      longCard.getByRole('button', { name: 'Modifier' }),
      longCard.getByRole('button', { name: 'Supprimer' }),
      // The switch's input reaches past its track by design: its frame is what shows.
      longCard
        .locator('.MuiSwitch-root')
        .filter({ has: page.getByRole('switch', { name: `Actif : ${long}` }) }),
    ]) {
      // boundingBox gives null for an element that is not visible. Otherwise the left edge must be
      // at 0 or more and the right edge, x plus width, at 390 or less.
      const box = await control.boundingBox();
      expect(box !== null && box.x >= 0 && box.x + box.width <= phone.width).toBe(true);
    }

    const awa = card(page, 'Awa Diop');
    await awa.getByRole('button', { name: 'Modifier' }).click();
    await page.getByLabel('Nom complet').fill('Awa Diop Sow');
    await page.getByLabel('Taux de repli').fill('12');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // A new locator is needed after the rename, as the exact match on the old name no longer finds
    // the card.
    const edited = card(page, 'Awa Diop Sow');
    await edited.waitFor();
    // The pointer still rests on "Modifier", whose tooltip opens over the delete button below it.
    await edited.getByRole('button', { name: 'Modifier' }).hover();
    // Waiting for the tooltip makes sure it is really open when the next click is tried.
    await page.getByRole('tooltip', { name: 'Modifier' }).waitFor();
    // Playwright clicks only when the button itself would receive the pointer. If the tooltip or
    // the closed sheet still covered it, the click would keep retrying and fail after five
    // seconds.
    await edited.getByRole('button', { name: 'Supprimer' }).click({ timeout: 5_000 });
    await page.getByRole('dialog', { name: 'Supprimer ce laveur ?' }).waitFor();
  });
});

describe('stale links', () => {
  it('a washer, a period or a payslip deleted meanwhile or never there shows its not-found view', async () => {
    const { page, admin } = await app.signedInAdmin('Liens périmés', phone);
    // Two washers and two periods are inserted, and one of each is then deleted. The last id goes
    // into no table and stands in the links for both a washer and a period that were never there.
    const [kept, gone, keptPeriod, gonePeriod, never] = Array.from({ length: 5 }, () => randomUUID());
    await app.sql(
      `insert into public.workers (id, wash_center_id, full_name) values ($1, $3, 'Awa Diop'), ($2, $3, 'Parti')`,
      [kept, gone, admin.centerId],
    );
    await app.sql(
      `insert into public.payroll_periods (id, wash_center_id, label, period_start, period_end)
       values ($1, $3, '03/2026', '2026-03-01', '2026-03-31'), ($2, $3, '04/2026', '2026-04-01', '2026-04-30')`,
      [keptPeriod, gonePeriod, admin.centerId],
    );
    await app.sql(`delete from public.workers where id = $1`, [gone]);
    await app.sql(`delete from public.payroll_periods where id = $1`, [gonePeriod]);
    // The last three rows fix the order of the checks on a payslip link: a missing period is
    // reported even though the washer exists, then a missing washer, and only when both exist the
    // missing payslip.
    for (const [path, text] of [
      [`/laveurs/${gone}`, 'Laveur introuvable.'],
      [`/laveurs/${never}`, 'Laveur introuvable.'],
      [`/laveurs/paie/${gonePeriod}`, 'Période de paie introuvable.'],
      [`/laveurs/paie/${never}`, 'Période de paie introuvable.'],
      [`/laveurs/paie/${gonePeriod}/${kept}`, 'Période de paie introuvable.'],
      [`/laveurs/paie/${keptPeriod}/${gone}`, 'Laveur introuvable.'],
      [`/laveurs/paie/${keptPeriod}/${kept}`, 'Aucun bulletin pour Awa Diop sur cette période.'],
    ] as const) {
      // Moving inside the app keeps the session and the open store, so the seven links are tried
      // without a new sign-in.
      await navigateInApp(page, path);
      await washersBranch(page).getByRole('heading', { name: text }).waitFor();
      // The heading has been waited for, so the view is settled when the count is read. The
      // backend's raw error text must not appear beside it.
      expect(
        await washersBranch(page)
          .getByText(/Failure|Cannot coerce/)
          .count(),
      ).toBe(0);
    }
  });
});
