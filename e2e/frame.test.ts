// The application frame in Chromium at phone and tablet sizes: redirects, shell, home, theme, offline banner.
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFrameFixture } from '../src/app/testing/buildApp.ts';
import { offlineText } from '../src/ui/sync/SyncBannerView.tsx';
import { type ChromiumSession, launchChromium } from './support/chromium.ts';
import { type FramePlatform, startFramePlatform } from './support/framePlatform.ts';
import { type StaticServer, serveStatic } from './support/staticServer.ts';

// Screenshots to look at; kept out of the repository.
const shots = process.env.CLARIVO_SCREENSHOTS ?? join(tmpdir(), 'clarivo-screenshots');

/**
 * Shared by both viewports. The single browser context also shares its storage, so a choice such
 * as the theme outlives a page and must be put back by the test that changes it.
 */
let frame: FramePlatform;
let chromium: ChromiumSession;
let fixtureDir: string;
let server: StaticServer;

// The fixture is built with the platform's address and key, so the platform starts first. The init
// script is added before a page is opened, because it applies only to documents loaded afterwards.
beforeAll(async () => {
  frame = await startFramePlatform();
  fixtureDir = await buildFrameFixture({ url: frame.platform.url, key: frame.platform.anonKey });
  server = await serveStatic(fixtureDir);
  chromium = await launchChromium();
  await chromium.context.addInitScript(frame.script);
  await mkdir(shots, { recursive: true });
});

// Set-up may have failed partway, so each resource is released only if it was created, and the
// platform stops after the browser and server that use it.
afterAll(async () => {
  await chromium?.close();
  await server?.close();
  await frame?.platform.stop();
  if (fixtureDir) await rm(fixtureDir, { recursive: true, force: true });
});

type Role = 'admin' | 'superviseur' | 'superAdmin';

/**
 * The rail flag is the navigation expected at that width: 1024 is above the 900 pixel limit and
 * 390 below it.
 */
const viewports = [
  { name: 'phone', width: 390, height: 844, rail: false },
  { name: 'tablet', width: 1024, height: 768, rail: true },
] as const;

describe.each(viewports)('on a $name ($width×$height)', (viewport) => {
  let page: Page;

  // One page serves all the tests of a viewport. They start with a full load of their own, but the
  // size carries over and has to be restored when changed.
  beforeAll(async () => {
    page = await chromium.context.newPage();
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
  });

  afterAll(async () => {
    await page.close();
  });

  /** Loads `path` with a stored session that then resolves to `role`, as start-up does. */
  async function openSignedIn(path: string, role: Role = 'admin') {
    await page.goto(`${server.url}${path}`);
    // The session is resolved through an object the fixture puts on window, so it must exist
    // before the call. Waiting for the name as well makes sure the app has painted while the
    // session was still pending.
    await page.waitForFunction(() => 'frameFixture' in window);
    await page.getByText('Clarivo', { exact: true }).first().waitFor();
    // The role is passed as an argument because the function runs in the page, where the test's
    // variables don't exist.
    await page.evaluate((r) => window.frameFixture.signIn(r), role);
  }

  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  // Limited to the navigation, since home tiles such as Laveurs have buttons that start with the
  // same name.
  const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name });

  it('lands on the sign-in route without a session', async () => {
    // The query makes the fixture start without a session. A staff page is asked for, so ending at
    // /login proves a redirect.
    await page.goto(`${server.url}/lavages?signedOut`);
    await heading('Connexion').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.screenshot({ path: join(shots, `login-${viewport.name}.png`) });
  });

  it('shows the splash while the session loads, then the page that was asked for', async () => {
    await page.goto(`${server.url}/laveurs`);
    await page.waitForFunction(() => 'frameFixture' in window);
    // Nothing has resolved the session yet, so the app stays here until signIn is called. The path
    // first asked for must survive the detour and be the one shown at the end.
    await page.waitForURL(`${server.url}/splash`);
    await page.getByLabel('Chargement').waitFor();
    await page.screenshot({ path: join(shots, `splash-${viewport.name}.png`) });
    await page.evaluate(() => window.frameFixture.signIn('admin'));
    await heading('Laveurs').waitFor();
    expect(new URL(page.url()).pathname).toBe('/laveurs');
  });

  it('sends the operator to the console and the staff away from it', async () => {
    // Each role asks for the other's area: the operator for a staff page, then an admin for a
    // console page.
    await openSignedIn('/lavages', 'superAdmin');
    await heading('Console Super Admin').waitFor();
    await openSignedIn('/admin/centres', 'admin');
    await heading('Accueil').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows "Page introuvable" for a path that matches no route', async () => {
    await openSignedIn('/nulle-part');
    await heading('Page introuvable').waitFor();
    const message = page.getByText("Aucune page à l'adresse /nulle-part");
    await message.waitFor();
    // Drawn inside the page's body, which fills the screen: outside the shell nothing else gives it a height.
    const body = await page.locator('main').boundingBox();
    const drawn = await message.boundingBox();
    expect(body?.height).toBeGreaterThan(viewport.height / 2);
    // The bottom edge of the message must lie within the body; both boxes have to exist, or the
    // value isn't true and the check fails.
    expect(drawn && body && drawn.y + drawn.height <= body.y + body.height).toBe(true);
  });

  it('refuses a guarded page to a role outside its predicate', async () => {
    await openSignedIn('/parametres/equipe', 'superviseur');
    await page.getByText('Accès refusé').waitFor();
    // The same role is let into payroll, which shows that the refusal depends on the page and not
    // on the role alone.
    await openSignedIn('/laveurs/paie', 'superviseur');
    await heading('Bulletins de paie').waitFor();
  });

  it(`shows the ${viewport.rail ? 'navigation rail' : 'bottom bar'}, switching at 900 px`, async () => {
    await openSignedIn('/');
    await heading('Accueil').waitFor();
    // A navigation taller than it is wide is a rail. The result is polled because the layout
    // changes some time after a resize.
    const shape = async () => {
      const box = await page.getByRole('navigation').boundingBox();
      return box && box.height > box.width ? 'rail' : 'bar';
    };
    await expect.poll(shape).toBe(viewport.rail ? 'rail' : 'bar');
    // Tests both sides of the limit: 900 already gives the rail, 899 still the bar. The viewport's
    // own size is restored at the end for the tests that share the page.
    await page.setViewportSize({ width: 900, height: viewport.height });
    await expect.poll(shape).toBe('rail');
    await page.setViewportSize({ width: 899, height: viewport.height });
    await expect.poll(shape).toBe('bar');
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
  });

  it('keeps each branch on its page and state while another is shown; the current tab returns to its root', async () => {
    await openSignedIn('/lavages/nouveau');
    await heading('Nouveau lavage').waitFor();
    await tab('Accueil').click();
    await heading('Accueil').waitFor();
    // A mark on the home page's node shows it is the same page, not a new one, after the round trip.
    await page.locator('[data-branch="0"] main').evaluate((node) => node.setAttribute('data-kept', 'yes'));
    await tab('Lavages').click();
    await heading('Nouveau lavage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/lavages/nouveau');
    await tab('Accueil').click();
    expect(await page.locator('[data-branch="0"] main').getAttribute('data-kept')).toBe('yes');
    // The first click only brings the branch back on its kept page, /lavages/nouveau. The second
    // falls on the tab already current, and that is what returns it to /lavages.
    await tab('Lavages').click();
    await tab('Lavages').click();
    await heading('Lavages').waitFor();
    expect(new URL(page.url()).pathname).toBe('/lavages');
    expect(await tab('Lavages').getAttribute('aria-current')).toBe('page');
  });

  describe('Back', () => {
    /** The app opened from a blank tab, so that leaving it shows that blank page. */
    async function openAfterBlank(path: string) {
      // Puts a known entry under the app in the history, so that leaving the app can be observed
      // as a return to the blank page.
      await page.goto('about:blank');
      await openSignedIn(path);
      await heading('Accueil').waitFor();
    }
    const leftTheApp = () => page.waitForURL('about:blank');

    it("from another branch's first page shows home on its kept page, then home's own pages, then leaves", async () => {
      await openAfterBlank('/');
      await page
        .getByRole('main')
        .getByRole('button', { name: /^Dashboard/ })
        .click();
      await heading('Dashboard').waitFor();
      await tab('Lavages').click();
      await heading('Lavages').waitFor();
      await tab('Laveurs').click();
      await heading('Laveurs').waitFor();
      // The tabs were Accueil with Dashboard open, then Lavages, then Laveurs. Back skips Lavages
      // and shows the home branch where it was left, on Dashboard; the next Back leads to Accueil,
      // and the third leaves.
      await page.goBack();
      await heading('Dashboard').waitFor();
      expect(new URL(page.url()).pathname).toBe('/statistiques');
      expect(await tab('Accueil').getAttribute('aria-current')).toBe('page');
      await page.goBack();
      await heading('Accueil').waitFor();
      await page.goBack();
      await leftTheApp();
    });

    it("from home's first page leaves the app even with other tabs visited before", async () => {
      await openAfterBlank('/');
      await tab('Lavages').click();
      await heading('Lavages').waitFor();
      await tab('Accueil').click();
      await heading('Accueil').waitFor();
      // Lavages was visited in between, but tab changes must not pile up as steps to undo: one
      // Back from the home page is enough to leave.
      await page.goBack();
      await leftTheApp();
    });
  });

  describe("the app bar's back arrow", () => {
    // A function, so that the arrow is looked up again on whichever page is current.
    const back = () => page.getByRole('button', { name: 'Retour' });

    it('returns a pushed page to the page it came from', async () => {
      await openSignedIn('/');
      await heading('Accueil').waitFor();
      // A root page has nothing above it and shows no arrow.
      expect(await back().count()).toBe(0);
      await page
        .getByRole('main')
        .getByRole('button', { name: /^Dashboard/ })
        .click();
      await heading('Dashboard').waitFor();
      await back().click();
      await heading('Accueil').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
    });

    it('goes up within the tab from a page its tab brought back over another tab', async () => {
      await openSignedIn('/laveurs/paie');
      await heading('Bulletins de paie').waitFor();
      await tab('Accueil').click();
      await page
        .getByRole('main')
        .getByRole('button', { name: /^Dashboard/ })
        .click();
      await heading('Dashboard').waitFor();
      await tab('Laveurs').click();
      await heading('Bulletins de paie').waitFor();
      // The page seen just before was Dashboard, in another tab. The arrow must ignore that and
      // climb from /laveurs/paie to its parent /laveurs, staying in the same tab.
      await back().click();
      await heading('Laveurs').waitFor();
      expect(new URL(page.url()).pathname).toBe('/laveurs');
      expect(await tab('Laveurs').getAttribute('aria-current')).toBe('page');
    });

    it('takes a page opened directly up to its parent routes, never out of the app', async () => {
      // With only a blank page before it in the history, an arrow that merely went back would
      // leave the app. It has to climb the route instead: /laveurs/paie/p-1, /laveurs/paie, then
      // /laveurs, where it disappears.
      await page.goto('about:blank');
      await openSignedIn('/laveurs/paie/p-1');
      await heading('Période de paie').waitFor();
      await back().click();
      await heading('Bulletins de paie').waitFor();
      await back().click();
      await heading('Laveurs').waitFor();
      expect(new URL(page.url()).pathname).toBe('/laveurs');
      expect(await back().count()).toBe(0);
    });
  });

  it('opens the areas from the home tiles', async () => {
    await openSignedIn('/');
    await page
      .getByRole('main')
      .getByRole('button', { name: /^Dashboard/ })
      .click();
    await heading('Dashboard').waitFor();
    // Dashboard belongs to the home branch, so its tile leaves Accueil current, whereas the
    // Laveurs tile moves to another tab.
    expect(await tab('Accueil').getAttribute('aria-current')).toBe('page');
    // Clicking the current tab returns it to its root, which brings the tiles back for the second
    // half.
    await tab('Accueil').click();
    await page
      .getByRole('main')
      .getByRole('button', { name: /^Laveurs/ })
      .click();
    await heading('Laveurs').waitFor();
    expect(await tab('Laveurs').getAttribute('aria-current')).toBe('page');
  });

  it('keeps the chosen theme across a reload, and shows both themes', async () => {
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await openSignedIn('/');
    await heading('Accueil').waitFor();
    expect(await background()).toBe('rgb(10, 17, 32)');
    await page.screenshot({ path: join(shots, `home-dark-${viewport.name}.png`) });
    await page.getByRole('button', { name: 'Thème : Sombre' }).click();
    await page.getByRole('menuitem', { name: 'Clair' }).click();
    // This is a full page load, so the light theme can come only from what was stored, not from
    // memory.
    await openSignedIn('/');
    await page.getByRole('button', { name: 'Thème : Clair' }).waitFor();
    expect(await background()).toBe('rgb(243, 245, 249)');
    // Leaves the colours time to settle before the picture is taken; the assertion above doesn't
    // depend on it.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, `home-light-${viewport.name}.png`) });
    // Put back to dark because storage is shared: the next viewport runs this test too and expects
    // the dark background at its start.
    await page.getByRole('button', { name: 'Thème : Clair' }).click();
    await page.getByRole('menuitem', { name: 'Sombre' }).click();
    expect(await background()).toBe('rgb(10, 17, 32)');
  });

  it('shows the offline banner while the browser is offline', async () => {
    await openSignedIn('/');
    await heading('Accueil').waitFor();
    // Affects the whole context, not just this page, so the finally block restores the network
    // even when a check fails.
    await chromium.context.setOffline(true);
    try {
      await page.getByText(offlineText).waitFor();
      expect(await page.getByRole('button', { name: 'Hors-ligne' }).isDisabled()).toBe(true);
      await page.screenshot({ path: join(shots, `home-offline-${viewport.name}.png`) });
    } finally {
      await chromium.context.setOffline(false);
    }
    // The banner must go away by itself once the network is back, with no reload.
    await page.getByText(offlineText).waitFor({ state: 'detached' });
  });
});
