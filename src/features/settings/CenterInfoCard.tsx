// The centre's row of the settings list; the admin opens the edit sheet from it.
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { ListItem, ListItemButton, ListItemIcon, ListItemText, Skeleton } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { failureText, UserRole } from '../../common/index.ts';
import {
  type CenterInfo,
  centerContactLine,
  currentCenterProvider,
  currentRoleProvider,
} from '../../session/index.ts';
import { type Load, loadOf } from '../../ui/index.ts';
import { CenterInfoSheet } from './CenterInfoSheet.tsx';

/**
 * Loaded data may be null, meaning there is no centre to show; that is distinct from loading and
 * from an error.
 */
export type CenterLoad = Load<CenterInfo | null>;

/**
 * Returns a fragment so that the same icon and texts fit in a plain list item or in a clickable
 * one.
 */
function Row({ icon, primary, secondary }: { icon: ReactNode; primary: string; secondary?: ReactNode }) {
  return (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
    </>
  );
}

export interface CenterInfoCardViewProps {
  load: CenterLoad;
  editable: boolean;
  onEdit: () => void;
}

/**
 * Draws the row from its props alone, one return per state. The loading and error cases must come
 * first, since only what remains has data to read.
 */
export function CenterInfoCardView({ load, editable, onEdit }: CenterInfoCardViewProps) {
  if (load.state === 'loading')
    return (
      <ListItem>
        {/* The contact line's place is kept, so the list does not move when the centre arrives. */}
        <Row icon={<StorefrontOutlined />} primary="Chargement…" secondary={<Skeleton width="60%" />} />
      </ListItem>
    );
  if (load.state === 'hasError')
    return (
      <ListItem>
        <Row
          icon={<ErrorOutline color="error" />}
          primary="Informations indisponibles"
          secondary={failureText(load.error)}
        />
      </ListItem>
    );
  const center = load.data;
  // With no centre the row disappears altogether, without an error or a placeholder.
  if (center === null) return null;
  const row = (
    <Row
      icon={<StorefrontOutlined />}
      primary={center.name}
      secondary={centerContactLine(center) ?? 'Adresse et téléphone non renseignés'}
    />
  );
  // Without edit rights the row has neither the click handler nor the pencil icon, so onEdit
  // cannot be called from it.
  if (!editable) return <ListItem>{row}</ListItem>;
  return (
    <ListItemButton onClick={onEdit}>
      {row}
      <EditOutlined fontSize="small" aria-label="Modifier" />
    </ListItemButton>
  );
}

/**
 * Feeds the view from the session's providers and holds whether the sheet is open. Only the admin
 * role makes the row clickable.
 */
export function CenterInfoCard() {
  const load = useAtomValue(loadOf(currentCenterProvider));
  const role = useAtomValue(currentRoleProvider);
  const [editing, setEditing] = useState(false);
  // Null while loading, after an error and when there is no centre. The sheet needs a real centre
  // to fill its fields, so it is mounted only when this is set and editing is on.
  const center = load.state === 'hasData' ? load.data : null;
  return (
    <>
      <CenterInfoCardView load={load} editable={role === UserRole.admin} onEdit={() => setEditing(true)} />
      {editing && center !== null && <CenterInfoSheet center={center} onClose={() => setEditing(false)} />}
    </>
  );
}
