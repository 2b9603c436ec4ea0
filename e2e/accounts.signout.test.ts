// Signing out with unsent washes in the local store, from the home app bar, in Chromium at phone size.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildAppWithStore } from './fixtures/appWithStore.build.ts';
import { setUpAppUnderTest } from './support/app.ts';
import { recordWash, washOf } from './support/washes.ts';

/**
 * The singular form, matched exactly in both tests: each leaves one wash unsent, so a second entry
 * in the outbox would change the text and fail the wait.
 */
const oneLost = '1 opération non synchronisée sera perdue si vous vous déconnectez maintenant.';

/**
 * This build puts the store on the window, which the outbox helper below depends on.
 */
const app = setUpAppUnderTest({ buildApp: buildAppWithStore });
const { sql } = app;

/**
 * Writes the service straight into the server's table and returns its id. A wash that names it can
 * be accepted on push, unlike the one with a random service id in the second test.
 */
async function addService(centerId: string): Promise<string> {
  const id = randomUUID();
  await sql(
    `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Complet', 5000)`,
    [id, centerId],
  );
  return id;
}

/**
 * Evaluated in the page, so it reads the device's own queue, not the server's tables. It is also
 * read on the sign-in page, after the sign-out.
 */
const outbox = (page: Page) => page.evaluate(() => window.appStore.outbox());
const homeSignOut = (page: Page) => page.getByRole('button', { name: 'Se déconnecter' }).click();
const lossDialog = (page: Page) => page.getByRole('dialog', { name: 'Données non synchronisées' });

describe('signing out with unsent washes', () => {
  it('offline, names the unsent wash and keeps it on "Annuler"; once sent, signing out asks nothing', async () => {
    const { page, admin } = await app.signedInAdmin('Lavage Hors Ligne');
    const wash = washOf(admin, await addService(admin.centerId));
    // Cut before the wash is recorded, so that the entry is bound to stay in the outbox. The
    // test's own SQL does not go through the page and keeps working.
    await page.context().setOffline(true);
    await recordWash(page, wash);

    // A double tap starts one sign-out: the button waits for it, so its one question settles it.
    await page.getByRole('button', { name: 'Se déconnecter' }).dblclick();
    const dialog = lossDialog(page);
    await dialog.getByText(oneLost, { exact: true }).waitFor();
    // The open dialog hides the page behind it from role queries, hence the hidden ones are
    // included. The dialog has a button of the same name, so the first match is taken for the app
    // bar's.
    const appBarSignOut = page.getByRole('button', { name: 'Se déconnecter', includeHidden: true }).first();
    expect(await appBarSignOut.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => appBarSignOut.isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
    // Still queued and not given up: being offline leaves the entry alive for a later push.
    expect((await outbox(page)).map((entry) => [entry.entityId, entry.isDead])).toEqual([
      [wash.wash.id, false],
    ]);

    // Back online, the synchronisation sends it by itself.
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await sql('select id from public.wash_records where id = $1', [wash.wash.id])).rows)
      .toEqual([{ id: wash.wash.id }]);
    // The server can hold the row before the device has cleared its entry, so the two are polled
    // one after the other. Signing out before the outbox is empty could bring the question up
    // again.
    await expect.poll(() => outbox(page)).toEqual([]);
    await homeSignOut(page);
    await page.waitForURL('**/login');
  });

  it('online, names the entry the push could not deliver, keeps it on "Annuler", and loses it on confirming', async () => {
    const { page, admin } = await app.signedInAdmin('Lavage Refusé');
    // A service the backend does not know: the push is refused and gives the entry up.
    await recordWash(page, washOf(admin, randomUUID()));

    // Online, the entry still ends up in the question, this time because the push was refused and
    // not because it could not be tried.
    await homeSignOut(page);
    const dialog = lossDialog(page);
    await dialog.getByText(oneLost, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    // Cancelling keeps the entry even though it is dead, where the offline wash above was still
    // alive.
    expect((await outbox(page)).map((entry) => entry.isDead)).toEqual([true]);

    await homeSignOut(page);
    await dialog.getByText(oneLost, { exact: true }).waitFor();
    // Looked up inside the dialog, since the app bar's button has the same name.
    await dialog.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL('**/login');
    expect(await outbox(page)).toEqual([]);
    // PostgreSQL counts in bigint, which drivers often return as text. The cast makes the result
    // comparable with the number 0, which shows that the lost wash did not reach the server
    // either.
    const { rows } = await sql(
      'select count(*)::int as washes from public.wash_records where wash_center_id = $1',
      [admin.centerId],
    );
    expect(rows).toEqual([{ washes: 0 }]);
  });
});
