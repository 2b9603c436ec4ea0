// The route table, in order: the account pages, the operator's console, then the four-branch shell.
import type { RouteObject } from 'react-router';
import { paths } from '../../common/index.ts';
import { LoginScreen, ResetPasswordScreen, SetPasswordScreen } from '../../features/accounts/index.ts';
import { VehicleTypesScreen } from '../../features/catalogue/index.ts';
import { CentersScreen, SuperAdminHomeScreen } from '../../features/console/index.ts';
import { DashboardScreen } from '../../features/dashboard/index.ts';
import { CenterAuditJournalScreen, PlatformAuditJournalScreen } from '../../features/journal/index.ts';
import { PayrollPeriodScreen, PayrollPeriodsScreen, PayslipScreen } from '../../features/payroll/index.ts';
import { SettingsGate, SettingsHome } from '../../features/settings/index.ts';
import { TeamScreen } from '../../features/team/index.ts';
import { WorkerSheetScreen, WorkersScreen } from '../../features/washers/index.ts';
import { NewWashScreen, WashesScreen } from '../../features/washes/index.ts';
import { SessionRoot } from '../../session/index.ts';
import { SplashScreen } from '../../ui/index.ts';
import { NotFoundPage } from '../pages/NotFoundPage.tsx';
import { RedirectGate } from './RedirectGate.tsx';
import { RoleGuard } from './RoleGuard.tsx';
import { canSeeAuditJournal, canSeePayroll, isCenterAdmin, isCentreStaffRole } from './rolePredicates.ts';
import { AppShell, CenterHomeScreen, ServicesRoute } from './shellScreens.ts';

/**
 * The root route has no path, so its gate runs the redirect before any page here, the catch-all
 * included: a signed-out visitor to an unknown address gets the login page, not NotFoundPage.
 * React Router ranks matches by specificity, not by order in the array, so a fixed payroll segment
 * wins over `:id` beneath the washers. A nested absolute path must begin with its parent's path,
 * or the router throws; moving a page to another branch therefore means checking its path too.
 * RoleGuard wraps single pages, not branches, so a page added beside a guarded one is open until
 * it gets its own guard.
 */
export const createAppRoutes = (): RouteObject[] => [
  {
    element: (
      <SessionRoot>
        <RedirectGate />
      </SessionRoot>
    ),
    children: [
      { path: paths.splash, element: <SplashScreen /> },
      { path: paths.login, element: <LoginScreen /> },
      { path: paths.setPassword, element: <SetPasswordScreen /> },
      { path: paths.resetPassword, element: <ResetPasswordScreen /> },
      {
        path: paths.admin,
        children: [
          { index: true, element: <SuperAdminHomeScreen /> },
          { path: paths.adminCenters, element: <CentersScreen /> },
          { path: paths.adminJournal, element: <PlatformAuditJournalScreen /> },
        ],
      },
      {
        element: <AppShell />,
        children: [
          { path: paths.home, element: <CenterHomeScreen /> },
          { path: paths.dashboard, element: <DashboardScreen /> },
          {
            path: paths.washes,
            children: [
              { index: true, element: <WashesScreen /> },
              { path: paths.newWash, element: <NewWashScreen /> },
            ],
          },
          {
            path: paths.washers,
            children: [
              { index: true, element: <WorkersScreen /> },
              {
                path: paths.payroll,
                children: [
                  {
                    index: true,
                    element: (
                      <RoleGuard allow={canSeePayroll}>
                        <PayrollPeriodsScreen />
                      </RoleGuard>
                    ),
                  },
                  {
                    path: `${paths.payroll}/:id`,
                    element: (
                      <RoleGuard allow={canSeePayroll}>
                        <PayrollPeriodScreen />
                      </RoleGuard>
                    ),
                  },
                  {
                    path: `${paths.payroll}/:id/:workerId`,
                    element: (
                      <RoleGuard allow={canSeePayroll}>
                        <PayslipScreen />
                      </RoleGuard>
                    ),
                  },
                ],
              },
              {
                path: `${paths.washers}/:id`,
                element: (
                  <RoleGuard allow={isCentreStaffRole}>
                    <WorkerSheetScreen />
                  </RoleGuard>
                ),
              },
            ],
          },
          {
            path: paths.settings,
            element: <SettingsGate />,
            children: [
              { index: true, element: <SettingsHome /> },
              {
                path: paths.services,
                element: <ServicesRoute />,
              },
              { path: paths.vehicleTypes, element: <VehicleTypesScreen /> },
              {
                path: paths.team,
                element: (
                  <RoleGuard allow={isCenterAdmin}>
                    <TeamScreen />
                  </RoleGuard>
                ),
              },
              {
                path: paths.centerJournal,
                element: (
                  <RoleGuard allow={canSeeAuditJournal}>
                    <CenterAuditJournalScreen />
                  </RoleGuard>
                ),
              },
            ],
          },
        ],
      },
      { path: '*', element: <NotFoundPage /> },
    ],
  },
];
