// The route table, in order: the account pages, the operator's console, then the four-branch shell.
import { type ComponentType, lazy, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { CenterNameBridge } from '../../features/settings/CenterNameBridge.tsx';
import { SessionRoot } from '../../session/SessionRoot.tsx';
import { TitleOnlyPage } from '../../ui/pages/PageScaffold.tsx';
import { SplashScreen } from '../../ui/pages/SplashScreen.tsx';
import { CenterHomeScreen } from '../home/CenterHomeScreen.tsx';
import { NotFoundPage } from '../pages/NotFoundPage.tsx';
import { AppShell } from '../shell/AppShell.tsx';
import { RedirectGate } from './RedirectGate.tsx';
import { RoleGuard } from './RoleGuard.tsx';
import {
  canSeeAuditJournal,
  canSeePayroll,
  isCenterAdmin,
  isCentreStaffRole,
  type RolePredicate,
} from './rolePredicates.ts';

const titled = (title: string) => <TitleOnlyPage title={title} />;
const guarded = (allow: RolePredicate, title: string) => <RoleGuard allow={allow}>{titled(title)}</RoleGuard>;

/** The pieces of the table that reach the backend; the frame's browser tests put stand-ins in their place. */
export interface BackedScreens {
  SessionRoot: ComponentType<{ children: ReactNode }>;
  CenterNameBridge: ComponentType<{ children: ReactNode }>;
  LoginScreen: ComponentType;
  SetPasswordScreen: ComponentType;
  ResetPasswordScreen: ComponentType;
  SuperAdminHomeScreen: ComponentType;
  CentersScreen: ComponentType;
  SettingsGate: ComponentType;
  SettingsHome: ComponentType;
  TeamScreen: ComponentType;
}

/** A screen loaded with its route, so the first load carries only what the first page needs. */
const later = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazy(async () => ({ default: (await load())[name] }));

export const backedScreens: BackedScreens = {
  SessionRoot,
  CenterNameBridge,
  LoginScreen: later(() => import('../../features/accounts/LoginScreen.tsx'), 'LoginScreen'),
  SetPasswordScreen: later(
    () => import('../../features/accounts/SetPasswordScreen.tsx'),
    'SetPasswordScreen',
  ),
  ResetPasswordScreen: later(
    () => import('../../features/accounts/ResetPasswordScreen.tsx'),
    'ResetPasswordScreen',
  ),
  SuperAdminHomeScreen: later(
    () => import('../../features/console/SuperAdminHomeScreen.tsx'),
    'SuperAdminHomeScreen',
  ),
  CentersScreen: later(() => import('../../features/console/CentersScreen.tsx'), 'CentersScreen'),
  SettingsGate: later(() => import('../../features/settings/SettingsGate.tsx'), 'SettingsGate'),
  SettingsHome: later(() => import('../../features/settings/SettingsHome.tsx'), 'SettingsHome'),
  TeamScreen: later(() => import('../../features/team/TeamScreen.tsx'), 'TeamScreen'),
};

export const createAppRoutes = (screens: BackedScreens = backedScreens): RouteObject[] => [
  {
    element: (
      <screens.SessionRoot>
        <RedirectGate />
      </screens.SessionRoot>
    ),
    children: [
      { path: '/splash', element: <SplashScreen /> },
      { path: '/login', element: <screens.LoginScreen /> },
      { path: '/definir-mot-de-passe', element: <screens.SetPasswordScreen /> },
      { path: '/reinitialiser-mot-de-passe', element: <screens.ResetPasswordScreen /> },
      {
        path: '/admin',
        children: [
          { index: true, element: <screens.SuperAdminHomeScreen /> },
          { path: 'centres', element: <screens.CentersScreen /> },
          { path: 'journal', element: titled("Journal d'audit") },
        ],
      },
      {
        element: (
          <screens.CenterNameBridge>
            <AppShell />
          </screens.CenterNameBridge>
        ),
        children: [
          { path: '/', element: <CenterHomeScreen /> },
          { path: '/statistiques', element: titled('Dashboard') },
          {
            path: '/lavages',
            children: [
              { index: true, element: titled('Lavages') },
              { path: 'nouveau', element: titled('Nouveau lavage') },
            ],
          },
          {
            path: '/laveurs',
            children: [
              { index: true, element: titled('Laveurs') },
              {
                path: 'paie',
                children: [
                  { index: true, element: guarded(canSeePayroll, 'Bulletins de paie') },
                  { path: ':id', element: guarded(canSeePayroll, 'Période de paie') },
                ],
              },
              { path: ':id', element: guarded(isCentreStaffRole, 'Fiche laveur') },
            ],
          },
          {
            path: '/parametres',
            element: <screens.SettingsGate />,
            children: [
              { index: true, element: <screens.SettingsHome /> },
              { path: 'services', element: titled('Catalogue de services') },
              { path: 'types-vehicule', element: titled('Types de véhicule') },
              {
                path: 'equipe',
                element: (
                  <RoleGuard allow={isCenterAdmin}>
                    <screens.TeamScreen />
                  </RoleGuard>
                ),
              },
              { path: 'journal', element: guarded(canSeeAuditJournal, "Journal d'audit") },
            ],
          },
        ],
      },
      { path: '*', element: <NotFoundPage /> },
    ],
  },
];
