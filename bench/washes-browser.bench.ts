// The washes list on a slow phone: its first cards and all 200 washes shown, a status change reaching its card,
// and the wash receipt made the first time (document service loaded) and after.
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppWithStore } from '../e2e/fixtures/appWithStore.build.ts';
import { chromiumFound, launchChromium } from '../e2e/support/chromium.ts';
import { serveStatic } from '../e2e/support/staticServer.ts';
import { recordWash, washOf } from '../e2e/support/washes.ts';
import { createCentre, staffPassword, startFunctionsTestBed } from '../platform/functions/testBed.ts';
import { buildFloorPage } from '../src/app/testing/buildApp.ts';

const washCount = 200;
const cpuSlowdown = 4;
const statusChanges = 15;

const medianOf = (samples: readonly number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(0)} ms`;

// The page's code is given as text: tsx would wrap named functions in a helper the page does not have.

/** Resolves with `result` on the frame after `done` first holds. */
const untilFrame = (done: string, result: string) => `new Promise((resolve) => {
  const check = () => {
    if (${done}) requestAnimationFrame(() => resolve(${result}));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** From the tab's tap to the frame after the first card is in the page, and to the one after every card is. */
const timeListRender = (page: Page): Promise<{ first: number; all: number }> =>
  page.evaluate(`(async () => {
    const started = performance.now();
    [...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Lavages')).click();
    const cards = () => document.querySelectorAll('[data-wash-id]').length;
    const first = await ${untilFrame('cards() > 0', 'performance.now() - started')};
    const all = await ${untilFrame(`cards() >= ${washCount}`, 'performance.now() - started')};
    return { first, all };
  })()`);

const waitingCard = (index: number) =>
  `[...document.querySelectorAll('[data-wash-id]')].filter((c) => c.textContent.includes('Démarrer'))[${index}]`;

/** A card is tapped where the user sees it: brought into the middle of the screen first, untimed. */
const showCard = (page: Page, index: number) =>
  page.evaluate(`${waitingCard(index)}.scrollIntoView({ block: 'center' })`);

interface StatusChange {
  ms: number;
  /** Until the card's elements say it: the rest is the browser's frame. */
  written: number;
  changedCards: number;
}

/** From the tap on "Démarrer" to the frame that shows "En cours", and how many cards changed meanwhile. */
const timeStatusChange = (page: Page, index: number): Promise<StatusChange> =>
  page.evaluate(`(() => {
    const card = ${waitingCard(index)};
    const id = card.dataset.washId;
    const changed = new Set();
    let written = 0;
    const observer = new MutationObserver((mutations) => {
      if (!written && card.textContent.includes('En cours depuis')) written = performance.now() - started;
      for (const mutation of mutations) {
        const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        const owner = target && target.closest('[data-wash-id]');
        if (owner) changed.add(owner.dataset.washId);
      }
    });
    observer.observe(card.parentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    const started = performance.now();
    [...card.querySelectorAll('button')].find((b) => b.textContent === 'Démarrer').click();
    return ${untilFrame(
      `document.querySelector('[data-wash-id="' + id + '"]').textContent.includes('En cours depuis')`,
      '(observer.disconnect(), { ms: performance.now() - started, written, changedCards: changed.size })',
    )};
  })()`);

/**
 * Signed in from the keyboard: a phone has no mouse pointer, and one left resting over the list would make
 * Chromium hit-test it and send pointer events after every change, which no phone does.
 */
async function signInFromKeyboard(page: Page, email: string, password: string) {
  await page.getByLabel('Adresse email').fill(email);
  const passwordField = page.getByLabel('Mot de passe', { exact: true });
  await passwordField.fill(password);
  await passwordField.press('Enter');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const outboxLength = (page: Page) => page.evaluate(async () => (await window.appStore.outbox()).length);

/** Until the push has sent every entry of the outbox; `start` begins a synchronisation when one is due. */
async function untilSent(page: Page, timeoutMs: number, start?: () => Promise<void>) {
  const deadline = Date.now() + timeoutMs;
  for (let left = await outboxLength(page); left > 0; ) {
    if (Date.now() > deadline) throw new Error(`${left} outbox entries were not sent in time`);
    await start?.();
    await pause(200);
    left = await outboxLength(page);
  }
}

/** Coming back online starts a synchronisation, which sends one batch of the outbox. */
const reconnect = async (page: Page) => {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
};

const syncing = (page: Page) =>
  page.evaluate(() => document.querySelector('[aria-label="Synchronisation en cours"]') !== null);

/** Each change is timed from a quiet page: the previous one's write, push, pull and redraw are over. */
const settled = async (page: Page) => {
  await untilSent(page, 60_000);
  do await pause(500);
  while (await syncing(page));
};

const statusFigure = (changes: readonly StatusChange[]) =>
  `median ${ms(medianOf(changes.map((change) => change.ms)))}, max ${ms(Math.max(...changes.map((change) => change.ms)))} (${changes.length} runs), in the card's elements after ${ms(medianOf(changes.map((change) => change.written)))}`;

/**
 * The same cards drawn from MUI alone, on a page of their own, brought to the front for each change: shown
 * from the tap on its tab, timed as the app's list is.
 */
async function openCardsFloor(chromium: Awaited<ReturnType<typeof launchChromium>>, url: string) {
  const page = await chromium.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  await page.getByRole('button', { name: 'Lavages' }).waitFor();
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const render = await timeListRender(page);
  return { page, render };
}

/** From the tap on "Partager le reçu" to the download of its PDF (this browser has no Web Share). */
const timeReceipt = (page: Page, index: number): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const buttons = [...document.querySelectorAll('[data-wash-id] button')].filter((b) => b.textContent === 'Partager le reçu');
    const click = HTMLAnchorElement.prototype.click;
    const started = performance.now();
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) resolve(performance.now() - started);
      HTMLAnchorElement.prototype.click = click;
      click.call(this);
    };
    buttons[${index}].click();
  })`);

export async function run(): Promise<void> {
  if (!chromiumFound()) {
    console.log('browser: no Chromium on this machine (PATH or CHROMIUM_PATH), no washes list figures');
    return;
  }
  const bed = await startFunctionsTestBed('pglite');
  const outDir = await buildAppWithStore({ url: bed.platform.url, key: bed.platform.anonKey });
  const server = await serveStatic(outDir);
  const floorDir = await buildFloorPage(join(import.meta.dirname, 'washCardsFloorPage'));
  const floorServer = await serveStatic(floorDir);
  const chromium = await launchChromium();
  try {
    const { centerId, admin } = await createCentre(bed, 'Lavage Banc');
    await bed.platform.ctx.db.query('update public.users set password_set = true where id = $1', [admin.id]);
    const serviceId = randomUUID();
    await bed.platform.ctx.db.query(
      `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Lavage complet', 5000)`,
      [serviceId, centerId],
    );
    const page = await chromium.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/`);
    await page.waitForURL('**/login');
    await signInFromKeyboard(page, admin.email, staffPassword);
    await page.waitForURL((url) => url.pathname === '/');
    const now = Date.now();
    for (let i = 0; i < washCount; i++) {
      const recordedAt = new Date(now - i * 60_000);
      await recordWash(
        page,
        washOf({ id: admin.id, centerId }, serviceId, { status: 'pending', recordedAt }),
      );
    }
    // Written past the wash screens, the washes wait for synchronisations to send them.
    await untilSent(page, 120_000, () => reconnect(page));
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await settled(page);
    const render = await timeListRender(page);
    console.log(
      `washes list, ${washCount} washes in the period, CPU ${cpuSlowdown}x slower: first cards shown ${ms(render.first)}, all ${washCount} ${ms(render.all)}`,
    );
    const { page: floor, render: floorRender } = await openCardsFloor(chromium, `${floorServer.url}/`);
    console.log(
      `  the same cards drawn from MUI alone from the same tap: first cards ${ms(floorRender.first)}, all ${washCount} ${ms(floorRender.all)}; the app's first cards ${(render.first / floorRender.first).toFixed(2)}x the floor`,
    );
    // The app and the floor take turns, so a machine that slows down weighs on both alike.
    const changes: StatusChange[] = [];
    const floorChanges: StatusChange[] = [];
    for (let i = 0; i < statusChanges; i++) {
      await page.bringToFront();
      await showCard(page, i);
      await settled(page);
      changes.push(await timeStatusChange(page, i));
      await floor.bringToFront();
      await showCard(floor, i);
      await pause(500);
      floorChanges.push(await timeStatusChange(floor, i));
    }
    await floor.close();
    await page.bringToFront();
    console.log(
      `  status change to its card showing it: ${statusFigure(changes)}; cards changed per run: ${[...new Set(changes.map((c) => c.changedCards))].join(', ')}`,
    );
    console.log(
      `  the same cards drawn from MUI alone, without the app's shell and store: ${statusFigure(floorChanges)}`,
    );
    await settled(page);
    const first = await timeReceipt(page, 0);
    const later: number[] = [];
    for (let i = 1; i <= 5; i++) later.push(await timeReceipt(page, i));
    console.log(
      `  receipt PDF from the tap to its download: first ${ms(first)} (document service loaded), then median ${ms(medianOf(later))} (5 runs)`,
    );
  } finally {
    await chromium.close();
    await server.close();
    await floorServer.close();
    await bed.platform.stop();
    await rm(outDir, { recursive: true, force: true });
    await rm(floorDir, { recursive: true, force: true });
  }
}
