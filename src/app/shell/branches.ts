// The four branches of the shell, in tab order, as the navigation shows them.

import type { SvgIconComponent } from '@mui/icons-material';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import LocalCarWashRounded from '@mui/icons-material/LocalCarWashRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { paths, shellBranchRoots } from '../../common/index.ts';

export interface ShellBranch {
  label: string;
  root: string;
  Icon: SvgIconComponent;
  SelectedIcon: SvgIconComponent;
}

const looks: Record<(typeof shellBranchRoots)[number], Omit<ShellBranch, 'root'>> = {
  [paths.home]: { label: 'Accueil', Icon: DashboardOutlined, SelectedIcon: DashboardRounded },
  [paths.washes]: { label: 'Lavages', Icon: LocalCarWashOutlined, SelectedIcon: LocalCarWashRounded },
  [paths.washers]: { label: 'Laveurs', Icon: GroupsOutlined, SelectedIcon: GroupsRounded },
  [paths.settings]: { label: 'Paramètres', Icon: SettingsOutlined, SelectedIcon: SettingsRounded },
};

export const shellBranches: readonly ShellBranch[] = shellBranchRoots.map((root) => ({
  root,
  ...looks[root],
}));

/** From this width the shell shows a navigation rail in place of the bottom bar. */
export const railMinWidth = 900;
