// Browser-test entry of the frame: the real root view, with the session set by the test in place of sign-in.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { UserRole } from '../../accounts/userRole.ts';
import { AppRoot } from '../AppRoot.tsx';
import { currentCenterNameAtom } from '../home/centreName.ts';
import { type SessionProfile, sessionStateAtom } from '../session/sessionState.ts';
import '../theme/fonts.ts';

type RoleName = keyof typeof UserRole;

export interface FrameFixture {
  loading(): void;
  signIn(role: RoleName, fullName?: string): void;
  signOut(): void;
  setCentreName(name: string | null): void;
}

declare global {
  interface Window {
    frameFixture: FrameFixture;
  }
}

const store = createStore();
const profile = (role: RoleName, fullName: string): SessionProfile => ({
  fullName,
  role: UserRole[role],
  passwordSet: true,
});

window.frameFixture = {
  loading: () => store.set(sessionStateAtom, { status: 'loading', previous: null }),
  signIn: (role, fullName = 'Awa Diop') =>
    store.set(sessionStateAtom, { status: 'value', profile: profile(role, fullName) }),
  signOut: () => store.set(sessionStateAtom, { status: 'value', profile: null }),
  setCentreName: (name) => store.set(currentCenterNameAtom, name),
};

// A stored session starts loading, as start-up does; "?signedOut" starts without one.
if (!new URLSearchParams(location.search).has('signedOut')) window.frameFixture.loading();

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
