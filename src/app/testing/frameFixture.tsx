// Browser-test entry of the frame: the app against the test's platform, signed in with the account the test names.
import { createBackendClient } from '../../backend/backendClient.ts';
import { backendSettingsFromEnvironment } from '../../backend/backendSettings.ts';
import { createMemorySessionStorage, type SessionStorage } from '../../backend/sessionStorage.ts';
import { declareFontFaces } from '../fonts.ts';
import { mountApp } from '../mountApp.tsx';

export type FrameRole = 'admin' | 'superviseur' | 'superAdmin';
export type FrameAccounts = Record<FrameRole, { email: string; password: string }>;

export interface FrameFixture {
  /** Signs in with the role's account; until this or `signOut`, the app's session is loading. */
  signIn(role: FrameRole): Promise<void>;
  signOut(): void;
}

declare global {
  interface Window {
    frameFixture: FrameFixture;
    /** Set by the test before the page loads. */
    frameAccounts: FrameAccounts;
  }
}

const settings = backendSettingsFromEnvironment();
// The app's client reads its stored session only once the test has said who is signed in, so a stored
// session is loading until then, as at a real start-up.
const stored = createMemorySessionStorage();
let release = () => {};
const told = new Promise<void>((resolve) => {
  release = resolve;
});
const storage: SessionStorage = {
  getItem: async (key) => {
    await told;
    return stored.getItem(key);
  },
  setItem: (key, value) => stored.setItem(key, value),
  removeItem: (key) => stored.removeItem(key),
};

window.frameFixture = {
  async signIn(role) {
    const { email, password } = window.frameAccounts[role];
    // A client of the same project keeps the session under the key the app's client reads.
    const signer = createBackendClient({ settings, storage: stored });
    const { error } = await signer.auth.signInWithPassword({ email, password });
    await signer.auth.stopAutoRefresh();
    if (error) throw error;
    release();
  },
  signOut: () => release(),
};

// "?signedOut" starts without a session, "?as=admin" signed in; otherwise the session loads until the test says.
const query = new URLSearchParams(location.search);
const signedInAs = query.get('as');
if (signedInAs && signedInAs in window.frameAccounts)
  void window.frameFixture.signIn(signedInAs as FrameRole);
else if (query.has('signedOut')) window.frameFixture.signOut();

const root = document.getElementById('root');
declareFontFaces();
if (root) mountApp(root, { backend: createBackendClient({ settings, storage }) });
