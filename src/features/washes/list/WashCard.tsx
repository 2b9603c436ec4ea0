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
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import {
  formatDateTime,
  formatMoney,
  parsePaymentMethod,
  parseWashStatus,
  UserRole,
  WashStatus,
} from '../../../common/index.ts';
import { type LocalWashRecord, SyncStatus } from '../../../store/index.ts';
import { clockProvider } from '../../period/index.ts';
import { ElapsedTimeChip } from './ElapsedTimeChip.tsx';
import { nextWashStatus, WashProgressButton } from './WashProgressButton.tsx';
import { WashStatusChip } from './WashStatusChip.tsx';
import { WashSyncChip } from './WashSyncChip.tsx';
import { washColors } from './washColors.ts';

/** What a card's buttons do; one object for the whole list, so an unchanged card is not drawn again. */
export interface WashCardActions {
  edit(wash: LocalWashRecord): void;
  shareReceipt(wash: LocalWashRecord): void;
  /** Whether the step was written. */
  changeStatus(wash: LocalWashRecord, status: WashStatus): Promise<boolean>;
}

export interface WashCardProps {
  wash: LocalWashRecord;
  serviceName: string;
  role: UserRole | null;
  actions: WashCardActions;
}

function ElapsedChip({ wash, step }: { wash: LocalWashRecord; step: ShownStep }) {
  if (step.status === WashStatus.pending)
    return <ElapsedTimeChip since={wash.recordedAt} label="En attente depuis" color={washColors.amber} />;
  if (step.status === WashStatus.inProgress)
    return <ElapsedTimeChip since={step.startedAt} label="En cours depuis" color={washColors.blue} />;
  return null;
}

interface ShownStep {
  readonly status: WashStatus;
  readonly startedAt: Date;
}

/**
 * A tapped step shows at once, over the row it was tapped on: the store's write and the list's read take
 * longer than a tap should. It stays while the rows that come keep the status it was tapped on (the push
 * marking the previous step synced writes such a row), a row of another status replaces it, and a step that
 * was not written goes back to the row. Until then a second tap does nothing: the button changed under the
 * finger, and a double tap on "Démarrer" must not finish the wash.
 */
function useShownStep(wash: LocalWashRecord, changeStatus: WashCardActions['changeStatus']) {
  const { now } = useAtomValue(clockProvider);
  const [asked, setAsked] = useState<{ on: LocalWashRecord; step: ShownStep } | null>(null);
  const writing = asked !== null && asked.on.status === wash.status;
  const step = writing
    ? asked.step
    : { status: parseWashStatus(wash.status), startedAt: wash.startedAt ?? wash.recordedAt };
  const ask = (status: WashStatus) => {
    if (writing) return;
    const tapped = { on: wash, step: { status, startedAt: wash.startedAt ?? now() } };
    setAsked(tapped);
    void changeStatus(wash, status).then((written) => {
      if (!written) setAsked((current) => (current === tapped ? null : current));
    });
  };
  return { step, ask, writing };
}

// A period list holds up to 200 cards: the browser lays out and paints only those near the screen.
const offscreenSkipped = { contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' } as const;

const detailLine = (wash: LocalWashRecord) =>
  `${formatDateTime(wash.recordedAt)} · ${parsePaymentMethod(wash.paymentMethod).label}`;

// The parts a step leaves alone are drawn apart, so that a tap redraws only the chips and its button.
const WashCardHead = memo(function WashCardHead({
  wash,
  serviceName,
}: Pick<WashCardProps, 'wash' | 'serviceName'>) {
  const theme = useTheme();
  const cancelled = parseWashStatus(wash.status) === WashStatus.cancelled;
  const struck = cancelled ? 'line-through' : 'none';
  const tint = cancelled ? theme.palette.error.main : theme.palette.primary.main;
  return (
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
          {wash.vehiclePlate && (
            <>
              {' · '}
              {/* A plate reads as one word: never broken at its hyphens. */}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {wash.vehiclePlate}
              </Box>
            </>
          )}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 700, whiteSpace: 'nowrap', textDecoration: struck }}
        color={cancelled ? 'error' : 'textPrimary'}
      >
        {formatMoney(wash.amount)}
      </Typography>
    </Box>
  );
});

const EditAndReceiptButtons = memo(function EditAndReceiptButtons({
  wash,
  role,
  actions,
}: Omit<WashCardProps, 'serviceName'>) {
  const cancelled = parseWashStatus(wash.status) === WashStatus.cancelled;
  return (
    <>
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
    </>
  );
});

function WashCardView({ wash, serviceName, role, actions }: WashCardProps) {
  const { step, ask, writing } = useShownStep(wash, actions.changeStatus);
  const next = nextWashStatus(step.status);
  const staff = role === UserRole.admin || role === UserRole.superviseur;
  return (
    <Card variant="outlined" data-wash-id={wash.id} sx={offscreenSkipped}>
      <CardContent sx={{ pb: 1.5 }}>
        <WashCardHead wash={wash} serviceName={serviceName} />
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 1, pl: 6.5 }}>
          <WashStatusChip status={step.status} />
          <ElapsedChip wash={wash} step={step} />
          {wash.syncStatus !== SyncStatus.synced && <WashSyncChip status={wash.syncStatus} />}
        </Stack>
      </CardContent>
      {staff && (
        <>
          <Divider />
          <CardActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
            <EditAndReceiptButtons wash={wash} role={role} actions={actions} />
            {next !== null && (
              <Box sx={{ ml: 'auto' }}>
                <WashProgressButton status={step.status} writing={writing} onClick={() => ask(next)} />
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
