// Browser-test entry of the frame: the real root view, with the session set by the test in place of sign-in.
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Outlet } from 'react-router';
import { UserRole } from '../../common/enumerations/userRole.ts';
import { sessionStateProvider } from '../../session/providers.ts';
import type { UserProfile } from '../../session/userProfile.ts';
import { TitleOnlyPage } from '../../ui/pages/PageScaffold.tsx';
import { AppRoot } from '../AppRoot.tsx';
import { type BackedScreens, createAppRoutes } from '../router/routes.tsx';
import '../fonts.ts';

type RoleName = keyof typeof UserRole;

export interface FrameFixture {
  loading(): void;
  signIn(role: RoleName, fullName?: string): void;
  signOut(): void;
}

declare global {
  interface Window {
    frameFixture: FrameFixture;
  }
}

const store = createStore();
const profile = (role: RoleName, fullName: string): UserProfile => ({
  id: `frame-${role}`,
  fullName,
  email: `${role}@clarivo.test`,
  role: UserRole[role],
  washCenterId: null,
  phone: null,
  hasPin: false,
  pinLockedUntil: null,
  isActive: true,
  passwordSet: true,
});

window.frameFixture = {
  loading: () => store.set(sessionStateProvider, { status: 'loading', previous: null }),
  signIn: (role, fullName = 'Awa Diop') =>
    store.set(sessionStateProvider, { status: 'value', profile: profile(role, fullName) }),
  signOut: () => store.set(sessionStateProvider, { status: 'value', profile: null }),
};

// Served as a file, the entry stands for the app's root page.
if (location.pathname === '/frame.html') history.replaceState(null, '', `/${location.search}`);

// A stored session starts loading, as start-up does; "?signedOut" starts without one, "?as=admin" signed in.
const query = new URLSearchParams(location.search);
const signedInAs = query.get('as');
if (signedInAs && signedInAs in UserRole) window.frameFixture.signIn(signedInAs as RoleName);
else if (query.has('signedOut')) window.frameFixture.signOut();
else window.frameFixture.loading();

// The frame alone, without a backend: what reaches it is tested with its own work, against the platform.
const PassThrough = ({ children }: { children: ReactNode }) => children;
const titled = (title: string) => () => <TitleOnlyPage title={title} />;
const standIns: BackedScreens = {
  SessionRoot: PassThrough,
  LoginScreen: titled('Connexion'),
  SetPasswordScreen: titled('Définir le mot de passe'),
  ResetPasswordScreen: titled('Réinitialiser le mot de passe'),
  SuperAdminHomeScreen: titled('Console Super Admin'),
  CentersScreen: titled('Centres'),
  SettingsGate: Outlet,
  SettingsHome: titled('Paramètres'),
  TeamScreen: titled('Équipe'),
};
const frameRoutes = () => createAppRoutes(standIns);

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <Provider store={store}>
      <AppRoot routes={frameRoutes} />
    </Provider>,
  );
