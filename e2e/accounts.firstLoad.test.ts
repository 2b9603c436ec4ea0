// What a signed-out device fetches before the sign-in screen is painted, and what only after it.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpAppUnderTest } from './support/app.ts';
import { headingDrawnAt } from './support/headingDrawn.ts';

const app = setUpAppUnderTest();

describe('the first load of the sign-in screen', () => {
  it('asks for its modules while the page is parsed and for the client, the store and the other parts after its paint', async () => {
    const page = await app.openApp();
    // In the frame that draws the heading, before its paint: anything asked for later waited for it.
    const drawn = await headingDrawnAt(page, 'Connexion');
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.reload();
    const drawnAt = await drawn();
    const parsedAt = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return performance.timeOrigin + (navigation?.domInteractive ?? 0);
    });
    // The store opens after the paint: once its engine has come, every file of the load has been asked for.
    await page.waitForRequest(/\.wasm$/);
    const askedAt = async (pattern: RegExp) => {
      // A request of the load before the reload, cut short by it, gets no response.
      for (const request of requests.filter((r) => pattern.test(new URL(r.url()).pathname)))
        if (await request.response()) return request.timing().startTime;
      return undefined;
    };

    expect(await askedAt(/\/LoginScreen-[^/]+\.js$/)).toBeLessThan(parsedAt);
    // The install manifest is linked after the paint too, and the browser fetches its icons once it is.
    await expect.poll(() => requests.some((r) => r.url().endsWith('/manifest.webmanifest'))).toBe(true);
    for (const after of [
      /\/manifest\.webmanifest$/,
      /\/backendClient-[^/]+\.js$/,
      /\/sqlite\.worker-[^/]+\.js$/,
      /\.wasm$/,
      /\/ErrorView-[^/]+\.js$/,
    ])
      expect(await askedAt(after), String(after)).toBeGreaterThan(drawnAt);
    // French needs the Latin subset alone.
    expect(requests.map((r) => r.url()).filter((url) => url.includes('latin-ext'))).toEqual([]);
  });

  it("draws its text in the app's font once the weights it shows have come", async () => {
    const page = await app.openApp();
    await page.getByRole('heading', { name: 'Connexion', exact: true }).waitFor();
    const loadedWeights = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family === 'Poppins' && face.status === 'loaded')
          .map((face) => face.weight)
          .sort(),
      );
    await expect.poll(loadedWeights).toEqual(['400', '600', '700', '800']);
  });

  it('is the first thing drawn, with no splash or loading view before it', async () => {
    const page = await app.openApp();
    // Everything the app puts in the page before the heading, as it is inserted.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { drawnBeforeSignIn: seen });
      const observer = new MutationObserver(() => {
        if ([...document.querySelectorAll('h1')].some((h) => h.textContent === 'Connexion'))
          return observer.disconnect();
        for (const element of document.querySelectorAll('#root [aria-label], #root h1, #root p'))
          seen.push(element.getAttribute('aria-label') ?? element.textContent ?? '');
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Connexion', exact: true }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { drawnBeforeSignIn: string[] }).drawnBeforeSignIn),
    ).toEqual([]);
  });
});
