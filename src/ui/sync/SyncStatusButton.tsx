/*
 * Shows the synchronisation state as a single icon: a spinner during a run, otherwise a cloud
 * button whose icon, colour and label follow the connection and the pending count. The view takes
 * its figures as props, so it can be drawn with chosen ones, and a thin wrapper feeds it the live
 * figures.
 */
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import { Badge, Box, CircularProgress, IconButton } from '@mui/material';
import { LateTooltip } from '../widgets/LateTooltip.tsx';
import { type SyncFigures, syncColors, useSyncFigures } from './syncStatus.ts';

/**
 * Offline outranks the count: offline with 2 pending is labelled "Hors-ligne", though the badge
 * still shows 2.
 */
function look({ online, pending }: SyncFigures) {
  if (!online) return { Icon: CloudOffOutlined, color: syncColors.offline, tooltip: 'Hors-ligne' };
  if (pending === 0)
    return { Icon: CloudDoneOutlined, color: syncColors.done, tooltip: 'Tout est synchronisé' };
  return {
    Icon: CloudSyncOutlined,
    color: syncColors.pending,
    tooltip: `${pending} en attente — appuyer pour synchroniser`,
  };
}

/** The app bars' synchronisation state; a tap asks for a push-only run. */
export function SyncStatusButtonView(figures: SyncFigures) {
  // The spinner replaces the button, so no second run can be asked for here meanwhile. MUI
  // measures thickness on a 44-unit drawing, so (2 / 18) * 44, about 4.9, gives a 2 px stroke at
  // size 18.
  if (figures.isSyncing)
    return (
      <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18} thickness={(2 / 18) * 44} aria-label="Synchronisation en cours" />
      </Box>
    );
  const { Icon, color, tooltip } = look(figures);
  // The label doubles as the button's accessible name. The badge hides at 0 and reads "999+" above
  // 999.
  return (
    <LateTooltip title={tooltip}>
      {/* A disabled button fires no events, so the tooltip hangs on its wrapper. */}
      <span>
        <IconButton aria-label={tooltip} disabled={!figures.online} onClick={figures.syncNow}>
          <Badge badgeContent={figures.pending} color="warning" invisible={figures.pending < 1} max={999}>
            <Icon sx={{ color }} />
          </Badge>
        </IconButton>
      </span>
    </LateTooltip>
  );
}

export function SyncStatusButton() {
  return <SyncStatusButtonView {...useSyncFigures()} />;
}
