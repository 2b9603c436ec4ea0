// The app built against a fresh local platform and served to Chromium, with the steps the browser suites share.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  createCentre,
  type FunctionsTestBed,
  staffPassword,
  startFunctionsTestBed,
} from '../../platform/functions/testBed.ts';
import { buildAppAgainst } from '../../src/app/testing/buildApp.ts';
import type { BackendSettings } from '../../src/backend/backendSettings.ts';
import { type ChromiumSession, launchChromium } from './chromium.ts';
import { type StaticServer, serveStatic } from './staticServer.ts';

export const phone = { name: 'phone', width: 390, height: 844 };
export const tablet = { name: 'tablet', width: 1024, height: 768 };
export type Screen = typeof phone;

export interface CentreAdmin {
  id: string;
  centerId: string;
}

export interface AppUnderTestOptions {
  /** Builds the app against the run's platform into a new folder; the production app by default. */
  buildApp?: (backend: BackendSettings) => Promise<string>;
}

export interface AppUnderTest {
  readonly bed: FunctionsTestBed;
  /** The built folder the server serves. */
  readonly outDir: string;
  readonly serverUrl: string;
  sql(text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  passwordAlreadySet(userId: string): Promise<unknown>;
  /** The one page of the run (the local store belongs to one tab), signed out and with nothing remembered. */
  openApp(size?: Screen): Promise<Page>;
  /** A new centre whose admin has set a password, signed in on the home screen of the run's page. */
  signedInAdmin(centreName: string, size?: Screen): Promise<{ page: Page; admin: CentreAdmin }>;
}

/** Starts the platform, builds and serves the app and opens Chromium before the file's tests; stops all after. */
export function setUpAppUnderTest({ buildApp = buildAppAgainst }: AppUnderTestOptions = {}): AppUnderTest {
  let bed: FunctionsTestBed;
  let outDir: string;
  let server: StaticServer;
  let chromium: ChromiumSession;
  let current: Page | null = null;

  beforeAll(async () => {
    bed = await startFunctionsTestBed('pglite');
    outDir = await buildApp({ url: bed.platform.url, key: bed.platform.anonKey });
    server = await serveStatic(outDir);
    chromium = await launchChromium();
  });

  afterAll(async () => {
    await chromium?.close();
    await server?.close();
    await bed?.platform.stop();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  const sql = (text: string, params: unknown[] = []) => bed.platform.ctx.db.query(text, params);
  const passwordAlreadySet = (userId: string) =>
    sql('update public.users set password_set = true where id = $1', [userId]);

  async function openApp(size: Screen = phone): Promise<Page> {
    await current?.close();
    // The context is shared by the file's tests: one that failed offline must not take the next one down.
    await chromium.context.setOffline(false);
    const page = await chromium.context.newPage();
    current = page;
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(`${server.url}/`);
    await page.evaluate(async () => {
      localStorage.clear();
      await new Promise((done) => {
        const deleting = indexedDB.deleteDatabase('clarivo-secure-store');
        deleting.onsuccess = deleting.onerror = deleting.onblocked = done;
      });
    });
    await page.reload();
    await page.waitForURL('**/login');
    return page;
  }

  return {
    get bed() {
      return bed;
    },
    get outDir() {
      return outDir;
    },
    get serverUrl() {
      return server.url;
    },
    sql,
    passwordAlreadySet,
    openApp,
    async signedInAdmin(centreName, size) {
      const { centerId, admin } = await createCentre(bed, centreName);
      await passwordAlreadySet(admin.id);
      const page = await openApp(size);
      await signIn(page, admin.email, staffPassword);
      await page.waitForURL((url) => url.pathname === '/');
      return { page, admin: { id: admin.id, centerId } };
    },
  };
}

export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Adresse email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** An in-app navigation, as a link would make it. */
export const navigateInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

export const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
export const settingsBranch = (page: Page) => page.locator('[data-branch="3"]');
