// The application frame: what the first load downloads, and how soon a screen is painted on a slow phone.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page, Request } from 'playwright-core';
import WebSocket from 'ws';
import { findChromium, launchChromium } from '../e2e/support/chromium.ts';
import { startFramePlatform } from '../e2e/support/framePlatform.ts';
import { serveStatic } from '../e2e/support/staticServer.ts';
import { buildAppAgainst, buildFloorPage } from '../src/app/testing/buildApp.ts';
import { createBackendClient } from '../src/backend/backendClient.ts';
import type { BackendSettings } from '../src/backend/backendSettings.ts';

// More turns on a busy machine: CLARIVO_FRAME_RUNS=9 npm run bench frame
const runs = Number(process.env.CLARIVO_FRAME_RUNS) || 5;
const cpuSlowdown = 4;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The scripts, module preloads and style sheets that index.html loads before anything else. */
async function initialLoad(folder: string) {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await readFile(join(folder, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const paintedMessage = 'first paint at ';

/** A response the page (or one of its workers) received, by file, with its gzip size. */
interface Fetched {
  file: string;
  gzip: number;
  /** Milliseconds from navigation start. */
  sentAt: number;
  receivedAt: number;
}

interface Painted {
  /** Milliseconds from navigation start to the first frame painted after the heading appeared. */
  paint: number;
  /** When the heading itself was painted, as Chromium's element timing tells it. */
  headingPainted: number;
  /** When the frame that draws the heading began. */
  drawing: number;
  /** Every response received before that frame. */
  before: Fetched[];
  /** Asked for before that frame, received after it. */
  inFlight: Fetched[];
}

async function fetchedOf(request: Request, timeOrigin: number): Promise<Fetched | undefined> {
  const url = new URL(request.url());
  if (url.protocol === 'data:') return undefined;
  const response = await request.response();
  await response?.finished();
  // A service worker's responses come without their body: the file is asked for again.
  const body = request.serviceWorker()
    ? await fetch(url).then(async (again) => Buffer.from(await again.arrayBuffer()))
    : ((await response?.body().catch(() => undefined)) ?? Buffer.alloc(0));
  const timing = request.timing();
  return {
    file: url.pathname === '/' ? '/ (index.html)' : url.pathname,
    gzip: gzipSync(body, { level: 9 }).length,
    sentAt: timing.startTime - timeOrigin,
    receivedAt: timing.startTime + timing.responseEnd - timeOrigin,
  };
}

async function firstPaint(
  url: string,
  heading: string,
  prepare?: (page: Page, devtools: CDPSession) => Promise<void>,
): Promise<Painted> {
  const chromium = await launchChromium();
  try {
    // The window's own first tab: a tab opened behind it would get no animation frames.
    const page = chromium.context.pages()[0] ?? (await chromium.context.newPage());
    await page.bringToFront();
    const devtools = await chromium.context.newCDPSession(page);
    await prepare?.(page, devtools);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Checked on every frame: the frame after the heading appeared is the one that paints it. The time comes
    // back as a console message: waiting with page.waitForFunction would evaluate Playwright's own script in
    // the page while it starts (some 80 ms at this slowdown), and count it. A text script, because the
    // transpiled function would call helpers that the page does not have.
    // The heading is also marked for element timing as soon as it is inserted (before its frame is drawn),
    // so the time of its own paint comes back too: the next frame can come later than that paint when the
    // page runs work of its own right after it.
    await page.addInitScript(`{
      const text = ${JSON.stringify(heading)};
      const find = () => [...document.querySelectorAll('h1, h2')].find((element) => element.textContent === text);
      let nextFrame, drawing, headingPainted;
      const report = () => {
        if (nextFrame !== undefined && headingPainted !== undefined)
          console.info(${JSON.stringify(paintedMessage)} + [nextFrame, drawing, performance.timeOrigin, headingPainted].join(' '));
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.identifier === 'bench-heading' && headingPainted === undefined) {
            headingPainted = entry.renderTime || entry.loadTime;
            report();
          }
      }).observe({ type: 'element', buffered: true });
      const marking = new MutationObserver(() => {
        const element = find();
        if (!element) return;
        element.setAttribute('elementtiming', 'bench-heading');
        marking.disconnect();
      });
      marking.observe(document, { childList: true, subtree: true, characterData: true });
      const check = () => {
        if (find()) {
          drawing = performance.now();
          requestAnimationFrame(() => {
            nextFrame = performance.now();
            report();
          });
        }
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    // The page's requests, its workers' (the store's engine comes through its worker) and its service
    // worker's (whose install fetches the build's files), which the page's own events leave out.
    const requests: Request[] = [];
    chromium.context.on('request', (request) => requests.push(request));
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(paintedMessage),
      timeout: 60_000,
    });
    await page.goto(url);
    const [paint = 0, drawing = 0, timeOrigin = 0, headingPainted = 0] = (await painted)
      .text()
      .slice(paintedMessage.length)
      .split(' ')
      .map(Number);
    // Asked for before the frame that draws the heading: what the page asks for once that frame is under
    // way (its own fetches after the paint) cannot hold it back.
    // A request's timing is known once its response has come.
    const fetched = (await Promise.all(requests.map((request) => fetchedOf(request, timeOrigin)))).flatMap(
      (f) => (f && f.sentAt < drawing ? [f] : []),
    );
    const bySent = (a: Fetched, b: Fetched) => a.sentAt - b.sentAt;
    return {
      paint,
      headingPainted,
      drawing,
      before: fetched.filter((f) => f.receivedAt <= paint).sort(bySent),
      inFlight: fetched.filter((f) => f.receivedAt > paint).sort(bySent),
    };
  } finally {
    await chromium.close();
  }
}

/** A session of this account as the app's client keeps it, as after a sign-in. */
async function storedSession(backend: BackendSettings, account: { email: string; password: string }) {
  const entries = new Map<string, string>();
  const storage = {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  };
  const client = createBackendClient({ settings: backend, storage, realtimeTransport: WebSocket as never });
  const { error } = await client.auth.signInWithPassword(account);
  await client.auth.stopAutoRefresh();
  if (error) throw error;
  return [...entries];
}

/**
 * The device as a reload after a sign-in finds it: the stored session, the profile the app kept in its
 * secure store, the local store's file. The files come from the network again, as the floor page's do:
 * the service worker and the HTTP cache are emptied.
 */
async function afterSignIn(
  appUrl: string,
  session: readonly (readonly [string, string])[],
  page: Page,
  devtools: CDPSession,
) {
  await page.goto(appUrl);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, session);
  await page.reload();
  await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();
  // The app's secure store: the profile is kept once the backend has given it.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((kept) => {
        const opening = indexedDB.open('clarivo-secure-store');
        opening.onerror = () => kept(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) return kept(false);
          const read = db.transaction('entries').objectStore('entries').count('session_profile');
          read.onsuccess = () => kept(read.result === 1);
          read.onerror = () => kept(false);
        };
      }),
    undefined,
    { polling: 100 },
  );
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.goto('about:blank');
  await devtools.send('Network.clearBrowserCache');
}

interface PaintedPage {
  url: string;
  heading: string;
  prepare?: (page: Page, devtools: CDPSession) => Promise<void>;
}

/** Every round's figures per page; the pages take turns in each round, so a machine that slows down
 * mid-run weighs on the floor and the app alike. */
async function paintSamples(pages: readonly PaintedPage[]): Promise<Painted[][]> {
  const samples = pages.map((): Painted[] => []);
  for (let i = 0; i < runs; i += 1)
    for (const [index, { url, heading, prepare }] of pages.entries())
      samples[index]?.push(await firstPaint(url, heading, prepare));
  return samples;
}

const medianOf = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const paints = (samples: readonly Painted[]) => samples.map((s) => s.paint);
const bytesBefore = (painted: Painted) => painted.before.reduce((sum, f) => sum + f.gzip, 0);

const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;

function printPage(label: string, samples: readonly Painted[], floor?: readonly Painted[]) {
  const times = paints(samples).sort((a, b) => a - b);
  const bytes = medianOf(samples.map(bytesBefore));
  const against = floor
    ? `, ${ratio(medianOf(times), medianOf(paints(floor)))} the floor's paint, ${ratio(bytes, medianOf(floor.map(bytesBefore)))} its bytes`
    : '';
  console.log(
    `${label}: first paint median ${medianOf(times).toFixed(0)} ms (min ${times[0]?.toFixed(0)}, max ${times.at(-1)?.toFixed(0)}, ${runs} runs); ` +
      `received before it ${kb(bytes)} gzip${against}`,
  );
  const headingPaints = samples.map((s) => s.headingPainted);
  const headingAgainst = floor
    ? `, ${ratio(medianOf(headingPaints), medianOf(floor.map((s) => s.headingPainted)))} the floor's`
    : '';
  console.log(
    `    the heading itself painted (element timing): median ${medianOf(headingPaints).toFixed(0)} ms${headingAgainst}`,
  );
  // The files of the run whose paint is the median: when each was asked for shows the rounds.
  const typical = [...samples].sort((a, b) => a.paint - b.paint)[Math.floor(samples.length / 2)];
  console.log(`    that run: the frame that draws the heading begins at ${typical?.drawing.toFixed(0)} ms`);
  for (const f of typical?.before ?? [])
    console.log(
      `    ${kb(f.gzip).padStart(9)}  asked ${f.sentAt.toFixed(0).padStart(5)} ms, received ${f.receivedAt.toFixed(0).padStart(5)} ms  ${f.file}`,
    );
  for (const f of typical?.inFlight ?? [])
    console.log(
      `    ${kb(f.gzip).padStart(9)}  asked ${f.sentAt.toFixed(0).padStart(5)} ms, still coming at the paint  ${f.file}`,
    );
}

function chromiumFound(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

export async function run(): Promise<void> {
  const { platform, accounts } = await startFramePlatform();
  const backend = { url: platform.url, key: platform.anonKey };
  const app = await buildAppAgainst(backend);
  const floorPage = await buildFloorPage(join(import.meta.dirname, 'floorPage'));
  const signInFloorPage = await buildFloorPage(join(import.meta.dirname, 'signInFloorPage'));
  const homeFloorPage = await buildFloorPage(join(import.meta.dirname, 'homeFloorPage'));
  try {
    const load = await initialLoad(app);
    const floorLoad = await initialLoad(floorPage);
    console.log(`initial JS and CSS: ${load.files} files, ${kb(load.raw)} raw, ${kb(load.gzip)} gzip`);
    console.log(
      `  floor, a page of React and MUI alone: ${kb(floorLoad.gzip)} gzip; the app loads ${(load.gzip / floorLoad.gzip).toFixed(2)}x of it`,
    );
    if (!chromiumFound()) {
      console.log('browser: no Chromium on this machine (PATH or CHROMIUM_PATH), no paint figures');
      return;
    }
    const appServer = await serveStatic(app);
    const floorServer = await serveStatic(floorPage);
    const signInFloorServer = await serveStatic(signInFloorPage);
    try {
      const homeFloorServer = await serveStatic(homeFloorPage);
      try {
        const [floor = [], signInFloor = [], signIn = [], homeFloor = [], home = []] = await paintSamples([
          { url: `${floorServer.url}/`, heading: 'Connexion' },
          { url: `${signInFloorServer.url}/`, heading: 'Connexion' },
          { url: `${appServer.url}/`, heading: 'Connexion' },
          { url: `${homeFloorServer.url}/`, heading: 'Accueil' },
          {
            url: `${appServer.url}/`,
            heading: 'Accueil',
            prepare: async (page, devtools) =>
              afterSignIn(`${appServer.url}/`, await storedSession(backend, accounts.admin), page, devtools),
          },
        ]);
        console.log(`CPU ${cpuSlowdown}x slower, pages in turns, every response counted as received (gzip)`);
        printPage('floor, one MUI heading', floor);
        printPage("the sign-in screen's MUI components alone (sign-in floor)", signInFloor);
        printPage('the sign-in screen, no session, against the sign-in floor', signIn, signInFloor);
        printPage("the home screen's MUI components alone (home floor)", homeFloor);
        printPage('the home screen, stored session, against the home floor', home, homeFloor);
      } finally {
        await homeFloorServer.close();
      }
    } finally {
      await appServer.close();
      await floorServer.close();
      await signInFloorServer.close();
    }
  } finally {
    await platform.stop();
    await rm(app, { recursive: true, force: true });
    await rm(floorPage, { recursive: true, force: true });
    await rm(signInFloorPage, { recursive: true, force: true });
    await rm(homeFloorPage, { recursive: true, force: true });
  }
}
