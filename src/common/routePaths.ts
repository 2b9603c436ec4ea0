// Every path of the app, read by the route table, the redirect, the shell's branches and the screens.

export const paths = {
  splash: '/splash',
  login: '/login',
  setPassword: '/definir-mot-de-passe',
  resetPassword: '/reinitialiser-mot-de-passe',
  admin: '/admin',
  adminCenters: '/admin/centres',
  adminJournal: '/admin/journal',
  home: '/',
  dashboard: '/statistiques',
  washes: '/lavages',
  newWash: '/lavages/nouveau',
  washers: '/laveurs',
  payroll: '/laveurs/paie',
  settings: '/parametres',
  services: '/parametres/services',
  vehicleTypes: '/parametres/types-vehicule',
  team: '/parametres/equipe',
  centerJournal: '/parametres/journal',
} as const;

/** The roots of the shell's four branches, in tab order. */
export const shellBranchRoots = [paths.home, paths.washes, paths.washers, paths.settings] as const;

/** The path's tab, found by whole segments; home holds every path under no other branch. */
export function branchOf(pathname: string): number {
  const index = shellBranchRoots.findIndex((root, i) => i > 0 && isWithin(pathname, root));
  return index === -1 ? 0 : index;
}

export const settingsBranch = shellBranchRoots.indexOf(paths.settings);

/** The path is the root itself or lies under it, segment by segment. */
export const isWithin = (pathname: string, root: string) =>
  pathname === root || pathname.startsWith(`${root}/`);

/** Pages reached from no other: the branch roots, the console's home and the account pages. */
const topPages: readonly string[] = [
  ...shellBranchRoots,
  paths.admin,
  paths.splash,
  paths.login,
  paths.setPassword,
  paths.resetPassword,
];

/** Where a page opened directly goes back to: the path one segment up; null for the top pages. */
export function parentPath(pathname: string): string | null {
  const path = pathname.replace(/\/+$/, '') || paths.home;
  if (topPages.includes(path)) return null;
  return path.slice(0, path.lastIndexOf('/')) || paths.home;
}
