// When the frame that draws a heading began, read in the page itself: a wait from the test would come later.
import type { Page } from 'playwright-core';

const drawnMessage = 'heading drawn at ';

/**
 * Before the page's next load: resolves with the time (ms since the epoch) of the frame in which a heading
 * (h1 or h2) reading `text` first appears, before that frame's paint.
 */
export async function headingDrawnAt(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript(`{
    const check = () => {
      const drawn = [...document.querySelectorAll('h1, h2')].some((h) => h.textContent === ${JSON.stringify(text)});
      if (drawn) console.info(${JSON.stringify(drawnMessage)} + (performance.timeOrigin + performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }`);
  const drawn = page.waitForEvent('console', (message) => message.text().startsWith(drawnMessage));
  return async () => Number((await drawn).text().slice(drawnMessage.length));
}
