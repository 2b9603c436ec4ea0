// The dashboard and the journals in Chromium against the local platform, at phone and tablet sizes.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addSupervisor,
  createCentre,
  operatorPassword,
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

/**
 * Most tests write washes straight into the database, open the dashboard through the home page and
 * compare what it draws with what those rows add up to. Each test works in a centre of its own, so
 * figures and journal lines can be asserted exactly. Rows are normally inserted before the
 * dashboard is opened; one added later is expected in the figures after a pull-to-refresh. The
 * remaining tests follow the Lavage button through the browser history and check who may read
 * which journal.
 */
const app = setUpAppUnderTest();
const { sql } = app;

/**
 * The dashboard opens inside the first tab's branch. Searching there keeps out matches from other
 * branches, such as the washes list in branch 1.
 */
const homeBranch = (page: Page) => page.locator('[data-branch="0"]');
/**
 * The exact label separates the revenue figure from the longer chart title that starts with the
 * same words. The text read from it joins label and value with no gap, as in Lavages2.
 */
const kpi = (page: Page, label: string) => homeBranch(page).getByLabel(label, { exact: true });

/** A finger dragged down from the top of the page, as pull-to-refresh expects it. */
async function pullDown(page: Page) {
  // Touch events go through the DevTools protocol because a drag needs separate start, move and
  // end events, which Playwright's touchscreen tap doesn't give.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  const at = (y: number) => [{ x: 150, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // The finger goes from 200 to 360, 160 pixels in steps of 40, with x fixed so that the movement
  // is purely vertical.
  for (const y of [240, 280, 320, 360])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // A touchEnd carries no points: the list holds the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A new centre's admin signed in on a phone, the centre holding one service. */
async function phoneAdminWithService(centreName: string) {
  // The admin is already signed in, on the home page, when the service is inserted. Callers add
  // their washes next and only then open the dashboard, so its first read finds them.
  const { page, admin } = await app.signedInAdmin(centreName, phone);
  const serviceId = randomUUID();
  await sql(
    `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Complet', 5000)`,
    [serviceId, admin.centerId],
  );
  return { page, admin, serviceId };
}

describe.each([phone, tablet])('the dashboard on a $name', (size) => {
  it('shows the figures of the chosen period and computes them again on pull-to-refresh', async () => {
    const { centerId, admin } = await createCentre(app.bed, `Lavage Stats ${size.name}`);
    await app.passwordAlreadySet(admin.id);
    const serviceId = randomUUID();
    await sql(
      `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Complet', 5000)`,
      [serviceId, centerId],
    );
    // Two washes of today and one of an earlier day of the month (the 1st, unless today is the 1st).
    const wash = (recordedAt: string, amount: number, client: string, method = 'cash') =>
      sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, payment_method, client_name,
                                          recorded_at, created_by)
         values ($1, $2, $3, $4, $5, $6, ${recordedAt}, $7)`,
        [randomUUID(), centerId, serviceId, amount, method, client, admin.id],
      );
    // Awa and the lower-case name with a trailing space must count as one client, which is why two
    // washes today give one client served.
    await wash('now()', 5000, 'Awa');
    await wash('now()', 3000, 'awa ', 'mobile_money');
    await wash(
      `greatest(date_trunc('month', now()) + interval '1 hour', now() - interval '40 days')`,
      4000,
      'Moussa',
    );

    const page = await app.openApp(size);
    await signIn(page, admin.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    await homeBranch(page).getByText('Dashboard', { exact: true }).click();
    await page.waitForURL('**/statistiques');
    // The first figure is polled until the numbers arrive. Those after it are read once, which
    // relies on them being shown together.
    await expect.poll(() => kpi(page, 'Lavages').textContent()).toBe('Lavages2');
    expect(await kpi(page, 'Clients servis').textContent()).toBe('Clients servis1');
    // 5000 + 3000 = 8000, shortened to 8 k; the 4000 of the earlier day stays out while the period
    // is today.
    expect(await kpi(page, "Chiffre d'affaires").textContent()).toBe("Chiffre d'affaires8\u00A0k");
    // The seeded washes name no washer, hence zero here and the empty ranking message further
    // down.
    expect(await kpi(page, 'Laveurs actifs').textContent()).toBe('Laveurs actifs0');
    const branch = homeBranch(page);
    for (const title of [
      "Chiffre d'affaires sur la période",
      'CA par service',
      'CA par mode de paiement',
      'Classement des laveurs',
      'Affluence par heure',
    ])
      await branch.getByRole('heading', { name: title }).waitFor();
    expect(await branch.getByRole('heading', { name: 'Temps moyens du workflow' }).count()).toBe(0);
    await branch.getByText('Aucun lavage attribué sur la période.').waitFor();
    // Moussa's wash is normally outside today's figures but is still listed here: the live
    // activity doesn't follow the chosen period.
    await branch.getByRole('region', { name: 'Activité en temps réel' }).getByText('Moussa').waitFor();

    // The month adds the third wash and its client. Cash comes to 5000 + 4000 = 9000, since the
    // 3000 was paid by mobile money.
    await branch.getByRole('button', { name: 'Ce mois' }).click();
    await expect.poll(() => kpi(page, 'Lavages').textContent()).toBe('Lavages3');
    expect(await kpi(page, 'Clients servis').textContent()).toBe('Clients servis2');
    const payments = branch.getByRole('region', { name: 'CA par mode de paiement' });
    expect(await payments.textContent()).toContain('Espèces9\u202F000\u00A0FCFA');

    // Inserted behind the app's back, so the count can go from 3 to 4 only by a new read. The
    // period stays on the month across the refresh.
    await wash('now()', 1000, 'Binta');
    await pullDown(page);
    await expect.poll(() => kpi(page, 'Lavages').textContent()).toBe('Lavages4');
    expect(await kpi(page, 'Clients servis').textContent()).toBe('Clients servis3');

    // Held to the content width, as the washes list is.
    const rangeWidth = async (branch: Locator) => (await branch.getByText(/→/).first().boundingBox())?.width;
    // Measured before the tab changes, because boundingBox gives null for an element that isn't
    // visible.
    const dashboardWidth = await rangeWidth(branch);
    await tab(page, 'Lavages').click();
    await page.waitForURL('**/lavages');
    expect(await rangeWidth(page.locator('[data-branch="1"]'))).toBe(dashboardWidth);
  });
});

describe('the "Lavage" button', () => {
  it('is on the secondary colour and replaces the dashboard with the new-wash form', async () => {
    const { page } = await app.signedInAdmin('Lavage Bouton');
    await homeBranch(page).getByText('Dashboard', { exact: true }).click();
    await page.waitForURL('**/statistiques');
    const button = homeBranch(page).getByRole('button', { name: 'Lavage', exact: true });
    expect(await button.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(59, 130, 246)');
    // A replaced entry leaves the history length as it was, where a pushed one would add one. That
    // is also why Back from the form shows the home page and not the dashboard.
    const entries = await page.evaluate(() => history.length);
    await button.click();
    await page.waitForURL('**/lavages/nouveau');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('the revenue chart on a phone', () => {
  /** The custom range of the last 31 days, picked in the period dialog. */
  async function pickLast31Days(page: Page) {
    const today = new Date();
    // A day of zero or less rolls back into earlier months: on 10 March of a common year, day -20
    // is 8 February, and 8 February to 10 March is 31 days with both ends counted.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30);
    // Counts calendar months, not days: from 15 January to 16 December it is 12 + 0 - 11 = 1. It
    // is 0 on the 31st of a month, and 2 on 1 March of a common year, when the range starts on 30
    // January.
    const monthsBack = (today.getFullYear() - first.getFullYear()) * 12 + today.getMonth() - first.getMonth();
    await homeBranch(page).getByText(/→/).first().click();
    const dialog = page.getByRole('dialog');
    // Once the calendar's slide from one month to the next has ended, each day is there once.
    const day = async (date: Date) => {
      const cell = dialog.getByRole('gridcell', { name: String(date.getDate()), exact: true });
      await expect.poll(() => cell.count()).toBe(1);
      return cell;
    };
    // Relies on the dialog opening at the current month. After the first day is picked, the same
    // number of steps forward leads back to today.
    for (let i = 0; i < monthsBack; i += 1) await dialog.getByRole('button', { name: /previous/i }).click();
    await (await day(first)).click();
    for (let i = 0; i < monthsBack; i += 1) await dialog.getByRole('button', { name: /next/i }).click();
    await (await day(today)).click();
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  }

  it('draws 31 days with labels apart and the bars over the grid lines', async () => {
    const { page, admin, serviceId } = await phoneAdminWithService('Lavage Graphique');
    // One wash on each of 31 days, from 12000 today up to 42000 thirty days ago, so that no column
    // is empty and one bar is clearly the tallest.
    await sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
       select gen_random_uuid(), $1, $2, 12000 + 1000 * d, now() - make_interval(days => d), $3
       from generate_series(0, 30) as d`,
      [admin.centerId, serviceId, admin.id],
    );
    await homeBranch(page).getByText('Dashboard', { exact: true }).click();
    await page.waitForURL('**/statistiques');
    await pickLast31Days(page);
    const columns = homeBranch(page).getByTestId('revenue-column');
    await expect.poll(() => columns.count()).toBe(31);

    const boxes = await columns.evaluateAll((nodes) =>
      nodes.map((node) => {
        // The label is the last child of its column. Its edges are measured in the page, and only
        // plain numbers are handed back, since DOM nodes can't cross to the test.
        const { left, right } = (node.lastElementChild as Element).getBoundingClientRect();
        return { left, right };
      }),
    );
    // Starts at 1 to compare each label with its left neighbour: it may touch that label's right
    // edge but not pass it.
    for (let i = 1; i < boxes.length; i += 1)
      expect(boxes[i]?.left).toBeGreaterThanOrEqual(boxes[i - 1]?.right as number);

    // Where a grid line crosses the tallest bar, the bar is what shows (hit-testing follows painting order).
    const onTop = await columns.evaluateAll((nodes) => {
      const bars = nodes.map((node) => node.querySelector('[data-testid="revenue-bar"]') as Element);
      const bar = bars
        .map((b) => b.getBoundingClientRect())
        .sort((a, b) => b.height - a.height)[0] as DOMRect;
      // The plot area holds the columns, and its first child is the layer with the grid lines.
      const area = (nodes[0] as Element).parentElement as Element;
      // The lines let taps through; hit them as they paint.
      (area.firstElementChild as HTMLElement).style.pointerEvents = 'auto';
      const { top, height } = area.getBoundingClientRect();
      // Lines lie at quarters of the height, and the first one more than a pixel below the bar's
      // top is used, so it does cross the bar. With an area from 100, 200 high, and a bar starting
      // at 104, the line at 100 is skipped and 150 is taken.
      const line = [0, 0.25, 0.5, 0.75].map((f) => top + f * height).find((y) => y > bar.top + 1) as number;
      // elementFromPoint returns the topmost element at a viewport point. Probing half a pixel
      // below the line's top, in the middle of the bar, gives the bar only if it is painted over
      // the line.
      return bars.includes(document.elementFromPoint(bar.left + bar.width / 2, line + 0.5) as Element);
    });
    expect(onTop).toBe(true);
  });
});

describe('the live activity on a phone', () => {
  it('shows a long client name whole', async () => {
    const { page, admin, serviceId } = await phoneAdminWithService('Lavage Noms');
    const name = 'Mamadou Abdoulaye Diallo-Ndiaye';
    // The plate and a six-figure amount are there to compete with the name for the width of the
    // phone.
    await sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, client_name, vehicle_plate,
                                        recorded_at, created_by)
       values ($1, $2, $3, 125000, $4, 'DK-5678-B', now(), $5)`,
      [randomUUID(), admin.centerId, serviceId, name, admin.id],
    );
    await homeBranch(page).getByText('Dashboard', { exact: true }).click();
    const shown = homeBranch(page).getByRole('region', { name: 'Activité en temps réel' }).getByText(name);
    await shown.waitFor();
    // Text cut off by its box makes scrollWidth larger than clientWidth, even when an ellipsis
    // hides the overflow.
    expect(await shown.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  });

  it('comes back on pull-to-refresh after a failed read', async () => {
    const { page, admin, serviceId } = await phoneAdminWithService('Lavage Direct');
    await sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, client_name, recorded_at, created_by)
       values ($1, $2, $3, 5000, 'Binta', now(), $4)`,
      [randomUUID(), admin.centerId, serviceId, admin.id],
    );
    const live = homeBranch(page).getByRole('region', { name: 'Activité en temps réel' });
    // Takes the read right from the database role that signed-in users query with. This reaches
    // every centre on the platform, so the finally block must give it back even when an assertion
    // fails.
    await sql('revoke select on public.wash_records from authenticated');
    try {
      await homeBranch(page).getByText('Dashboard', { exact: true }).click();
      await kpi(page, 'Lavages').waitFor();
      // Long enough for the channel to join and its read to be refused.
      await page.waitForTimeout(1500);
      // The figure's label has already appeared, so the dashboard itself is up and only the live
      // region is missing.
      expect(await live.count()).toBe(0);
    } finally {
      await sql('grant select on public.wash_records to authenticated');
    }
    // The right is back, but the page has to ask again: the pull is what must restart the live
    // read.
    await pullDown(page);
    await live.getByText('Binta').waitFor();
  });
});

describe('the journals', () => {
  it('the operator reads the platform journal of one centre', async () => {
    // Two centres, so that the filter has something to leave out.
    await createCentre(app.bed, 'Journal Nord');
    await createCentre(app.bed, 'Journal Sud');
    const page = await app.openApp(tablet);
    await signIn(page, app.bed.platform.ctx.settings.operatorEmail, operatorPassword);
    await page.waitForURL('**/admin');
    await page.getByRole('button', { name: /^Journal d'audit/ }).click();
    await page.waitForURL('**/admin/journal');
    // Journal Sud must be seen before filtering; otherwise its later count of zero could come from
    // a journal that never listed it.
    await page
      .getByText(/^Journal Sud · /)
      .first()
      .waitFor();

    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Journal Nord' }).click();
    await expect.poll(() => page.getByText(/^Journal Sud · /).count()).toBe(0);
    const rows = page.locator('.MuiCard-root');
    // The loop below would pass on an empty list, so at least one row is required first.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    for (const text of await rows.allTextContents()) expect(text).toMatch(/Journal Nord · /);
  });

  it('refuses the centre journal to a superviseur', async () => {
    const { admin } = await createCentre(app.bed, 'Journal Interdit');
    const supervisor = await addSupervisor(app.bed, admin);
    await app.passwordAlreadySet(supervisor.id);
    const page = await app.openApp();
    await signIn(page, supervisor.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    // Goes straight to the route, so the refusal comes from the page itself and not from a missing
    // settings entry.
    await navigateInApp(page, '/parametres/journal');
    await settingsBranch(page).getByText('Accès refusé').waitFor();
  });
});
