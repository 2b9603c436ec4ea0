import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import Edit from '@mui/icons-material/Edit';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import {
  formatDateTime,
  formatMoney,
  parsePaymentMethod,
  parseWashStatus,
  UserRole,
  WashStatus,
} from '../../../common/index.ts';
import { type LocalWashRecord, SyncStatus } from '../../../store/index.ts';
import { ElapsedTimeChip } from './ElapsedTimeChip.tsx';
import { nextWashStatus, WashProgressButton } from './WashProgressButton.tsx';
import { WashStatusChip } from './WashStatusChip.tsx';
import { WashSyncChip } from './WashSyncChip.tsx';
import { washColors } from './washColors.ts';

/** What a card's buttons do; one object for the whole list, so an unchanged card is not drawn again. */
export interface WashCardActions {
  edit(wash: LocalWashRecord): void;
  shareReceipt(wash: LocalWashRecord): void;
  changeStatus(wash: LocalWashRecord, status: WashStatus): void;
}

export interface WashCardProps {
  wash: LocalWashRecord;
  serviceName: string;
  role: UserRole | null;
  actions: WashCardActions;
}

function ElapsedChip({ wash, status }: { wash: LocalWashRecord; status: WashStatus }) {
  if (status === WashStatus.pending)
    return <ElapsedTimeChip since={wash.recordedAt} label="En attente depuis" color={washColors.amber} />;
  if (status === WashStatus.inProgress)
    return (
      <ElapsedTimeChip
        since={wash.startedAt ?? wash.recordedAt}
        label="En cours depuis"
        color={washColors.blue}
      />
    );
  return null;
}

// A period list holds up to 200 cards: the browser lays out and paints only those near the screen.
const offscreenSkipped = { contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' } as const;

function detailLine(wash: LocalWashRecord): string {
  const parts = [formatDateTime(wash.recordedAt), parsePaymentMethod(wash.paymentMethod).label];
  if (wash.vehiclePlate) parts.push(wash.vehiclePlate);
  return parts.join(' · ');
}

function WashCardView({ wash, serviceName, role, actions }: WashCardProps) {
  const theme = useTheme();
  const status = parseWashStatus(wash.status);
  const cancelled = status === WashStatus.cancelled;
  const next = nextWashStatus(status);
  const struck = cancelled ? 'line-through' : 'none';
  const tint = cancelled ? theme.palette.error.main : theme.palette.primary.main;
  const staff = role === UserRole.admin || role === UserRole.superviseur;
  return (
    <Card variant="outlined" data-wash-id={wash.id} sx={offscreenSkipped}>
      <CardContent sx={{ pb: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Avatar sx={{ bgcolor: alpha(tint, 0.12), color: tint }}>
            {cancelled ? <DoNotDisturbOn /> : <LocalCarWash />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 600, textDecoration: struck }}>
              {serviceName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {detailLine(wash)}
            </Typography>
          </Box>
          <Typography
            sx={{ fontWeight: 700, whiteSpace: 'nowrap', textDecoration: struck }}
            color={cancelled ? 'error' : 'textPrimary'}
          >
            {formatMoney(wash.amount)}
          </Typography>
        </Box>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 1, pl: 6.5 }}>
          <WashStatusChip status={status} />
          <ElapsedChip wash={wash} status={status} />
          {wash.syncStatus !== SyncStatus.synced && <WashSyncChip status={wash.syncStatus} />}
        </Stack>
      </CardContent>
      {staff && (
        <>
          <Divider />
          <CardActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
            {role === UserRole.admin && (
              <Button size="small" startIcon={<Edit />} onClick={() => actions.edit(wash)}>
                Modifier
              </Button>
            )}
            {!cancelled && (
              <Button size="small" startIcon={<ReceiptLong />} onClick={() => actions.shareReceipt(wash)}>
                Partager le reçu
              </Button>
            )}
            {next !== null && (
              <Box sx={{ ml: 'auto' }}>
                <WashProgressButton status={status} onClick={() => actions.changeStatus(wash, next)} />
              </Box>
            )}
          </CardActions>
        </>
      )}
    </Card>
  );
}

/** Drawn again only when its own row, its service's name, the role or the actions change. */
export const WashCard = memo(
  WashCardView,
  (before, after) =>
    before.wash.equals(after.wash) &&
    before.serviceName === after.serviceName &&
    before.role === after.role &&
    before.actions === after.actions,
);
