// The washes list on a slow phone: its first cards and all its cards shown after a tap on its tab, with 20, 200
// and 2 000 washes in the period, a status change reaching its card, and the wash receipt made the first time
// (document service loaded) and after. Each figure is printed beside the same screen drawn by MUI alone.
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppWithStore } from '../e2e/fixtures/appWithStore.build.ts';
import { chromiumFound, launchChromium } from '../e2e/support/chromium.ts';
import { serveStatic } from '../e2e/support/staticServer.ts';
import { createCentre, staffPassword, startFunctionsTestBed } from '../platform/functions/testBed.ts';
import { buildFloorPage } from '../src/app/testing/buildApp.ts';

const periodSizes = [20, 200, 2000] as const;
/** The list shows the newest 200 washes of the period. */
const shownCards = (washes: number) => Math.min(washes, 200);
const washCount = 200;
const cpuSlowdown = 4;
const statusChanges = 15;
const tabTaps = 7;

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

interface ListRender {
  first: number;
  all: number;
}

/** From the tab's tap to the frame after the first card is in the page, and to the one after every card is. */
const timeListRender = (page: Page, cards: number): Promise<ListRender> =>
  page.evaluate(`(async () => {
    const started = performance.now();
    [...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Lavages')).click();
    const cards = () => document.querySelectorAll('[data-wash-id]').length;
    const first = await ${untilFrame('cards() > 0', 'performance.now() - started')};
    const all = await ${untilFrame(`cards() >= ${cards}`, 'performance.now() - started')};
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

/** Until the push has sent every entry of the outbox. */
async function untilSent(page: Page, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (let left = await outboxLength(page); left > 0; ) {
    if (Date.now() > deadline) throw new Error(`${left} outbox entries were not sent in time`);
    await pause(200);
    left = await outboxLength(page);
  }
}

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

type Chromium = Awaited<ReturnType<typeof launchChromium>>;
type Bed = Awaited<ReturnType<typeof startFunctionsTestBed>>;

/** A page of its own at phone size, at the slow phone's speed whatever it loads. */
async function slowPhonePage(chromium: Chromium): Promise<Page> {
  const page = await chromium.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/**
 * A centre whose backend holds `washes` waiting washes of today, signed in on an origin of its own (so a store
 * of its own), with its first pull done.
 */
async function openCentre(bed: Bed, chromium: Chromium, appUrl: string, washes: number): Promise<Page> {
  const { centerId, admin } = await createCentre(bed, `Lavage ${washes}`);
  const db = bed.platform.ctx.db;
  await db.query('update public.users set password_set = true where id = $1', [admin.id]);
  const serviceId = randomUUID();
  await db.query(
    `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Lavage complet', 5000)`,
    [serviceId, centerId],
  );
  // Every wash of today's period, a minute apart, or closer when the day began less than that long ago.
  const now = new Date();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const apart = Math.min(60, (now.getTime() - midnight.getTime()) / 1000 / (washes + 1));
  await db.query(
    `insert into public.wash_records (id, wash_center_id, service_id, amount, payment_method, status, recorded_at, created_by)
     select gen_random_uuid(), $1, $2, 5000, 'cash', 'pending', $3::timestamptz - make_interval(secs => i * $4::float8), $5
     from generate_series(0, $6::int - 1) as i`,
    [centerId, serviceId, now.toISOString(), apart, admin.id, washes],
  );
  const page = await slowPhonePage(chromium);
  await page.goto(`${appUrl}/`);
  await page.waitForURL('**/login');
  await signInFromKeyboard(page, admin.email, staffPassword);
  await page.waitForURL((url) => url.pathname === '/');
  await page.waitForFunction(`window.appStore.washCount().then((count) => count === ${washes})`, undefined, {
    timeout: 120_000,
    polling: 500,
  });
  return page;
}

/** The app opened afresh on its home with a stored session, quiet: what a tap on the washes tab meets. */
async function freshHome(page: Page) {
  await page.bringToFront();
  await page.goto(new URL('/', page.url()).href);
  await page.waitForFunction(`document.querySelector('nav button') !== null`);
  await settled(page);
  await pause(1000);
}

/** The floor page opened afresh on its home, quiet. */
async function freshFloor(page: Page, url: string) {
  await page.bringToFront();
  await page.goto(url);
  await page.waitForFunction(`document.querySelector('nav button') !== null`);
  await pause(1000);
}

const renderFigure = (renders: readonly ListRender[]) =>
  `first cards ${ms(medianOf(renders.map((r) => r.first)))}, all ${ms(medianOf(renders.map((r) => r.all)))}`;

const ratio = (app: readonly ListRender[], floor: readonly ListRender[]) =>
  (medianOf(app.map((r) => r.first)) / medianOf(floor.map((r) => r.first))).toFixed(2);

interface PeriodSize {
  washes: number;
  page: Page;
  floorUrl: string;
  app: ListRender[];
  floor: ListRender[];
}

/** The washes tab tapped from a fresh home, the app and the floor taking turns at every period size. */
async function timeTabTaps(sizes: readonly PeriodSize[], floor: Page) {
  for (let i = 0; i < tabTaps; i++) {
    for (const size of sizes) {
      await freshHome(size.page);
      size.app.push(await timeListRender(size.page, shownCards(size.washes)));
      await freshFloor(floor, size.floorUrl);
      size.floor.push(await timeListRender(floor, shownCards(size.washes)));
    }
  }
  for (const size of sizes) {
    console.log(
      `  ${size.washes} washes in the period (${shownCards(size.washes)} cards), ${tabTaps} taps on the tab from a fresh home: app ${renderFigure(size.app)}; MUI alone ${renderFigure(size.floor)}; first cards app/MUI alone ${ratio(size.app, size.floor)}`,
    );
  }
}

/** The washes screen shown on the page and every card of a period of `washes` drawn. */
async function showList(page: Page, washes: number) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Lavages', exact: true }).press('Enter');
  await page.waitForFunction(`document.querySelectorAll('[data-wash-id]').length === ${shownCards(washes)}`);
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
  // One origin per centre: each has its store and its session, as each device does.
  const servers = await Promise.all(periodSizes.map(() => serveStatic(outDir)));
  const floorDir = await buildFloorPage(join(import.meta.dirname, 'washCardsFloorPage'));
  const floorServer = await serveStatic(floorDir);
  const chromium = await launchChromium();
  try {
    const sizes: PeriodSize[] = [];
    for (const [index, washes] of periodSizes.entries()) {
      const server = servers[index];
      if (server === undefined) continue;
      sizes.push({
        washes,
        page: await openCentre(bed, chromium, server.url, washes),
        floorUrl: `${floorServer.url}/?cards=${shownCards(washes)}`,
        app: [],
        floor: [],
      });
    }
    const floor = await slowPhonePage(chromium);
    console.log(`washes list, CPU ${cpuSlowdown}x slower, phone size`);
    await timeTabTaps(sizes, floor);

    const page = sizes.find((size) => size.washes === washCount)?.page;
    if (page === undefined) throw new Error(`no period of ${washCount} washes`);
    await freshHome(page);
    await showList(page, washCount);
    await freshFloor(floor, `${floorServer.url}/`);
    await showList(floor, washCount);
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
      `  status change to its card showing it (${washCount} cards): ${statusFigure(changes)}; cards changed per run: ${[...new Set(changes.map((c) => c.changedCards))].join(', ')}`,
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
    await Promise.all(servers.map((server) => server.close()));
    await floorServer.close();
    await bed.platform.stop();
    await rm(outDir, { recursive: true, force: true });
    await rm(floorDir, { recursive: true, force: true });
  }
}
