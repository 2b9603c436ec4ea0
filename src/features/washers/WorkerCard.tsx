// One washer in the list: his details, and for the admin the edit, delete and active controls.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Box, Card, CardActionArea, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { RowSwitch, twoLines } from '../../ui/index.ts';
import { WorkerAvatar } from './WorkerAvatar.tsx';
import type { Worker } from './worker.ts';
import { type WorkerInfoIcon, workerInfoLines } from './workerCardLines.ts';

/**
 * Typed as a full record, so a new kind of line does not compile until it has an icon here. The
 * icons inherit their size from the span that `WorkerInfoLine` puts around them.
 */
const icons: Record<WorkerInfoIcon, ReactElement> = {
  phone: <PhoneOutlined fontSize="inherit" />,
  age: <CakeOutlined fontSize="inherit" />,
  address: <LocationOnOutlined fontSize="inherit" />,
  id: <BadgeOutlined fontSize="inherit" />,
  pay: <PaymentsOutlined fontSize="inherit" />,
  hired: <EventOutlined fontSize="inherit" />,
};

/**
 * Aligned to the top, so the icon stays beside the first line when a long text wraps; the small
 * top margin lowers it towards the text.
 */
function WorkerInfoLine({ icon, text }: { icon: WorkerInfoIcon; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', color: 'text.secondary' }}>
      <Box component="span" sx={{ fontSize: 16, mt: '2px', display: 'flex' }}>
        {icons[icon]}
      </Box>
      <Typography variant="body2" sx={twoLines}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The card holds no state: the switch shows `worker.isActive`, so a change appears once the parent
 * passes an updated worker.
 */
export interface WorkerCardProps {
  worker: Worker;
  /**
   * When false the whole column of controls is left out, and `busy`, `onEdit`, `onDelete` and
   * `onActiveChange` have no effect.
   */
  isAdmin: boolean;
  /** His switch or deletion is running. */
  busy?: boolean;
  /**
   * Handed on to `workerInfoLines`, so the card itself does not read the clock.
   */
  today: Date;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onActiveChange: (active: boolean) => void;
}

/**
 * The controls stand beside the `CardActionArea`, not inside it: pressing one does not also call
 * `onOpen`, and no button is nested in another. While `busy`, deletion is disabled and the switch
 * is told so, but editing stays available. Info lines are keyed by their icon, so
 * `workerInfoLines` must give each icon at most once per washer. An inactive washer is dimmed to
 * 0.55 but can still be opened.
 */
export function WorkerCard({
  worker,
  isAdmin,
  busy = false,
  today,
  onOpen,
  onEdit,
  onDelete,
  onActiveChange,
}: WorkerCardProps) {
  return (
    <Card sx={{ opacity: worker.isActive ? 1 : 0.55, display: 'flex', alignItems: 'flex-start' }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5 }}
      >
        <WorkerAvatar id={worker.id} fullName={worker.fullName} />
        <Stack spacing={0.25} sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...twoLines, fontWeight: 700 }}>{worker.fullName}</Typography>
          {workerInfoLines(worker, today).map((line) => (
            <WorkerInfoLine key={line.icon} icon={line.icon} text={line.text} />
          ))}
        </Stack>
      </CardActionArea>
      {isAdmin && (
        <Stack sx={{ alignItems: 'center', p: 0.5, flexShrink: 0 }}>
          {/* Focus comes back to "Modifier" when the edit sheet closes: its tooltip lets taps through. */}
          <Tooltip title="Modifier" disableInteractive>
            <IconButton aria-label="Modifier" onClick={onEdit}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Supprimer" disableInteractive>
            <IconButton aria-label="Supprimer" color="error" disabled={busy} onClick={onDelete}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
          <RowSwitch
            checked={worker.isActive}
            busy={busy}
            label={`Actif : ${worker.fullName}`}
            onChange={onActiveChange}
          />
        </Stack>
      )}
    </Card>
  );
}
