// Start-up with a real stored session: signed in against the local platform, the reloaded app shows the
// home page of the centre at once on the profile the device kept, and the backend's answers fill it in.
import { describe, expect, it } from 'vitest';
import { phone, setUpAppUnderTest, tablet } from './support/app.ts';

const app = setUpAppUnderTest();

describe.each([phone, tablet])('on a $name', (size) => {
  it('shows the home page after a reload without waiting for the backend', async () => {
    const centreName = `Lavage Relance ${size.name}`;
    const { page } = await app.signedInAdmin(centreName, size);
    await page.getByRole('heading', { name: centreName, exact: true }).waitFor();

    // The backend's answers wait until the home has been seen without them.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(`${app.bed.platform.url}/rest/v1/**`, async (route) => {
      await held;
      await route.fallback();
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('heading', { name: 'Clarivo', exact: true }).count()).toBe(1);
    release();

    await page.getByRole('heading', { name: centreName, exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.unrouteAll({ behavior: 'wait' });
  });
});
