// One journal row: the action's icon and label, and who, where and when under it.
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SyncProblemOutlined from '@mui/icons-material/SyncProblemOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { Card, ListItem, ListItemIcon, ListItemText, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { formatDateTime } from '../../common/index.ts';
import {
  type AuditIconName,
  auditActionLabel,
  centerAuditActionIcon,
  isAuditAlert,
  platformAuditActionIcon,
  platformAuditActionLabel,
} from './auditActions.ts';
import type { AuditEntry } from './auditEntry.ts';

/**
 * Typed by AuditIconName, so a name added to that union without a component here fails to compile.
 * The action rules deal only in names and need no React import.
 */
const icons: Readonly<Record<AuditIconName, ComponentType<SvgIconProps>>> = {
  cancel_outlined: CancelOutlined,
  edit_outlined: EditOutlined,
  storefront_outlined: StorefrontOutlined,
  person_add_alt_outlined: PersonAddAltOutlined,
  lock_open_outlined: LockOpenOutlined,
  lock_outlined: LockOutlined,
  warning_amber_outlined: WarningAmberOutlined,
  pin_outlined: PinOutlined,
  sync_problem_outlined: SyncProblemOutlined,
  circle_outlined: CircleOutlined,
};

/** The present parts, " · " between them. */
export const auditSubtitle = (parts: readonly (string | null)[]): string =>
  parts.filter((part): part is string => part !== null).join(' · ');

/**
 * The common layout of both tiles. The wrappers choose icon, label and subtitle, while the entry
 * itself is used only for its action, which decides between the error and primary colours.
 */
function AuditTile({
  entry,
  icon,
  label,
  subtitle,
}: {
  entry: AuditEntry;
  icon: AuditIconName;
  label: string;
  subtitle: string;
}) {
  // The local name needs its capital: JSX takes a lower-case tag for an HTML element.
  const Icon = icons[icon];
  return (
    <Card elevation={1}>
      <ListItem>
        <ListItemIcon>
          <Icon color={isAuditAlert(entry.action) ? 'error' : 'primary'} />
        </ListItemIcon>
        <ListItemText
          primary={label}
          secondary={subtitle}
          slotProps={{ secondary: { variant: 'caption', component: 'p' } }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Names the centre first, since this journal can mix several. With centre "Lavage Nord" and no
 * user, the subtitle is "Lavage Nord · " followed by the date; the date is always there, so the
 * line is never empty.
 */
export function PlatformAuditTile({ entry }: { entry: AuditEntry }) {
  return (
    <AuditTile
      entry={entry}
      icon={platformAuditActionIcon(entry.action)}
      label={platformAuditActionLabel(entry.action)}
      subtitle={auditSubtitle([entry.centerName, entry.userName, formatDateTime(entry.createdAt)])}
    />
  );
}

/**
 * Leaves the centre out, as the journal covers just one. It also uses the centre lookups, so a
 * platform code such as wash_center.create would show as the raw code with the circle icon.
 */
export function CenterAuditTile({ entry }: { entry: AuditEntry }) {
  return (
    <AuditTile
      entry={entry}
      icon={centerAuditActionIcon(entry.action)}
      label={auditActionLabel(entry.action)}
      subtitle={auditSubtitle([entry.userName, formatDateTime(entry.createdAt)])}
    />
  );
}
