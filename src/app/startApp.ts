// Start-up in the browser: the backend client from the build's settings, the root view, the service worker.
import { backendSettingsFromEnvironment, DeferredBackendClient } from '../backend/index.ts';
import { LoginScreen } from '../features/accounts/index.ts';
import { createWebDatabase } from '../store/index.ts';
import { loadSyncEngine } from '../sync/index.ts';
import { firstScreenPainted } from '../ui/index.ts';
import type { AppDependencies } from './appStore.ts';
import { declareFontFaces } from './fonts.ts';
import { mountApp } from './mountApp.tsx';
import { linkManifest } from './offline/linkManifest.ts';
import { registerServiceWorker } from './offline/registerServiceWorker.ts';
import { routerRedirect } from './router/redirect.ts';
import { AppShell, CenterHomeScreen } from './router/shellScreens.ts';

/**
 * Signed out, the router starts where the redirects would send it, and the app mounts once the sign-in
 * screen's chunk has come: the first screen then draws in one render, with no redirect and no suspended one.
 */
async function beforeSignedOutStart(): Promise<void> {
  const target = routerRedirect({ status: 'value', profile: null }, { pathname: window.location.pathname });
  if (target !== null) window.history.replaceState(null, '', target);
  // The home follows a sign-in: its chunks come once this screen is painted, so that a device that goes
  // offline right after signing in still draws it.
  AppShell.prefetch();
  CenterHomeScreen.prefetch();
  // A chunk that cannot come fails where the screen is drawn, as it would have without the wait.
  await LoginScreen.preload().catch(() => {});
}

/** Signed in, the shell and the centre's home come first (their files are preloaded beside the entry). */
async function beforeSignedInStart(): Promise<void> {
  await Promise.all([AppShell.preload(), CenterHomeScreen.preload()]).catch(() => {});
}

export function startApp({ database }: Pick<AppDependencies, 'database'> = {}): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const backend = new DeferredBackendClient(backendSettingsFromEnvironment());
  const painted = firstScreenPainted();
  // No first screen waits for the store: its worker and engine follow the screen's paint, and what the
  // home shows from it fills in then.
  const store = database ?? createWebDatabase(painted);
  const signedIn = backend.hasStoredSession();
  // Faces declared before a first layout make it look up every weight and size it draws twice, for the
  // face still loading and for the fallback drawn meanwhile. Signed out, no font file could come before the
  // sign-in screen's first frame anyway, so its faces follow that frame's paint; the home comes late enough
  // for its heading to draw in its font.
  if (signedIn) declareFontFaces();
  else void painted.then(declareFontFaces);
  const beforeStart = signedIn ? beforeSignedInStart : beforeSignedOutStart;
  void beforeStart().then(() => mountApp(root, { backend, database: store }));
  // The client's library and the synchronisation engine follow the first screen's paint, unless a call has
  // asked for them before. So does the service worker, whose install fetches every file of the build.
  void painted.then(() => {
    void backend.load();
    loadSyncEngine().catch(() => {});
    linkManifest();
    registerServiceWorker();
  });
}
