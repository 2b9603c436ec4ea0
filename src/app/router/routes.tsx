// The route table, in order: the account pages, the operator's console, then the four-branch shell.
import type { ComponentType, ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { CentersScreen } from '../../accounts/console/CentersScreen.tsx';
import { SuperAdminHomeScreen } from '../../accounts/console/SuperAdminHomeScreen.tsx';
import { SessionRoot } from '../../accounts/SessionRoot.tsx';
import { LoginScreen } from '../../accounts/screens/LoginScreen.tsx';
import { ResetPasswordScreen } from '../../accounts/screens/ResetPasswordScreen.tsx';
import { SetPasswordScreen } from '../../accounts/screens/SetPasswordScreen.tsx';
import { TeamScreen } from '../../accounts/team/TeamScreen.tsx';
import { CenterNameBridge } from '../../settings/CenterNameBridge.tsx';
import { SettingsGate } from '../../settings/SettingsGate.tsx';
import { SettingsHome } from '../../settings/SettingsHome.tsx';
import { CenterHomeScreen } from '../home/CenterHomeScreen.tsx';
import { NotFoundPage } from '../pages/NotFoundPage.tsx';
import { TitleOnlyPage } from '../pages/PageScaffold.tsx';
import { SplashScreen } from '../pages/SplashScreen.tsx';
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

export const backedScreens: BackedScreens = {
  SessionRoot,
  CenterNameBridge,
  LoginScreen,
  SetPasswordScreen,
  ResetPasswordScreen,
  SuperAdminHomeScreen,
  CentersScreen,
  SettingsGate,
  SettingsHome,
  TeamScreen,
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
