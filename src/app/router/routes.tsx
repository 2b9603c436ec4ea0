// The route table, in order: the account pages, the operator's console, then the four-branch shell.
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

export const appRoutes: RouteObject[] = [
  {
    element: (
      <SessionRoot>
        <RedirectGate />
      </SessionRoot>
    ),
    children: [
      { path: '/splash', element: <SplashScreen /> },
      { path: '/login', element: <LoginScreen /> },
      { path: '/definir-mot-de-passe', element: <SetPasswordScreen /> },
      { path: '/reinitialiser-mot-de-passe', element: <ResetPasswordScreen /> },
      {
        path: '/admin',
        children: [
          { index: true, element: <SuperAdminHomeScreen /> },
          { path: 'centres', element: <CentersScreen /> },
          { path: 'journal', element: titled("Journal d'audit") },
        ],
      },
      {
        element: (
          <CenterNameBridge>
            <AppShell />
          </CenterNameBridge>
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
            element: <SettingsGate />,
            children: [
              { index: true, element: <SettingsHome /> },
              { path: 'services', element: titled('Catalogue de services') },
              { path: 'types-vehicule', element: titled('Types de véhicule') },
              {
                path: 'equipe',
                element: (
                  <RoleGuard allow={isCenterAdmin}>
                    <TeamScreen />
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
