// The four branches of the shell, in tab order, and the branch a path belongs to.

import type { SvgIconComponent } from '@mui/icons-material';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import LocalCarWashRounded from '@mui/icons-material/LocalCarWashRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { atom } from 'jotai';

export interface ShellBranch {
  label: string;
  root: string;
  Icon: SvgIconComponent;
  SelectedIcon: SvgIconComponent;
}

export const shellBranches: readonly ShellBranch[] = [
  { label: 'Accueil', root: '/', Icon: DashboardOutlined, SelectedIcon: DashboardRounded },
  { label: 'Lavages', root: '/lavages', Icon: LocalCarWashOutlined, SelectedIcon: LocalCarWashRounded },
  { label: 'Laveurs', root: '/laveurs', Icon: GroupsOutlined, SelectedIcon: GroupsRounded },
  { label: 'Paramètres', root: '/parametres', Icon: SettingsOutlined, SelectedIcon: SettingsRounded },
];

const within = (pathname: string, root: string) => pathname === root || pathname.startsWith(`${root}/`);

/** Home holds "/" and "/statistiques"; every other path goes with the branch whose root it is under. */
export function branchOf(pathname: string): number {
  const index = shellBranches.findIndex((branch, i) => i > 0 && within(pathname, branch.root));
  return index === -1 ? 0 : index;
}

/** The branch last shown; only the shell writes it. */
export const shellTabIndexProvider = atom(0);

/** From this width the shell shows a navigation rail in place of the bottom bar. */
export const railMinWidth = 900;
