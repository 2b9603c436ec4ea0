// What a signed-out device fetches before the sign-in screen is painted, and what only after it.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpAppUnderTest } from './support/app.ts';

const app = setUpAppUnderTest();

const drawnMessage = 'sign-in heading drawn at ';

describe('the first load of the sign-in screen', () => {
  it('asks for its modules while the page is parsed and for the client, the store and the other parts after its paint', async () => {
    const page = await app.openApp();
    // In the frame that draws the heading, before its paint: anything asked for later waited for it.
    await page.addInitScript(`{
      const check = () => {
        const drawn = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Connexion');
        if (drawn) console.info(${JSON.stringify(drawnMessage)} + (performance.timeOrigin + performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const drawn = page.waitForEvent('console', (message) => message.text().startsWith(drawnMessage));
    await page.reload();
    const drawnAt = Number((await drawn).text().slice(drawnMessage.length));
    const parsedAt = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return performance.timeOrigin + (navigation?.domInteractive ?? 0);
    });
    // The store opens after the paint: once its engine has come, every file of the load has been asked for.
    await page.waitForRequest(/\.wasm$/);
    const askedAt = async (pattern: RegExp) => {
      const request = requests.find((r) => pattern.test(new URL(r.url()).pathname));
      if (!request) return undefined;
      await request.response();
      return request.timing().startTime;
    };

    expect(await askedAt(/\/LoginScreen-[^/]+\.js$/)).toBeLessThan(parsedAt);
    for (const after of [
      /\/backendClient-[^/]+\.js$/,
      /\/sqlite\.worker-[^/]+\.js$/,
      /\.wasm$/,
      /\/ErrorView-[^/]+\.js$/,
    ])
      expect(await askedAt(after), String(after)).toBeGreaterThan(drawnAt);
    // French needs the Latin subset alone.
    expect(requests.map((r) => r.url()).filter((url) => url.includes('latin-ext'))).toEqual([]);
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
