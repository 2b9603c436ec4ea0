// The route table, in order: the account pages, the operator's console, then the four-branch shell.
import type { ComponentType, ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { paths } from '../../common/index.ts';
import { LoginScreen, ResetPasswordScreen, SetPasswordScreen } from '../../features/accounts/index.ts';
import { CentersScreen, SuperAdminHomeScreen } from '../../features/console/index.ts';
import { SettingsGate, SettingsHome } from '../../features/settings/index.ts';
import { TeamScreen } from '../../features/team/index.ts';
import { SessionRoot } from '../../session/index.ts';
import { SplashScreen, TitleOnlyPage } from '../../ui/index.ts';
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
      { path: paths.splash, element: <SplashScreen /> },
      { path: paths.login, element: <screens.LoginScreen /> },
      { path: paths.setPassword, element: <screens.SetPasswordScreen /> },
      { path: paths.resetPassword, element: <screens.ResetPasswordScreen /> },
      {
        path: paths.admin,
        children: [
          { index: true, element: <screens.SuperAdminHomeScreen /> },
          { path: paths.adminCenters, element: <screens.CentersScreen /> },
          { path: paths.adminJournal, element: titled("Journal d'audit") },
        ],
      },
      {
        element: <AppShell />,
        children: [
          { path: paths.home, element: <CenterHomeScreen /> },
          { path: paths.dashboard, element: titled('Dashboard') },
          {
            path: paths.washes,
            children: [
              { index: true, element: titled('Lavages') },
              { path: paths.newWash, element: titled('Nouveau lavage') },
            ],
          },
          {
            path: paths.washers,
            children: [
              { index: true, element: titled('Laveurs') },
              {
                path: paths.payroll,
                children: [
                  { index: true, element: guarded(canSeePayroll, 'Bulletins de paie') },
                  { path: `${paths.payroll}/:id`, element: guarded(canSeePayroll, 'Période de paie') },
                ],
              },
              { path: `${paths.washers}/:id`, element: guarded(isCentreStaffRole, 'Fiche laveur') },
            ],
          },
          {
            path: paths.settings,
            element: <screens.SettingsGate />,
            children: [
              { index: true, element: <screens.SettingsHome /> },
              { path: paths.services, element: titled('Catalogue de services') },
              { path: paths.vehicleTypes, element: titled('Types de véhicule') },
              {
                path: paths.team,
                element: (
                  <RoleGuard allow={isCenterAdmin}>
                    <screens.TeamScreen />
                  </RoleGuard>
                ),
              },
              { path: paths.centerJournal, element: guarded(canSeeAuditJournal, "Journal d'audit") },
            ],
          },
        ],
      },
      { path: '*', element: <NotFoundPage /> },
    ],
  },
];
