// The application frame: what the first load downloads, and how soon a screen is painted on a slow phone.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { findChromium, launchChromium } from '../e2e/support/chromium.ts';
import { startFramePlatform } from '../e2e/support/framePlatform.ts';
import { serveStatic } from '../e2e/support/staticServer.ts';
import { buildAppAgainst, buildFloorPage } from '../src/app/testing/buildApp.ts';
import { createBackendClient } from '../src/backend/backendClient.ts';
import type { BackendSettings } from '../src/backend/backendSettings.ts';

const runs = 5;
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

/** Milliseconds from navigation start to the first frame painted after `heading` appeared. */
async function firstPaint(url: string, heading: string, setUp: string): Promise<number> {
  const chromium = await launchChromium();
  try {
    // The window's own first tab: a tab opened behind it would get no animation frames.
    const page = chromium.context.pages()[0] ?? (await chromium.context.newPage());
    await page.bringToFront();
    const devtools = await chromium.context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(setUp);
    // Checked on every frame: the frame after the heading appeared is the one that paints it. The time comes
    // back as a console message: waiting with page.waitForFunction would evaluate Playwright's own script in
    // the page while it starts (some 80 ms at this slowdown), and count it. A text script, because the
    // transpiled function would call helpers that the page does not have.
    await page.addInitScript(`{
      const text = ${JSON.stringify(heading)};
      const found = () => [...document.querySelectorAll('h1, h2')].some((element) => element.textContent === text);
      const check = () => {
        if (found()) requestAnimationFrame(() => console.info(${JSON.stringify(paintedMessage)} + performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(paintedMessage),
      timeout: 60_000,
    });
    await page.goto(url);
    return Number((await painted).text().slice(paintedMessage.length));
  } finally {
    await chromium.close();
  }
}

/** A script that puts a session of this account where the app's client keeps it, as after a sign-in. */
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
  // about:blank has no storage of its own; the app's page has.
  return `try { for (const [key, value] of ${JSON.stringify([...entries])}) localStorage.setItem(key, value); } catch {}`;
}

interface PaintedPage {
  url: string;
  heading: string;
  setUp?: () => Promise<string>;
}

/** Sorted samples per page; the pages take turns in each round, so a machine that slows down mid-run
 * weighs on the floor and the app alike. */
async function paintSamples(pages: readonly PaintedPage[]): Promise<number[][]> {
  const samples = pages.map((): number[] => []);
  for (let i = 0; i < runs; i += 1)
    for (const [index, { url, heading, setUp }] of pages.entries())
      samples[index]?.push(await firstPaint(url, heading, (await setUp?.()) ?? ''));
  return samples.map((pageSamples) => pageSamples.sort((a, b) => a - b));
}

const medianOf = (samples: readonly number[]) => samples[Math.floor(samples.length / 2)] ?? 0;

const paintFigure = (samples: readonly number[], floor: readonly number[]) =>
  `median ${medianOf(samples).toFixed(0)} ms, min ${samples[0]?.toFixed(0)} ms, max ${samples.at(-1)?.toFixed(0)} ms (${runs} runs), ${(medianOf(samples) / medianOf(floor)).toFixed(2)}x the floor`;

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
      const [floor = [], signInFloor = [], signIn = [], home = []] = await paintSamples([
        { url: `${floorServer.url}/`, heading: 'Connexion' },
        { url: `${signInFloorServer.url}/`, heading: 'Connexion' },
        { url: `${appServer.url}/`, heading: 'Connexion' },
        { url: `${appServer.url}/`, heading: 'Accueil', setUp: () => storedSession(backend, accounts.admin) },
      ]);
      console.log(
        `first paint of the floor page's heading, CPU ${cpuSlowdown}x slower: median ${medianOf(floor).toFixed(0)} ms`,
      );
      console.log(
        `  the sign-in screen's MUI components alone, without the app's code: ${paintFigure(signInFloor, floor)}`,
      );
      console.log(
        `first paint of the sign-in screen, no session, CPU ${cpuSlowdown}x slower: ${paintFigure(signIn, floor)}`,
      );
      console.log(
        `first paint of the home screen, stored session (splash, profile, home), CPU ${cpuSlowdown}x slower: ${paintFigure(home, floor)}`,
      );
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
  }
}
