// Start-up with a real stored session: signed in against the local platform, the reloaded app shows the
// splash while the session loads, then the home page of the centre.
import { describe, expect, it } from 'vitest';
import { phone, setUpAppUnderTest, tablet } from './support/app.ts';

const app = setUpAppUnderTest();

describe.each([phone, tablet])('on a $name', (size) => {
  it('shows the splash then the home page after a reload', async () => {
    const centreName = `Lavage Relance ${size.name}`;
    const { page } = await app.signedInAdmin(centreName, size);
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();

    // The backend's answers wait until the splash has been seen, so the splash cannot be missed.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(`${app.bed.platform.url}/rest/v1/**`, async (route) => {
      await held;
      await route.fallback();
    });
    await page.reload();
    await page.waitForURL('**/splash');
    await page.getByLabel('Chargement').waitFor();
    release();

    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();
    await page.getByRole('heading', { name: centreName, exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.unrouteAll({ behavior: 'wait' });
  });
});
